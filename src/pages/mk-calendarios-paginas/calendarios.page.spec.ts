/*
 * Runs both calendar screens through one set of cases, with HTTP answered by the test and Ionic's
 * overlays and menu replaced by fakes. `SCREENS` holds what differs between the two, so a case
 * written once is checked against each. Opening a screen draws the month, whose title sends a
 * request; the test answers it, the entries land in `eventSource`, and a tapped one ends in an
 * alert. Every month change sends one more request, which a test has to take up before the closing
 * `verify`. Further groups cover a lost network, the three platforms and the alert's elements.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { PlatformInfo, RuntimePlatform } from '../../platform/platform-info';
import type { Evento } from '../../shared/records';
import { API_ENDPOINT } from '../../shared/enviroments/enviroment';
import { FakeMenuController, FakeOverlayController } from '../../testing/fake-overlays';
import { FakePlatformInfo } from '../../testing/fake-platform-info';
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { aHijo, anEvento } from '../../testing/server-records';
import { ChildWorkspace } from '../mk-tabs-menu/child-workspace';
import { CalendarioEntry } from './calendar-events';
import { CalendarioAlumnoPage } from './calendario-alumno.page';
import { CalendarioEsvaPage } from './calendario-esva.page';
import type { MonthCycle } from './month-cycle';
import { savedDataText } from '../../components/saved-data-line/saved-data-line.component';
import { SessionState } from '../../providers/config/session-state';
import { requestKey } from '../../providers/saved/saved-answers';

/**
 * The `id_center` comes back in the expected request body and the name in the expected title bar.
 */
const HIJO = aHijo({ name_person: 'Sofía Isabel', id_center: 7 });
const FAILURE = { status: 500, statusText: 'Server Error' };

// Both screens, told apart by what differs: where they ask, what they send,
// where the school comes from, how the alert names it, the title bar and the menu.
const SCREENS = [
  {
    name: 'the school calendar',
    // Providers passed in come last, so for the same token they win over the ones given here.
    open: (providers: Provider[] = []) =>
      openScreen(CalendarioAlumnoPage, {
        providers: [
          {
            provide: ChildWorkspace,
            // The page takes its child in a field initializer, so the workspace has to hold one
            // before the page is built. Without a child the page's `request` stops before asking,
            // and no POST would be there to answer.
            useFactory: () => {
              const workspace = new ChildWorkspace();
              workspace.open(HIJO);
              return workspace;
            },
          },
          ...providers,
        ],
      }),
    path: 'calendar-center',
    body: (date: string) => ({ date, id_center: 7 }),
    // The cast lets a case hand in a list of names where the record declares a single text.
    school: (center: unknown): Partial<Evento> => ({ name_center: center as string }),
    label: 'Colegio:',
    // The child's name stays in the title bar whatever the month; the month is the heading in the
    // content instead.
    header: () => 'Sofía Isabel',
    heading: (month: string): string | undefined => month,
    menuAfterLoad: false,
  },
  {
    name: 'the association calendar',
    open: (providers: Provider[] = []) => openScreen(CalendarioEsvaPage, { providers }),
    path: 'calendar',
    body: (date: string) => ({ date }),
    school: (center: unknown): Partial<Evento> => ({ centers: center as string }),
    label: 'Colegios:',
    header: (month: string) => month,
    // `undefined` is what the optional chain in the title case gives when the content has no `h1`.
    heading: (): string | undefined => undefined,
    menuAfterLoad: undefined,
  },
] as const;

