/*
 * Checks that the notices screen keeps its marks only in the rendered check boxes, and that each
 * entry opens the child picker without the answer moving the user elsewhere. open() builds the
 * screen and enter() stands for one showing of it, so a test decides how many entries take place.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../core/navigation.service';
import { FakeNavigation } from '../../testing/config-test-bed';
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { aHijo } from '../../testing/server-records';
import { NotificacionesPage } from './notificaciones.page';

let screen: OpenedScreen<NotificacionesPage>;
let navigation: FakeNavigation;

async function open(): Promise<void> {
  screen = await openScreen(NotificacionesPage, {
    // Captures the fake before the component is created, so the tests can set picker answers and
    // read what was opened.
    beforeCreate: () => (navigation = TestBed.inject(Navigation) as unknown as FakeNavigation),
  });
}

/** What the Ionic outlet calls each time the screen is about to be shown. */
async function enter(): Promise<void> {
  screen.fixture.componentInstance.ionViewWillEnter();
  await screen.settle();
}

const boxes = () => screen.all<HTMLIonCheckboxElement>('ion-checkbox');
/**
 * Boolean() turns a box whose checked property is unset into false, so the lists compare cleanly.
 */
const marks = () => boxes().map((box) => Boolean(box.checked));

afterEach(() => screen.http.verify());

describe('NotificacionesPage', () => {
  it('shows the three categories unmarked, in order, under "Categorías:", and "Guardar"', async () => {
    await open();
    expect(screen.el('ion-title').textContent!.trim()).toBe('Notificaciones');
    expect(screen.el('ion-content h2').textContent).toBe('Categorías:');
    expect(boxes().map((box) => box.textContent!.trim())).toEqual([
      'Críticas',
      'Informativas',
      'Sociales',
    ]);
    expect(marks()).toEqual([false, false, false]);
    expect(screen.el('ion-content > ion-button').textContent!.trim()).toBe('Guardar');
  });

  it('"Guardar" keeps the marks as set and stores, sends and opens nothing; a new screen shows them clear', async () => {
    await open();
    boxes()[0].checked = true;
    boxes()[2].checked = true;
    screen.el('ion-content > ion-button').click();
    await screen.settle();
    expect(marks()).toEqual([true, false, true]);
    expect(localStorage.length).toBe(0);
    expect([navigation.roots, navigation.pushed, navigation.modals]).toEqual([[], [], []]);
    // Verified here as well because open() replaces screen below, after which afterEach sees only
    // the new backend.
    screen.http.verify();

    // Coming back makes the screen root again, which builds a new one.
    screen.fixture.destroy();
    // Drops the old injector, so the second screen starts with new providers and shares nothing
    // with the first.
    TestBed.resetTestingModule();
    await open();
    await enter();
    expect(marks()).toEqual([false, false, false]);
  });
});

describe('NotificacionesPage student picker', () => {
  // The answers are set through functions because navigation is assigned only once open() has run.
  it.each<[string, () => void]>([
    ['a child chosen', () => (navigation.answers.modalAlumno = aHijo())],
    ['the picker closed without one', () => (navigation.answers.modalAlumno = undefined)],
  ])(
    'opens the picker, with no parameters, on every entry and stays shown after %s',
    async (_case, answer) => {
      await open();
      // Building the screen opens no picker; only the entry hook does.
      expect(navigation.modals).toEqual([]);
      answer();
      await enter();
      await enter();
      expect(navigation.modals).toEqual(Array(2).fill({ name: 'modalAlumno', params: {} }));
      expect([navigation.roots, navigation.pushed]).toEqual([[], []]);
      expect(boxes()).toHaveLength(3);
    },
  );

  it('logs a picker that cannot open and stays shown, and opens it on the next entry', async () => {
    await open();
    // Only the first call rejects; later ones reach the fake's own method. The rejected call is
    // not recorded, so two entries leave a single modal in the list.
    vi.spyOn(navigation, 'modal').mockRejectedValueOnce(new Error('sin red'));
    await enter();
    expect(screen.logged).toHaveBeenCalledTimes(1);
    expect(navigation.roots).toEqual([]);
    await enter();
    expect(navigation.modals).toEqual([{ name: 'modalAlumno', params: {} }]);
  });
});
