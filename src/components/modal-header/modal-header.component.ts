import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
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
 * button, named "Cerrar", which tells the screen to close. A modal that may
 * not be closed for a while (`closable` false) keeps the button's room empty;
 * it may put its own `<ion-buttons slot="start">` before the title.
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
        <ng-content select="ion-buttons[slot=start]" />
        <ion-title class="ion-text-center"
          ><span class="title"><ng-content /></span
        ></ion-title>
        <ion-buttons slot="end">
          @if (closable()) {
            <ion-button aria-label="Cerrar" (click)="closed.emit()">
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    // The title stays where it is when the button goes.
    ion-buttons {
      min-width: 48px;
    }
    .title {
      white-space: normal;
      overflow-wrap: anywhere;
    }
  `,
})
export class ModalHeaderComponent {
  /** Whether the close button is shown. */
  readonly closable = input(true);
  readonly closed = output<void>();

  constructor() {
    addIcons({ close });
  }
}
