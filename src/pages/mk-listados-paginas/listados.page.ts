import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ChildTabHeaderComponent } from '../../components/child-tab-header/child-tab-header.component';
import { ProvidersNoticeComponent } from './supply-sections/providers-notice.component';
import { SupplySectionsComponent } from './supply-sections/supply-sections.component';
import { injectWorkspaceChild } from '../mk-tabs-menu/child-workspace';
import { ANALYTICS_TRACKER } from '../../platform/analytics-tracker-token';
import { ConfigProvider } from '../../providers/config/config.provider';
import { injectSupplyLists } from './supply-lists';
import { ScreenSavedData } from '../../providers/saved/screen-saved-data';

/**
 * The "Listas" tab of a child's workspace: the providers' notice, the child's
 * supply list and the textbook and uniform providers of the child's school.
 */
@Component({
  selector: 'mk-listados',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Whether what it shows came from the device: its title bar says so.
  providers: [ScreenSavedData],
  imports: [IonContent, ChildTabHeaderComponent, SupplySectionsComponent, ProvidersNoticeComponent],
  template: `
    <mk-child-tab-header [hijo]="hijo" />
    <ion-content>
      <mk-supply-sections
        [(selected)]="lists.selected"
        [bookProviders]="lists.bookProviders()"
        [links]="lists.links()"
        (downloadList)="lists.openDocument()"
        (providerTap)="lists.viewUniformDetial($event)"
      >
        <mk-providers-notice attention="numbered" />
      </mk-supply-sections>
    </ion-content>
  `,
})
export class ListadosPage implements OnInit {
  private readonly config = inject(ConfigProvider);
  private readonly tracker = inject(ANALYTICS_TRACKER);

  protected readonly hijo = injectWorkspaceChild();
  protected readonly lists = injectSupplyLists();

  constructor() {
    this.tracker.trackView('Vista Alumno', 'Listados');
    if (this.hijo) {
      void this.lists.getSuppliesList(this.hijo.id_list_grade);
      void this.lists.getBookProviders(this.hijo.id_center);
    }
  }

  ngOnInit(): void {
    void this.config.stateMenu(false);
    this.tracker.trackEvent('Listas', 'Load', this.lists.selected());
    if (this.hijo) void this.getUniformLinks(this.hijo.id_center);
  }

  /** On this tab the request is recorded again, each time it is sent. */
  getUniformLinks(id_center: number): Promise<void> {
    this.tracker.trackEvent('Listas', 'Load', this.lists.selected());
    return this.lists.getUniformLinks(id_center);
  }
}