// Only `Date` is faked: promises and timeouts keep running for real, so waiting for the screen to
// settle still ends.
beforeEach(() => {
  // The calendar opens on the month of its creation: mid-November 2026.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 10, 15, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe.each(SCREENS)('$name', (setup) => {
  let screen: OpenedScreen<{ readonly calendar: MonthCycle }>;
  const url = API_ENDPOINT + setup.path;
  const page = () => screen.fixture.componentInstance.calendar;
  const alerts = () => TestBed.inject(AlertController) as unknown as FakeOverlayController;

  // `match` also takes the requests it finds off the open list. The caller then has to flush them
  // itself, and `verify` no longer counts them.
  const pending = () => screen.http.match(url);
  // Fails unless exactly one request to the screen's address is open, so a test with two months
  // pending uses `pending` instead.
  async function answer(events: object | string, failure?: typeof FAILURE): Promise<void> {
    screen.http.expectOne(url).flush(events, failure);
    await screen.settle();
  }
  async function tapDay(key: string): Promise<void> {
    screen.el(`[data-day="${key}"]`).click();
    await screen.settle();
  }
  // Leaves a new request open, since the calendar's new title is what asks for the next month.
  async function nextMonth(): Promise<void> {
    // Ionic hands the host's name over to the button inside once it has drawn.
    const next = screen
      .all('mk-month-calendar ion-button')
      .find(
        (button) =>
          (button.getAttribute('aria-label') ??
            button.shadowRoot?.querySelector('button')?.getAttribute('aria-label')) ===
          'Mes siguiente',
      );
    next!.click();
    await screen.settle();
  }
  const listed = () =>
    screen
      .all('mk-month-calendar .entry')
      .map((entry) => [
        entry.querySelector('.time')!.textContent,
        entry.querySelector('.entry-title')!.textContent,
      ]);
  // Reads the signal rather than the page, so it covers all the entries held, not just those of
  // the selected day.
  const titles = () =>
    page()
      .eventSource()
      .map((entry) => entry.title);

  // Starts and ends on the same Friday, so `isAllDay` is false and the list shows its hours.
  const FAMILY_DAY = anEvento({
    name_event: 'Día de la familia',
    starting_date: '2026-11-20 08:00:00',
    ending_date: '2026-11-20 12:30:00',
    ...setup.school('Colegio Galvento'),
  });
  // Runs from a Thursday to a Saturday. The weekdays differ, so it counts as all day, and it also
  // covers the 20th, the day of the other event.
  const SALE = anEvento({
    name_event: 'Venta de libros',
    starting_date: '2026-11-19 08:00:00',
    ending_date: '2026-11-21 15:00:00',
    ...setup.school('Colegio Galvento, Colegio Fenlaya'),
  });

  beforeEach(async () => {
    // The opening month's request is already waiting when a test starts, so every case has to deal
    // with it first.
    screen = await setup.open();
  });
  // Fails the test if a request was sent that it neither expected nor took.
  afterEach(() => screen.http.verify());

  it('asks for the month it opens on, then for each month the calendar moves to', async () => {
    // Taking the first request here keeps it out of the second `pending()`, which must find just
    // the two later months.
    const [first] = pending();
    expect(first.request.method).toBe('POST');
    expect(first.request.body).toEqual(setup.body('2026-11-01'));
    first.flush([]);
    await nextMonth();
    await nextMonth();
    // Two moves without an answer in between leave both requests open, in the order sent. January
    // goes out as `2027-1-01`, its month without a leading zero.
    expect(pending().map((request) => request.request.body)).toEqual([
      setup.body('2026-12-01'),
      setup.body('2027-1-01'),
    ]);
    expect(page().viewTitle()).toBe('enero 2027');
  });

  // A capital is lowered before the lookup, so "Diciembre" gives 12. "brumario" is not found, and
  // index -1 plus 1 sends month 0.
  it.each([
    ['noviembre 2026', '2026-11-01'],
    ['enero 2026', '2026-1-01'],
    ['Diciembre 2026', '2026-12-01'],
    ['brumario 2026', '2026-0-01'],
  ])('sends the title "%s" as %s', async (title, date) => {
    await answer([]);
    // Not awaited, because `expectOne` has to find the request while it is still unanswered.
    void page().onViewTitleChanged(title);
    expect(screen.http.expectOne(url).request.body).toEqual(setup.body(date));
  });

  it('shows the month title in its place, and the new one after a change of month', async () => {
    for (const month of ['noviembre 2026', 'diciembre 2026']) {
      expect(screen.el('ion-header ion-title').textContent!.trim()).toBe(setup.header(month));
      expect(screen.el('ion-content h1')?.textContent!.trim()).toBe(setup.heading(month));
      await answer([]);
      // Moves on after the first pass only, so the second reads December and its answer leaves
      // nothing open.
      if (month === 'noviembre 2026') await nextMonth();
    }
  });

  it('lists the selected day’s entries, all-day ones under "Todo el día", and alerts the tapped one', async () => {
    await answer([FAMILY_DAY, SALE]);
    await tapDay('2026-11-20');
    // The sale comes first although it was sent second: all-day entries lead the list.
    expect(listed()).toEqual([
      ['Todo el día', 'Venta de libros'],
      ['08:00 - 12:30', 'Día de la familia'],
    ]);

    screen.all('mk-month-calendar .entry')[1].click();
    await screen.settle();
    const alert = alerts().last()!;
    expect(alert.presented).toBe(true);
    expect(alert.options['header']).toBe('Día de la familia');
    // The school label has no value of its own, so `alertText` gives it a line to itself and the
    // school goes on the next.
    expect((alert.options['message'] as string).split('\n')).toEqual([
      'Inicio: 20/11/2026 08:00',
      'Fin: 20/11/2026 12:30',
      setup.label,
      'Colegio Galvento',
    ]);
    expect(alert.buttonTexts()).toEqual(['OK']);
    alert.press('OK');
    expect(alert.dismissed).toBe(true);
  });

  it('shows a school list of the server as one text', async () => {
    await answer([{ ...FAMILY_DAY, ...setup.school(['Colegio Galvento', 'Colegio Fenlaya']) }]);
    // Hands the entry straight to the page, with no day tapped first; what matters here is only
    // how the school field is read.
    await page().onEventSelected(page().eventSource()[0]);
    expect((alerts().last()!.options['message'] as string).split('\n').at(-1)).toBe(
      'Colegio Galvento, Colegio Fenlaya',
    );
  });

  it('clears the entries on an empty answer and keeps them when a request fails', async () => {
    await answer([FAMILY_DAY, SALE]);
    await nextMonth();
    // A refused request must leave November's entries standing and be logged once. The empty list
    // answered for January, by contrast, replaces them.
    await answer('x', FAILURE);
    expect(titles()).toEqual(['Día de la familia', 'Venta de libros']);
    expect(screen.logged).toHaveBeenCalledTimes(1);

    await nextMonth();
    await answer([]);
    expect(titles()).toEqual([]);
    await tapDay('2027-01-14');
    expect(screen.el('mk-month-calendar .no-events').textContent).toBe('No hay eventos');
  });

  it('changes nothing when there is no answer at all', async () => {
    await answer([FAMILY_DAY]);
    // An absent answer differs from an empty list: `undefined` and `null` leave the entries as
    // they are.
    page().loadEvents(undefined);
    page().loadEvents(null);
    expect(titles()).toEqual(['Día de la familia']);
  });

  it('draws only the answer of the month shown when an earlier one arrives late', async () => {
    const november = pending()[0];
    await nextMonth();
    const [december] = pending();
    december.flush([anEvento({ ...FAMILY_DAY, name_event: 'Posada' })]);
    // November is flushed second, so it is the last to arrive. If the order of arrival decided, it
    // would overwrite December's "Posada".
    november.flush([FAMILY_DAY]);
    await screen.settle();
    expect(titles()).toEqual(['Posada']);
  });

  it('leaves out, and logs, an event whose dates do not read', async () => {
    // "mañana" does not fit the date pattern and 7 is not a text. One unreadable date, start or
    // end, is enough to leave an event out, while the good one between them stays.
    await answer([{ ...SALE, starting_date: 'mañana' }, FAMILY_DAY, { ...SALE, ending_date: 7 }]);
    expect(titles()).toEqual(['Día de la familia']);
    expect(screen.logged.mock.calls.map(([message]) => message)).toEqual([
      'Evento omitido, sus fechas no se leen: "mañana" - "2026-11-21 15:00:00"',
      'Evento omitido, sus fechas no se leen: "2026-11-19 08:00:00" - "7"',
    ]);
  });

  it(`leaves the side menu ${setup.menuAfterLoad === false ? 'off' : 'as it was'}`, async () => {
    await answer([]);
    const menu = TestBed.inject(MenuController) as unknown as FakeMenuController;
    // The fake holds `undefined` until something sets it, so the association calendar is shown
    // never to touch the menu, while the school calendar turns off both opening and swiping.
    expect([menu.enabled, menu.swipe]).toEqual([setup.menuAfterLoad, setup.menuAfterLoad]);
  });
});

