/*
 * Drives the month calendar through a small host component, the way a screen would use it: signals
 * feed its inputs, and arrays collect the titles, taps and selections it reports. `open` creates
 * the host, lets a test adjust it and draws it; the other helpers act on the page as a user does
 * and wait for the redraw. `fixture` and `host` are shared by all of them, so a test calls `open`
 * before any other helper. The groups cover the title, the grid, the selection, the keyboard and
 * the swipe.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CalendarSelection, MonthCalendarComponent } from './month-calendar.component';

/** An entry as the school calendar hands it in, with a field of its own. */
interface SchoolEntry {
  startTime: Date;
  endTime: Date;
  title: string;
  /**
   * Set by whoever supplies the entry, not worked out from the dates: an entry over several days
   * can still be a timed one.
   */
  allDay: boolean;
  center: string;
}

/**
 * The host is `OnPush`, so what a test changes after the first drawing has to be a signal; setting
 * it is what brings the new value to the calendar.
 */
@Component({
  selector: 'mk-calendar-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MonthCalendarComponent],
  template: `<mk-month-calendar
    calendarMode="month"
    [step]="30"
    [eventSource]="entries()"
    [currentDate]="start()"
    noEventsLabel="Sin eventos este día"
    [allDayLabel]="allDayLabel()!"
    [titleShown]="titleShown()"
    (onTitleChanged)="titles.push($event)"
    (onEventSelected)="tapped.push($event)"
    (onTimeSelected)="selections.push($event)"
  />`,
})
class HostComponent {
  readonly entries = signal<SchoolEntry[]>([]);
  /**
   * 24 November 2026, a Tuesday. It is the day selected at first unless a test sets another.
   */
  readonly start = signal(new Date(2026, 10, 24));
  readonly allDayLabel = signal<string | undefined>(undefined);
  readonly titleShown = signal(true);
  /**
   * A plain array, as the template only pushes into it and never draws it.
   */
  readonly titles: string[] = [];
  readonly tapped: SchoolEntry[] = [];
  readonly selections: CalendarSelection<SchoolEntry>[] = [];
}

// The host passes `undefined` when a test leaves the label out, which an
// input takes as a value; a second host without the binding tells the default.
@Component({
  selector: 'mk-calendar-bare-host',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MonthCalendarComponent],
  template: `<mk-month-calendar [eventSource]="entries" [currentDate]="start" />`,
})
class BareHostComponent {
  /**
   * The same day the entry starts, so it is listed at first display without a tap.
   */
  readonly start = new Date(2026, 10, 20);
  readonly entries = [entry('Retiro', '2026-11-20', '00:00', '2026-11-21', '23:59', true)];
}

/**
 * Builds the dates from texts with a time and no zone, which JavaScript reads as local time, so
 * they match the `new Date(year, month, day)` values the tests compare with.
 */
function entry(
  title: string,
  startDay: string,
  startTime: string,
  endDay: string,
  endTime: string,
  allDay = false,
  center = 'Colegio Esva Norte',
): SchoolEntry {
  return {
    title,
    startTime: new Date(`${startDay}T${startTime}:00`),
    endTime: new Date(`${endDay}T${endTime}:00`),
    allDay,
    center,
  };
}

let fixture: ComponentFixture<HostComponent>;
let host: HostComponent;

/**
 * `setup` runs before the first drawing, so its values are the calendar's initial inputs. What a
 * test sets after `open` reaches the calendar as a change instead.
 */
async function open(setup: (host: HostComponent) => void = () => undefined): Promise<void> {
  fixture = TestBed.createComponent(HostComponent);
  host = fixture.componentInstance;
  setup(host);
  await render();
}

/**
 * Needed after every action: the page is only read once pending work is done and the result has
 * been drawn.
 */
async function render(): Promise<void> {
  await fixture.whenStable();
  fixture.detectChanges();
}

/**
 * A function rather than a constant, as are the lookups below, because each test has its own
 * fixture and a redraw may replace elements.
 */
const root = (): HTMLElement => fixture.nativeElement;
const cell = (key: string) => root().querySelector<HTMLElement>(`[data-day="${key}"]`)!;
const cells = () => [...root().querySelectorAll<HTMLElement>('[role="gridcell"]')];
const title = () => root().querySelector('.title')!.textContent!.trim();
/**
 * Follows the grid's order and includes the dimmed days, so an entry early in the next month shows
 * up too.
 */
const marked = () =>
  cells()
    .filter((day) => day.classList.contains('marked'))
    .map((day) => day.dataset['day']);
/**
 * Gives one pair per entry, its time text and its title. The parameter serves the test that draws
 * a different host.
 */
