import { NgTemplateOutlet } from '@angular/common';
import { booleanAttribute, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SavedDataLineComponent } from '../saved-data-line/saved-data-line.component';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

/**
 * The title bar of a modal: its title centred, and at the right the close
 * button, named "Cerrar", which tells the screen to close. A modal that may
 * not be closed for a while (`closable` false) keeps the button's room empty;
 * it may put its own `<ion-buttons slot="start">` before the title, else an
 * empty one of the same width balances the button. A modal whose title is its
 * page's heading (`heading`) shows it as an `h1`, centred too; one that speaks
 * another language names the button itself (`closeLabel`).
 *
 *     <mk-modal-header (closed)="close()">Crear cita</mk-modal-header>
 */
@Component({
  selector: 'mk-modal-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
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
        <!-- An empty group when the modal brings none: it keeps the title in the middle. -->
        <ng-content select="ion-buttons[slot=start]"><ion-buttons slot="start" /></ng-content>
        @if (heading()) {
          <h1 class="heading"><ng-container [ngTemplateOutlet]="title" /></h1>
        } @else {
          <ion-title role="heading" aria-level="1"
            ><span class="title"><ng-container [ngTemplateOutlet]="title" /></span
          ></ion-title>
        }
        <ion-buttons slot="end">
          @if (closable()) {
            <ion-button [attr.aria-label]="closeLabel()" (click)="closed.emit()">
              <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
            </ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
      <mk-saved-data-line />
      <ng-template #title><ng-content /></ng-template>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    // The title stays where it is when the button goes, and in the middle of
    // the bar (not at 200% zoom, where that room goes to the title's words).
    ion-buttons {
      min-width: 48px;
    }
    @media (max-width: 299px) {
      ion-buttons {
        min-width: 0;
      }
    }
    .heading {
      margin: 0;
      padding: 8px 16px;
      font-size: 1.1rem;
      font-weight: 500;
      line-height: 1.3;
      text-align: center;
    }
  `,
})
export class ModalHeaderComponent {
  /** Whether the close button is shown. */
  readonly closable = input(true);
  /** Whether the title is the page's heading, an `h1`. */
  readonly heading = input(false, { transform: booleanAttribute });
  readonly closeLabel = input('Cerrar');
  readonly closed = output<void>();

  constructor() {
    addIcons({ close });
  }
}
