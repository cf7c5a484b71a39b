import { DestroyRef, inject, signal } from '@angular/core';
import type { SupplySection } from './supply-sections/supply-sections.component';
import { Navigation } from '../../core/navigation.service';
import { ANALYTICS_TRACKER } from '../../platform/analytics-tracker-token';
import type { InformacionProveedor, ListaUtiles, Proveedor } from '../../shared/records';
import { ConfigProvider } from '../../providers/config/config.provider';
import { LinksProvider } from '../../providers/links/links.provider';
import { SavedPictures } from '../../providers/saved/saved-pictures';
import { ScreenSavedData } from '../../providers/saved/screen-saved-data';
import { URL_IMAGENES } from '../../shared/enviroments/enviroment';

/**
 * What the lists tab and the lists menu both do for a child: ask for the
 * supply list and the providers of the child's school, download the list and
 * open a provider's detail. Each screen says when it asks; its
 * `mk-supply-sections` shows what came.
 */
export class SupplyLists {
  private readonly config = inject(ConfigProvider);
  private readonly navigation = inject(Navigation);
  private readonly tracker = inject(ANALYTICS_TRACKER);
  private readonly linksProvider = inject(LinksProvider);
  private readonly savedData = inject(ScreenSavedData);
  private readonly pictures = inject(SavedPictures);
  private gone = false;

  readonly selected = signal<SupplySection>('info');
  readonly link_lista = signal<ListaUtiles | undefined>(undefined);
  readonly bookProviders = signal<Proveedor[]>([]);
  /** The uniform providers. */
  readonly links = signal<Proveedor[]>([]);

  constructor() {
    // Made in a screen's field initializer, this is the screen's own end.
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  async getSuppliesList(id_list_grade: number): Promise<void> {
    try {
      const [lista] = this.savedData.shown(await this.linksProvider.getSuppliesList(id_list_grade));
      this.link_lista.set(lista);
    } catch {
      // Logged by the client; the download stays without a list.
    }
  }

  async getBookProviders(id_center: number): Promise<void> {
    try {
      this.bookProviders.set(this.keepIcons(await this.linksProvider.getBooksProvider(id_center)));
    } catch {
      // Logged by the client; the section stays without rows.
    }
  }

  async getUniformLinks(id_center: number): Promise<void> {
    try {
      this.links.set(this.keepIcons(await this.linksProvider.getUniformLinks(id_center)));
    } catch {
      // Logged by the client; the section stays without rows.
    }
  }

  // A section's icons load only once it is opened: they are kept now, for a visit offline.
  private keepIcons(providers: Proveedor[]): Proveedor[] {
    const icons = providers.flatMap(({ icono }) =>
      typeof icono === 'string' && icono ? [URL_IMAGENES + icono] : [],
    );
    this.pictures.keepAhead(providers, icons);
    return this.savedData.shown(providers);
  }

  /** Each tap asks on its own, and each answer opens its own detail while the screen is still there. */
  async viewUniformDetial(provider: Proveedor): Promise<void> {
    let details: InformacionProveedor | undefined;
    try {
      [details] = await this.linksProvider.getDetailUniform(provider.id_provider);
    } catch {
      return; // Logged by the client; without its information the provider opens nothing.
    }
    // A late answer after the parent has left would open the detail over another screen.
    if (this.gone) return;
    await this.navigation.modal('detalleProveedor', { provider, details });
  }

  /**
   * Until the list has arrived (not yet answered, failed, or an empty answer)
   * the press does nothing: no event is recorded and nothing is downloaded.
   */
  openDocument(): void {
    const lista = this.link_lista();
    if (!lista) return;
    this.tracker.trackEvent('Listas', 'Click', 'Descargar');
    void this.config.downloadPDF(lista.url_supplies_list);
  }
}

/** A screen's supply lists; called where `inject` works, in a field initializer. */
export function injectSupplyLists(): SupplyLists {
  return new SupplyLists();
}
