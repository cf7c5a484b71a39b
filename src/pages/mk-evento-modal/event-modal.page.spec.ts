/*
 * Opens the event form with different params and checks what it shows and which record it hands
 * back when dismissed. The clock is fixed before each test because the form reads the time while
 * it is being created, for its minimum and, without a usable day, for its start. Expected dates
 * are built from local parts or compared as instants, so they do not depend on the machine's time
 * zone.
 */
import type { EventoFormulario } from '../../core/screen-contracts';
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { EventModalPage } from './event-modal.page';

// The form's clock: the instant it is created at.
const NOW = new Date('2024-05-20T15:30:15.250Z');
/**
 * Months count from zero, as in the Date constructor: local(2025, 0, 31, 7, 5, 9) is 31 January,
 * 07:05:09 local time.
 */
const local = (...parts: [number, number, number, number, number, number]) => new Date(...parts);

let screen: OpenedScreen<EventModalPage>;

async function open(params: object): Promise<void> {
  screen = await openScreen(EventModalPage, { params });
}

const rows = () => screen.all('mk-event-time');
const shown = () => rows().map((row) => row.querySelector('.shown')!.textContent!.trim());

/**
 * Presses "Add Event" and returns the record passed to dismiss. It insists on exactly one
 * dismissal, so it can be called only once per opened form.
 */
async function saved(): Promise<EventoFormulario> {
  screen.el('ion-content ion-button').click();
  await screen.settle();
  expect(screen.fakes.navigation.dismissed).toHaveLength(1);
  return screen.fakes.navigation.dismissed[0] as EventoFormulario;
}

// Without fake timers switched on, this replaces only the date; real timers go on running, so
// waiting for the page to settle still works.
beforeEach(() => vi.setSystemTime(NOW));
afterEach(() => vi.useRealTimers());

