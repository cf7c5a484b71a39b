/*
 * Drives the timetable screen from outside: it opens the page, sends the segment's change event,
 * calls the entry hook and reads the rendered tables back as plain data. `screen` and `navigation`
 * are shared by the helpers and filled by `open`, so each test calls that first, and the check
 * after each test relies on it too. The fake navigation supplies the picker's answer and records
 * what was opened.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../core/navigation.service';
import { FakeNavigation } from '../../testing/config-test-bed';
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { aHijo } from '../../testing/server-records';
import { HorariosPage } from './horarios.page';

/**
 * Written out apart from the page's own sample, so that a change to the rows there fails here.
 */
const SAMPLE = [
  ['07:00 - 08:00', 'Ciencias naturales'],
  ['08:00 - 09:00', 'Matemática'],
  ['09:00 - 10:00', 'Estudios sociales'],
  ['10:00 - 10:30', 'Receso'],
  ['10:30 - 11:30', 'Ingles'],
  ['11:30 - 12:30', 'Lenguaje I'],
];

let screen: OpenedScreen<HorariosPage>;
let navigation: FakeNavigation;

async function open(): Promise<void> {
  screen = await openScreen(HorariosPage, {
    beforeCreate: () => (navigation = TestBed.inject(Navigation) as unknown as FakeNavigation),
  });
}

/**
 * Sends the event directly instead of tapping a button, so a test can also report a value that no
 * button has.
 */
async function choose(value: string): Promise<void> {
  screen.el('ion-segment').dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await screen.settle();
}

async function enter(): Promise<void> {
  screen.fixture.componentInstance.ionViewWillEnter();
  await screen.settle();
}

/** Every table on the screen: its caption and its rows as [time, subject]. */
const tables = () =>
  screen.all('table').map((table) => ({
    caption: table.querySelector('caption')!.textContent!.trim(),
    rows: [...table.querySelectorAll('tr')].map((row) =>
      [...row.children].map((cell) => cell.textContent!.trim()),
    ),
  }));

afterEach(() => screen.http.verify());

describe('HorariosPage', () => {
  it('has the menu button, "Horarios" and the five days, each named in full after its label, and opens on Monday', async () => {
    await open();
    expect(screen.el('ion-title').textContent!.trim()).toBe('Horarios');
    expect(screen.el('ion-menu-button')).not.toBeNull();
    const buttons = screen.all<HTMLIonSegmentButtonElement>('ion-segment-button');
    expect(
      buttons.map((button) => [
        button.value,
        button.textContent!.trim(),
        // Ionic hands the name on to the button inside.
        button.shadowRoot!.querySelector('button')!.getAttribute('aria-label'),
      ]),
    ).toEqual([
      ['lunes', 'Lu', 'Lu, lunes'],
      ['martes', 'Ma', 'Ma, martes'],
      ['miercoles', 'Mi', 'Mi, miércoles'],
      ['jueves', 'Ju', 'Ju, jueves'],
      ['viernes', 'Vi', 'Vi, viernes'],
    ]);
    expect(screen.fixture.componentInstance.selected()).toBe('lunes');
    expect(screen.el<HTMLIonSegmentElement>('ion-segment').value).toBe('lunes');
  });

  it("shows only the chosen day's table, with the six sample rows, through all five days and back", async () => {
    await open();
    expect(tables()).toEqual([{ caption: 'Horario del lunes', rows: SAMPLE }]);
    // Monday comes last, so that returning to the first day is covered too. Value and name differ
    // only for Wednesday, whose caption carries the accent.
    for (const [value, name] of [
      ['martes', 'martes'],
      ['miercoles', 'miércoles'],
      ['jueves', 'jueves'],
      ['viernes', 'viernes'],
      ['lunes', 'lunes'],
    ]) {
      await choose(value);
      expect(screen.fixture.componentInstance.selected()).toBe(value);
      expect(tables()).toEqual([{ caption: 'Horario del ' + name, rows: SAMPLE }]);
    }
  });

  it('keeps the day shown when the segment reports something that is not a day', async () => {
    await open();
    await choose('jueves');
    // No entry of `DIAS` has this value, so the page drops it and Thursday stays.
    await choose('sabado');
    expect(screen.fixture.componentInstance.selected()).toBe('jueves');
    expect(tables()).toHaveLength(1);
  });

  it('opens the picker on every entry, keeps the day chosen whatever it answers, and a new screen starts on Monday', async () => {
    await open();
    // The picker answers with a record on the first entry and with nothing on the second. Neither
    // may navigate or touch the chosen day.
    navigation.answers.modalAlumno = aHijo();
    await enter();
    await choose('viernes');
    navigation.answers.modalAlumno = undefined;
    await enter();
    expect(navigation.modals).toEqual(Array(2).fill({ name: 'modalAlumno', params: {} }));
    expect([navigation.roots, navigation.pushed]).toEqual([[], []]);
    expect(tables()[0].caption).toBe('Horario del viernes');

    // Friday was held by the first page alone. A reset module and a second `open` build a new
    // page, which must not find it again, and the check after the test then looks at the new
    // screen.
    screen.fixture.destroy();
    TestBed.resetTestingModule();
    await open();
    expect(tables()[0].caption).toBe('Horario del lunes');
  });
});
