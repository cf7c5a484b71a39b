/*
 * Exercises the home screen: whose children it asks for, how the cards follow the answer, when
 * children saved on the device stand in, and what reaches the tracker and the side menu. The
 * opening helpers fill the shared `screen`, `fixture`, `fakes` and `http`, which `cards` and
 * `savedLine` read, so a test opens first, then answers the students request and settles before it
 * looks. After each test `http.verify` fails on a request nobody took up, which is why even the
 * tracking and menu tests answer one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { RecordingTracker, TrackerCall } from '../../platform/recording-tracker';
import { ConfigProvider } from '../../providers/config/config.provider';
import { HomeProvider } from '../../providers/pagina-inicio/home.provider';
import { API_ENDPOINT } from '../../shared/enviroments/enviroment';
import { ConfigFakes } from '../../testing/config-test-bed';
import { FakeMenuController } from '../../testing/fake-overlays';
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { provideRecordingTracker } from '../../testing/recording-tracker.provider';
import { aHijo, aRol } from '../../testing/server-records';
import { HomePage } from './home.page';
import { savedDataText } from '../../components/saved-data-line/saved-data-line.component';
import { AnswerOrigins } from '../../providers/saved/answer-origins';
import { keptOnDevice } from '../../testing/fake-saved-data';

const STUDENTS = API_ENDPOINT + 'students';
const PHOTO = 'data:image/jpeg;base64,TUFEUkU=';
// The stored mother belongs to family user 40, so a request for 57 can only come from the parameter.
const STORED_ROL = aRol({ id_family_role: 2, id_family_user: 40, name_person: 'María' });

let screen: OpenedScreen<HomePage>;
let fixture: ComponentFixture<HomePage>;
let fakes: ConfigFakes;
let http: HttpTestingController;
/**
 * Set by `open` only: a test that opens the screen through `openWithSaved` would find an earlier
 * test's tracker and menu here.
 */
let tracker: RecordingTracker;
let menu: FakeMenuController;

const settle = () => screen.settle();

/**
 * Without arguments the family user comes from the stored role, 40. A `stored` that is passed
 * replaces the default whole, photo included. `storedTexts` takes raw text, which is how the
 * corrupt role below gets in.
 */
async function open(
  params: Record<string, unknown> = {},
  stored: Record<string, unknown> = { rol: STORED_ROL, imgMadre: PHOTO },
  storedTexts: Record<string, string> = {},
): Promise<void> {
  screen = await openScreen(HomePage, {
    params,
    stored,
    storedTexts,
    providers: [provideRecordingTracker()],
  });
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ fixture, fakes, http } = screen);
  tracker = TestBed.inject(RecordingTracker);
  menu = TestBed.inject(MenuController) as unknown as FakeMenuController;
}

/**
 * Reads the cards in page order. One that lacks its picture, name or number makes the helper
 * throw, so a gap cannot pass unnoticed.
 */
const cards = () =>
  [...fixture.nativeElement.querySelectorAll('ion-card')].map((card: HTMLElement) => ({
    picture: card.querySelector('img')!.getAttribute('src'),
    name: card.querySelector('.name')!.textContent!.trim(),
    card: card.querySelector('.card')!.textContent!.trim(),
  }));

afterEach(() => {
  http.verify();
  // Undoes the spies on `HomeProvider.prototype`, which outlive the test's own injector: left in
  // place, a mocked `takeArrived` would answer in later tests and their request would never go
  // out.
  vi.restoreAllMocks();
});

