import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MenuHeaderComponent } from '../../components/menu-header/menu-header.component';
import { IonContent } from '@ionic/angular/ion-content';
import { ProvidersNoticeComponent } from './supply-sections/providers-notice.component';
import { SupplySectionsComponent } from './supply-sections/supply-sections.component';
import { Logger } from '../../core/logger.service';
import type { Hijo } from '../../shared/records';
import { Navigation } from '../../core/navigation.service';
import { injectSupplyLists } from './supply-lists';
import { ScreenSavedData } from '../../providers/saved/screen-saved-data';

/**
 * "Listas y uniformes" of the side menu: the lists tab's four sections for a
 * child picked first with the student picker. Without a pick it goes home.
 */
@Component({
  selector: 'mk-listados-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Whether what it shows came from the device: its title bar says so.
  providers: [ScreenSavedData],
  imports: [MenuHeaderComponent, IonContent, SupplySectionsComponent, ProvidersNoticeComponent],
  template: `
    <mk-menu-header>Listados</mk-menu-header>
    <ion-content>
      <mk-supply-sections
        [(selected)]="lists.selected"
        [bookProviders]="lists.bookProviders()"
        [links]="lists.links()"
        (downloadList)="lists.openDocument()"
        (providerTap)="lists.viewUniformDetial($event)"
      >
        <mk-providers-notice attention="running" />
      </mk-supply-sections>
    </ion-content>
  `,
})
export class ListadosMenuPage {
  private readonly navigation = inject(Navigation);
  private readonly logger = inject(Logger);

  /** The child the picker handed back; none until it has. */
  protected readonly hijo = signal<Hijo | undefined>(undefined);
  protected readonly lists = injectSupplyLists();

  constructor() {
    // The child is asked for before anything else is shown.
    void this.presentModal();
  }

  async presentModal(): Promise<void> {
    let hijo: Hijo | undefined;
    try {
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
    void this.lists.getUniformLinks(hijo.id_center);
    void this.lists.getSuppliesList(hijo.id_list_grade);
    void this.lists.getBookProviders(hijo.id_center);
  }
}
