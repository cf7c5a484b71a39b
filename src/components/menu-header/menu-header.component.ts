import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { SavedDataLineComponent } from '../saved-data-line/saved-data-line.component';

/**
 * The title bar of a screen the side menu opens: the menu button, named in
 * Spanish, and the screen's title, centred, which wraps rather than being cut.
 *
 *     <mk-menu-header>Pagos</mk-menu-header>
 *
 * Buttons of its own go at the end, given as `<ion-buttons slot="end">`.
 */
@Component({
  selector: 'mk-menu-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, SavedDataLineComponent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-menu-button aria-label="Abrir menú"></ion-menu-button>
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
export class MenuHeaderComponent {}
