/*
 * Drives `Navigation` over a small registry, with real routing but replaced overlay controllers.
 * The tests cover root and pushed screens, pushes inside a workspace's tabs, and modals and
 * popovers. Their evidence lies in shared lists: `seen` holds what routed pages received,
 * `created` the options passed to the controllers, and `overlays` the elements these returned.
 * `beforeEach` empties the lists and sets the spies before anything opens.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouteReuseStrategy } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { ModalController } from '@ionic/angular/modal-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { aHijo } from '../testing/server-records';
import { Logger } from './logger.service';
import { Overlays } from './overlays';
import { FakeMenuController } from '../testing/fake-overlays';
import {
  injectScreenParams,
  MENU_WAIT_MS,
  Navigation,
  OVERLAY_CLOSING,
  OVERLAY_PARAMS,
  OverlayClosing,
} from './navigation.service';
import type { ScreenName } from './screen-contracts';
import { SCREEN_REGISTRY, ScreenEntry, screenRoutes } from './screen-registry';

/**
 * One entry for each page built, in order, so a further entry means a screen was created anew.
 * Overlays add none: their component is only recorded in `created`, not built.
 */
let seen: object[] = [];

@Component({ selector: 'mk-prueba', template: 'prueba' })
class PruebaPage {
  /**
   * Read in a field initializer, where `inject` works, so the constructor can already record it.
   */
  readonly params = injectScreenParams();
  constructor() {
    seen.push(this.params);
  }
}

/**
 * Every screen shares one page class, so the tests tell them apart by address and parameters:
 * `rol` lies at `/mk-rol`.
 */
const entry = (name: ScreenName): ScreenEntry => ({
  name,
  segment: 'mk-' + name,
  load: async () => PruebaPage,
});
/**
 * `next` names what to fetch ahead. `pagos` and `calendarioHijo` exist only as tabs, so finding
 * them by name means looking inside `tabs`. `perfilHijo` is listed twice, at the top level and on
 * the tabs' stack, and the place of a push decides which one is used.
 */
const registry: ScreenEntry[] = [
  { ...entry('rol'), next: ['tabs'] },
  ...(['home', 'perfilHijo'] as const).map(entry),
  { ...entry('modalAlumno'), next: ['calendarioHijo'] },
  { ...entry('opcionesHijo'), label: 'Opciones', next: ['pagos'] },
  {
    ...entry('tabs'),
    tabs: [entry('lista'), entry('pagos'), entry('calendarioHijo')],
    tabStack: [entry('perfilHijo')],
  },
];

/** An overlay as Ionic's controllers hand it out: it closes once, with the value given to `dismiss`. */
function fakeOverlay() {
  // The resolver is taken out of the promise so that `dismiss` can settle it later. A promise
  // settles once, so a second `dismiss` would be recorded but could not change the answer.
  let close!: (detail: { data?: unknown }) => void;
  const closed = new Promise<{ data?: unknown }>((resolve) => (close = resolve));
  // A real element, because the tests read its `inert` attribute, attach it to the document and
  // put a focused button inside it.
  return Object.assign(document.createElement('ion-modal'), {
    dismissed: [] as unknown[],
    present: async () => undefined,
    async dismiss(data?: unknown) {
      this.dismissed.push(data);
      close({ data });
      return true;
    },
    onDidDismiss: () => closed,
  });
}

