import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Logger } from '../../app/logger.service';
import { Navigation, injectScreenParams } from '../../app/navigation.service';
import { ANALYTICS_TRACKER } from '../../platform/analytics-tracker';
import { analyticsUserId } from '../../providers/analisis/analytics-user-id';
import { Hijo } from '../../providers/api/records';
import { ConfigProvider } from '../../providers/config/config.provider';
import { HomeProvider } from '../../providers/pagina-inicio/home.provider';
import { ANALYTICS_ID } from '../../shared/enviroments/enviroment';

const KNOWN_GENDERS = new Set([1, 2]);

/** The family's children, one card each; a tap opens that child's workspace. */
@Component({
  selector: 'mk-pagina-inicio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements ViewWillEnter {
  private readonly config = inject(ConfigProvider);
  private readonly home = inject(HomeProvider);
  private readonly navigation = inject(Navigation);
  private readonly tracker = inject(ANALYTICS_TRACKER);
  private readonly logger = inject(Logger);
  private readonly params = injectScreenParams<{ id_family_user: number }>();

  protected readonly hijos = signal<Hijo[]>([]);
  private familyUser: unknown;

  constructor() {
    // A stored value that cannot be read is logged by the store; the header keeps what it shows.
    this.config.getImgUser().catch(() => undefined);
    this.config.getNameUser().catch(() => undefined);
    this.config.stateMenu(true);
    void this.start();
  }

  ionViewWillEnter(): void {
    this.config.stateMenu(true);
  }

  async getHijosXFamilia(familyUser: unknown): Promise<void> {
    try {
      this.hijos.set(await this.home.getHijosXFamilia(familyUser as number));
    } catch {
      // Already logged by the client; the screen stays without cards.
    }
  }

  seleccionar_hijo(hijo: Hijo): Promise<boolean> {
    this.tracker.trackEvent('Hijo', 'Click', 'Ver Informacion Hijo');
    return this.navigation.setRoot('tabs', { hijo });
  }

  protected picture(hijo: Hijo): string {
    return KNOWN_GENDERS.has(hijo.id_gender)
      ? `assets/imgs/user${hijo.id_gender}.png`
      : 'assets/imgs/user.png';
  }

  private async start(): Promise<void> {
    const fromRoleChoice = isSet(this.params.id_family_user);
    if (fromRoleChoice) {
      this.familyUser = this.params.id_family_user;
    } else {
      await this.loadStoredRol();
      const stored = this.config.rol().id_family_user;
      if (isSet(stored)) this.familyUser = stored;
    }
    if (this.familyUser !== undefined) void this.getHijosXFamilia(this.familyUser);
    if (fromRoleChoice) void this.startTracking();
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
    } catch (error) {
      this.logger.error('No se pudo leer el rol guardado', error);
    }
  }
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}
