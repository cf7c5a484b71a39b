/*
 * Draws a segment bar and, below it, the one section that `selected` names. A press on the bar
 * goes through `choose`, which lets only known section values into `selected`; the screen can
 * write the same model from outside, and the bar and the section follow either way. The two
 * provider sections share the template's default branch, and `providers` picks which list fills
 * it. Nothing is fetched or opened here: button presses and row taps leave as outputs for the
 * screen to handle.
 */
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
import { KeptPictureDirective } from '../../../components/kept-picture/kept-picture.directive';

export type { SupplySection } from './segments';
export { SUPPLY_SEGMENTS } from './segments';

/**
 * The segment control's value is not typed as a section, so it is checked at run time against the
 * same list that draws the buttons: 'utiles' passes, 'otra' does not. An entry added to that list
 * is accepted here at once, but without its own case in the template it falls into the default
 * branch and shows the uniform providers.
 */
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
  imports: [
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonButton,
    KeptPictureDirective,
  ],
  template: `
    <ion-segment scrollable [value]="selected()" (ionChange)="choose($event.detail.value)">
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
                  <img
                    slot="end"
                    class="icon"
                    mkKeptPicture
                    [src]="path_imagenes + provider.icono"
                    alt=""
                  />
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
    // One row at most 56px high, whatever the width: when the four do not fit,
    // the bar scrolls sideways (and brings the chosen one into view).
    ion-segment {
      grid-auto-columns: minmax(max-content, 1fr);
    }
    ion-segment-button {
      --padding-top: 4px;
      --padding-bottom: 4px;
      --padding-start: 8px;
      --padding-end: 8px;
      min-width: 0;
      max-width: none;
      min-height: 0;
      letter-spacing: normal;
    }
    ion-segment-button img {
      flex: none;
      width: 26px;
      height: 26px;
      margin-bottom: 2px;
      object-fit: contain;
    }
    // Each label whole on one line: the bar scrolls rather than break or cut it.
    ion-segment-button ion-label {
      margin: 0;
      font-size: 0.875rem;
      line-height: 18px;
      white-space: nowrap;
      overflow: visible;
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
  /**
   * Two-way: `choose` writes it from inside and a screen's `[(selected)]` binding from outside.
   * With no binding it starts on the notice.
   */
  readonly selected = model<SupplySection>('info');
  /**
   * Shown only while `selected` is 'provUtiles'. Hand over a new array to change the rows; pushing
   * into the current one does not notify the signals that read it.
   */
  readonly bookProviders = input<readonly Proveedor[]>([]);
  /** The uniform providers. */
  readonly links = input<readonly Proveedor[]>([]);

  /** "Descargar lista" was pressed, with or without a list to download. */
  readonly downloadList = output<void>();
  /**
   * Carries the record of the tapped row itself, from either provider section. The event does not
   * say which section it came from, so a screen that needs to know has to read `selected`.
   */
  readonly providerTap = output<Proveedor>();

  /**
   * Templates reach only members of the class, so the imported list is exposed through this field.
   */
  protected readonly segments = SUPPLY_SEGMENTS;
  /**
   * Put directly in front of a provider's `icono`, with no separator added: 'ma.png' gives
   * `URL_IMAGENES` followed by 'ma.png'. Rows without an `icono` never use it, because the
   * template then leaves the picture out.
   */
  protected readonly path_imagenes = URL_IMAGENES;
  /** The rows of whichever provider section is shown. */
  protected readonly providers = computed(() =>
    this.selected() === 'provUtiles' ? this.bookProviders() : this.links(),
  );

  /**
   * Takes `unknown` because the value comes straight from the control's event. A value that names
   * no section is dropped, which keeps the current section on screen and sends no change to the
   * parent; a valid one updates the model, and through it the parent's binding.
   */
  protected choose(value: unknown): void {
    if (isSection(value)) this.selected.set(value);
  }
}
