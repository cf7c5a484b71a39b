import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MenuHeaderComponent } from '../../components/menu-header/menu-header.component';
import type { ViewWillEnter } from '@ionic/angular';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { Navigation, injectScreenParams } from '../../core/navigation.service';
import { Overlays } from '../../core/overlays';
import { SUPPLY_SEGMENTS } from '../mk-listados-paginas/supply-sections/segments';
import { ChildPictureComponent } from '../../components/child-picture/child-picture.component';
import { ANALYTICS_TRACKER } from '../../platform/analytics-tracker-token';
import { analyticsUserId } from '../../providers/analisis/analytics-user-id';
import { Hijo } from '../../shared/records';
import { ConfigProvider } from '../../providers/config/config.provider';
import { HomeProvider } from '../../providers/pagina-inicio/home.provider';
import { isEmptyOrZero } from '../../shared/empty-or-zero';
import { ANALYTICS_ID } from '../../shared/enviroments/enviroment';
import { preloadPictures } from '../../shared/preload-pictures';
import { ScreenSavedData } from '../../providers/saved/screen-saved-data';

/** The family's children, one card each; a tap opens that child's workspace. */
@Component({
  selector: 'mk-pagina-inicio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Whether what it shows came from the device: its title bar says so.
  providers: [ScreenSavedData],
  imports: [MenuHeaderComponent, IonContent, IonCard, IonCardContent, ChildPictureComponent],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements ViewWillEnter {
  private readonly config = inject(ConfigProvider);
  private readonly home = inject(HomeProvider);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly tracker = inject(ANALYTICS_TRACKER);
  private readonly savedData = inject(ScreenSavedData);
  private readonly params = injectScreenParams<'home'>();

  protected readonly hijos = signal<Hijo[]>([]);
  private familyUser: number | undefined;
  /** Whether the request's own outcome has come: the saved cards only stand in until then. */
  private answered = false;

  constructor() {
    // A stored value that cannot be read is logged by the store; the header keeps what it shows.
    this.config.getImgUser().catch(() => undefined);
    this.config.getNameUser().catch(() => undefined);
    this.config.stateMenu(true);
    void this.start();
    // The lists tab, where a card leads, shows these first.
    this.overlays.whenIdle(async () => preloadPictures(SUPPLY_SEGMENTS.map((s) => s.picture)));
  }

  ionViewWillEnter(): void {
    this.config.stateMenu(true);
  }

  async getHijosXFamilia(familyUser: number): Promise<void> {
    try {
      const children = await this.home.getHijosXFamilia(familyUser);
      this.answered = true;
      this.hijos.set(this.savedData.shown(children));
    } catch {
      // Already logged by the client; the screen is left without cards, as
      // without saved ones: a failure the device does not stand in for stays one.
      this.answered = true;
      if (this.hijos().length) {
        this.hijos.set([]);
        this.savedData.withdrawn('students');
      }
    }
  }

  seleccionar_hijo(hijo: Hijo): Promise<boolean> {
    this.tracker.trackEvent('Hijo', 'Click', 'Ver Informacion Hijo');
    return this.navigation.setRoot('tabs', { hijo });
  }

  private async start(): Promise<void> {
    const given = this.params.id_family_user;
    const fromRoleChoice = !isEmptyOrZero(given);
    if (fromRoleChoice) {
      this.familyUser = given;
    } else {
      await this.loadStoredRol();
      const stored = this.config.rol().id_family_user;
      if (!isEmptyOrZero(stored)) this.familyUser = stored;
    }
    if (this.familyUser !== undefined) {
      // Asked for on the role screen: shown in home's first frame.
      const arrived = this.home.takeArrived(this.familyUser);
      if (arrived) this.hijos.set(this.savedData.shown(arrived));
      else {
        void this.getHijosXFamilia(this.familyUser);
        // A remembered session's token takes a second to renew: the cards last
        // answered on this device are shown meanwhile, and the answer replaces them.
        if (!fromRoleChoice) void this.showSaved(this.familyUser);
      }
    }
    if (fromRoleChoice) void this.startTracking();
  }

  // Without the line: nothing says the device is offline, and "Sin conexión"
  // shown for the second the renewal takes would be untrue, and would push the
  // cards down as it went. A request that then fails for want of a network
  // gets the same children from the device, and the line with them.
  private async showSaved(familyUser: number): Promise<void> {
    const saved = await this.home.saved(familyUser);
    if (saved?.length && !this.answered) this.hijos.set(saved);
  }

  // Tracking starts only right after the role choice, once per such visit.
  private async startTracking(): Promise<void> {
    this.tracker.startTrackerWithId(ANALYTICS_ID);
    this.tracker.setAppVersion('1.0.0');
    await this.loadStoredRol();
    this.tracker.setUserId(
      analyticsUserId(this.familyUser as number, this.config.rol().id_family_role as number),
    );
    this.tracker.trackView('Home', 'Selector Alumno');
    this.tracker.trackEvent('Rol Familia', 'Selection', 'GuardarPerfil', 0);
  }

  private async loadStoredRol(): Promise<void> {
    try {
      await this.config.cargar_storage('rol');
    } catch {
      // Logged by the store; the role in memory stays as it was.
    }
  }
}
