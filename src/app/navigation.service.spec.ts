/*
 * Runs `Navigation` against a real router and Ionic's navigation controller, with a two-screen
 * registry in place of the app's. Both names load the same page class, which records the
 * parameters it receives in `seen`; the tests compare that list to learn how often a screen was
 * built and with what. Only the history case and the modal case replace a framework call with a
 * mock.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, RouteReuseStrategy } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Logger } from './logger.service';
import { injectScreenParams, Navigation, OVERLAY_PARAMS } from './navigation.service';
import { SCREEN_REGISTRY, ScreenEntry, screenRoutes } from './screens';

/**
 * Gains one element for each page instance, in order of creation, so its length also shows whether
 * a screen was reused.
 */
let seen: Record<string, unknown>[] = [];

@Component({ selector: 'mk-uno', template: 'uno' })
class UnoPage {
  /**
   * Read in a field initializer because `inject` needs the injection context, and because the
   * navigation carrying the parameters is still the current one while the page is being created.
   */
  readonly params = injectScreenParams();
  constructor() {
    seen.push(this.params);
  }
}

const registry: ScreenEntry[] = [
  { name: 'uno', segment: 'mk-uno', load: async () => UnoPage },
  { name: 'dos', segment: 'mk-dos', load: async () => UnoPage },
];

describe('Navigation', () => {
  let harness: RouterTestingHarness;
  let navigation: Navigation;

  beforeEach(async () => {
    seen = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter(screenRoutes(registry)),
        provideIonicAngular(),
        { provide: SCREEN_REGISTRY, useValue: registry },
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      ],
    });
    // The harness supplies the outlet; without one the router would change its address but build
    // no page.
    harness = await RouterTestingHarness.create();
    navigation = TestBed.inject(Navigation);
  });

  it('opens a screen by its registry name at its address segment, with its parameters', async () => {
    await navigation.setRoot('dos', { hijo: { id_student: 7 } });
    expect(TestBed.inject(Router).url).toBe('/mk-dos');
    expect(seen).toEqual([{ hijo: { id_student: 7 } }]);
  });

  it('gives a screen reached by its address alone no parameters, never those of an earlier navigation', async () => {
    await navigation.push('uno', { userProfile: 'a@esva.example' });
    // This navigation is imperative too, but its state has no id, so the parameters still held for
    // the earlier `push` are not found.
    await harness.navigateByUrl('/mk-dos');
    expect(seen).toEqual([{ userProfile: 'a@esva.example' }, {}]);
  });

  it('gives a screen brought back through the history no parameters', async () => {
    await navigation.push('uno', { id_family_user: 57 });
    const router = TestBed.inject(Router);
    const state = router.lastSuccessfulNavigation()?.extras.state;
    // Guards the test itself: without a stored id the result would be empty anyway, and the check
    // on the trigger would go untested.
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
    await navigation.setRoot('dos', {});
    await navigation.push('uno', {});
    // `push` leaves `replaceUrl` unset, which counts as false here.
    expect(navigate.mock.calls.map(([, extras]) => extras?.replaceUrl ?? false)).toEqual([
      true,
      false,
    ]);
  });

  it('creates the screen anew when the screen already shown is made the root again', async () => {
    await navigation.setRoot('uno', { n: 1 });
    // Ids start at 1 in each test, so this second call carries id 2 and goes to `/mk-uno;v=2`. The
    // changed address parameter makes `IonicRouteStrategy` refuse to reuse the page.
    await navigation.setRoot('uno', { n: 2 });
    expect(seen).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('logs a name that is not registered and stays where it is', async () => {
    const logged = vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
    await navigation.setRoot('uno');
    // An unknown name resolves instead of rejecting: false for a routed screen, undefined for an
    // overlay.
    expect(await navigation.setRoot('nadie')).toBe(false);
    expect(await navigation.modal('nadie')).toBeUndefined();
    expect(TestBed.inject(Router).url).toBe('/mk-uno');
    expect(logged).toHaveBeenCalledWith('Pantalla desconocida: nadie');
  });

  it('hands a modal its parameters and resolves with the value handed back on closing', async () => {
    // Already resolved, so `modal()` runs through to its result without anyone closing anything.
    const dismissed = Promise.resolve({ data: { card_student: '123' } });
    const created: { component: unknown; injector: { get(token: unknown): unknown } }[] = [];
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async (options) => {
      created.push(options as never);
      return { present: async () => undefined, onDidDismiss: () => dismissed } as never;
    });
    const result = await navigation.modal('uno', { desde: 'menu' });
    expect(result).toEqual({ card_student: '123' });
    expect(created[0].component).toBe(UnoPage);
    // The mocked controller never builds the page, so `seen` would stay empty; the parameters are
    // checked in the injector from which `injectScreenParams` would take them.
    expect(created[0].injector.get(OVERLAY_PARAMS)).toEqual({ desde: 'menu' });
  });
});
