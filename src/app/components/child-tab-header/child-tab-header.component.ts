import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, ellipsisVertical } from 'ionicons/icons';
import type { Hijo } from '../../../providers/api/records';
import { Navigation } from '../../navigation.service';

/**
 * The title bar of every tab of a child's workspace: back to a new home
 * screen, the child's name, and the child's options.
 */
@Component({
  selector: 'mk-child-tab-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button aria-label="Volver" (click)="backToRoot()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title class="ion-text-center"
          ><span class="title">{{ hijo()?.name_person }}</span></ion-title
        >
        <ion-buttons slot="end">
          <ion-button aria-label="Opciones" (click)="presentPopover($event)">
            <ion-icon slot="icon-only" name="ellipsis-vertical" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  // The header stays a direct part of the page's layout.
  styles: `
    :host {
      display: contents;
    }
    /* A long name wraps at 200% zoom instead of ending in "…". */
    .title {
      white-space: normal;
      overflow-wrap: anywhere;
    }
  `,
})
export class ChildTabHeaderComponent {
  readonly hijo = input<Hijo | undefined>();
  private readonly navigation = inject(Navigation);

  constructor() {
    addIcons({ arrowBack, ellipsisVertical });
  }

  /** Leaves the whole workspace: home becomes the root, created anew. */
  backToRoot(): Promise<boolean> {
    return this.navigation.setRoot('home');
  }

  /** The child's options, anchored at the tapped button. */
  async presentPopover(event: Event): Promise<void> {
    const hijo = this.hijo();
    if (hijo) await this.navigation.popover('opcionesHijo', { hijo }, event);
  }
}
