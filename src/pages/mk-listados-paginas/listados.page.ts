import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ChildTabHeaderComponent } from '../../components/child-tab-header/child-tab-header.component';
import { ProvidersNoticeComponent } from './supply-sections/providers-notice.component';
import { SupplySectionsComponent } from './supply-sections/supply-sections.component';
import { injectWorkspaceChild } from '../mk-tabs-menu/child-workspace';
import { SupplyListsScreen } from './supply-lists-screen';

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
export class ListadosPage extends SupplyListsScreen implements OnInit {
  protected readonly hijo = injectWorkspaceChild();

  constructor() {
    super();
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

  /** On this tab the request is recorded again, each time it is sent. */
  override getUniformLinks(id_center: number): Promise<void> {
    this.tracker.trackEvent('Listas', 'Load', this.selected());
    return super.getUniformLinks(id_center);
  }
}
