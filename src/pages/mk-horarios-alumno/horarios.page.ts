/*
 * Shows one day of a weekly timetable under a row of day buttons. The chosen day is the state
 * behind it all: the segment's value, the table's caption and its rows derive from the `selected`
 * signal, which `choose` sets after checking the reported value. Entering the screen also opens a
 * picker, but its answer is not used, so the rows depend on the day alone. They come from
 * constants in the code.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import type { ViewWillEnter } from '@ionic/angular';
import { MenuHeaderComponent } from '../../components/menu-header/menu-header.component';
import { injectPickerOnEntry } from '../../core/picker-on-entry';

/**
 * These keys join the segment's values, the tables in `HORARIO` and the chosen day, and are
 * spelled without accents. A day added here must get a table before the code compiles, but nothing
 * demands its entry in `DIAS`, without which it has no button and `isDia` refuses it.
 */
export type Dia = 'lunes' | 'martes' | 'miercoles' | 'jueves' | 'viernes';

/**
 * One row of the table. `hora` is ready text that is neither parsed nor sorted, so rows appear in
 * the order of their array.
 */
export interface Periodo {
  readonly hora: string;
  readonly materia: string;
}

/**
 * The school days in the order of the segment, with the label shown and the
 * day's name, which a screen reader hears after the label.
 */
export const DIAS: readonly { value: Dia; label: string; name: string }[] = [
  { value: 'lunes', label: 'Lu', name: 'lunes' },
  { value: 'martes', label: 'Ma', name: 'martes' },
  { value: 'miercoles', label: 'Mi', name: 'miércoles' },
  { value: 'jueves', label: 'Ju', name: 'jueves' },
  { value: 'viernes', label: 'Vi', name: 'viernes' },
];

/**
 * The days share this one array, so a change to a row shows under all of them.
 */
const MUESTRA: readonly Periodo[] = [
  { hora: '07:00 - 08:00', materia: 'Ciencias naturales' },
  { hora: '08:00 - 09:00', materia: 'Matemática' },
  { hora: '09:00 - 10:00', materia: 'Estudios sociales' },
  { hora: '10:00 - 10:30', materia: 'Receso' },
  { hora: '10:30 - 11:30', materia: 'Ingles' },
  { hora: '11:30 - 12:30', materia: 'Lenguaje I' },
];

/** Each day's own table; until timetables come from the school, every day holds the same sample. */
export const HORARIO: Readonly<Record<Dia, readonly Periodo[]>> = {
  lunes: MUESTRA,
  martes: MUESTRA,
  miercoles: MUESTRA,
  jueves: MUESTRA,
  viernes: MUESTRA,
};

/**
 * Checks against `DIAS` rather than a second list, so a value counts as a day exactly when it has
 * a button. "sabado" or `undefined` gives false.
 */
const isDia = (value: unknown): value is Dia => DIAS.some((dia) => dia.value === value);

/** A pupil's weekly timetable, one school day at a time; it opens on Monday. */
@Component({
  selector: 'mk-horarios',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MenuHeaderComponent, IonContent, IonSegment, IonSegmentButton, IonLabel],
  template: `
    <mk-menu-header>Horarios</mk-menu-header>
    <ion-content>
      <ion-segment
        [scrollable]="true"
        [value]="selected()"
        (ionChange)="choose($event.detail.value)"
      >
        @for (dia of dias; track dia.value) {
          <ion-segment-button [value]="dia.value" [attr.aria-label]="dia.label + ', ' + dia.name">
            <ion-label>{{ dia.label }}</ion-label>
          </ion-segment-button>
        }
      </ion-segment>
      <table class="timetable">
        <caption class="visually-hidden">
          {{
            caption()
          }}
        </caption>
        @for (periodo of periodos(); track $index) {
          <tr>
            <th scope="row">{{ periodo.hora }}</th>
            <td>{{ periodo.materia }}</td>
          </tr>
        }
      </table>
    </ion-content>
  `,
  styles: `
    // The five days share the row, each a finger wide; at 200% zoom the row
    // scrolls and the last day peeks out at its edge.
    ion-segment-button {
      --padding-start: 0;
      --padding-end: 0;
      flex: 1 0 44px;
      min-width: 44px;
      text-transform: none;
      letter-spacing: normal;
    }
    .timetable {
      width: 100%;
      border-collapse: collapse;
      table-layout: fixed;
    }
    th,
    td {
      width: 50%;
      padding: 12px 16px;
      text-align: start;
      vertical-align: top;
      font-weight: normal;
      overflow-wrap: break-word;
      border-bottom: 1px solid var(--ion-color-step-150, #d7d8da);
    }
    // At 200% zoom halves would break a subject inside its words: each column
    // gets at least its longest word instead.
    @media (max-width: 320px) {
      .timetable {
        table-layout: auto;
      }
      th,
      td {
        width: auto;
        padding: 8px;
      }
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
})
export class HorariosPage implements ViewWillEnter {
  /**
   * Obtained while the page is constructed, when Angular's injection context exists, and then
   * called on each entry.
   */
  private readonly askForChild = injectPickerOnEntry();

  /** The day shown; a new screen starts on Monday. */
  readonly selected = signal<Dia>('lunes');

  protected readonly dias = DIAS;
  /**
   * The `!` holds as long as `DIAS` has an entry for each `Dia`. For "miercoles" the caption reads
   * "Horario del miércoles".
   */
  protected readonly caption = computed(
    () => 'Horario del ' + DIAS.find((dia) => dia.value === this.selected())!.name,
  );
  /**
   * While the days share one array, a switch gives the same reference, so the rows are left as
   * they are and only the caption changes.
   */
  protected readonly periodos = computed(() => HORARIO[this.selected()]);

  /** The picker opens over the screen on every entry; whatever it answers, the screen stays. */
  ionViewWillEnter(): void {
    // The promise is not awaited, so the hook returns at once and the timetable does not wait for
    // the picker.
    void this.askForChild();
  }

  protected choose(value: unknown): void {
    // Other values leave the signal alone, so neither the table lookup nor the caption is asked
    // for a day it lacks.
    if (isDia(value)) this.selected.set(value);
  }
}