const listed = (element = root()) =>
  [...element.querySelectorAll('.entry')].map((item) =>
    [...item.children].map((part) => part.textContent!.trim()),
  );
const noEvents = () => root().querySelector('.no-events')?.textContent?.trim();
/**
 * Returns a list so that a test can prove there is exactly one tab stop, not merely that the
 * expected day is one.
 */
const tabStop = () => cells().filter((day) => day.tabIndex === 0);

async function tap(element: HTMLElement): Promise<void> {
  element.click();
  await render();
}

/** Ionic hands the host's name over to the button inside once it has drawn. */
async function monthButton(name: 'Mes anterior' | 'Mes siguiente'): Promise<void> {
  const named = [...root().querySelectorAll<HTMLElement>('ion-button')].filter(
    (button) =>
      (button.getAttribute('aria-label') ??
        button.shadowRoot?.querySelector('button')?.getAttribute('aria-label')) === name,
  );
  // Catches a missing or doubled button here, rather than as an obscure failure in the click.
  expect(named).toHaveLength(1);
  await tap(named[0]);
}

/**
 * Goes to whatever has the focus, so a day must be focused first. After a redraw that moves the
 * focus, the next key starts from the new day.
 */
async function press(key: string): Promise<void> {
  const focused = document.activeElement as HTMLElement;
  focused.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  await render();
}

/** A pointer pressed on a day of the third week and released `dx`, `dy` away. */
async function drag(dx: number, dy: number): Promise<void> {
  // Index 17 is 2 × 7 + 3, the fourth day of the third row, which belongs to the month shown in
  // any month.
  const day = cells()[17];
  const at = (type: string, x: number, y: number) =>
    day.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        isPrimary: true,
        pointerId: 1,
        clientX: x,
        clientY: y,
      }),
    );
  // Both events share one pointer id, so the release belongs to the press. A `dx` of -80 goes from
  // x 200 to 120, a swipe to the left.
  at('pointerdown', 200, 300);
  at('pointerup', 200 + dx, 300 + dy);
  await render();
}

// Far from every month shown, unless a test says otherwise.
beforeEach(() => {
  // Only `Date` is faked, so waiting for the fixture still works. With today in 2031, no cell is
  // today's and a month change selects the first day.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2031, 5, 15, 10, 0));
});

afterEach(() => {
  // The test with the bare host never calls `open`, so run on its own it leaves `fixture` unset.
  fixture?.destroy();
  vi.useRealTimers();
});

describe('MonthCalendarComponent title', () => {
  it.each<[string, Date, ('Mes anterior' | 'Mes siguiente')[], string[]]>([
    ['at first display', new Date(2018, 10, 5), [], ['noviembre 2018']],
    [
      'forward over a year end',
      new Date(2026, 11, 31),
      ['Mes siguiente', 'Mes siguiente'],
      ['diciembre 2026', 'enero 2027', 'febrero 2027'],
    ],
    [
      'back over a year start',
      new Date(2027, 0, 1),
      ['Mes anterior', 'Mes siguiente'],
      ['enero 2027', 'diciembre 2026', 'enero 2027'],
    ],
  ])('is reported in the locale words %s', async (_, start, buttons, titles) => {
    await open((h) => h.start.set(start));
    // One button at a time, each drawn before the next, so every month passed through is reported
    // and none is skipped.
    for (const button of buttons) await monthButton(button);
    expect(host.titles).toEqual(titles);
    expect(title()).toBe(titles.at(-1));
  });

  // Three selections in a row, the opening one included, but a single report, since the title
  // stays the same.
  it('is not reported again when another day of the same month is selected', async () => {
    await open();
    await tap(cell('2026-11-03'));
    await tap(cell('2026-11-28'));
    expect(host.titles).toEqual(['noviembre 2026']);
  });

  it('can leave its title to the screen, still naming the grid and announced', async () => {
    await open((h) => h.titleShown.set(false));
    const heading = fixture.nativeElement.querySelector('.header h2') as HTMLElement;
    expect(heading.classList).toContain('visually-hidden');
    expect(heading.getAttribute('aria-live')).toBe('polite');
    const grid = fixture.nativeElement.querySelector('[role="grid"]') as HTMLElement;
    // The grid takes its name from the heading's id, so the heading has to stay in the page even
    // when it is hidden from view.
    expect(grid.getAttribute('aria-labelledby')).toBe(heading.id);
    expect(title()).toBe('noviembre 2026');
  });

  it('follows a new current date', async () => {
    await open();
    host.start.set(new Date(2027, 2, 15));
    await render();
    expect(host.titles).toEqual(['noviembre 2026', 'marzo 2027']);
    // A new current date is also a selection, not just a change of the month shown.
    expect(host.selections.at(-1)?.selectedTime).toEqual(new Date(2027, 2, 15));
  });
});

