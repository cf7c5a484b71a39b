import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import type { ViewWillEnter } from '@ionic/angular';
import { MenuHeaderComponent } from '../../components/menu-header/menu-header.component';
import { injectPickerOnEntry } from '../../core/picker-on-entry';

export const CATEGORIAS = ['Críticas', 'Informativas', 'Sociales'] as const;

/**
 * The categories of notices a family would receive. Nothing is kept: the
 * marks live in the check boxes alone and "Guardar" does nothing yet.
 */
@Component({
  selector: 'mk-notificaciones',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MenuHeaderComponent, IonContent, IonList, IonItem, IonCheckbox, IonButton],
  template: `
    <mk-menu-header>Notificaciones</mk-menu-header>
    <ion-content class="ion-padding">
      <h2>Categorías:</h2>
      <ion-list lines="none">
        @for (categoria of categorias; track categoria) {
          <ion-item>
            <ion-checkbox justify="space-between">{{ categoria }}</ion-checkbox>
          </ion-item>
        }
      </ion-list>
      <ion-button expand="block">Guardar</ion-button>
    </ion-content>
  `,
  styles: `
    h2 {
      font-size: 1.1rem;
      font-weight: 600;
      margin: 8px 0 24px;
    }
    ion-list {
      margin: 0 -16px 16px;
    }
    ion-checkbox {
      width: 100%;
    }
    // Large text wraps rather than ending in "…".
    ion-checkbox::part(label) {
      white-space: normal;
    }
  `,
})
export class NotificacionesPage implements ViewWillEnter {
  private readonly askForChild = injectPickerOnEntry();

  protected readonly categorias = CATEGORIAS;

  /** The picker opens over the screen on every entry; whatever it answers, the screen stays. */
  ionViewWillEnter(): void {
    void this.askForChild();
  }
}
