/*
 * Shows one editable date and time of a form and reports a changed one as text. The two ISO inputs
 * are parsed into dates, and computed signals derive from them the shown text, the selected value
 * of each column and its options. A pick goes the other way: its number is applied to the current
 * date, held at or above the minimum, written as local ISO text and emitted. The picked time is
 * not stored here, so the shown text changes only once the parent passes the new one back through
 * `value`.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { parseISO } from 'date-fns';
import { NarrowWheelDirective } from './narrow-wheel.directive';
import { Column, columnOptions, columnValue, localIso, shownTime, withColumn } from './event-time';

/**
 * One date-and-time row of the event form: its label and its value as
 * "MM/DD/YYYY HH:mm"; a tap opens the columns month, day, hour and minute
 * under it. The year stays the value's own.
 */
@Component({
  selector: 'mk-event-time',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonItem,
    IonLabel,
    IonNote,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
    NarrowWheelDirective,
  ],
  template: `
    <ion-item button detail="false" (click)="open.set(!open())">
      <ion-label>{{ label() }}</ion-label>
      <ion-note slot="end" class="shown">{{ shown() }}</ion-note>
    </ion-item>
    @if (open()) {
      <ion-picker>
        @for (column of columns; track column.name) {
          <ion-picker-column
            mkNarrowWheel
            [attr.aria-label]="label() + ' ' + column.label"
            [value]="values()[column.name]"
            (ionChange)="pick(column.name, $event.detail.value)"
          >
            @for (option of options()[column.name]; track option.value) {
              <ion-picker-column-option [value]="option.value" [disabled]="option.disabled">
                {{ option.text }}
              </ion-picker-column-option>
            }
          </ion-picker-column>
        }
      </ion-picker>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .shown {
      color: var(--ion-text-color);
      font-variant-numeric: tabular-nums;
    }
  `,
})
export class EventTimeComponent {
  readonly label = input.required<string>();
  /** ISO 8601 with the local offset. */
  readonly value = input.required<string>();
  /** The earliest time the columns offer, ISO 8601. */
  readonly min = input.required<string>();
  readonly valueChange = output<string>();

  protected readonly open = signal(false);
  protected readonly columns: readonly { name: Column; label: string }[] = [
    { name: 'month', label: 'month' },
    { name: 'day', label: 'day' },
    { name: 'hour', label: 'hour' },
    { name: 'minute', label: 'minute' },
  ];

  private readonly date = computed(() => parseISO(this.value()));
  private readonly minDate = computed(() => parseISO(this.min()));
  protected readonly shown = computed(() => shownTime(this.date()));
  protected readonly values = computed(() =>
    this.byColumn((column) => columnValue(this.date(), column)),
  );
  /**
   * Follows the date as well as the minimum: in May 2024 the day column has 31 options, and after
   * a pick of February 29.
   */
  protected readonly options = computed(() =>
    this.byColumn((column) => columnOptions(this.date(), column, this.minDate())),
  );

  protected pick(column: Column, value: unknown): void {
    const number = Number(value);
    // The wheel's value comes in untyped. `undefined` or a text such as "abc" turns into NaN,
    // which would make an invalid date that `format` answers with an error.
    if (!Number.isInteger(number)) return;
    const picked = localIso(withColumn(this.date(), column, number, this.minDate()));
    // A pick held at the minimum can give the text already in `value`: with both at 09:30:15, hour
    // 8 ends at 09:30:15 again and nothing is emitted.
    if (picked !== this.value()) this.valueChange.emit(picked);
  }

  private byColumn<T>(of: (column: Column) => T): Record<Column, T> {
    return { month: of('month'), day: of('day'), hour: of('hour'), minute: of('minute') };
  }
}
