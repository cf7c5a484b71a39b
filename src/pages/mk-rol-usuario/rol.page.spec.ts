/*
 * Runs RolPage on a fake clock, from the wait behind the loading indicator through the family
 * request to the choice that leads home. Each test starts with open or openWith, which fill the
 * module-level variables that the DOM helpers, choose, tick and continueHome read, so none of
 * those work before one of the two has finished. The clock is then moved by hand, the pending
 * requests are answered through HttpTestingController, and the results are read from the DOM,
 * localStorage and the fake navigation. A request left unanswered at the end of a test fails it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Rol } from '../../shared/records';
import { API_ENDPOINT } from '../../shared/enviroments/enviroment';
import { ConfigFakes } from '../../testing/config-test-bed';
import { FakeOverlayController } from '../../testing/fake-overlays';
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { aRol } from '../../testing/server-records';
import { RolPage } from './rol.page';

const FAMILY_MEMBERS = API_ENDPOINT + 'family-members';
const STUDENTS = API_ENDPOINT + 'students';
/**
 * The text the store keeps under userData; the screen reads only uniqueID from it, so an empty
 * uniqueID counts as no account.
 */
const storedAccount = (uniqueID: string) =>
  JSON.stringify({ uniqueID, accessToken: '', expiresOn: null });

let screen: OpenedScreen<RolPage>;
let fixture: ComponentFixture<RolPage>;
let fakes: ConfigFakes;
let http: HttpTestingController;
let loadings: FakeOverlayController;
let logged: OpenedScreen<RolPage>['logged'];

const settle = () => screen.settle();

/** Opens the screen with these parameters over this store; timers are fake from here on. */
async function open(
  params: Record<string, unknown> = {},
  storedTexts: Record<string, string> = {},
  beforeCreate: () => void = () => undefined,
): Promise<void> {
  // The clock has to be fake before the screen exists: ngOnInit sets its own timeout, and one set
  // on the real clock would not move with advanceTimersByTimeAsync.
  vi.useFakeTimers();
  screen = await openScreen(RolPage, {
    params,
    storedTexts,
    // Runs before the component is created. loadings is filled first so that a test's own hook can
    // already spy on it; the other shared variables are assigned only after openScreen resolves,
    // so a hook cannot use them.
    beforeCreate: () => {
      loadings = TestBed.inject(LoadingController) as unknown as FakeOverlayController;
      beforeCreate();
    },
  });
  // The outer parentheses make this an assignment to the existing variables; a statement starting
  // with a brace would be read as a block.
  ({ fixture, fakes, http, logged } = screen);
}

/** Opens the screen for an account and answers the request with these members. */
async function openWith(members: Rol[]): Promise<void> {
  await open({ userProfile: 'ana@esva.example' });
  await vi.advanceTimersByTimeAsync(3000);
  http.expectOne(FAMILY_MEMBERS).flush(JSON.stringify(members));
  await settle();
}

/**
 * The cast hides a missing element: querySelector still gives null at run time, which the toBeNull
 * checks rely on.
 */
const el = <T extends Element = HTMLElement>(selector: string): T =>
  fixture.nativeElement.querySelector(selector) as T;
const entries = (): string[] =>
  [...fixture.nativeElement.querySelectorAll('ion-radio')].map((radio) => radio.textContent.trim());
const continueButton = () => el<HTMLIonButtonElement>('ion-button');
const tickBox = () => el<HTMLIonCheckboxElement>('ion-checkbox');

/**
 * Fires the group's change event with a role id, not with a particular radio, so two members
 * sharing an id cannot be told apart here, just as in the page.
 */
async function choose(roleId: number): Promise<void> {
  el('ion-radio-group').dispatchEvent(new CustomEvent('ionChange', { detail: { value: roleId } }));
  await settle();
}

async function tick(): Promise<void> {
  tickBox().dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
  await settle();
}