describe('MonthCalendarComponent grid', () => {
  it('shows six weeks from the locale first weekday, other months dimmed, each day named in full', async () => {
    await open((h) =>
      h.entries.set([
        entry('Reunión', '2026-11-24', '08:00', '2026-11-24', '09:00'),
        entry('Taller', '2026-11-24', '14:00', '2026-11-24', '16:00'),
        entry('Feria', '2026-11-25', '08:00', '2026-11-25', '12:00'),
      ]),
    );
    const headers = [...root().querySelectorAll('[role="columnheader"]')];
    expect(headers.map((h) => h.querySelector('[aria-hidden]')!.textContent!.trim())).toEqual([
      'D',
      'L',
      'M',
      'M',
      'J',
      'V',
      'S',
    ]);
    expect(headers[3].textContent).toContain('miércoles');
    // Seven rows: the weekday names and six weeks.
    expect(root().querySelectorAll('[role="row"]')).toHaveLength(7);
    expect(cells()).toHaveLength(42);
    // 1 November 2026 is a Sunday, so no day of October shows. The 42 cells less November's 30
    // leave 12 days of December.
    expect(cells().filter((day) => day.classList.contains('other'))).toHaveLength(12);
    expect(cell('2026-12-01').classList.contains('other')).toBe(true);
    expect(cell('2026-11-24').getAttribute('aria-label')).toBe(
      'martes, 24 de noviembre de 2026, 2 eventos',
    );
    expect(cell('2026-11-25').getAttribute('aria-label')).toBe(
      'miércoles, 25 de noviembre de 2026, 1 evento',
    );
    // A day without entries is named by its date alone, with no count of zero.
    expect(cell('2026-11-26').getAttribute('aria-label')).toBe('jueves, 26 de noviembre de 2026');
  });

  it('marks today and the selected day', async () => {
    // Today and the start day are set two weeks apart to show that the two marks do not depend on
    // each other.
    vi.setSystemTime(new Date(2026, 10, 10, 9, 30));
    await open();
    expect(cells().filter((day) => day.getAttribute('aria-current') === 'date')).toEqual([
      cell('2026-11-10'),
    ]);
    expect(cells().filter((day) => day.getAttribute('aria-selected') === 'true')).toEqual([
      cell('2026-11-24'),
    ]);
  });

  it('redraws with a new list, marking its days only', async () => {
    await open((h) =>
      h.entries.set([entry('Feria', '2026-11-12', '08:00', '2026-11-12', '12:00')]),
    );
    expect(marked()).toEqual(['2026-11-12']);

    host.entries.set([
      entry('Retiro', '2026-11-20', '00:00', '2026-11-21', '23:59', true),
      entry('Posada', '2026-12-04', '18:00', '2026-12-04', '21:00'),
    ]);
    await render();
    // The retreat marks both its days. 4 December is marked as well, because the November grid
    // runs on to 12 December.
    expect(marked()).toEqual(['2026-11-20', '2026-11-21', '2026-12-04']);
    // The count has to leave the day's name together with the old entry.
    expect(cell('2026-11-12').getAttribute('aria-label')).toBe('jueves, 12 de noviembre de 2026');
  });
});

