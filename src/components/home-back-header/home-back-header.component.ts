import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SavedDataLineComponent } from '../saved-data-line/saved-data-line.component';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Navigation } from '../../core/navigation.service';

/**
 * The title bar of a tab of a child's workspace: back to a new home screen,
 * the title centred (the child's name, or a fixed one), and the screen's own
 * buttons at the end (`<ion-buttons slot="end">`).
 *
 *     <mk-home-back-header>Citas<ion-buttons slot="end">…</ion-buttons></mk-home-back-header>
 */
@Component({
  selector: 'mk-home-back-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    SavedDataLineComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button aria-label="Volver" (click)="backToRoot()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title role="heading" aria-level="1"
          ><span class="title"><ng-content /></span
        ></ion-title>
        <ng-content select="ion-buttons" />
      </ion-toolbar>
      <mk-saved-data-line />
    </ion-header>
  `,
  // The header stays a direct part of the page's layout.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class HomeBackHeaderComponent {
  private readonly navigation = inject(Navigation);

  constructor() {
    addIcons({ arrowBack });
  }

  /** Leaves the whole workspace: home becomes the root, created anew. */
  backToRoot(): Promise<boolean> {
    return this.navigation.setRoot('home');
  }
}