describe('EventModalPage', () => {
  it('reads in English: close button, title, placeholder, labels, tick box and button', async () => {
    await open({});
    // The close button sits at the right, as in every other modal.
    expect(screen.all('ion-header ion-buttons[slot="start"] ion-button')).toHaveLength(0);
    const close = screen.el('ion-header ion-buttons[slot="end"] ion-button');
    expect(close.shadowRoot!.querySelector('button')!.getAttribute('aria-label')).toBe('Close');
    expect(close.querySelector('ion-icon')!.getAttribute('name')).toBe('close');
    expect(screen.el('ion-title').textContent!.trim()).toBe('Event Details');
    expect(screen.el('ion-input').getAttribute('placeholder')).toBe('Title');
    expect(rows().map((row) => row.querySelector('ion-label')!.textContent!.trim())).toEqual([
      'Start',
      'End',
    ]);
    expect(screen.el('ion-checkbox').textContent!.trim()).toBe('All Day?');
    expect(screen.el('ion-content ion-button').textContent!.trim()).toBe('Add Event');
    expect(screen.el('ion-content ion-button ion-icon').getAttribute('name')).toBe('checkmark');
    expect(screen.fixture.nativeElement.getAttribute('lang')).toBe('en');
  });

  it.each<[string, unknown, Date, string | null]>([
    // case, selectedDay, the instant both times start at, how the rows show it (null: zone-dependent)
    ['no day', undefined, new Date('2024-05-20T15:30:15Z'), null],
    ['a day', local(2025, 0, 31, 7, 5, 9), local(2025, 0, 31, 7, 5, 9), '01/31/2025 07:05'],
    ['a local text', '2025-01-31T07:05:09', local(2025, 0, 31, 7, 5, 9), '01/31/2025 07:05'],
    // That day's local midnight, not UTC's (the evening before, here).
    ['a day alone', '2025-01-31', local(2025, 0, 31, 0, 0, 0), '01/31/2025 00:00'],
    ['a UTC text', '2025-01-31T13:05:09Z', new Date('2025-01-31T13:05:09Z'), null],
  ])('opened with %s starts both times there', async (_case, selectedDay, start, display) => {
    // With no day the key is left out altogether, as an opener that passes nothing would do.
    await open(selectedDay === undefined ? {} : { selectedDay });
    const record = await saved();
    // "Add Event" with nothing changed hands back the record as it started.
    expect(record).toEqual({
      title: '',
      startTime: record.startTime,
      endTime: record.startTime,
      allDay: false,
    });
    // Requires whole seconds and a numeric offset, with no room for milliseconds or "Z". That is
    // why the case without a day expects 15:30:15 although the clock stands at 15:30:15.250.
    expect(record.startTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    expect(new Date(record.startTime)).toEqual(start);
    if (display) expect(shown()).toEqual([display, display]);
    expect(screen.logged).not.toHaveBeenCalled();
  });

  it('opened with something that is no date logs it and starts now', async () => {
    await open({ selectedDay: 'mañana' });
    const record = await saved();
    expect(new Date(record.startTime)).toEqual(new Date('2024-05-20T15:30:15Z'));
    // The exact list of calls shows a single log entry, even though both times start from that
    // day.
    expect(screen.logged.mock.calls).toEqual([['selectedDay no es una fecha: mañana']]);
  });

  it('offers nothing before the moment it was created, given in UTC', async () => {
    await open({ selectedDay: new Date('2024-05-20T15:30:15.250Z') });
    // The columns appear only after a row is clicked, so both rows are opened before the options
    // are read.
    for (const row of rows()) {
      (row.querySelector('ion-item') as HTMLElement).click();
    }
    await screen.settle();
    // The first column holds the months. The chosen day lies in 2024, the year of the minimum, so
    // the months before May are disabled.
    const months = rows().map((row) =>
      [...row.querySelectorAll('ion-picker-column')[0].querySelectorAll('ion-picker-column-option')]
        .filter((option) => (option as HTMLIonPickerColumnOptionElement).disabled)
        .map((option) => option.textContent!.trim()),
    );
    expect(months).toEqual([
      ['Jan', 'Feb', 'Mar', 'Apr'],
      ['Jan', 'Feb', 'Mar', 'Apr'],
    ]);
    expect(
      rows().map((row) => row.querySelector('ion-picker-column')!.getAttribute('aria-label')),
    ).toEqual(['Start month', 'End month']);
    // Bracket access reaches the protected field, which TypeScript refuses with a dot.
    expect(screen.fixture.componentInstance['minDate']).toBe('2024-05-20T15:30:15.250Z');
  });

  it('hands back what was entered, unchecked: an end before its start, all day with times', async () => {
    await open({ selectedDay: local(2025, 0, 31, 7, 5, 9) });
    screen
      .el('ion-input')
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Kermés' } }));
    screen
      .el('ion-checkbox')
      .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    // The end goes to February (its last day) and its hour back to 06.
    const end = rows()[1];
    (end.querySelector('ion-item') as HTMLElement).click();
    await screen.settle();
    // The hole skips the second column, the day, which the test leaves alone.
    const [month, , hour] = end.querySelectorAll('ion-picker-column');
    // Month values count from zero, so 1 is February. It has no 31st, and the day drops to 28 in
    // 2025.
    month.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
    // Settling first lets the new month reach the row, so the hour change builds on February
    // rather than on the old January value.
    await screen.settle();
    hour.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 6 } }));
    await screen.settle();
    expect(shown()).toEqual(['01/31/2025 07:05', '02/28/2025 06:05']);

    const record = await saved();
    expect(record.title).toBe('Kermés');
    expect(record.allDay).toBe(true);
    expect(new Date(record.startTime)).toEqual(local(2025, 0, 31, 7, 5, 9));
    // The seconds stay at 9 although the rows show only hours and minutes.
    expect(new Date(record.endTime)).toEqual(local(2025, 1, 28, 6, 5, 9));
    expect(Object.keys(record)).toEqual(['title', 'startTime', 'endTime', 'allDay']);
  });

  it('closes with nothing for its opener', async () => {
    await open({});
    screen.el('ion-header ion-button').click();
    await screen.settle();
    expect(screen.fakes.navigation.dismissed).toEqual([undefined]);
  });
});
