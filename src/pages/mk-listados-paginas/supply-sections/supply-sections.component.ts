import { ChangeDetectionStrategy, Component, computed, input, model, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import type { Proveedor } from '../../../shared/records';
import { URL_IMAGENES } from '../../../shared/enviroments/enviroment';
import { SUPPLY_SEGMENTS, SupplySection } from './segments';

export type { SupplySection } from './segments';
export { SUPPLY_SEGMENTS } from './segments';

const isSection = (value: unknown): value is SupplySection =>
  SUPPLY_SEGMENTS.some((segment) => segment.value === value);

/**
 * A child's supply list and providers in four sections chosen with a segment
 * control. The first section shows whatever notice the screen puts inside;
 * the screen fetches the data and acts on the download and on a provider.
 */
@Component({
  selector: 'mk-supply-sections',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSegment, IonSegmentButton, IonLabel, IonList, IonItem, IonButton],
  template: `
    <ion-segment [value]="selected()" (ionChange)="choose($event.detail.value)">
      @for (segment of segments; track segment.value) {
        <ion-segment-button [value]="segment.value">
          <img [src]="segment.picture" alt="" />
          <ion-label>{{ segment.label }}</ion-label>
        </ion-segment-button>
      }
    </ion-segment>

    <div class="section">
      @switch (selected()) {
        @case ('info') {
          <ng-content />
        }
        @case ('utiles') {
          <h2>Información de lista de útiles:</h2>
          <ul>
            <li>
              Esta aplicación descargará el listado de útiles para su hijo seleccionado en formato
              PDF
            </li>
            <li>Debe contar con conexión a internet para acceder a esta opción</li>
          </ul>
          <ion-button expand="block" (click)="downloadList.emit()">Descargar lista</ion-button>
        }
        @default {
          <ion-list>
            @for (provider of providers(); track $index) {
              <ion-item button detail="false" (click)="providerTap.emit(provider)">
                <ion-label class="ion-text-wrap">{{ provider.name_provider }}</ion-label>
                @if (provider.icono) {
                  <img slot="end" class="icon" [src]="path_imagenes + provider.icono" alt="" />
                }
              </ion-item>
            }
          </ion-list>
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-segment {
      // At narrow widths and large text the buttons go on two rows rather than cut their labels.
      grid-template-columns: repeat(auto-fit, minmax(max(5.5rem, 22%), 1fr));
      grid-auto-flow: row;
    }
    ion-segment-button {
      --padding-top: 8px;
      --padding-bottom: 8px;
      --padding-start: 4px;
      --padding-end: 4px;
      grid-row: auto;
      min-width: 0;
      max-width: none;
      // Capitals would make the labels wider than the buttons.
      text-transform: none;
      letter-spacing: normal;
    }
    ion-segment-button img {
      width: 44px;
      height: 44px;
      object-fit: contain;
      margin-bottom: 4px;
    }
    // Every label keeps room for two lines, so the pictures stay on one line above them.
    ion-segment-button ion-label {
      white-space: normal;
      overflow-wrap: break-word;
      line-height: 1.2;
      min-height: 2.4em;
    }
    .section {
      padding: 16px;
    }
    h2 {
      font-size: 1.1rem;
      font-weight: 600;
      margin: 0 0 8px;
    }
    ul {
      margin: 0 0 16px;
      padding-left: 20px;
      line-height: 1.45;
    }
    ion-list {
      margin: 0 -16px;
    }
    .icon {
      width: 40px;
      height: 40px;
      margin: 8px 0;
      object-fit: contain;
    }
  `,
})
export class SupplySectionsComponent {
  readonly selected = model<SupplySection>('info');
  readonly bookProviders = input<readonly Proveedor[]>([]);
  /** The uniform providers. */
  readonly links = input<readonly Proveedor[]>([]);

  /** "Descargar lista" was pressed, with or without a list to download. */
  readonly downloadList = output<void>();
  readonly providerTap = output<Proveedor>();

  protected readonly segments = SUPPLY_SEGMENTS;
  protected readonly path_imagenes = URL_IMAGENES;
  /** The rows of whichever provider section is shown. */
  protected readonly providers = computed(() =>
    this.selected() === 'provUtiles' ? this.bookProviders() : this.links(),
  );

  protected choose(value: unknown): void {
    if (isSection(value)) this.selected.set(value);
  }
}
