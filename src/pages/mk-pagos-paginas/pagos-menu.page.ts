import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { MenuHeaderComponent } from '../../components/menu-header/menu-header.component';
import { IonContent } from '@ionic/angular/ion-content';
import { PaymentLinksComponent } from './payment-links/payment-links.component';
import type { EnlacePago } from '../../shared/records';
import { LinksProvider } from '../../providers/links/links.provider';
import { ScreenSavedData } from '../../providers/saved/screen-saved-data';

/** "Pago en línea" of the side menu: the same payment links, for no child in particular. */
@Component({
  selector: 'mk-pagos-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Whether what it shows came from the device: its title bar says so.
  providers: [ScreenSavedData],
  imports: [MenuHeaderComponent, IonContent, PaymentLinksComponent],
  template: `
    <mk-menu-header>Pagos</mk-menu-header>
    <ion-content>
      <mk-payment-links [links]="links()" />
    </ion-content>
  `,
})
export class PagosMenuPage implements OnInit {
  private readonly linksProvider = inject(LinksProvider);
  private readonly savedData = inject(ScreenSavedData);

  protected readonly links = signal<EnlacePago[]>([]);

  ngOnInit(): void {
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
