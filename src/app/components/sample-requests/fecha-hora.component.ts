/*
 * Shows a date and a time that are picked separately, each through a button tied by id to an
 * `ion-datetime` inside a modal. A confirmed pick travels from `ionChange` through `pick()` into a
 * signal, and a computed text built by `shownPick()` brings it back to the button. The modals keep
 * their contents mounted because the button has to find its picker by id before the modal has ever
 * been opened.
 */
import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { format, parseISO } from 'date-fns';

/**
 * Shared by the instances of the component: the first gets `fecha-0` and `hora-0`, the second
 * `fecha-1` and `hora-1`. Ionic keeps covered pages in the DOM, so fixed ids could tie a button to
 * another form's picker.
 */
let nextId = 0;

/** "23/12/2026" and "10:00 AM" from a picker's ISO value; `empty` while nothing was picked. */
export function shownPick(value: string | undefined, pattern: string, empty: string): string {
  if (!value) return empty;
  // An ISO text without an offset is read as local time, so "2026-12-23T10:00:00" shows as 10:00
  // AM in whatever zone the device is.
  const date = parseISO(value);
  // `format` throws a RangeError on an invalid date, which would break the rendering; an
  // unreadable value shows the placeholder instead.
  return Number.isNaN(date.getTime()) ? empty : format(date, pattern);
}

/**
 * One row of a request form: "Fecha" on its left half and "Hora" on its
 * right, each a button that opens Ionic's picker and shows the pick as
 * "DD/MM/YYYY" and "hh:mm A". The picks are kept by nothing else.
 */
@Component({
  selector: 'mk-fecha-hora',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonDatetimeButton, IonDatetime, IonModal],
  template: `
    <div class="half">
      <span class="label" aria-hidden="true">Fecha</span>
      <ion-datetime-button [datetime]="dateId">
        <span slot="date-target" class="fecha"
          ><span class="visually-hidden">Fecha </span>{{ shownDate() }}</span
        >
      </ion-datetime-button>
    </div>
    <div class="half">
      <span class="label" aria-hidden="true">Hora</span>
      <ion-datetime-button [datetime]="timeId">
        <span slot="time-target" class="hora"
          ><span class="visually-hidden">Hora </span>{{ shownTime() }}</span
        >
      </ion-datetime-button>
    </div>
    <ion-modal [keepContentsMounted]="true" aria-label="Elegir fecha">
      <ng-template>
        <ion-datetime
          [id]="dateId"
          presentation="date"
          locale="es-GT"
          [showDefaultButtons]="true"
          doneText="Aceptar"
          cancelText="Cancelar"
          (ionChange)="date.set(pick($event.detail.value))"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
    <ion-modal [keepContentsMounted]="true" aria-label="Elegir hora">
      <ng-template>
        <ion-datetime
          [id]="timeId"
          presentation="time"
          locale="es-GT"
          hourCycle="h12"
          [showDefaultButtons]="true"
          doneText="Aceptar"
          cancelText="Cancelar"
          (ionChange)="time.set(pick($event.detail.value))"
        ></ion-datetime>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      padding: 8px 16px;
    }
    .half {
      flex: 1 1 0;
      min-width: 0;
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 4px;
    }
    .label {
      font-size: 0.9rem;
      font-weight: 600;
    }
    ion-datetime-button {
      justify-content: flex-start;
      max-width: 100%;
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
export class FechaHoraComponent {
  private readonly id = nextId++;
  protected readonly dateId = `fecha-${this.id}`;
  protected readonly timeId = `hora-${this.id}`;
  /**
   * The date and time stay two separate values: the day inside the time picker's value is never
   * shown, nor the hour inside the date picker's.
   */
  protected readonly date = signal<string | undefined>(undefined);
  protected readonly time = signal<string | undefined>(undefined);
  protected readonly shownDate = computed(() => shownPick(this.date(), 'dd/MM/yyyy', 'DD/MM/AAAA'));
  protected readonly shownTime = computed(() => shownPick(this.time(), 'hh:mm a', 'hh:mm'));

  /**
   * Narrows what `ion-datetime` may emit: an array belongs to multiple selection and null to a
   * cleared picker. Both become undefined, which brings the placeholder back.
   */
  protected pick(value: string | string[] | null | undefined): string | undefined {
    return typeof value === 'string' ? value : undefined;
  }
}