async function continueHome(): Promise<void> {
  continueButton().click();
  await settle();
}

afterEach(() => {
  // Hooks of an inner describe run before this one, so requests they answer no longer count as
  // outstanding here.
  http.verify();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RolPage waiting', () => {
  it('asks for the family only after 3000 ms behind the indicator, closing it as it asks', async () => {
    await open({ userProfile: 'ana@esva.example' });
    const indicator = loadings.last()!;
    expect(loadings.created.map((loading) => loading.options)).toEqual([
      { message: 'Por favor espere mientras cargamos los datos de su familia' },
    ]);
    expect(indicator.presented).toBe(true);

    // Stops one millisecond short of ROL_WAIT_MS; the single millisecond added below then reaches
    // exactly 3000, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(2999);
    expect(http.match(() => true)).toEqual([]);
    expect(indicator.dismissed).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    const request = http.expectOne(FAMILY_MEMBERS);
    expect(indicator.dismissed).toBe(true);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ email: 'ana@esva.example' });
    request.flush('[]');
  });

  it('still asks for the family when the indicator cannot be shown', async () => {
    // With create rejecting, ngOnInit logs the error and has no indicator to dismiss, but its
    // timeout is set outside the try block and still fires.
    await open({ userProfile: 'ana@esva.example' }, {}, () =>
      vi.spyOn(loadings, 'create').mockRejectedValue(new Error('sin overlay')),
    );
    expect(logged).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    http.expectOne(FAMILY_MEMBERS).flush('[]');
  });

  it.each<[string, Record<string, unknown>, Record<string, string>, string | null]>([
    ['the parameter', { userProfile: 'ana@esva.example' }, {}, 'ana@esva.example'],
    [
      'the parameter over a stored account',
      { userProfile: 'ana@esva.example' },
      { userData: storedAccount('otra@esva.example') },
      'ana@esva.example',
    ],
    [
      'the stored account',
      {},
      { userData: storedAccount('otra@esva.example') },
      'otra@esva.example',
    ],
    [
      'the stored account when the parameter is empty',
      { userProfile: '' },
      { userData: storedAccount('otra@esva.example') },
      'otra@esva.example',
    ],
    ['no account at all', {}, {}, null],
    ['a stored account with an empty name', {}, { userData: storedAccount('') }, null],
  ])('with %s asks for %s', async (_case, params, stored, email) => {
    await open(params, stored);
    await vi.advanceTimersByTimeAsync(3000);
    // match accepts zero requests where expectOne would throw, which the two rows with a null
    // email need. An empty parameter is falsy in getRoles, so it falls through to the stored
    // account.
    const requests = http.match(FAMILY_MEMBERS);
    expect(requests.map((request) => request.request.body)).toEqual(email ? [{ email }] : []);
    requests.forEach((request) => request.flush('[]'));
  });

  it('shows an empty list over a corrupt stored account, logged once by the store', async () => {
    await open({}, { userData: 'no es json' });
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    // getRoles swallows the failure without logging it again, so the store's message must be the
    // whole log.
    expect(logged.mock.calls.map(([message]) => message)).toEqual([
      'No se pudo cargar la llave userData',
    ]);
    expect(http.match(FAMILY_MEMBERS)).toEqual([]);
    expect(entries()).toEqual([]);
  });

  it('leaves the list empty and "Continuar" disabled when the request fails', async () => {
    await open({ userProfile: 'ana@esva.example' });
    await vi.advanceTimersByTimeAsync(3000);
    // getFamilyMembers catches the error and leaves roles at its initial empty list, so there is
    // nothing to choose and the button stays disabled.
    http.expectOne(FAMILY_MEMBERS).flush('fallo', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(entries()).toEqual([]);
    expect(continueButton().disabled).toBe(true);
  });
});

