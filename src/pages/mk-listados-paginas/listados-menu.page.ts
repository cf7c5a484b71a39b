import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { MenuController } from '@ionic/angular/menu-controller';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ProvidersNoticeComponent } from '../../app/components/supply-sections/providers-notice.component';
import {
  SupplySection,
  SupplySectionsComponent,
} from '../../app/components/supply-sections/supply-sections.component';
import { Logger } from '../../app/logger.service';
import { Navigation } from '../../app/navigation.service';
import { ANALYTICS_TRACKER } from '../../platform/analytics-tracker-token';
import type {
  Hijo,
  InformacionProveedor,
  ListaUtiles,
  Proveedor,
} from '../../providers/api/records';
import { ConfigProvider } from '../../providers/config/config.provider';
import { LinksProvider } from '../../providers/links/links.provider';

/** How long a side menu that is still open may keep the picker waiting. */
export const MENU_WAIT_MS = 1000;

/**
 * "Listas y uniformes" of the side menu: the lists tab's four sections for a
 * child picked first with the student picker. Without a pick it goes home.
 */
@Component({
  selector: 'mk-listados-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    SupplySectionsComponent,
    ProvidersNoticeComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-menu-button aria-label="Abrir menú"></ion-menu-button>
        </ion-buttons>
        <ion-title>Listados</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <mk-supply-sections
        [(selected)]="selected"
        [bookProviders]="bookProviders()"
        [links]="links()"
        (downloadList)="openDocument()"
        (providerTap)="viewUniformDetial($event)"
      >
        <mk-providers-notice attention="running" />
      </mk-supply-sections>
    </ion-content>
  `,
})
export class ListadosMenuPage {
  private readonly config = inject(ConfigProvider);
  private readonly linksProvider = inject(LinksProvider);
  private readonly navigation = inject(Navigation);
  private readonly tracker = inject(ANALYTICS_TRACKER);
  private readonly logger = inject(Logger);
  private readonly menus = inject(MenuController);

  /** The child the picker handed back; none until it has. */
  protected readonly hijo = signal<Hijo | undefined>(undefined);
  protected readonly selected = signal<SupplySection>('info');
  protected readonly link_lista = signal<ListaUtiles | undefined>(undefined);
  protected readonly bookProviders = signal<Proveedor[]>([]);
  /** The uniform providers. */
  protected readonly links = signal<Proveedor[]>([]);

  constructor() {
    // The child is asked for before anything else is shown.
    void this.presentModal();
  }

  async presentModal(): Promise<void> {
    let hijo: Hijo | undefined;
    try {
      await this.menuClosed();
      hijo = await this.navigation.modal('modalAlumno');
    } catch (error) {
      // Without a picker there is no child to show: the parent goes home as after closing it.
      this.logger.error('No se pudo abrir el selector de hijo', error);
    }
    if (!hijo) {
      await this.navigation.setRoot('home');
      return;
    }
    this.hijo.set(hijo);
    void this.getUniformLinks(hijo.id_center);
    void this.getSuppliesList(hijo.id_list_grade);
    void this.getBookProviders(hijo.id_center);
  }

  /**
   * The side menu is still sliding shut when this screen is created. Ionic
   * shows the screens to screen readers again once it has shut, which would
   * undo the hiding of this screen under a picker opened before that.
   */
  private async menuClosed(): Promise<void> {
    const menu = await this.menus.get();
    if (!menu || !((await this.menus.isAnimating()) || (await menu.isOpen()))) return;
    await new Promise<void>((resolve) => {
      menu.addEventListener('ionDidClose', () => resolve(), { once: true });
      setTimeout(resolve, MENU_WAIT_MS);
    });
  }

  async getUniformLinks(id_center: number): Promise<void> {
    try {
      this.links.set(await this.linksProvider.getUniformLinks(id_center));
    } catch {
      // Logged by the client; the section stays without rows.
    }
  }

  async getSuppliesList(id_list_grade: number): Promise<void> {
    try {
      const [lista] = await this.linksProvider.getSuppliesList(id_list_grade);
      this.link_lista.set(lista);
    } catch {
      // Logged by the client; the download stays without a list.
    }
  }

  async getBookProviders(id_center: number): Promise<void> {
    try {
      this.bookProviders.set(await this.linksProvider.getBooksProvider(id_center));
    } catch {
      // Logged by the client; the section stays without rows.
    }
  }

  /** Each tap asks on its own, and each answer opens its own detail. */
  async viewUniformDetial(provider: Proveedor): Promise<void> {
    let details: InformacionProveedor | undefined;
    try {
      [details] = await this.linksProvider.getDetailUniform(provider.id_provider);
    } catch {
      return; // Logged by the client; without its information the provider opens nothing.
    }
    await this.navigation.modal('detalleProveedor', { provider, details });
  }

  openDocument(): void {
    this.tracker.trackEvent('Listas', 'Click', 'Descargar');
    const lista = this.link_lista();
    // Until the list has arrived there is nothing to download.
    if (lista) void this.config.downloadPDF(lista.url_supplies_list);
  }
}