describe('HomePage family user', () => {
  // The last column is the family user sent, null for no request. `start` takes the parameter
  // unless it is empty or 0, so 57 goes out as given, while 0 falls back to the stored role's 40.
  // A stored role whose own family user is null or 0 leaves `familyUser` undefined, and nothing is
  // asked.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, number | null]>([
    ['the parameter', { id_family_user: 57 }, { rol: STORED_ROL }, 57],
    ['the stored rol without a parameter', {}, { rol: STORED_ROL }, 40],
    ['the stored rol when the parameter is 0', { id_family_user: 0 }, { rol: STORED_ROL }, 40],
    ['the stored rol when the parameter is empty', { id_family_user: '' }, { rol: STORED_ROL }, 40],
    ['nothing without a parameter or a stored rol', {}, {}, null],
    [
      'nothing for a stored rol without a family user',
      {},
      { rol: { ...STORED_ROL, id_family_user: null } },
      null,
    ],
    [
      'nothing for a stored rol with family user 0',
      {},
      { rol: { ...STORED_ROL, id_family_user: 0 } },
      null,
    ],
  ])('asks for the children of %s', async (_case, params, stored, familyUser) => {
    await open(params, stored);
    // `match` accepts zero requests, where `expectOne` would throw, so the same lines serve the
    // rows that expect none. A duplicate request would show as a longer list.
    const requests = http.match(STUDENTS);
    expect(requests.map((request) => [request.request.method, request.request.body])).toEqual(
      familyUser === null ? [] : [['POST', { id_family_user: familyUser }]],
    );
    requests.forEach((request) => request.flush('[]'));
  });

  it('shows no cards, and survives, when the stored rol is corrupt, logged once by the store', async () => {
    await open({}, {}, { rol: '{"id_family_user":' });
    // Created, the screen loads the role three times: header name, photo and family user.
    expect(screen.logged.mock.calls.map(([message]) => message)).toEqual(
      Array(3).fill('No se pudo cargar la llave rol'),
    );
    // `loadStoredRol` swallows the failure and the role in memory stays without a family user, so
    // `start` stops short of the request.
    expect(http.match(STUDENTS)).toEqual([]);
    expect(cards()).toEqual([]);
  });
});

describe('HomePage cards', () => {
  // The three differ in `id_gender`, which picks the picture: 2 gives `user2.png`, 1 gives
  // `user1.png` and 3 gives `user.png`. Pedro José's card is a number where the others are text,
  // and both kinds must come out alike in the parentheses.
  const hijos = [
    aHijo({ name_person: 'Lucía', card_student: '2019045', id_gender: 2 }),
    aHijo({ name_person: 'Pedro José', card_student: 2020111, id_gender: 1 }),
    aHijo({ name_person: 'Alex', card_student: '2021007', id_gender: 3 }),
  ];

  beforeEach(async () => {
    await open({ id_family_user: 57 });
    http.expectOne(STUDENTS).flush(JSON.stringify(hijos));
    await settle();
  });

  it('shows one card per child in the order received, with picture, name and card', () => {
    expect(cards()).toEqual([
      { picture: 'assets/imgs/user2.png', name: 'Lucía', card: '(2019045)' },
      { picture: 'assets/imgs/user1.png', name: 'Pedro José', card: '(2020111)' },
      { picture: 'assets/imgs/user.png', name: 'Alex', card: '(2021007)' },
    ]);
    expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('Bienvenido');
    expect(fixture.nativeElement.querySelector('ion-menu-button')).not.toBeNull();
  });

  it('records the tap before opening the workspace as root with the tapped child', async () => {
    const trackedAtRoot: (TrackerCall | undefined)[] = [];
    vi.spyOn(fakes.navigation, 'setRoot').mockImplementation(async (name, params = {}) => {
      // Notes the tracker's latest call at the moment the navigation starts. Looking at the
      // tracker only afterwards would pass with the two steps in either order.
      trackedAtRoot.push(tracker.calls.at(-1));
      // The mock runs in place of the fake's own method, so it has to record the call for the
      // check at the end.
      fakes.navigation.calls.push({ name, params });
      return true;
    });
    fixture.nativeElement.querySelectorAll('ion-card')[1].click();
    await settle();
    expect(trackedAtRoot).toEqual([
      { op: 'trackEvent', args: ['Hijo', 'Click', 'Ver Informacion Hijo'] },
    ]);
    expect(fakes.navigation.calls).toEqual([{ name: 'tabs', params: { hijo: hijos[1] } }]);
  });
});

describe('HomePage children asked for ahead', () => {
  it('shows the children that arrived ahead in its first render, and sends nothing', async () => {
    const hijo = aHijo({ name_person: 'Lucía', card_student: '2019045', id_gender: 2 });
    // Has to be in place before the screen opens: with the parameter given, `start` reaches
    // `takeArrived` while the constructor is still running.
    const arrived = vi.spyOn(HomeProvider.prototype, 'takeArrived').mockReturnValue([hijo]);
    await open({ id_family_user: 57 });
    expect(arrived).toHaveBeenCalledWith(57);
    expect(cards()).toEqual([
      { picture: 'assets/imgs/user2.png', name: 'Lucía', card: '(2019045)' },
    ]);
    expect(http.match(STUDENTS)).toEqual([]);
  });
});

