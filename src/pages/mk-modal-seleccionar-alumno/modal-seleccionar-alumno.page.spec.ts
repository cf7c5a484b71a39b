/*
 * Drives the student picker through its rendered screen, with a mock HTTP backend and a fake
 * navigation, and checks what it lists, who may close it and what it hands back. open() must run
 * before the other helpers, because it fills the shared screen, http, navigation, config and
 * closing variables they read. The request for children stays pending until a test flushes it,
 * which is how the loading state can be observed. User steps then go through choose() and press(),
 * and answers are read from navigation.dismissed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Hijo, Rol } from '../../shared/records';
import { ConfigProvider } from '../../providers/config/config.provider';
import { OVERLAY_CLOSING, OverlayClosing } from '../../core/navigation.service';
import { API_ENDPOINT } from '../../shared/enviroments/enviroment';
import { FakeNavigation } from '../../testing/config-test-bed';
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { aHijo, aRol } from '../../testing/server-records';
import { ModalSeleccionarAlumnoPage } from './modal-seleccionar-alumno.page';

const STUDENTS = API_ENDPOINT + 'students';
/**
 * Passed as flush options: a 500 status makes HttpClient raise an error, so the body sent with it
 * never reaches the list.
 */
const FAILURE = { status: 500, statusText: 'Server Error' };

// A field no type names travels too: the record goes back exactly as it came.
const SOFIA = {
  ...aHijo({ name_person: 'Sofía Isabel', card_student: '2019-0142', id_gender: 2 }),
  id_center: 1,
  id_list_grade: 7,
  seccion: 'B',
} as Hijo;
const DIEGO = aHijo({
  name_person: 'Diego Andrés',
  card_student: '2021-0387',
  id_gender: 1,
  id_center: 1,
  id_list_grade: 4,
});
/**
 * The card number is numeric here, so the radio value must come out as the text '2024911' while
 * the record handed back keeps the number.
 */
const MATEO = aHijo({ name_person: 'Mateo José', card_student: 2024911, id_gender: 1 });

let screen: OpenedScreen<ModalSeleccionarAlumnoPage>;
let http: HttpTestingController;
let navigation: FakeNavigation;
let config: ConfigProvider;
/** What the picker tells its modal about being closed by the parent. */
let closing: OverlayClosing;

/**
 * Reads screen when called, not when defined, so it follows whichever screen the running test
 * opened last.
 */
const settle = () => screen.settle();

/**
 * Opens the picker with `inMemory` as the session's role (none: nothing loaded)
 * and `stored` in the browser store, which the picker must not read.
 */
async function open(inMemory?: Rol, stored: Record<string, unknown> = {}): Promise<void> {
  // Renewed on every open: a choice sets byParent to false, and a shared instance would carry that
  // into the next test.
  closing = new OverlayClosing();
  screen = await openScreen(ModalSeleccionarAlumnoPage, {
    stored,
    providers: [{ provide: OVERLAY_CLOSING, useValue: closing }],
    // The role has to be in memory before the component exists, since ngOnInit reads it once and
    // sends the request straight away.
    beforeCreate: () => {
      config = TestBed.inject(ConfigProvider);
      if (inMemory) config.setStorageValue('rol', inMemory);
    },
  });
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ http } = screen);
  navigation = screen.fakes.navigation;
}

/**
 * Opens the picker for family user 57 and answers its single request. The parameter is unknown[]
 * so that tests can send records with a malformed card number.
 */
async function openWith(hijos: unknown[]): Promise<void> {
  await open(aRol({ id_family_user: 57 }));
  http.expectOne(STUDENTS).flush(hijos);
  await settle();
}

const cross = () => screen.el('ion-header ion-button');
const seleccionar = () => screen.el<HTMLIonButtonElement>('ion-content ion-button');
const spinner = () => screen.el('ion-spinner');
const entries = () =>
  screen.all<HTMLIonRadioElement>('ion-radio').map((radio) => ({
    picture: radio.closest('ion-item')!.querySelector('img')!.getAttribute('src'),
    name: radio.textContent!.trim(),
    value: radio.value,
  }));