describe('MonthCalendarComponent selection', () => {
  const retiro = entry('Retiro de padres', '2026-11-20', '00:00', '2026-11-21', '23:59', true);
  const feria = entry('Feria científica', '2026-11-20', '08:00', '2026-11-20', '12:30');
  const inscripciones = entry('Inscripciones', '2026-11-19', '08:00', '2026-11-23', '16:00');
  // Deliberately not in the order shown, so the tests prove that the calendar sorts.
  const entries = [feria, inscripciones, retiro];

  it('reports the first day at first display, then every day selected, with its entries', async () => {
    await open((h) => h.entries.set(entries));
    // The first display reports a selection by itself. The 24th has no entries, as the enrolment
    // ends on the 23rd.
    expect(host.selections).toEqual([{ selectedTime: new Date(2026, 10, 24), events: [] }]);
    expect(noEvents()).toBe('Sin eventos este día');

    await tap(cell('2026-11-20'));
    expect(host.selections.at(-1)).toEqual({
      selectedTime: new Date(2026, 10, 20),
      events: [retiro, inscripciones, feria],
    });
    // `toEqual` would accept a copy; this asks for the very object handed in.
    expect(host.selections.at(-1)!.events[0]).toBe(retiro);
    expect(root().querySelector('.day-name')!.textContent!.trim()).toBe(
      'viernes, 20 de noviembre de 2026',
    );
  });

  it('lists the day, all-day entries first under the label given, then timed ones by start', async () => {
    await open((h) => {
      h.entries.set(entries);
      h.allDayLabel.set('Jornada completa');
    });
    await tap(cell('2026-11-20'));
    // The enrolment comes before the fair because it began on the 19th. Covering several days, it
    // shows its dates beside the hours, whereas the fair shows only hours.
    expect(listed()).toEqual([
      ['Jornada completa', 'Retiro de padres'],
      ['19 nov 08:00 - 23 nov 16:00', 'Inscripciones'],
      ['08:00 - 12:30', 'Feria científica'],
    ]);
    expect(noEvents()).toBeUndefined();
  });

  it('says "Todo el día" for an all-day entry when no label is given', async () => {
    const bare = TestBed.createComponent(BareHostComponent);
    await bare.whenStable();
    bare.detectChanges();
    expect(listed(bare.nativeElement)).toEqual([['Todo el día', 'Retiro']]);
    // This fixture is not the shared one, so the common clean-up would not destroy it.
    bare.destroy();
  });

  it('lists a timed entry on each day it covers, and an empty day with the no-events label', async () => {
    await open((h) => h.entries.set(entries));
    // The 22nd is neither the first nor the last day of the enrolment, so a match on the start or
    // the end alone would miss it.
    await tap(cell('2026-11-22'));
    expect(listed()).toEqual([['19 nov 08:00 - 23 nov 16:00', 'Inscripciones']]);
    await tap(cell('2026-11-24'));
    expect(listed()).toEqual([]);
    expect(noEvents()).toBe('Sin eventos este día');
  });

  it('hands back the very entry tapped, with its own fields', async () => {
    // Same title and times as `feria`; only the school differs, so a lookup by title or time could
    // return the wrong one.
    const other = entry(
      'Feria científica',
      '2026-11-20',
      '08:00',
      '2026-11-20',
      '12:30',
      false,
      'Sur',
    );
    await open((h) => h.entries.set([...entries, other]));
    await tap(cell('2026-11-20'));
    const buttons = root().querySelectorAll<HTMLButtonElement>('button.entry');
    // Index 3 is `other`: the retreat, the enrolment and `feria` come before it, and of two
    // entries with the same start the one given first stays first.
    await tap(buttons[3]);
    await tap(buttons[0]);
    expect(host.tapped).toHaveLength(2);
    expect(host.tapped[0]).toBe(other);
    expect(host.tapped[0].center).toBe('Sur');
    expect(host.tapped[1]).toBe(retiro);
  });

  it('moves to the month of a dimmed day tapped and selects it', async () => {
    await open((h) =>
      h.entries.set([entry('Posada', '2026-12-04', '18:00', '2026-12-04', '21:00')]),
    );
    await tap(cell('2026-12-04'));
    expect(host.titles).toEqual(['noviembre 2026', 'diciembre 2026']);
    // The cell is looked up again by its key, now as a day of the month shown.
    expect(cell('2026-12-04').classList.contains('other')).toBe(false);
    expect(cell('2026-12-04').getAttribute('aria-selected')).toBe('true');
    expect(listed()).toEqual([['18:00 - 21:00', 'Posada']]);
  });

  it.each<[string, Date, Date, Date]>([
    ['its first day', new Date(2026, 10, 24), new Date(2030, 0, 1), new Date(2026, 11, 1)],
    [
      'today in the month of today',
      new Date(2026, 9, 24),
      new Date(2026, 10, 10),
      new Date(2026, 10, 10),
    ],
  ])('selects %s on a month change', async (_, start, now, selected) => {
    // Set before the calendar is drawn. From 24 October the next month holds today, so the 10th is
    // selected; with today in 2030 it is 1 December.
    vi.setSystemTime(now);
    await open((h) => h.start.set(start));
    await monthButton('Mes siguiente');
    expect(host.selections.at(-1)?.selectedTime).toEqual(selected);
  });
});