describe('RolPage choice', () => {
  // Carlos and María share user 57 while María and Rosa share role 2, so a mix-up between the two
  // ids, or between the first and last match, shows in the results.
  const members = [
    aRol({ id_family_role: 1, id_family_user: 57, name_person: 'Carlos', last_name: 'Pérez' }),
    aRol({ id_family_role: 2, id_family_user: 57, name_person: 'María', last_name: 'Gómez' }),
    aRol({ id_family_role: 2, id_family_user: 61, name_person: 'Rosa', last_name: 'Gómez' }),
  ];

  beforeEach(() => openWith(members));
  // Each choice asks for that member's children ahead of home.
  const askedAhead = () =>
    http.match(STUDENTS).map((request) => {
      // match also takes the requests out of the pending list, so a second call of askedAhead
      // reports just those made since the first.
      request.flush('[]');
      return request.request.body;
    });
  // Answers whatever a choice asked for and the test did not look at, otherwise the file's verify
  // would fail.
  afterEach(() => askedAhead());

  it('lists every member in the order received, each valued by its role id', () => {
    expect(entries()).toEqual(['Carlos Pérez', 'María Gómez', 'Rosa Gómez']);
    const values = [...fixture.nativeElement.querySelectorAll('ion-radio')].map(
      (radio: HTMLIonRadioElement) => radio.value,
    );
    expect(values).toEqual([1, 2, 2]);
    expect(el('ion-title').textContent?.trim()).toBe('Seleccione su identidad');
    expect(el('ion-menu-button')).toBeNull();
    expect(el('ion-back-button')).toBeNull();
  });

  it('keeps "Guardar configuración" and "Continuar" disabled until a member is chosen', async () => {
    expect(tickBox().textContent?.trim()).toBe('Guardar configuración');
    expect(continueButton().textContent?.trim()).toBe('Continuar');
    expect([tickBox().disabled, continueButton().disabled]).toEqual([true, true]);
    await choose(1);
    expect([tickBox().disabled, continueButton().disabled]).toEqual([false, false]);
  });

  it.each([
    [false, {}],
    [true, { rol_saved: 'true' }],
  ])(
    'ticked %s: "Continuar" stores the choice, rol_saved only when ticked, and opens home',
    async (ticked, saved) => {
      await choose(1);
      if (ticked) await tick();
      await continueHome();
      // Spreading localStorage copies every stored key, so a rol_saved left behind in the unticked
      // case would break the equality.
      expect({ ...localStorage }).toEqual({ ...saved, rol: JSON.stringify(members[0]) });
      expect(fakes.navigation.calls).toEqual([{ name: 'home', params: { id_family_user: 57 } }]);
    },
  );

  it('takes the later of two members with the same role id', async () => {
    // For role 2 the page's loop first keeps María (user 57) and then overwrites her with Rosa
    // (user 61), so both the stored record and the navigation parameter are Rosa's.
    await choose(2);
    await continueHome();
    expect(JSON.parse(localStorage.getItem('rol')!)).toEqual(members[2]);
    expect(fakes.navigation.calls).toEqual([{ name: 'home', params: { id_family_user: 61 } }]);
  });

  // getFamilyUser calls askAhead on each choice, the repeated one included, so the single request
  // for user 61 depends on the home provider not asking twice.
  it("asks for the chosen member's children as soon as chosen, once per member", async () => {
    await choose(2);
    await choose(2);
    expect(askedAhead()).toEqual([{ id_family_user: 61 }]);
    await choose(1);
    expect(askedAhead()).toEqual([{ id_family_user: 57 }]);
  });

  it('takes the last choice when the parent changes his or her mind', async () => {
    await choose(2);
    await choose(1);
    // Choosing role 1 must replace both the record and the user id kept from role 2; a leftover 61
    // would open home for the wrong member.
    await continueHome();
    expect(JSON.parse(localStorage.getItem('rol')!)).toEqual(members[0]);
    expect(fakes.navigation.calls).toEqual([{ name: 'home', params: { id_family_user: 57 } }]);
  });
});
