import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** How the two points after "*Atención:" are set: a numbered list, or one paragraph. */
export type AttentionForm = 'numbered' | 'running';

/**
 * The fixed notice of where and when the providers sell, for the first
 * section of the supply sections. The wording is one; each screen that shows
 * it chooses how its two closing points are set.
 */
@Component({
  selector: 'mk-providers-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <p>
      En esta sección encontrará las listas de útiles escolares y de libros de texto de todos los
      grados, así como los datos de contacto de los proveedores de libros y de uniformes.
    </p>
    <p>Los proveedores atenderán a los padres de familia en los lugares y fechas siguientes:</p>
    <div class="places">
      <ul>
        <li>
          Zona norte de la ciudad, en el <strong>Colegio Corvanta</strong>: del
          <strong>9 al 13 de noviembre</strong>, de 8:00 a 15:00 horas, y el
          <strong>sábado 14 de noviembre</strong>, de 8:00 a 12:00 horas.
        </li>
        <li>
          Zona sur de la ciudad, en el <strong>Colegio Arcadel</strong>: del
          <strong>16 al 20 de noviembre</strong>, de 8:00 a 15:00 horas, y el
          <strong>sábado 21 de noviembre</strong>, de 8:00 a 12:00 horas.
        </li>
      </ul>
    </div>
    <p class="attention"><strong>*Atención:</strong></p>
    @if (attention() === 'numbered') {
      <ol>
        <li>{{ points[0] }}</li>
        <li>{{ points[1] }}</li>
      </ol>
    } @else {
      <p>1. {{ points[0] }} 2. {{ points[1] }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
      line-height: 1.45;
    }
    p {
      margin: 0 0 12px;
    }
    .places {
      margin: 0 0 16px;
      padding: 12px 12px 12px 0;
      border: 1px solid var(--ion-color-primary);
      border-radius: 8px;
      background: rgba(var(--ion-color-primary-rgb), 0.05);
    }
    ul,
    ol {
      margin: 0;
      padding-left: 28px;
    }
    li + li {
      margin-top: 8px;
    }
    .attention {
      margin-bottom: 4px;
    }
  `,
})
export class ProvidersNoticeComponent {
  readonly attention = input<AttentionForm>('numbered');

  protected readonly points = [
    'Durante la semana de venta móvil en cada zona, los uniformes se entregarán en el colegio de esa zona y no en la tienda Vorna.',
    'Los uniformes del Colegio Estorna podrán adquirirse en ambos lugares: en el colegio de la zona y en la tienda Vorna.',
  ] as const;
}