describe('Navigation', () => {
  let harness: RouterTestingHarness;
  let navigation: Navigation;
  let logged: ReturnType<typeof vi.spyOn>;
  // In step with `overlays`: the same index in both lists belongs to the same overlay.
  let created: {
    component: unknown;
    injector: { get(token: unknown, fallback?: unknown): unknown };
    htmlAttributes: Record<string, string>;
    canDismiss?: (data?: unknown, role?: string) => Promise<boolean>;
  }[];
  let overlays: ReturnType<typeof fakeOverlay>[];

  beforeEach(async () => {
    seen = [];
    created = [];
    overlays = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter(screenRoutes(registry)),
        provideIonicAngular(),
        { provide: SCREEN_REGISTRY, useValue: registry },
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        { provide: MenuController, useClass: FakeMenuController },
      ],
    });
    // One function serves both controllers, so modals and popovers land in the same lists in the
    // order they open.
    const create = async (options: unknown) => {
      created.push(options as never);
      const overlay = fakeOverlay();
      overlays.push(overlay);
      return overlay as never;
    };
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(create);
    vi.spyOn(TestBed.inject(PopoverController), 'create').mockImplementation(create);
    // Kept quiet but recorded, so that a test can read the messages.
    logged = vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
    // The harness holds the outlet that routed pages are built in, so it has to exist before the
    // first navigation.
    harness = await RouterTestingHarness.create();
    navigation = TestBed.inject(Navigation);
  });

  // The spy on `navigator.onLine` sits on a global object and those on `load` on the shared
  // registry, so they would otherwise last into later tests.
  afterEach(() => vi.restoreAllMocks());

  it('opens a screen by its registry name at its address segment, with its parameters', async () => {
    const hijo = aHijo({ id_student: 7 });
    await navigation.setRoot('opcionesHijo', { hijo });
    expect(TestBed.inject(Router).url).toBe('/mk-opcionesHijo');
    expect(seen).toEqual([{ hijo }]);
  });

  it('gives a screen reached by its address alone no parameters, never those of an earlier navigation', async () => {
    // This navigation does carry parameters, so the empty object recorded for `home` shows that
    // none were left over.
    await navigation.push('rol', { userProfile: 'a@esva.example' });
    await harness.navigateByUrl('/mk-home');
    expect(seen).toEqual([{ userProfile: 'a@esva.example' }, {}]);
  });

  it('gives a screen brought back through the history no parameters', async () => {
    await navigation.push('home', { id_family_user: 57 });
    const router = TestBed.inject(Router);
    const state = router.lastSuccessfulNavigation()?.extras.state;
    // Without a state the empty result below would prove nothing, so its presence is checked
    // first.
    expect(state).toBeDefined();
    // What the router reports while the browser's back button restores that entry.
    vi.spyOn(router, 'currentNavigation').mockReturnValue({
      trigger: 'popstate',
      extras: { state },
    } as never);
    expect(navigation.currentParams()).toEqual({});
  });

  it('replaces the history entry when it changes the root', async () => {
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');
    await navigation.setRoot('home');
    await navigation.push('rol');
    // Reads the second argument of each call and counts a missing `replaceUrl` as false: true for
    // `setRoot`, false for `push`.
    expect(navigate.mock.calls.map(([, extras]) => extras?.replaceUrl ?? false)).toEqual([
      true,
      false,
    ]);
  });

  it('creates the screen anew when the screen already shown is made the root again', async () => {
    await navigation.setRoot('home', { id_family_user: 1 });
    // The address stays the same, which the router by default takes as nothing to do. Two entries
    // in `seen` show that a second page was built with the new parameters.
    await navigation.setRoot('home', { id_family_user: 2 });
    expect(seen).toEqual([{ id_family_user: 1 }, { id_family_user: 2 }]);
  });

  it('logs a name that is not registered and stays where it is', async () => {
    // A name from an old stored value, say: the types cannot see it coming.
    const nadie = 'nadie' as ScreenName;
    await navigation.setRoot('home');
    // Each way in fails softly in its own form: `setRoot` gives false, `modal` and `popover` give
    // undefined. Each logs one message.
    expect(await navigation.setRoot(nadie)).toBe(false);
    expect(await navigation.modal(nadie)).toBeUndefined();
    expect(await navigation.popover(nadie, {} as never)).toBeUndefined();
    expect(TestBed.inject(Router).url).toBe('/mk-home');
    expect(logged.mock.calls.map(([message]: unknown[]) => message)).toEqual([
      'Pantalla desconocida: nadie',
      'Pantalla desconocida: nadie',
      'Pantalla desconocida: nadie',
    ]);
    expect(created).toEqual([]);
  });

  it('fetches the likely next screens, a workspace with its first tab, when idle once the root is shown; not without a network', async () => {
    // The work is collected instead of run, so the test itself decides when the idle moment comes.
    const idle: (() => Promise<unknown>)[] = [];
    vi.spyOn(TestBed.inject(Overlays), 'whenIdle').mockImplementation((work) => {
      idle.push(work);
    });
    const tabs = registry.find((screen) => screen.name === 'tabs')!;
    // The order is `tabs`, `lista`, `pagos`, `calendarioHijo`, so counts of `[1, 1, 0, 0]` mean
    // the workspace and its first tab alone.
    const loads = [tabs, ...tabs.tabs!].map((screen) => vi.spyOn(screen, 'load'));
    const counts = () => loads.map((load) => load.mock.calls.length);
    await navigation.setRoot('rol');
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(counts()).toEqual([0, 0, 0, 0]);
    await idle[0]();
    expect(counts()).toEqual([1, 1, 0, 0]);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await idle[0]();
    expect(counts()).toEqual([1, 1, 0, 0]);
    await navigation.setRoot('home');
    // `home` names no `next`. The timer gives late scheduling a chance to happen before the count
    // is checked to be still one.
    await new Promise((resolve) => setTimeout(resolve));
    expect(idle).toHaveLength(1);
  });

  it('fetches what a pushed screen or an overlay opens next when idle, a tab root by its name', async () => {
    const idle: (() => Promise<unknown>)[] = [];
    vi.spyOn(TestBed.inject(Overlays), 'whenIdle').mockImplementation((work) => {
      idle.push(work);
    });
    const tabs = registry.find((screen) => screen.name === 'tabs')!;
    // Index 1 is `pagos` and index 2 `calendarioHijo`; `opcionesHijo` and `modalAlumno` name them
    // in their `next`.
    const pagos = vi.spyOn(tabs.tabs![1], 'load');
    const calendario = vi.spyOn(tabs.tabs![2], 'load');
    const closed = navigation.popover('opcionesHijo', { hijo: aHijo() });
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    expect(pagos).not.toHaveBeenCalled();
    await idle[0]();
    expect(pagos).toHaveBeenCalledTimes(1);
    await navigation.dismiss();
    await closed;
    await navigation.push('modalAlumno');
    await vi.waitFor(() => expect(idle).toHaveLength(2));
    expect(calendario).not.toHaveBeenCalled();
    await idle[1]();
    expect(calendario).toHaveBeenCalledTimes(1);
  });

  describe('inside a tab', () => {
    const hijo = aHijo();
    const url = () => TestBed.inject(Router).url;

    it('opens the first tab with the workspace, and pushes on the stack of the tab shown', async () => {
      await navigation.setRoot('tabs', { hijo });
      expect(url()).toBe('/mk-tabs/mk-lista');
      // Moves away from the first tab, so the pushed address shows that the tab now in view
      // counts, not the one the workspace opened with.
      await harness.navigateByUrl('/mk-tabs/mk-pagos');
      await navigation.push('perfilHijo', { hijo });
      expect(url()).toBe('/mk-tabs/mk-pagos/mk-perfilHijo');
    });

    it('keeps the marker of a workspace opened anew in the address it pushes to', async () => {
      await navigation.setRoot('tabs', { hijo });
      // Making the shown workspace the root again puts a `;v=` number in its segment. A push has
      // to build on that address, because dropping the number would change the workspace's own
      // segment.
      await navigation.setRoot('tabs', { hijo });
      expect(url()).toMatch(/^\/mk-tabs;v=\d+\/mk-lista$/);
      await navigation.push('perfilHijo', { hijo });
      expect(url()).toMatch(/^\/mk-tabs;v=\d+\/mk-lista\/mk-perfilHijo$/);
    });

    it('pushes at the top level what the tabs may not hold, or when no tab is shown', async () => {
      await navigation.setRoot('tabs', { hijo });
      // `rol` is not in `tabStack`, so it leaves the tabs. Further down `perfilHijo` is in it, but
      // with `home` shown there is no tab to hold it.
      await navigation.push('rol');
      expect(url()).toBe('/mk-rol');
      await navigation.setRoot('home');
      await navigation.push('perfilHijo', { hijo });
      expect(url()).toBe('/mk-perfilHijo');
    });
  });

  describe('modals and popovers', () => {
    const hijo = aHijo({ card_student: '123' });
    // Opening takes asynchronous steps, so this waits for the first overlay and gives the newest.
    // With one already open it returns at once, which is why tests that open a second wait for the
    // list's length instead.
    const opened = async () => {
      await vi.waitFor(() => expect(overlays.length).toBeGreaterThan(0));
      return overlays.at(-1)!;
    };

    it('hands a modal its parameters and its value back to the opener when the screen closes itself', async () => {
      const answer = navigation.modal('modalAlumno');
      await opened();
      expect(created[0].component).toBe(PruebaPage);
      // Called without parameters, the modal still gets an empty object, not undefined.
      expect(created[0].injector.get(OVERLAY_PARAMS)).toEqual({});
      expect(await navigation.dismiss(hijo)).toBe(true);
      expect(await answer).toEqual(hijo);
    });

    it('hands a popover its parameters and resolves with nothing when it closes without a value', async () => {
      const answer = navigation.popover('opcionesHijo', { hijo }, new Event('click'));
      await opened();
      expect(created[0].injector.get(OVERLAY_PARAMS)).toEqual({ hijo });
      // A dialog to screen readers, with its name.
      expect(created[0].htmlAttributes).toEqual({ role: 'dialog', 'aria-label': 'Opciones' });
      await navigation.dismiss();
      expect(await answer).toBeUndefined();
    });

    it('closes the top one first when a popover lies over a modal', async () => {
      const modal = navigation.modal('modalAlumno');
      const under = await opened();
      const popover = navigation.popover('opcionesHijo', { hijo });
      await vi.waitFor(() => expect(overlays).toHaveLength(2));
      const over = overlays[1];

      // `dismiss` names no overlay: it goes to the one opened last, here the popover, and the next
      // call to the modal. The `dismissed` lists show that neither received the other's value.
      await navigation.dismiss('del popover');
      expect(await popover).toBe('del popover');
      expect(under.dismissed).toEqual([]);

      await navigation.dismiss(hijo);
      expect(await modal).toEqual(hijo);
      expect(over.dismissed).toEqual(['del popover']);
    });

    it('keeps a modal under another out of reach until the top one closes', async () => {
      const detail = navigation.modal('modalAlumno');
      const under = await opened();
      // Not awaited, because the promise settles only when the modal closes and the test would
      // hang here.
      void navigation.modal('modalAlumno');
      await vi.waitFor(() => expect(overlays).toHaveLength(2));
      // In order of opening, so `[true, false]` means the lower modal is out of reach and the top
      // one usable.
      const inert = () => overlays.map((overlay) => overlay.hasAttribute('inert'));
      expect(inert()).toEqual([true, false]);

      await navigation.dismiss();
      expect(inert()).toEqual([false, false]);
      await navigation.dismiss(hijo);
      expect(await detail).toEqual(hijo);
      expect(under.dismissed).toEqual([hijo]);
    });

    it.each([
      ['lost, goes back to the control of the one below that opened it', false],
      ['put elsewhere meanwhile, stays there', true],
    ])('once the top modal closes, the focus %s', async (_case, movedElsewhere) => {
      void navigation.modal('modalAlumno');
      const under = await opened();
      // Only an element attached to the document can hold the focus.
      document.body.append(under);
      const opener = under.appendChild(document.createElement('button'));
      opener.focus();
      void navigation.modal('modalAlumno');
      await vi.waitFor(() => expect(overlays).toHaveLength(2));
      // What a browser does to the focus inside an element made inert.
      opener.blur();
      const elsewhere = document.body.appendChild(document.createElement('button'));
      // Decides what `dismiss` finds: the focus lost, to be given back to `opener`, or resting on
      // another control, to be left alone.
      if (movedElsewhere) elsewhere.focus();

      await navigation.dismiss();
      expect(document.activeElement).toBe(movedElsewhere ? elsewhere : opener);
      under.remove();
      elsewhere.remove();
    });

    // The wait can end in two ways, by the menu's `ionDidClose` or by its time limit. Each row's
    // function brings about one of them, with the clock standing one millisecond short of
    // `MENU_WAIT_MS`.
    it.each<[string, (menu: HTMLElement) => Promise<void>]>([
      ['has shut', async (menu) => void menu.dispatchEvent(new CustomEvent('ionDidClose'))],
      [
        'stays open to the end of the wait',
        async () => void (await vi.advanceTimersByTimeAsync(1)),
      ],
    ])('opens a modal only once a side menu still shutting %s', async (_case, shut) => {
      // Ionic uncovers the screens when the menu has shut: a modal shown before would not hide them.
      vi.useFakeTimers();
      try {
        const menus = TestBed.inject(MenuController) as unknown as FakeMenuController;
        // An element, so that it can dispatch the closing event; it still reports itself open
        // while `animating` is true.
        const menu = Object.assign(document.createElement('ion-menu'), {
          isOpen: async () => true,
        });
        menus.menu = menu as unknown as HTMLIonMenuElement;
        menus.animating = true;
        const answer = navigation.modal('modalAlumno');
        await vi.advanceTimersByTimeAsync(MENU_WAIT_MS - 1);
        expect(created).toEqual([]);
        await shut(menu);
        // Moves the clock by nothing, but lets the promise steps that follow the wait run.
        await vi.advanceTimersByTimeAsync(0);
        expect(created).toHaveLength(1);
        await navigation.dismiss();
        expect(await answer).toBeUndefined();
      } finally {
        // In `finally`, so that a failed expectation does not leave later tests, which wait in
        // real time, with a stopped clock.
        vi.useRealTimers();
      }
    });

    it('lets the parent close a modal by the backdrop, Escape, the back button or a swipe only while its screen allows it; its own close always', async () => {
      const answer = navigation.modal('modalAlumno');
      await opened();
      const { canDismiss, injector } = created[0];
      const closing = injector.get(OVERLAY_CLOSING) as OverlayClosing;
      // An undefined role is the screen's own close, the other two are the parent's. Once
      // `byParent` is false the answers are `[true, false, false]`: the screen can still close
      // itself.
      const allowed = () =>
        Promise.all([undefined, 'backdrop', 'gesture'].map((role) => canDismiss!(hijo, role)));
      expect(await allowed()).toEqual([true, true, true]);
      closing.byParent.set(false);
      expect(await allowed()).toEqual([true, false, false]);
      await navigation.dismiss(hijo);
      expect(await answer).toEqual(hijo);
    });

    it('gives each modal its own closing rule, and a popover none', async () => {
      void navigation.modal('modalAlumno');
      await opened();
      void navigation.modal('modalAlumno');
      await vi.waitFor(() => expect(created).toHaveLength(2));
      // Only the first modal is locked, so the second one's consent to a backdrop tap shows that
      // the rule is not shared.
      (created[0].injector.get(OVERLAY_CLOSING) as OverlayClosing).byParent.set(false);
      expect(await created[1].canDismiss!(undefined, 'backdrop')).toBe(true);
      void navigation.popover('opcionesHijo', { hijo });
      await vi.waitFor(() => expect(created).toHaveLength(3));
      expect(created[2].canDismiss).toBeUndefined();
      // The null fallback is needed, as the injector throws for a token it does not know.
      expect(created[2].injector.get(OVERLAY_CLOSING, null)).toBeNull();
    });

    it('forgets an overlay closed by its backdrop, and logs a close with nothing open', async () => {
      const answer = navigation.modal('modalAlumno');
      const modal = await opened();
      await modal.dismiss(); // the backdrop, or the phone's back button
      expect(await answer).toBeUndefined();

      // The closed modal must already be forgotten: if it were still listed, this call would reach
      // it and `hijo` would turn up in `modal.dismissed`.
      expect(await navigation.dismiss(hijo)).toBe(false);
      expect(modal.dismissed).toEqual([undefined]);
      expect(logged).toHaveBeenCalledWith('No hay ninguna ventana que cerrar');
    });
  });
});