describe.each(SCREENS)('$name without a network', (setup) => {
  const account = 'ana.lopez@esva.example';
  const url = API_ENDPOINT + setup.path;
  let screen: OpenedScreen<{ readonly calendar: MonthCycle }>;
  const titles = () =>
    screen.fixture.componentInstance.calendar.eventSource().map((entry) => entry.title);
  const FAMILY_DAY = anEvento({
    name_event: 'Día de la familia',
    starting_date: '2026-11-20 08:00:00',
    ending_date: '2026-11-20 12:30:00',
  });
  async function answer(events: object): Promise<void> {
    screen.http.expectOne(url).flush(events);
    await screen.settle();
  }
  // Reports the title directly instead of pressing the button, which is enough to send the
  // December request.
  async function nextMonth(): Promise<void> {
    screen.fixture.componentInstance.calendar.onViewTitleChanged('diciembre 2026');
    await screen.settle();
  }

  beforeEach(async () => {
    screen = await setup.open([
      {
        provide: SessionState,
        // The user's `uniqueID` is the same `account` the saved answer is stored under in the
        // test.
        useFactory: () => {
          const state = new SessionState();
          state.userData.set({ uniqueID: account, accessToken: '', expiresOn: null });
          return state;
        },
      },
    ]);
  });
  afterEach(() => screen.http.verify());

  it('without a network shows the month saved on the device and says so, until a month comes fresh', async () => {
    const arrived = Date.UTC(2026, 10, 14, 18, 5);
    // Stored while the first request is still open, so the copy is there by the time that request
    // fails. Its key is built from the same method, path and body the screen sends for November.
    await screen.fakes.saved.putAnswer({
      account,
      request: requestKey('POST', setup.path, setup.body('2026-11-01')),
      text: JSON.stringify([FAMILY_DAY]),
      savedAt: arrived,
    });
    const line = () => screen.el('ion-header [role="status"]').textContent!.trim();
    // An error event stands for a connection that never got through, unlike the 500 used above,
    // where the server did answer.
    screen.http.expectOne(url).error(new ProgressEvent('error'));
    await screen.settle();
    await screen.settle();
    expect(titles()).toEqual(['Día de la familia']);
    // The expected text comes from the component's own `savedDataText`, so the check holds in any
    // time zone.
    expect(line()).toBe(savedDataText(arrived));
    await nextMonth();
    await answer([]);
    expect(line()).toBe('');
  });
});

