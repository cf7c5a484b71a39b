import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ChildTabHeaderComponent } from '../../app/components/child-tab-header/child-tab-header.component';
import { ProvidersNoticeComponent } from '../../app/components/supply-sections/providers-notice.component';
import {
  SupplySection,
  SupplySectionsComponent,
} from '../../app/components/supply-sections/supply-sections.component';
import { Navigation } from '../../app/navigation.service';
import { ANALYTICS_TRACKER } from '../../platform/analytics-tracker-token';
import type { InformacionProveedor, ListaUtiles, Proveedor } from '../../providers/api/records';
import { ConfigProvider } from '../../providers/config/config.provider';
import { LinksProvider } from '../../providers/links/links.provider';
import { injectWorkspaceChild } from '../mk-tabs-menu/child-workspace';

/**
 * The "Listas" tab of a child's workspace: the providers' notice, the child's
 * supply list and the textbook and uniform providers of the child's school.
 */
@Component({
  selector: 'mk-listados',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, ChildTabHeaderComponent, SupplySectionsComponent, ProvidersNoticeComponent],
  template: `
    <mk-child-tab-header [hijo]="hijo" />
    <ion-content>
      <mk-supply-sections
        [(selected)]="selected"
        [bookProviders]="bookProviders()"
        [links]="links()"
        (downloadList)="openDocument()"
        (providerTap)="viewUniformDetial($event)"
      >
        <mk-providers-notice attention="numbered" />
      </mk-supply-sections>
    </ion-content>
  `,
})
export class ListadosPage implements OnInit {
  private readonly config = inject(ConfigProvider);
  private readonly linksProvider = inject(LinksProvider);
  private readonly navigation = inject(Navigation);
  private readonly tracker = inject(ANALYTICS_TRACKER);

  protected readonly hijo = injectWorkspaceChild();
  protected readonly selected = signal<SupplySection>('info');
  protected readonly link_lista = signal<ListaUtiles | undefined>(undefined);
  protected readonly bookProviders = signal<Proveedor[]>([]);
  /** The uniform providers. */
  protected readonly links = signal<Proveedor[]>([]);

  constructor() {
    this.tracker.trackView('Vista Alumno', 'Listados');
    if (this.hijo) {
      void this.getSuppliesList(this.hijo.id_list_grade);
      void this.getBookProviders(this.hijo.id_center);
    }
  }

  ngOnInit(): void {
    void this.config.stateMenu(false);
    this.tracker.trackEvent('Listas', 'Load', this.selected());
    if (this.hijo) void this.getUniformLinks(this.hijo.id_center);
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

  async getUniformLinks(id_center: number): Promise<void> {
    this.tracker.trackEvent('Listas', 'Load', this.selected());
    try {
      this.links.set(await this.linksProvider.getUniformLinks(id_center));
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
