import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  Injector,
  input,
  linkedSignal,
  output,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import {
  addDays,
  addMonths,
  isEqual,
  isSameDay,
  isSameMonth,
  isValid,
  lightFormat,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import { CalendarDay, CalendarEntry, dayKey, entriesByDay, monthDays } from './month-days';

export type { CalendarEntry } from './month-days';

/** The day a user selected, with its entries. */
export interface CalendarSelection<T extends CalendarEntry = CalendarEntry> {
  selectedTime: Date;
  events: T[];
}

/** Only the month view exists; other modes show it too. */
export type CalendarMode = 'month' | 'week' | 'day';

// Every word the calendar says is Spanish, so its dates are too, whatever the
// app's LOCALE_ID. They come from Intl: Angular's formatDate takes ten times as
// long (42 full dates run at every month change), and its date code would ride
// with start-up.
const LOCALE = 'es-GT';
// Weeks in Guatemala start on Sunday.
const FIRST_DAY_OF_WEEK = 0;
const WEEK = { weekStartsOn: FIRST_DAY_OF_WEEK } as const;
// Each formatter is built on its first use: building one costs a few
// milliseconds, and the module's evaluation holds back the tab's first frame.
const words = (options: Intl.DateTimeFormatOptions) => {
  let formatter: Intl.DateTimeFormat | undefined;
  return (date: Date) => (formatter ??= new Intl.DateTimeFormat(LOCALE, options)).format(date);
};
/** "martes, 24 de noviembre de 2026" */
const dayName = words({ dateStyle: 'full' });
/** "noviembre" */
const monthName = words({ month: 'long' });
/** "M" */
const weekdayInitial = words({ weekday: 'narrow' });
/** "martes" */
const weekdayName = words({ weekday: 'long' });
/** "24 nov" */
const dayAndMonth = words({ day: 'numeric', month: 'short' });

/** A horizontal move of at least this much, clearly more sideways than up or down, changes the month. */
const SWIPE_PX = 40;

const NO_ENTRIES: never[] = [];

let nextId = 0;

interface DayCell {
  readonly day: CalendarDay;
  readonly label: string;
  /** 'day', with 'other' for another month's day and 'marked' for a day with entries. */
  readonly classes: string;
}

interface WeekdayName {
  readonly initial: string;
  readonly name: string;
}

/**
 * A month of days with the entries of each: the school calendar and the
 * association's calendar hand it their entries and listen to what it reports.
 */
@Component({
  selector: 'mk-month-calendar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  templateUrl: './month-calendar.component.html',
  styleUrl: './month-calendar.component.scss',
})
export class MonthCalendarComponent<T extends CalendarEntry = CalendarEntry> {
  /** A new array redraws; an array is never read for changes made in place. */
  readonly eventSource = input<readonly T[]>(NO_ENTRIES);
  readonly calendarMode = input<CalendarMode | string>('month');
  /** The day selected first; its month is shown first. */
  readonly currentDate = input<Date>(new Date());
  /** Minutes per slot of a day view; the month view has none. */
  readonly step = input<number>(30);
  readonly noEventsLabel = input('No hay eventos');
  readonly allDayLabel = input('Todo el día');
  /**
   * Off where the screen shows the month's title itself (its title bar, or a
   * heading it puts inside, which goes between the arrows); it still names the
   * grid and is announced.
   */
  readonly titleShown = input(true);

  // The two calendar screens listen under these names.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onTitleChanged = output<string>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onEventSelected = output<T>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onTimeSelected = output<CalendarSelection<T>>();

  private readonly grid = viewChild<ElementRef<HTMLElement>>('grid');
  private readonly injector = inject(Injector);
  protected readonly titleId = `mk-month-calendar-title-${nextId++}`;

  private readonly startDay = computed(
    () => {
      const date = this.currentDate();
      return date instanceof Date && isValid(date) ? startOfDay(date) : startOfDay(new Date());
    },
    { equal: isEqual },
  );

  /** Always a day of the month shown: changing the month moves the selection. */
  protected readonly selected = linkedSignal(() => this.startDay());
  /** The keyboard's day (the roving tab stop); back on the selection whenever it changes. */
  protected readonly focused = linkedSignal(() => this.selected());
  protected readonly selectedKey = computed(() => dayKey(this.selected()));
  protected readonly focusedKey = computed(() => dayKey(this.focused()));

  // Equal by time, so selecting another day of the same month rebuilds nothing.
  private readonly month = computed(() => startOfMonth(this.selected()), { equal: isEqual });

  protected readonly title = computed(() =>
    `${monthName(this.month())} ${this.month().getFullYear()}`.toLocaleLowerCase(LOCALE),
  );

  protected readonly weekdays: readonly WeekdayName[] = weekdayNames();

  /** Once per month shown. */
  private readonly days = computed(() =>
    monthDays(this.month(), FIRST_DAY_OF_WEEK, new Date(), dayName),
  );

  /** Once per new list. */
  private readonly byDay = computed(() => entriesByDay(this.eventSource()));

  protected readonly weeks = computed(() => {
    const byDay = this.byDay();
    const weeks: DayCell[][] = [];
    let week: DayCell[] = [];
    for (const day of this.days()) {
      const count = byDay.get(day.key)?.length ?? 0;
      const classes = (day.inMonth ? 'day' : 'day other') + (count ? ' marked' : '');
      week.push({ day, label: dayLabel(day, count), classes });
      if (week.length === 7) {
        weeks.push(week);
        week = [];
      }
    }
    return weeks;
  });

  protected readonly selectedName = computed(
    () => this.days().find((day) => day.key === this.selectedKey())?.fullName ?? '',
  );

  private readonly selectedEntries = computed(
    () => this.byDay().get(this.selectedKey()) ?? NO_ENTRIES,
  );

  protected readonly items = computed(() => {
    const allDay = this.allDayLabel();
    return this.selectedEntries().map((entry) => ({
      entry,
      time: entry.allDay ? allDay : timeRange(entry),
    }));
  });

  private swipe: { id: number; x: number; y: number } | undefined;
  private swiped = false;

  constructor() {
    addIcons({ chevronBack, chevronForward });
    effect(() => this.onTitleChanged.emit(this.title()));
    // At first display, on every selection, and when a new list changes the day's entries.
    effect(() =>
      this.onTimeSelected.emit({
        selectedTime: this.selected(),
        events: [...this.selectedEntries()],
      }),
    );
  }

  /** The previous (-1) or next (+1) month, on its first day, or on today in today's month. */
  showMonth(offset: number): void {
    const first = addMonths(this.month(), offset);
    const today = startOfDay(new Date());
    this.selected.set(isSameMonth(first, today) ? today : first);
    // The focused cell now shows another day: the focus goes to the month's tab stop.
    if (this.focusInGrid()) this.focusTabStop();
  }

  protected pick(day: CalendarDay): void {
    if (this.swiped) {
      this.swiped = false;
      return;
    }
    this.selected.set(day.date);
    // A dimmed day changes the month under the focused cell: the focus follows the day.
    if (!day.inMonth && this.focusInGrid()) this.focusTabStop();
  }

  protected onKeydown(event: KeyboardEvent, day: CalendarDay): void {
    const target = keyTarget(event.key, day.date);
    if (!target) return;
    event.preventDefault();
    if (target === 'select') this.selected.set(day.date);
    else if (isSameMonth(target, this.month())) this.focused.set(target);
    else this.selected.set(target);
    this.focusTabStop();
  }

  private focusInGrid(): boolean {
    return this.grid()?.nativeElement.contains(document.activeElement) ?? false;
  }

  private focusTabStop(): void {
    afterNextRender(
      {
        write: () =>
          this.grid()
            ?.nativeElement.querySelector<HTMLElement>('[role="gridcell"][tabindex="0"]')
            ?.focus(),
      },
      { injector: this.injector },
    );
  }

  protected onPointerDown(event: PointerEvent): void {
    this.swiped = false;
    if (event.isPrimary) this.swipe = { id: event.pointerId, x: event.clientX, y: event.clientY };
  }

  protected onPointerUp(event: PointerEvent): void {
    const start = this.swipe;
    this.swipe = undefined;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return;
    // The release may still click the day it ends on.
    this.swiped = true;
    this.showMonth(dx < 0 ? 1 : -1);
  }

  protected onPointerCancel(): void {
    this.swipe = undefined;
  }
}

function weekdayNames(): WeekdayName[] {
  // Any week gives the names in order.
  const first = startOfWeek(new Date(), WEEK);
  return Array.from({ length: 7 }, (_, i) => {
    const date = addDays(first, i);
    return {
      initial: weekdayInitial(date).toLocaleUpperCase(LOCALE),
      name: weekdayName(date),
    };
  });
}

function dayLabel(day: CalendarDay, count: number): string {
  if (count === 0) return day.fullName;
  return `${day.fullName}, ${count} ${count === 1 ? 'evento' : 'eventos'}`;
}

/** "08:00 - 12:00"; with the days when the entry ends on another day. */
function timeRange(entry: CalendarEntry): string {
  const { startTime: start, endTime: end } = entry;
  if (isSameDay(start, end)) return `${clock(start)} - ${clock(end)}`;
  return `${dayAndMonth(start)} ${clock(start)} - ${dayAndMonth(end)} ${clock(end)}`;
}

const clock = (date: Date) => lightFormat(date, 'HH:mm');

/** Where a key takes the keyboard's day, 'select' for Enter and Space, undefined for other keys. */
function keyTarget(key: string, focused: Date): Date | 'select' | undefined {
  switch (key) {
    case 'ArrowLeft':
      return addDays(focused, -1);
    case 'ArrowRight':
      return addDays(focused, 1);
    case 'ArrowUp':
      return addDays(focused, -7);
    case 'ArrowDown':
      return addDays(focused, 7);
    case 'Home':
      return startOfWeek(focused, WEEK);
    case 'End':
      return addDays(startOfWeek(focused, WEEK), 6);
    // The same day of the month, or the month's last when it has fewer days.
    case 'PageUp':
      return addMonths(focused, -1);
    case 'PageDown':
      return addMonths(focused, 1);
    case 'Enter':
    case ' ':
      return 'select';
    default:
      return undefined;
  }
}