describe('MonthCalendarComponent keyboard', () => {
  // From Tuesday the 10th, right, down and left give 11, 18 and 17. Four weeks down is 38, which
  // is 8 December. PageDown from 31 October stops at the 30th, as November has no 31st.
  it.each<[string, Date, string[], string, string[]]>([
    [
      'arrows within the month',
      new Date(2026, 10, 10),
      ['ArrowRight', 'ArrowDown', 'ArrowLeft'],
      '2026-11-17',
      [],
    ],
    ['up a week', new Date(2026, 10, 10), ['ArrowUp'], '2026-11-03', []],
    ['Home and End along the week', new Date(2026, 10, 10), ['End', 'Home'], '2026-11-08', []],
    [
      'past the month end',
      new Date(2026, 10, 10),
      ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'],
      '2026-12-08',
      ['diciembre 2026'],
    ],
    [
      'before the month start',
      new Date(2026, 10, 1),
      ['ArrowLeft'],
      '2026-10-31',
      ['octubre 2026'],
    ],
    [
      'PageUp to the previous month',
      new Date(2026, 10, 10),
      ['PageUp'],
      '2026-10-10',
      ['octubre 2026'],
    ],
    [
      'PageDown onto a shorter month',
      new Date(2026, 9, 31),
      ['PageDown'],
      '2026-11-30',
      ['noviembre 2026'],
    ],
  ])('moves the day by %s', async (_, start, keys, focused, titles) => {
    await open((h) => h.start.set(start));
    // Enters the grid by its tab stop, as a user pressing Tab would.
    cells()
      .find((day) => day.tabIndex === 0)!
      .focus();
    for (const key of keys) await press(key);
    expect(tabStop()).toEqual([cell(focused)]);
    expect(document.activeElement).toBe(cell(focused));
    // Leaves out the title reported at opening, so an empty list means that the month never
    // changed.
    expect(host.titles.slice(1)).toEqual(titles);
  });

  // The actions are functions because the cells they use exist only once the calendar is open.
  it.each<[string, () => Promise<void>, string]>([
    ['a swipe', () => drag(-80, 0), '2026-12-01'],
    ['a dimmed day tapped', () => tap(cell('2026-12-05')), '2026-12-05'],
  ])('keeps the focus on the new tab stop when %s changes the month', async (_, act, day) => {
    await open((h) => h.start.set(new Date(2026, 10, 10)));
    // Starts on a dimmed day, which stays in the grid after the change. The focus must still end
    // on the new tab stop: 1 December after the swipe, not the 5th.
    cell('2026-12-05').focus();
    await act();
    expect(host.titles).toEqual(['noviembre 2026', 'diciembre 2026']);
    expect(tabStop()).toEqual([cell(day)]);
    expect(document.activeElement).toBe(cell(day));
  });

  it('selects the day reached with Enter or Space only', async () => {
    await open((h) =>
      h.entries.set([entry('Feria', '2026-11-12', '08:00', '2026-11-12', '12:00')]),
    );
    cell('2026-11-24').focus();
    await press('ArrowUp');
    await press('ArrowUp');
    // Two arrows went from the 24th to the 10th, yet the opening selection is still the only one:
    // arrows move the focus, not the selection.
    expect(host.selections).toHaveLength(1);
    expect(cell('2026-11-24').getAttribute('aria-selected')).toBe('true');

    await press('Enter');
    expect(host.selections.at(-1)?.selectedTime).toEqual(new Date(2026, 10, 10));
    await press('ArrowRight');
    await press('ArrowRight');
    await press(' ');
    expect(host.selections.at(-1)?.selectedTime).toEqual(new Date(2026, 10, 12));
    expect(listed()).toEqual([['08:00 - 12:00', 'Feria']]);
    expect(tabStop()).toEqual([cell('2026-11-12')]);
  });
});

describe('MonthCalendarComponent swipe', () => {
  // 60 across is enough and 30 is not. The last case is also 60 wide but goes 80 down, so it
  // counts as scrolling.
  it.each<[string, number, number, string[]]>([
    ['to the left shows the next month', -80, 10, ['noviembre 2026', 'diciembre 2026']],
    ['to the right shows the previous month', 60, -5, ['noviembre 2026', 'octubre 2026']],
    ['short of the threshold changes nothing', -30, 0, ['noviembre 2026']],
    ['mostly downwards changes nothing', -60, 80, ['noviembre 2026']],
  ])('%s', async (_, dx, dy, titles) => {
    await open();
    await drag(dx, dy);
    expect(host.titles).toEqual(titles);
  });

  it('does not select the day a swipe ends on', async () => {
    await open();
    await drag(-80, 0);
    // Stands for the click a browser may send when the pointer is released. It has to be ignored,
    // so the last selection remains 1 December, made by the month change.
    await tap(cell('2026-12-09'));
    expect(host.selections.map((s) => s.selectedTime)).toEqual([
      new Date(2026, 10, 24),
      new Date(2026, 11, 1),
    ]);
    // Only one click is swallowed; the next tap on the same day selects it.
    await tap(cell('2026-12-09'));
    expect(host.selections.at(-1)?.selectedTime).toEqual(new Date(2026, 11, 9));
  });
});