/** What the parent sees of the picker's state. */
const state = () => ({
  loading: spinner() !== null,
  cross: cross() !== null,
  enabled: !seleccionar().disabled,
});

/** Whether a tap beside the picker, Escape or the phone's back button may close it. */
const closableByParent = () => closing.byParent();

/**
 * The index counts the rows on screen, so children left out for lack of a card do not count. The
 * group's ionChange is dispatched by hand with the radio's value, which is all the page receives:
 * two rows with the same value cannot be told apart.
 */
async function choose(index: number): Promise<void> {
  const value = screen.all<HTMLIonRadioElement>('ion-radio')[index].value;
  screen.el('ion-radio-group').dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await settle();
}

/**
 * Takes a lookup rather than an element, so the button is searched for at the moment of the click
 * and a rerender between two steps cannot leave a stale one.
 */
async function press(button: () => HTMLElement): Promise<void> {
  button().click();
  await settle();
}

afterEach(() => {
  // Fails the test if a request was sent that no expectOne or match picked up, which also catches
  // a picker asking twice.
  http.verify();
  vi.restoreAllMocks();
});

describe('ModalSeleccionarAlumnoPage contents and states', () => {
  it('waits with the cross and a disabled "Seleccionar", then lists every child in order', async () => {
    await open(aRol({ id_family_user: 57 }));
    expect(screen.el('ion-title').textContent!.trim()).toBe('Seleccionar hijo');
    expect(state()).toEqual({ loading: true, cross: true, enabled: false });
    // Ionic hands the name on to the button inside.
    expect(cross().shadowRoot!.querySelector('button')!.getAttribute('aria-label')).toBe('Cerrar');

    http.expectOne(STUDENTS).flush([SOFIA, DIEGO, MATEO]);
    await settle();
    expect(state()).toEqual({ loading: false, cross: true, enabled: false });
    expect(entries()).toEqual([
      { picture: 'assets/imgs/user2.png', name: 'Sofía Isabel', value: '2019-0142' },
      { picture: 'assets/imgs/user1.png', name: 'Diego Andrés', value: '2021-0387' },
      { picture: 'assets/imgs/user1.png', name: 'Mateo José', value: '2024911' },
    ]);
    expect(seleccionar().textContent!.trim()).toBe('Seleccionar');
  });

  it('hides the cross and enables "Seleccionar" once a child is chosen, and keeps them so on another choice', async () => {
    await openWith([SOFIA, DIEGO]);
    await choose(1);
    expect(state()).toEqual({ loading: false, cross: false, enabled: true });
    expect(screen.el<HTMLIonRadioGroupElement>('ion-radio-group').value).toBe('2021-0387');
    await choose(0);
    expect(state()).toEqual({ loading: false, cross: false, enabled: true });
    expect(navigation.dismissed).toEqual([]);
  });

  // The replies are functions because http is still unassigned when the table is built. The last
  // column is the number of logged errors: an empty list is a normal answer and logs none.
  it.each<[string, (url: string) => void, number]>([
    ['an empty answer', (url) => http.expectOne(url).flush([]), 0],
    ['a failed request', (url) => http.expectOne(url).flush('x', FAILURE), 1],
    ['an answer that is not a list', (url) => http.expectOne(url).flush({ card_student: 1 }), 1],
  ])(
    'after %s: no entries, only the cross, which answers nothing',
    async (_case, reply, failures) => {
      await open(aRol({ id_family_user: 57 }));
      reply(STUDENTS);
      await settle();
      expect(entries()).toEqual([]);
      expect(state()).toEqual({ loading: false, cross: true, enabled: false });
      expect(screen.logged).toHaveBeenCalledTimes(failures);
      await press(cross);
      // One dismissal carrying undefined, which differs from an empty array, where nothing would
      // have been dismissed at all.
      expect(navigation.dismissed).toEqual([undefined]);
    },
  );

  it('leaves out, and logs once, the children of an answer that carry no card number', async () => {
    // Neither null nor an object is a string or a number, so two of the three records are dropped.
    // They share one log entry that gives the count, 3 - 1 = 2.
    await openWith([SOFIA, { ...DIEGO, card_student: null }, { ...MATEO, card_student: {} }]);
    expect(entries().map((entry) => entry.name)).toEqual(['Sofía Isabel']);
    expect(screen.logged).toHaveBeenCalledTimes(1);
  });
});