/** When the children saved on the device arrived. */
const SAVED_AT = Date.UTC(2026, 11, 25, 22, 40);

/** The line under the title bar that says the screen shows saved data. */
const savedLine = () =>
  (fixture.nativeElement as HTMLElement)
    .querySelector('ion-header [role="status"]')!
    .textContent!.trim();

/** Home opened with Lucía saved on the device for the family `familyUser`. */
async function openWithSaved(familyUser: number, params: Record<string, unknown>): Promise<void> {
  screen = await openScreen(HomePage, {
    params,
    stored: { rol: STORED_ROL },
    // Saved before the component is created, because its constructor already starts loading. The
    // key joins method, endpoint and body, so for family 57 it reads `POST students
    // {"id_family_user":57}`.
    beforeCreate: () =>
      keptOnDevice(
        'ana.lopez@esva.example',
        {
          [`POST students {"id_family_user":${familyUser}}`]: JSON.stringify([
            aHijo({ name_person: 'Lucía' }),
          ]),
        },
        SAVED_AT,
      ),
  });
  ({ fixture, fakes, http } = screen);
}

describe('HomePage without a network', () => {
  const ARRIVED = SAVED_AT;
  const line = savedLine;
  // The parameter is given, as after the role choice, so `showSaved` is not called: saved children
  // can appear only once the request has failed.
  const openWithSavedChildren = () => openWithSaved(57, { id_family_user: 57 });

  it('shows the children saved on the device and says when they arrived, under its title bar', async () => {
    await openWithSavedChildren();
    // The line's element is in the header even while it has nothing to say; `savedLine` would
    // throw if it were absent.
    expect(line()).toBe('');
    // A `ProgressEvent` imitates a request that got no response, status 0, unlike the 500 of the
    // next test.
    http.expectOne(STUDENTS).error(new ProgressEvent('error'));
    await settle();
    // Settled a second time because the saved children are turned to only after the failure has
    // come through.
    await settle();
    expect(cards().map((card) => card.name)).toEqual(['Lucía']);
    expect(line()).toBe(savedDataText(ARRIVED));
    // In the header, after the bar's toolbar.
    const header = (fixture.nativeElement as HTMLElement).querySelector('ion-header')!;
    expect(header.lastElementChild!.tagName).toBe('MK-SAVED-DATA-LINE');
  });

  it('says nothing with fresh children, nor after a failure of another kind', async () => {
    await openWithSavedChildren();
    // A 500 is a response, so the network was there and the saved Lucía must not stand in. The
    // status alone makes it a failure, though the body is a valid empty list.
    http.expectOne(STUDENTS).flush('[]', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(cards()).toEqual([]);
    expect(line()).toBe('');
  });

  it('says so for children asked for ahead that came from the device', async () => {
    const arrived = [aHijo({ name_person: 'Lucía' })];
    vi.spyOn(HomeProvider.prototype, 'takeArrived').mockReturnValue(arrived);
    screen = await openScreen(HomePage, {
      params: { id_family_user: 57 },
      stored: { rol: STORED_ROL },
      // The array marked here is the same one `takeArrived` returns, so `savedData.shown` can tell
      // where the children came from and the line appears without any request.
      beforeCreate: () =>
        TestBed.inject(AnswerOrigins).mark(arrived, { endpoint: 'students', savedAt: ARRIVED }),
    });
    ({ fixture, fakes, http } = screen);
    expect(cards().map((card) => card.name)).toEqual(['Lucía']);
    expect(line()).toBe(savedDataText(ARRIVED));
  });
});

describe('HomePage of a remembered session', () => {
  const ARRIVED = SAVED_AT;
  const line = savedLine;
  // Opens without the parameter by default. 40 is the stored role's family user, so the saved
  // answer belongs to the very request the screen sends.
  const openRemembered = (params: Record<string, unknown> = {}) => openWithSaved(40, params);

  it('shows the children saved on the device while the request is under way, then the answer instead', async () => {
    await openRemembered();
    // Lets the stored role and the saved children be read while the request stays pending.
    await settle();
    const request = http.expectOne(STUDENTS);
    expect(request.request.body).toEqual({ id_family_user: 40 });
    expect(cards().map((card) => card.name)).toEqual(['Lucía']);
    // Nothing says the device is offline yet: no "Sin conexión" line.
    expect(line()).toBe('');
    // The answer replaces the saved list and is not added to it: Lucía is in both, yet appears
    // once.
    request.flush([aHijo({ name_person: 'Lucía' }), aHijo({ name_person: 'Mateo' })]);
    await settle();
    expect(cards().map((card) => card.name)).toEqual(['Lucía', 'Mateo']);
    expect(line()).toBe('');
  });

  it('keeps the saved children and says so once the request fails for want of a network', async () => {
    await openRemembered();
    await settle();
    // Empty although a saved card is already up: `showSaved` sets the cards without passing them
    // through `savedData.shown`.
    expect(line()).toBe('');
    http.expectOne(STUDENTS).error(new ProgressEvent('error'));
    await settle();
    await settle();
    expect(cards().map((card) => card.name)).toEqual(['Lucía']);
    expect(line()).toBe(savedDataText(ARRIVED));
  });

  it('takes the saved cards and their line away when the request fails otherwise than for want of a network', async () => {
    await openRemembered();
    await settle();
    // Makes sure a saved card was on screen, so that the empty list below proves a removal.
    expect(cards()).toHaveLength(1);
    // Ends in the catch of `getHijosXFamilia`, which empties the cards and withdraws the students
    // from the line.
    http.expectOne(STUDENTS).flush('[]', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(cards()).toEqual([]);
    expect(line()).toBe('');
  });

  it('waits for the answer when opened from the role choice', async () => {
    // The same family 40, but as a parameter: `start` then skips `showSaved`, so Lucía, though
    // saved, must not show before Mateo arrives.
    await openRemembered({ id_family_user: 40 });
    await settle();
    expect(cards()).toEqual([]);
    http.expectOne(STUDENTS).flush([aHijo({ name_person: 'Mateo' })]);
    await settle();
    expect(cards().map((card) => card.name)).toEqual(['Mateo']);
  });
});

describe('HomePage without children', () => {
  // Body and status go straight to `flush`. Without a status the answer counts as a success, so
  // only the middle row is a failed request; the last one succeeds with an object in place of a
  // list.
  it.each<[string, [string, { status: number; statusText: string }?]]>([
    ['an empty answer', ['[]']],
    ['a failed request', ['x', { status: 503, statusText: 'Unavailable' }]],
    ['an answer that is not a list', ['{"name_person":"Lucía"}']],
  ])('shows no cards after %s', async (_case, [body, failure]) => {
    await open({ id_family_user: 57 });
    http.expectOne(STUDENTS).flush(body, failure);
    await settle();
    expect(cards()).toEqual([]);
    expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('Bienvenido');
  });
});

describe('HomePage tracking', () => {
  it('starts tracking in order, with the user id of the parameter and the stored role, when opened after the role choice', async () => {
    await open({ id_family_user: 57 });
    http.expectOne(STUDENTS).flush('[]');
    // The id "MK57-2" joins the parameter's 57 and the stored role's `id_family_role`, 2; the
    // stored family user 40 plays no part. `startTracking` therefore waits for the stored role
    // before `setUserId`, and the view and the event come after it.
    expect(tracker.calls).toEqual([
      { op: 'startTrackerWithId', args: [''] },
      { op: 'setAppVersion', args: ['1.0.0'] },
      { op: 'setUserId', args: ['MK57-2'] },
      { op: 'trackView', args: ['Home', 'Selector Alumno'] },
      { op: 'trackEvent', args: ['Rol Familia', 'Selection', 'GuardarPerfil', 0] },
    ]);
  });

  it('sends nothing when opened without the parameter', async () => {
    await open();
    http.expectOne(STUDENTS).flush('[]');
    // Settled before looking, so that a tracker call made late would still be caught.
    await settle();
    expect(tracker.calls).toEqual([]);
  });
});

describe('HomePage side menu', () => {
  it('turns the menu on when created, loads the parent for its header, and again on each entry', async () => {
    await open();
    http.expectOne(STUDENTS).flush('[]');
    expect([menu.enabled, menu.swipe]).toEqual([true, true]);
    const config = TestBed.inject(ConfigProvider);
    // The constructor's `getNameUser` and `getImgUser` fill these from the role and photo that
    // `open` stores by default.
    expect([config.rol().name_person, config.img()]).toEqual(['María', PHOTO]);

    // A tab of the child workspace turns it off.
    await config.stateMenu(false);
    // Called by hand, as Ionic does on each entry. The constructor runs once per instance, so
    // without this hook a return to the same screen would leave the menu off.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    expect([menu.enabled, menu.swipe]).toEqual([true, true]);
  });
});
