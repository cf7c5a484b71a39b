import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ChildTabHeaderComponent } from '../../components/child-tab-header/child-tab-header.component';
import { PaymentLinksComponent } from './payment-links/payment-links.component';
import type { EnlacePago } from '../../shared/records';
import { ConfigProvider } from '../../providers/config/config.provider';
import { LinksProvider } from '../../providers/links/links.provider';
import { injectWorkspaceChild } from '../mk-tabs-menu/child-workspace';
import { ScreenSavedData } from '../../providers/saved/screen-saved-data';

/** The "Pagos" tab of a child's workspace: the association's payment links. */
@Component({
  selector: 'mk-pagos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Whether what it shows came from the device: its title bar says so.
  providers: [ScreenSavedData],
  imports: [IonContent, ChildTabHeaderComponent, PaymentLinksComponent],
  template: `
    <mk-child-tab-header [hijo]="hijo" />
    <ion-content>
      <mk-payment-links [links]="links()" />
    </ion-content>
  `,
})
export class PagosPage implements OnInit {
  private readonly config = inject(ConfigProvider);
  private readonly linksProvider = inject(LinksProvider);
  private readonly savedData = inject(ScreenSavedData);

  protected readonly hijo = injectWorkspaceChild();
  protected readonly links = signal<EnlacePago[]>([]);

  ngOnInit(): void {
    void this.config.stateMenu(false);
    void this.getPaymentLinks();
  }

  async getPaymentLinks(): Promise<void> {
    try {
      this.links.set(this.savedData.shown(await this.linksProvider.getPaymentLinks()));
    } catch {
      // Logged by the client; the fixed content stays, without rows.
    }
  }
}
