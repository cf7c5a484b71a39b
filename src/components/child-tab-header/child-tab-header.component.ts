import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { ellipsisVertical } from 'ionicons/icons';
import type { Hijo } from '../../shared/records';
import { Navigation } from '../../core/navigation.service';
import { HomeBackHeaderComponent } from '../home-back-header/home-back-header.component';

/**
 * The title bar of every tab of a child's workspace: back to a new home
 * screen, the child's name, and the child's options.
 */
@Component({
  selector: 'mk-child-tab-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HomeBackHeaderComponent, IonButtons, IonButton, IonIcon],
  template: `
    <mk-home-back-header
      >{{ hijo()?.name_person
      }}<ion-buttons slot="end">
        <ion-button aria-label="Opciones" (click)="presentPopover($event)">
          <ion-icon slot="icon-only" name="ellipsis-vertical" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-buttons>
    </mk-home-back-header>
  `,
  // The header stays a direct part of the page's layout.
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class ChildTabHeaderComponent {
  readonly hijo = input<Hijo | undefined>();
  private readonly navigation = inject(Navigation);

  constructor() {
    addIcons({ ellipsisVertical });
  }

  /** The child's options, anchored at the tapped button. */
  async presentPopover(event: Event): Promise<void> {
    const hijo = this.hijo();
    if (hijo) await this.navigation.popover('opcionesHijo', { hijo }, event);
  }
}