describe('ModalSeleccionarAlumnoPage family user', () => {
  // Family user 40 appears in no expected request, so a picker that read the browser store would
  // show itself by sending 40.
  const STORED = aRol({ id_family_user: 40 });

  it.each<[string, Rol | undefined, number | null]>([
    ['the member in memory, not the one stored', aRol({ id_family_user: 61 }), 61],
    ['nobody when no member is loaded, even with one stored', undefined, null],
    ['nobody for a member without a family user', aRol({ id_family_user: null! }), null],
    ['nobody for family user 0', aRol({ id_family_user: 0 }), null],
  ])('asks for the children of %s', async (_case, inMemory, familyUser) => {
    await open(inMemory, { rol: STORED });
    // Unlike expectOne, match accepts zero requests, which the cases expecting nobody need.
    const requests = http.match(STUDENTS);
    expect(requests.map(({ request }) => [request.method, request.body])).toEqual(
      familyUser === null ? [] : [['POST', { id_family_user: familyUser }]],
    );
    requests.forEach((request) => request.flush([]));
    await settle();
    // With no family user the loading method is never called, so the spinner must be absent
    // without any answer having arrived.
    if (familyUser === null)
      expect(state()).toEqual({ loading: false, cross: true, enabled: false });
  });

  it('lists the children of the member chosen since the app started', async () => {
    await open(aRol({ id_family_user: 57 }));
    http.expectOne(STUDENTS).flush([SOFIA]);
    // A change of member in the parent profile loads the new member into memory.
    config.setStorageValue('rol', aRol({ id_family_user: 61, name_person: 'Carlos Enrique' }));
    // A second picker in the same TestBed shares the ConfigProvider just changed. The first one
    // read its role in ngOnInit and would not ask again.
    const next = TestBed.createComponent(ModalSeleccionarAlumnoPage);
    // The first change detection runs ngOnInit, which sends the request expected next.
    next.detectChanges();
    const request = http.expectOne(STUDENTS);
    expect(request.request.body).toEqual({ id_family_user: 61 });
    request.flush([MATEO]);
    // This fixture was not made by openScreen, so it is settled by hand: each timeout lets the
    // pending promises finish before the view is rendered again.
    for (let turn = 0; turn < 2; turn++) {
      await new Promise((resolve) => setTimeout(resolve));
      next.detectChanges();
    }
    // Searches inside the new component only, as the first picker is still alive with its own
    // radios.
    const names = [...next.nativeElement.querySelectorAll('ion-radio')].map((radio: Element) =>
      radio.textContent!.trim(),
    );
    expect(names).toEqual(['Mateo José']);
  });
});

describe('ModalSeleccionarAlumnoPage answer', () => {
  // Each row gives the steps in order and the complete list of dismissals expected, so an extra
  // answer fails as surely as a wrong one.
  it.each<[string, (() => Promise<void>)[], unknown[]]>([
    ['the cross, before any choice: nothing', [() => press(cross)], [undefined]],
    [
      // SOFIA carries fields the picker never shows, one of them unknown to the app.
      'a choice and "Seleccionar": the full record of the child',
      [() => choose(0), () => press(seleccionar)],
      [SOFIA],
    ],
    [
      'a changed choice and "Seleccionar": the last child chosen',
      [() => choose(0), () => choose(2), () => press(seleccionar)],
      [MATEO],
    ],
    ['the cross tapped twice: one answer', [() => press(cross), () => press(cross)], [undefined]],
    [
      '"Seleccionar" tapped twice: one answer',
      [() => choose(1), () => press(seleccionar), () => press(seleccionar)],
      [DIEGO],
    ],
  ])('closes once on %s', async (_case, steps, dismissed) => {
    await openWith([SOFIA, DIEGO, MATEO]);
    // Run one after another, each settling before the next. The fake navigation leaves the picker
    // in place, so a second tap still finds its button and it is the picker that must ignore it.
    for (const step of steps) await step();
    expect(navigation.dismissed).toEqual(dismissed);
  });
});