describe.each<RuntimePlatform>(['web', 'android', 'ios'])('dates on %s', (platform) => {
  it.each(SCREENS)('are read as local times by $name', async ({ open, path }) => {
    const screen = await open([
      {
        provide: PlatformInfo,
        useFactory: () => Object.assign(new FakePlatformInfo(), { current: platform }),
      },
    ]);
    // Two hours across midnight, from Friday 23:00 to Saturday 01:00: short, yet all day because
    // the weekdays differ. The expected dates are built from local fields, so a reading as UTC
    // would show wherever the local time is not UTC.
    screen.http
      .expectOne(API_ENDPOINT + path)
      .flush([
        anEvento({ starting_date: '2026-11-27 23:00:00', ending_date: '2026-11-28 01:00:00' }),
      ]);
    await screen.settle();
    const [entry] = screen.fixture.componentInstance.calendar.eventSource();
    expect([entry.startTime, entry.endTime, entry.allDay]).toEqual([
      new Date(2026, 10, 27, 23, 0),
      new Date(2026, 10, 28, 1, 0),
      true,
    ]);
  });
});

describe('the alert on the page', () => {
  /** Alerts that are elements with Ionic's message box, drawn at once or a moment after `create`. */
  class ElementAlerts {
    /**
     * Static because Angular creates the instance itself; the test sets it before the alert is
     * made.
     */
    static drawLater = false;
    readonly created: HTMLElement[] = [];
    async create(options: { message: string }) {
      const alert = Object.assign(document.createElement('div'), {
        present: async () => undefined,
      });
      const message = document.createElement('div');
      message.className = 'alert-message';
      message.textContent = options.message;
      // The timeout is a real one, so with `drawLater` the message box does not exist yet when
      // `create` resolves.
      if (ElementAlerts.drawLater) setTimeout(() => alert.append(message), 20);
      else alert.append(message);
      this.created.push(alert);
      return alert;
    }
  }

  it.each([
    ['drawn at once', false],
    ['drawn after its creation', true],
  ])('shows the labels in bold and the server’s texts as text, %s', async (_case, later) => {
    ElementAlerts.drawLater = later;
    const screen = await SCREENS[1].open([{ provide: AlertController, useClass: ElementAlerts }]);
    screen.http.expectOne(API_ENDPOINT + 'calendar').flush([]);
    // Built by hand so that the school's name can carry markup, which has to reach the page as
    // plain characters.
    const entry: CalendarioEntry = {
      title: 'Feria',
      startTime: new Date(2026, 7, 20, 8),
      endTime: new Date(2026, 7, 21, 13),
      center: '<img src=x onerror="alert(1)">',
      allDay: true,
    };
    // The message is read right after this await, so the call may resolve only once the lines are
    // in place, late box included.
    await screen.fixture.componentInstance.calendar.onEventSelected(entry);
    const [alert] = (TestBed.inject(AlertController) as unknown as ElementAlerts).created;
    const message = alert.querySelector('.alert-message')!;
    expect([...message.children].map((line) => line.textContent)).toEqual([
      'Inicio: 20/08/2026 08:00',
      'Fin: 21/08/2026 13:00',
      'Colegios:',
      '<img src=x onerror="alert(1)">',
    ]);
    expect([...message.querySelectorAll('strong')].map((bold) => bold.textContent)).toEqual([
      'Inicio:',
      'Fin:',
      'Colegios:',
    ]);
    // An `img` element would be here if the school's name had been read as HTML.
    expect(message.querySelector('img')).toBeNull();
  });
});
