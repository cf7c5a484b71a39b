import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/**
 * The title bar of a modal: its title centred, and at the right the close
 * button, named "Cerrar", which tells the screen to close.
 *
 *     <mk-modal-header (closed)="close()">Crear cita</mk-modal-header>
 */
@Component({
  selector: 'mk-modal-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title class="ion-text-center"
          ><span class="title"><ng-content /></span
        ></ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Cerrar" (click)="closed.emit()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    .title {
      white-space: normal;
      overflow-wrap: anywhere;
    }
  `,
})
export class ModalHeaderComponent {
  readonly closed = output<void>();

  constructor() {
    addIcons({ close });
  }
}