describe('ModalSeleccionarAlumnoPage closed by the parent', () => {
  it('lets a tap beside it, Escape and the back button close it while loading and before a choice', async () => {
    await open(aRol({ id_family_user: 57 }));
    expect(closableByParent()).toBe(true);
    http.expectOne(STUDENTS).flush([SOFIA, DIEGO]);
    await settle();
    expect(closableByParent()).toBe(true);
  });

  it.each<[string, (url: string) => void]>([
    ['an empty answer', (url) => http.expectOne(url).flush([])],
    ['a failed request', (url) => http.expectOne(url).flush('x', FAILURE)],
  ])('lets them close it after %s, with nothing to choose', async (_case, reply) => {
    await open(aRol({ id_family_user: 57 }));
    reply(STUDENTS);
    await settle();
    expect(closableByParent()).toBe(true);
  });

  it('leaves only "Seleccionar" once a child is chosen, also after another choice', async () => {
    await openWith([SOFIA, DIEGO]);
    await choose(0);
    expect(closableByParent()).toBe(false);
    await choose(1);
    expect(closableByParent()).toBe(false);
    // Choosing only records the child; nothing is handed over until "Seleccionar" is pressed.
    expect(navigation.dismissed).toEqual([]);
    await press(seleccionar);
    expect(navigation.dismissed).toEqual([DIEGO]);
  });

  it('shown as a page, reached by its address, chooses without a modal to hold', async () => {
    // Bypasses open(), which would provide OVERLAY_CLOSING. Without it the optional injection
    // yields null and the choice must skip the byParent update. The shared closing variable is not
    // renewed here, so closableByParent() says nothing about this screen.
    screen = await openScreen(ModalSeleccionarAlumnoPage, {
      beforeCreate: () =>
        TestBed.inject(ConfigProvider).setStorageValue('rol', aRol({ id_family_user: 57 })),
    });
    ({ http } = screen);
    navigation = screen.fakes.navigation;
    http.expectOne(STUDENTS).flush([SOFIA]);
    await settle();
    await choose(0);
    expect(state()).toEqual({ loading: false, cross: false, enabled: true });
  });
});

// The picker compares cards as text and keeps the last match in list order. With [first, second,
// other] and row 0 tapped, the value is '2019045': the loop takes first, then replaces it with
// second, and passes over other. The number 2019045 becomes the same text, so it matches too.
describe('ModalSeleccionarAlumnoPage children with the same card number', () => {
  const first = aHijo({ name_person: 'Primero', card_student: '2019045', id_student: 1 });
  const second = aHijo({ name_person: 'Segundo', card_student: '2019045', id_student: 2 });
  const numeric = aHijo({ name_person: 'Numérico', card_student: 2019045, id_student: 3 });
  const other = aHijo({ name_person: 'Otro', card_student: '2020001', id_student: 4 });

  // The number is the row tapped and the last column the record expected back, which for a shared
  // card need not be the row tapped.
  it.each<[string, Hijo[], number, Hijo]>([
    ['two text cards, the first chosen: the later one', [first, second, other], 0, second],
    ['two text cards, the later chosen: the later one', [first, second, other], 1, second],
    ['a text card then the same digits as a number', [first, other, numeric], 0, numeric],
    ['the same digits as a number then as text', [numeric, other, first], 0, first],
    ['a card of its own: that child', [first, other, second], 1, other],
  ])('answers, for %s', async (_case, hijos, tapped, answer) => {
    await openWith(hijos);
    await choose(tapped);
    await press(seleccionar);
    expect(navigation.dismissed).toEqual([answer]);
  });

  it('shows both children of one card number as entries of the same value', async () => {
    await openWith([first, numeric]);
    expect(entries().map((entry) => [entry.name, entry.value])).toEqual([
      ['Primero', '2019045'],
      ['Numérico', '2019045'],
    ]);
  });
});
