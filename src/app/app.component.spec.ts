/*
 * Runs the root component in TestBed over fakes for navigation, overlays, menu and system bars,
 * with localStorage filled beforehand. start() is the common path: it stores the session, builds
 * the module, creates the component, waits for start-up and, unless told otherwise, renders the
 * deferred menu contents. It also replaces the shared fixture, fakes, menu, tracker and log spy,
 * so a test must call it before reading them. The tests then compare recorded calls, stored keys
 * and rendered elements for start-up, the side menu and sign-out.
 */
import type { Provider } from '@angular/core';
import { ComponentFixture, DeferBlockState, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { RecordingTracker, TrackerCall } from '../platform/recording-tracker';
import { ConfigProvider } from '../providers/config/config.provider';
import { SignOut } from '../providers/config/sign-out';
import { ConfigFakes, configTestProviders, newConfigFakes } from '../testing/config-test-bed';
import { FakeDirectoryRenewal, fakeSessionProviders, TEST_TOKEN } from '../testing/fake-session';
import { FakeMenuController, FakeOverlayController } from '../testing/fake-overlays';
import { provideRecordingTracker } from '../testing/recording-tracker.provider';
import { FakeSystemBars, fakeSystemBarsProvider } from '../testing/fake-system-bars';
import { SystemBars } from '../platform/system-bars';
import { FIRST_FRAME_ID } from './first-paint';
import { aRol } from '../testing/server-records';
import { MyApp } from './app.component';
import { Logger } from '../core/logger.service';
import { Overlays } from '../core/overlays';
import type { ScreenName } from '../core/screen-contracts';
import { SCREEN_REGISTRY } from '../core/screen-registry';
import { SCREENS } from './screens';

/**
 * The uniqueID decides whether there is a session: start-up goes to login when it is empty.
 */
const ACCOUNT = { uniqueID: 'ana@esva.example', accessToken: '', expiresOn: null };
/**
 * The role decides which stored keys are used: the tests pair MOTHER with imgMadre and
 * nickNameMadre, and store nothing for FATHER.
 */
const MOTHER = aRol({ id_family_role: 2, name_person: 'María José', last_name: 'Gómez Ruiz' });
const FATHER = aRol({ id_family_role: 1, name_person: 'Carlos', last_name: 'Pérez' });

/**
 * Must stay in the order of the component's MENU, since a test clicks the entry at each index and
 * expects the target at the same index.
 */
const MENU_TARGETS: ScreenName[] = [
  'home',
  'listadosMenu',
  'calendarioEsva',
  'pagosMenu',
  'colegios',
  'acerca',
  'asistencia',
];

let fixture: ComponentFixture<MyApp>;
let fakes: ConfigFakes;
let menu: FakeMenuController;
let tracker: RecordingTracker;
let logged: ReturnType<typeof vi.spyOn>;

/**
 * Start-up launches several promises that nobody awaits. The timer lets those already under way
 * move on, and the second wait covers the rendering they cause.
 */
async function settle(): Promise<void> {
  await fixture.whenStable();
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
}

/** Starts the app over a browser store holding these texts. */
async function start(
  stored: Record<string, string> = {},
  { menuBuilt = true, session = [] as Provider[] } = {},
): Promise<void> {
  // The tests share one localStorage, and a key left by an earlier one could change the first
  // screen.
  localStorage.clear();
  for (const [key, text] of Object.entries(stored)) localStorage.setItem(key, text);
  fakes = newConfigFakes();
  // The session providers come last because, for the same token, Angular takes the last one given.
  TestBed.configureTestingModule({
    imports: [MyApp],
    providers: [
      ...configTestProviders(fakes),
      provideRouter([]),
      provideRecordingTracker(),
      { provide: SCREEN_REGISTRY, useValue: SCREENS },
      ...session,
    ],
  });
  // The side menu's contents are a deferred view, whose component loads apart.
  await TestBed.compileComponents();
  menu = TestBed.inject(MenuController) as unknown as FakeMenuController;
  tracker = TestBed.inject(RecordingTracker);
  // Set before the component is created, because its constructor begins start-up and an early
  // failure would otherwise be missed.
  logged = vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
  fixture = TestBed.createComponent(MyApp);
  await settle();
  // The app builds the menu's contents when idle after the first screen; here at once.
  if (menuBuilt) {
    // Renders the block directly, without going through menuWanted; tests about when the menu is
    // built pass menuBuilt as false.
    for (const block of await fixture.getDeferBlocks())
      await block.render(DeferBlockState.Complete);
    await settle();
  }
}

/**
 * Stored values are JSON texts, so even a plain string such as a nickname needs its quotes.
 */
const json = (value: unknown) => JSON.stringify(value);
/**
 * Queried anew at each call: the list is empty until the deferred contents are rendered.
 */
const menuItems = (): HTMLElement[] => [
  ...fixture.nativeElement.querySelectorAll('ion-menu ion-content .entry'),
];

// Some spies sit on the prototypes of Overlays and SignOut and would otherwise carry over into
// later tests.
afterEach(() => vi.restoreAllMocks());

describe('MyApp start-up', () => {
  // The account is looked at first: without a uniqueID the answer is login, whatever rol_saved
  // says. With one, only a rol_saved of exactly true gives home; a stored role alone still leads
  // to the role screen.
  it.each<[string, string, Record<string, string>]>([
    ['nothing stored', 'login', {}],
    ['an account without rol_saved', 'rol', { userData: json(ACCOUNT) }],
    ['an account and a rol, no rol_saved', 'rol', { userData: json(ACCOUNT), rol: json(MOTHER) }],
    ['an account with rol_saved false', 'rol', { userData: json(ACCOUNT), rol_saved: 'false' }],
    ['an account with rol_saved true', 'home', { userData: json(ACCOUNT), rol_saved: 'true' }],
    ['rol_saved true without an account', 'login', { rol_saved: 'true', rol: json(MOTHER) }],
    [
      'an empty account name and rol_saved true',
      'login',
      { userData: json({ ...ACCOUNT, uniqueID: '' }), rol_saved: 'true' },
    ],
  ])('with %s the root is %s', async (_case, root, stored) => {
    await start(stored);
    // Compares the whole list of calls, so a second navigation during start-up would fail too.
    expect(fakes.navigation.calls).toEqual([{ name: root, params: {} }]);
    expect(fixture.componentInstance.rootPage()).toBe(root);
    expect(logged).not.toHaveBeenCalled();
  });

  // The first screen's requests then find the token instead of waiting for it.
  it.each<[string, Record<string, string>, string[]]>([
    ['home', { userData: json(ACCOUNT), rol_saved: 'true' }, [ACCOUNT.uniqueID]],
    ['rol', { userData: json(ACCOUNT) }, [ACCOUNT.uniqueID]],
    ['login', {}, []],
  ])('renews the token of a session remembered for %s at once', async (_root, stored, asked) => {
    const renewal = new FakeDirectoryRenewal();
    // Answers for whichever account is asked, so the recorded calls show which one start-up took
    // from the store.
    renewal.outcome = async (account) => ({
      uniqueId: account,
      accessToken: TEST_TOKEN,
      expiresOn: undefined,
    });
    await start(stored, { session: fakeSessionProviders(renewal, '') });
    // Login has no session to renew, so nothing may be asked for there.
    expect(renewal.calls).toEqual(asked);
    expect(fakes.navigation.calls).toHaveLength(1);
    expect(logged).not.toHaveBeenCalled();
  });

  // The root depends on which key is unreadable. A bad userData means login even with rol_saved
  // true, and a bad rol_saved counts as not remembered and gives the role screen. The role and
  // nickname play no part in choosing, so home still opens.
  it.each<[string, string, Record<string, string>, string]>([
    [
      'a stored account that is not JSON',
      'login',
      { userData: '{"uniqueID":', rol_saved: 'true' },
      'userData',
    ],
    [
      'a stored account that is not a record',
      'login',
      { userData: '"ana@esva.example"' },
      'userData',
    ],
    [
      'a rol_saved that is not a flag',
      'rol',
      { userData: json(ACCOUNT), rol_saved: '"si"' },
      'rol_saved',
    ],
    [
      'a stored role that is not JSON',
      'home',
      { userData: json(ACCOUNT), rol_saved: 'true', rol: '{"id_family_role":' },
      'rol',
    ],
    [
      "a stored nickname of the role's that is not a text",
      'home',
      { userData: json(ACCOUNT), rol_saved: 'true', rol: json(MOTHER), nickNameMadre: '{}' },
      'nickNameMadre',
    ],
  ])('with %s the failure is logged once and the root is %s', async (_case, root, stored, key) => {
    await start(stored);
    // One message in all: start-up swallows these errors because the store has already logged
    // them, and logging them again would give two.
    expect(logged.mock.calls.map(([message]: unknown[]) => message)).toEqual([
      'No se pudo cargar la llave ' + key,
    ]);
    expect(fakes.navigation.calls).toEqual([{ name: root, params: {} }]);
  });

  it("hides the splash and the start page's first frame once the first screen has painted, not at start-up", async () => {
    // Attached to the body, outside the fixture, so the finally block has to remove it even when
    // an expectation fails.
    const frame = document.body.appendChild(document.createElement('div'));
    frame.id = FIRST_FRAME_ID;
    try {
      await start({}, { session: [fakeSystemBarsProvider] });
      const bars = TestBed.inject(SystemBars) as FakeSystemBars;
      // Start-up is over and the first screen's navigation has gone through.
      expect(fakes.navigation.roots).toEqual(['login']);
      expect(bars.calls).toEqual(['status bar']);
      const outlet = fixture.nativeElement.querySelector('ion-router-outlet');
      // The router has no routes here, so the page that enters is made by hand inside the outlet.
      const page = outlet.appendChild(document.createElement('div'));
      page.className = 'ion-page';
      page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
      // Checked in the same turn as the event: entering is not yet painting, so splash and frame
      // must both still be there.
      expect(bars.calls).toEqual(['status bar']);
      expect(frame.isConnected).toBe(true);
      // The hand-over happens a little later, at a moment the test does not control, hence the
      // polling.
      await vi.waitFor(() => expect(bars.calls).toEqual(['status bar', 'hide splash']));
      expect(frame.isConnected).toBe(false);
      expect(logged).not.toHaveBeenCalled();
    } finally {
      frame.remove();
    }
  });

  it('disables the side menu and its swipe, and listens for connectivity changes', async () => {
    await start({ userData: json(ACCOUNT), rol_saved: 'true' });
    expect([menu.enabled, menu.swipe]).toEqual([false, false]);
    // Exactly one listener; a second call to detectInternetConnection at start-up could show here
    // as two.
    expect(fakes.network.listening()).toBe(1);
  });
  it('fetches the overlays and the sign-in screen once the first screen is shown, and builds the side menu once it is first switched on, each when the thread is idle', async () => {
    const rootsWhenAsked: string[][] = [];
    const idle: (() => Promise<unknown>)[] = [];
    // Queues the work instead of running it, so the test decides when the thread is idle, and
    // notes which roots had been set at each request.
    vi.spyOn(Overlays.prototype, 'whenIdle').mockImplementation((work) => {
      rootsWhenAsked.push([...fakes.navigation.roots]);
      idle.push(work);
    });
    const prefetch = vi.spyOn(Overlays.prototype, 'prefetch').mockResolvedValue();
    // Only watched, not replaced: the real prefetch still runs, unlike the one of Overlays above.
    const savedCode = vi.spyOn(SignOut.prototype, 'prefetch');
    await start({ userData: json(ACCOUNT), rol_saved: 'true' }, { menuBuilt: false });
    // One request, made with home already set: the component asks for idle time only after its
    // first navigation has resolved. The menu has asked for nothing, as it is still off.
    await vi.waitFor(() => expect(rootsWhenAsked).toEqual([['home']]), { timeout: 5000 });
    expect(prefetch).not.toHaveBeenCalled();
    expect(savedCode).not.toHaveBeenCalled();
    expect(menuItems()).toEqual([]);
    // splice(0) empties the queue as it runs it, so whatever is found there later was asked for
    // afterwards.
    await Promise.all(idle.splice(0).map((work) => work()));
    // contexts holds the object each call was made on: one call, on the injected instance.
    expect(prefetch.mock.contexts).toEqual([TestBed.inject(Overlays)]);
    expect(fakes.navigation.prefetched).toEqual(['login']);
    // The sign-out erases the saved answers offline too.
    expect(savedCode).toHaveBeenCalledTimes(1);
    // The menu stays off on the first screens: its contents wait for it to be switched on.
    await settle();
    expect(menuItems()).toEqual([]);
    // Switching the menu on triggers the component's effect, which queues the building of the
    // contents once.
    await TestBed.inject(ConfigProvider).stateMenu(true);
    await settle();
    expect(idle).toHaveLength(1);
    expect(menuItems()).toEqual([]);
    // Sets menuWanted and asks for the menu's screens; the entries appear only after the deferred
    // component has loaded, so the check below is repeated.
    await idle[0]();
    await vi.waitFor(
      async () => {
        await settle();
        expect(menuItems().length).toBeGreaterThan(0);
      },
      { timeout: 5000 },
    );
    // What the menu opens, the profile and the lists' picker are then fetched ahead.
    expect(fakes.navigation.prefetchedWhenIdle).toEqual([
      ...MENU_TARGETS,
      'perfilPadre',
      'modalAlumno',
    ]);
  });
});

describe('MyApp side menu', () => {
  const titles = () => menuItems().map((item) => item.querySelector('.label')!.textContent!.trim());

  it('shows all seven entries in order, with their icons', async () => {
    await start();
    // Written out in full, so a changed text, order or number of entries in the component fails
    // here.
    expect(titles()).toEqual([
      'Página principal',
      'Listas y uniformes',
      'Calendario ESVA',
      'Pago en línea',
      'Redes sociales',
      'Acerca de nosotros',
      'Asistencia',
    ]);
    expect(menuItems().map((item) => item.querySelector('ion-icon')!.getAttribute('name'))).toEqual(
      [
        'home-outline',
        'list-outline',
        'calendar-outline',
        'card-outline',
        'link-outline',
        'help-circle-outline',
        'help-buoy-outline',
      ],
    );
  });

  // Each pair is spread into the arguments, so index 3 clicks the fourth entry and expects
  // pagosMenu.
  it.each(MENU_TARGETS.map((target, index) => [index, target]))(
    'entry %i records its title before making %s a new root without parameters',
    async (index, target) => {
      await start();
      const trackedAtRoot: (TrackerCall | undefined)[] = [];
      // Replaced after start-up, so only the click is seen. Keeping the tracker's latest call at
      // this moment shows that the event was recorded before the navigation; the call is still
      // added to the fake's list for the check below.
      vi.spyOn(fakes.navigation, 'setRoot').mockImplementation(async (name, params = {}) => {
        trackedAtRoot.push(tracker.calls.at(-1));
        fakes.navigation.calls.push({ name, params });
        return true;
      });
      // The cast is needed because the mapped pairs are typed as arrays of number or name, not as
      // tuples.
      const entry = menuItems()[index as number];
      const own = fixture.nativeElement.querySelector('ion-menu') as HTMLIonMenuElement;
      // Spied on this one element rather than on a prototype, so only a close of the app's own
      // menu counts.
      const closed = vi.spyOn(own, 'close');
      entry.click();
      await settle();
      const title = entry.querySelector('.label')!.textContent!.trim();
      expect(trackedAtRoot).toEqual([
        { op: 'trackEvent', args: ['Opciones Menu', 'Click', title] },
      ]);
      expect(fakes.navigation.calls.at(-1)).toEqual({ name: target, params: {} });
      // The choice closes the menu it was made in, and no other.
      expect(closed).toHaveBeenCalledTimes(1);
    },
  );

  it('builds its contents as it starts to open, without waiting for the thread to be idle', async () => {
    // Idle work is never run here, so only the opening event can bring the contents.
    vi.spyOn(Overlays.prototype, 'whenIdle').mockImplementation(() => undefined);
    await start({ userData: json(ACCOUNT), rol_saved: 'true' }, { menuBuilt: false });
    await TestBed.inject(ConfigProvider).stateMenu(true);
    await settle();
    expect(menuItems()).toEqual([]);
    // The entries must appear although the work queued when the menu was switched on was dropped.
    fixture.nativeElement.querySelector('ion-menu').dispatchEvent(new CustomEvent('ionWillOpen'));
    await vi.waitFor(
      async () => {
        await settle();
        expect(titles()).toHaveLength(7);
      },
      { timeout: 5000 },
    );
  });

  describe('closed', () => {
    /** A routed screen with its menu button, as Ionic's outlet lays it out. */
    function routedScreen(hidden: boolean): HTMLButtonElement {
      const page = document.createElement('div');
      page.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
      const menuButton = page.appendChild(document.createElement('ion-menu-button'));
      // The component reaches the button through the shadow root, which must be open for
      // shadowRoot not to be null.
      const button = menuButton
        .attachShadow({ mode: 'open' })
        .appendChild(document.createElement('button'));
      fixture.nativeElement.querySelector('ion-router-outlet').append(page);
      return button;
    }
    // Ionic reports a dismissal from outside as the role "backdrop"; a choice in the menu closes
    // it without a role.
    const close = (role?: string) =>
      fixture.nativeElement
        .querySelector('ion-menu')
        .dispatchEvent(new CustomEvent('ionDidClose', { detail: { role } }));

    it.each<[string, string | undefined, boolean]>([
      [
        'beside it or with Escape, gives the focus back to the menu button of the screen shown',
        'backdrop',
        true,
      ],
      ['by a choice in it, leaves the focus to what the choice opens', undefined, false],
    ])('%s', async (_case, role, back) => {
      await start();
      // The hidden screen comes first in the outlet, so taking the first page found, without
      // regard to its hidden class, would focus the wrong button.
      const behind = routedScreen(true);
      const shown = routedScreen(false);
      close(role);
      // Focus inside a shadow tree is seen on its own root; document.activeElement would name only
      // the host element.
      const focused = shown.getRootNode() as ShadowRoot;
      expect(focused.activeElement === shown).toBe(back);
      expect((behind.getRootNode() as ShadowRoot).activeElement).toBeNull();
    });
  });

  it('asks for a new home screen when "Página principal" is tapped on the home screen', async () => {
    await start({ userData: json(ACCOUNT), rol_saved: 'true' });
    // Two taps with no wait between them: together with the root set at start-up they make three
    // homes, so being on home already must not suppress a tap.
    menuItems()[0].click();
    menuItems()[0].click();
    await settle();
    expect(fakes.navigation.roots).toEqual(['home', 'home', 'home']);
    const tap = { op: 'trackEvent', args: ['Opciones Menu', 'Click', 'Página principal'] };
    expect(tracker.calls).toEqual([tap, tap]);
  });

  it('follows the session in its header at once: photo, and name over last name', async () => {
    await start();
    const config = TestBed.inject(ConfigProvider);
    const photo = () => fixture.nativeElement.querySelector('.photo img').getAttribute('src');
    // The name reads as given names, a line break, last names.
    const name = () =>
      [...fixture.nativeElement.querySelector('button.name').childNodes]
        .map((node: Node) => (node.nodeName === 'BR' ? '\n' : node.textContent!.trim()))
        .join('');
    // With no photo stored the header shows the default picture.
    expect(photo()).toBe('assets/imgs/user.png');

    // Written through the provider, not straight to localStorage, so its signals change and the
    // header follows without a reload.
    config.setStorageValue('rol', MOTHER);
    config.setStorageValue('imgMadre', 'data:image/jpeg;base64,TUFEUkU=');
    await settle();
    expect(name()).toBe('María José\nGómez Ruiz');
    expect(photo()).toBe('data:image/jpeg;base64,TUFEUkU=');

    config.setStorageValue('rol', FATHER);
    await config.delete_image();
    await settle();
    expect(name()).toBe('Carlos\nPérez');
    expect(photo()).toBe('assets/imgs/user.png');
  });

  it('shows the new member after a change of member: its name, and its photo or the default picture, never the one before', async () => {
    await start({
      rol: json(MOTHER),
      imgMadre: json('data:image/jpeg;base64,TUFEUkU='),
      nickNameMadre: json('Mamá'),
    });
    const config = TestBed.inject(ConfigProvider);
    const photo = () => fixture.nativeElement.querySelector('.photo img').getAttribute('src');
    const name = () =>
      [...fixture.nativeElement.querySelector('button.name').childNodes]
        .map((node: Node) => (node.nodeName === 'BR' ? '\n' : node.textContent!.trim()))
        .join('');
    // The component's start() asks for the name but not for the photo, so it is loaded here to
    // have a picture that the change of member must replace.
    await config.getImgUser();
    await settle();
    expect(photo()).toBe('data:image/jpeg;base64,TUFEUkU=');

    // FATHER has neither photo nor nickname stored, so both must fall back to their defaults
    // instead of keeping the mother's.
    await config.changeMember(FATHER);
    await settle();
    expect(name()).toBe('Carlos\nPérez');
    expect(photo()).toBe('assets/imgs/user.png');
    expect(config.nickname()).toBe('');

    // A different photo, written behind the provider's back: seeing it afterwards proves that
    // changeMember reads the store again rather than reusing the first picture.
    localStorage.setItem('imgMadre', json('data:image/jpeg;base64,T1RSQQ=='));
    await config.changeMember(MOTHER);
    await settle();
    expect(name()).toBe('María José\nGómez Ruiz');
    expect(photo()).toBe('data:image/jpeg;base64,T1RSQQ==');
    expect(config.nickname()).toBe('Mamá');
  });

  it('turns the menu off, makes perfilPadre the root, then turns it on, when the name is tapped', async () => {
    await start();
    // Both spies write to one list, which is what makes the order between menu and navigation
    // visible.
    const order: string[] = [];
    // Set after start(), so the menu being turned off at start-up is not in the list.
    vi.spyOn(menu, 'enable').mockImplementation(async (state) => {
      order.push(`menu ${state}`);
      return undefined;
    });
    vi.spyOn(fakes.navigation, 'setRoot').mockImplementation(async (name) => {
      order.push(`root ${name}`);
      return true;
    });
    fixture.nativeElement.querySelector('button.name').click();
    await settle();
    // The menu comes back only after the navigation has resolved, because profile() awaits it in
    // between.
    expect(order).toEqual(['menu false', 'root perfilPadre', 'menu true']);
  });
});

describe('MyApp sign-out', () => {
  let alerts: FakeOverlayController;
  let loadings: FakeOverlayController;
  // Serves as the starting store and also as what must be left untouched when the answer is "No".
  const session = { userData: json(ACCOUNT), rol_saved: 'true', rol: json(MOTHER) };

  // Each test here begins with the confirmation already open, after a tap on the footer entry.
  beforeEach(async () => {
    await start(session);
    alerts = TestBed.inject(AlertController) as unknown as FakeOverlayController;
    loadings = TestBed.inject(LoadingController) as unknown as FakeOverlayController;
    const footer = fixture.nativeElement.querySelector('.menu-footer .entry');
    expect(footer.textContent.trim()).toBe('Cerrar sesión');
    footer.click();
    await settle();
  });

  it('asks the confirmation with its texts, "No" before "Si", and the key logout', () => {
    // These fields are empty until logout() fills them, just before it asks for the alert.
    expect(fixture.componentInstance.logout_params).toEqual({
      title: 'Cerrar sesión',
      message: '¿Está seguro que desea cerrar su sesión?',
      key: 'logout',
    });
    const confirmation = alerts.last()!;
    expect(confirmation.options).toMatchObject({
      header: 'Cerrar sesión',
      message: '¿Está seguro que desea cerrar su sesión?',
    });
    expect(confirmation.buttonTexts()).toEqual(['No', 'Si']);
    expect(confirmation.presented).toBe(true);
  });

  it('changes nothing on "No"', async () => {
    alerts.last()!.press('No');
    await settle();
    // Spreading localStorage gives its keys and texts as a plain object, so an added key fails as
    // surely as a lost one.
    expect({ ...localStorage }).toEqual(session);
    expect(loadings.created).toEqual([]);
    // The only root is the one from start-up.
    expect(fakes.navigation.roots).toEqual(['home']);
  });

  it('erases the session on "Si", keeping only the photo key of the role signing out', async () => {
    alerts.last()!.press('Si');
    await settle();
    // The role is MOTHER, so the surviving key is imgMadre, and it holds the default picture
    // rather than her photo. The account, the role and rol_saved are gone.
    expect({ ...localStorage }).toEqual({ imgMadre: json('assets/imgs/user.png') });
    expect(loadings.last()!.options).toEqual({ message: 'Espere por favor...\n cerrando sesión' });
  });
});
