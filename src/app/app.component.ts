import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { ANALYTICS_TRACKER } from '../platform/analytics-tracker-token';
import { DirectorySignInLoader } from '../platform/directory-sign-in-loader';
import { SystemBars } from '../platform/system-bars';
import { ConfigProvider } from '../providers/config/config.provider';
import { SignOut } from '../providers/config/sign-out';
import { Logger } from '../core/logger.service';
import { Navigation } from '../core/navigation.service';
import { Overlays } from '../core/overlays';
import { ScreenFocus } from '../core/screen-focus';
import type { ScreenName } from '../core/screen-contracts';
import { whileAlive } from '../shared/load-once';
import { SideMenuComponent } from './side-menu/side-menu.component';
import type { MenuEntry } from './side-menu/side-menu.component';

export type { MenuEntry } from './side-menu/side-menu.component';

const MENU: readonly MenuEntry[] = [
  { title: 'Página principal', component: 'home', icon: 'home-outline' },
  { title: 'Listas y uniformes', component: 'listadosMenu', icon: 'list-outline' },
  { title: 'Calendario ESVA', component: 'calendarioEsva', icon: 'calendar-outline' },
  { title: 'Pago en línea', component: 'pagosMenu', icon: 'card-outline' },
  { title: 'Redes sociales', component: 'colegios', icon: 'link-outline' },
  { title: 'Acerca de nosotros', component: 'acerca', icon: 'help-circle-outline' },
  { title: 'Asistencia', component: 'asistencia', icon: 'help-buoy-outline' },
];

/** The root: start-up, the choice of the first screen, and the side menu beside the root navigator. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonRouterOutlet, SideMenuComponent],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class MyApp {
  protected readonly config = inject(ConfigProvider);
  private readonly navigation = inject(Navigation);
  private readonly platform = inject(Platform);
  private readonly bars = inject(SystemBars);
  private readonly tracker = inject(ANALYTICS_TRACKER);
  private readonly logger = inject(Logger);
  private readonly overlays = inject(Overlays);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly lifetime = inject(DestroyRef);
  private readonly directory = inject(DirectorySignInLoader);
  private readonly signOut = inject(SignOut);

  /** The screen at the bottom of the root navigator, once start-up has chosen it. */
  readonly rootPage = signal<ScreenName | undefined>(undefined);
  protected readonly pages = signal<readonly MenuEntry[]>([]);
  readonly logout_params = { title: '', message: '', key: '' };
  protected readonly rol = computed(() => this.config.rol());
  /** Whether the side menu's contents are wanted yet: after the first screen, or when it opens. */
  readonly menuWanted = signal(false);

  constructor() {
    inject(ScreenFocus).watch();
    void this.platform.ready().then(() => this.start());
    // The side menu's contents are built when idle once the menu is first switched
    // on (the first screens keep it off), or at once as it opens.
    let scheduled = false;
    effect(() => {
      if (scheduled || !this.config.menuSwitchedOn()) return;
      scheduled = true;
      this.overlays.whenIdle(async () => {
        this.menuWanted.set(true);
        // From then on the menu's screens, and the picker the lists' one opens on, are one tap away.
        this.navigation.prefetchWhenIdle([
          ...MENU.map((entry) => entry.component),
          'perfilPadre',
          'modalAlumno',
        ]);
      });
    });
  }

  /** Start-up: no step waits for the one before it. */
  start(): void {
    this.config.detectInternetConnection();
    this.config.stateMenu(false);
    void this.quietly('bloquear la orientación', this.config.set_screen_orientation());
    // A stored name that cannot be read has been logged by the store; the header stays empty.
    this.config.getNameUser().catch(() => undefined);
    this.handOver(this.set_root_screen());
    this.create_menu();
    void this.quietly('ajustar la barra de estado', this.bars.defaultStatusBar());
  }

  // The start page's first frame and the phone's splash stay until the first screen
  // has painted; the code that sees to it loads beside that screen's.
  private handOver(shown: Promise<boolean>): void {
    whileAlive(this.lifetime, import('./first-paint'))
      .then(({ FirstPaint }) => this.injector.get(FirstPaint).handOver(shown))
      .catch((error: unknown) => {
        this.logger.error('No se pudo cargar el paso a la primera pantalla', error);
        void this.quietly('ocultar la pantalla de inicio', this.bars.hideSplash());
      });
  }

  /** Resolves with whether the first screen's navigation went through. */
  async set_root_screen(): Promise<boolean> {
    const first = await this.firstScreen();
    // A remembered session's token comes back while the screen's code loads (the
    // session's code comes with the screens that send requests, not with start-up).
    if (first !== 'login') {
      this.directory.load().catch(() => undefined); // logged by the loader
      void whileAlive(this.lifetime, import('../providers/config/session-access'))
        .then(({ SessionAccess }) => this.injector.get(SessionAccess).renewAhead())
        .catch((error: unknown) => this.logger.error('No se pudo renovar la sesión', error));
    }
    const shown = await this.setRoot(first);
    // Offline later, a notice, a confirmation or the sign-out must still open.
    this.overlays.whenIdle(async () => {
      await Promise.all([
        this.overlays.prefetch(),
        this.navigation.prefetch('login'),
        this.config.loadDeviceServices(),
        this.signOut.prefetch(),
        this.startWorker(),
      ]);
    });
    return shown;
  }

  // In a browser the worker keeps the app's files, so that every screen opens offline.
  private async startWorker(): Promise<void> {
    const { AppUpdates } = await whileAlive(
      this.lifetime,
      import('../providers/config/app-updates'),
    );
    await this.injector.get(AppUpdates).start();
  }

  // A stored value that cannot be read has been logged by the store.
  private async firstScreen(): Promise<ScreenName> {
    try {
      await this.config.cargar_storage('userData');
    } catch {
      // A session that cannot be read at all: start afresh rather than show nothing.
      return 'login';
    }
    if (!this.config.userData().uniqueID) return 'login';
    try {
      await this.config.cargar_storage('rol_saved');
    } catch {
      // Counts as not remembered: the role is asked for.
    }
    return this.config.rol_saved() === true ? 'home' : 'rol';
  }

  create_menu(): void {
    this.pages.set(MENU);
  }

  openPage(entry: MenuEntry): Promise<boolean> {
    this.tracker.trackEvent('Opciones Menu', 'Click', entry.title);
    return this.navigation.setRoot(entry.component);
  }

  async profile(): Promise<void> {
    this.config.stateMenu(false);
    await this.navigation.setRoot('perfilPadre');
    this.config.stateMenu(true);
  }

  /** Dismissed with Escape or beside it: focus goes back to the button that opened it, not to the page. */
  protected menuClosed(event: CustomEvent<{ role?: string }>): void {
    if (event.detail?.role !== 'backdrop') return;
    const screen = this.document.querySelector(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden)',
    );
    screen?.querySelector('ion-menu-button')?.shadowRoot?.querySelector('button')?.focus();
  }

  logout(): void {
    this.logout_params.title = 'Cerrar sesión';
    this.logout_params.message = '¿Está seguro que desea cerrar su sesión?';
    this.logout_params.key = 'logout';
    this.config.crearAlert(
      this.logout_params.title,
      this.logout_params.message,
      this.logout_params.key,
    );
  }

  private setRoot(name: ScreenName): Promise<boolean> {
    this.rootPage.set(name);
    return this.navigation.setRoot(name);
  }

  private async quietly(what: string, work: Promise<unknown>): Promise<void> {
    try {
      await work;
    } catch (error) {
      this.logger.error(`No se pudo ${what}`, error);
    }
  }
}
