import { NgTemplateOutlet } from '@angular/common';
import { booleanAttribute, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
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
 * it may put its own `<ion-buttons slot="start">` before the title. A modal
 * whose title is its page's heading (`heading`) shows it as a left-aligned
 * `h1`; one that speaks another language names the button itself
 * (`closeLabel`) and may put it first (`closeSide="start"`, the title then
 * left-aligned beside it).
 *
 *     <mk-modal-header (closed)="close()">Crear cita</mk-modal-header>
 */
@Component({
  selector: 'mk-modal-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ng-content select="ion-buttons[slot=start]" />
        @if (closeSide() === 'start') {
          <ion-buttons slot="start">
            <ng-container [ngTemplateOutlet]="closeButton" />
          </ion-buttons>
        }
        @if (heading()) {
          <h1 class="heading"><ng-container [ngTemplateOutlet]="title" /></h1>
        } @else {
          <ion-title role="heading" aria-level="1" [class.ion-text-center]="closeSide() === 'end'"
            ><span class="title"><ng-container [ngTemplateOutlet]="title" /></span
          ></ion-title>
        }
        @if (closeSide() === 'end') {
          <ion-buttons slot="end">
            <ng-container [ngTemplateOutlet]="closeButton" />
          </ion-buttons>
        }
      </ion-toolbar>
      <ng-template #title><ng-content /></ng-template>
      <ng-template #closeButton>
        @if (closable()) {
          <ion-button [attr.aria-label]="closeLabel()" (click)="closed.emit()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        }
      </ng-template>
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
    .heading {
      margin: 0;
      padding: 8px 16px;
      font-size: 1.1rem;
      font-weight: 500;
      line-height: 1.3;
      overflow-wrap: anywhere;
    }
  `,
})
export class ModalHeaderComponent {
  /** Whether the close button is shown. */
  readonly closable = input(true);
  /** Whether the title is the page's heading, a left-aligned `h1`. */
  readonly heading = input(false, { transform: booleanAttribute });
  readonly closeLabel = input('Cerrar');
  readonly closeSide = input<'start' | 'end'>('end');
  readonly closed = output<void>();

  constructor() {
    addIcons({ close });
  }
}
