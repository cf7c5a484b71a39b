import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PaymentLinksComponent } from '../../app/components/payment-links/payment-links.component';
import type { EnlacePago } from '../../providers/api/records';
import { LinksProvider } from '../../providers/links/links.provider';

/** "Pago en línea" of the side menu: the same payment links, for no child in particular. */
@Component({
  selector: 'mk-pagos-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    PaymentLinksComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-menu-button aria-label="Abrir menú"></ion-menu-button>
        </ion-buttons>
        <ion-title>Pagos</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <mk-payment-links [links]="links()" />
    </ion-content>
  `,
})
export class PagosMenuPage implements OnInit {
  private readonly linksProvider = inject(LinksProvider);

  protected readonly links = signal<EnlacePago[]>([]);

  ngOnInit(): void {
    void this.getPaymentLinks();
  }

  async getPaymentLinks(): Promise<void> {
    try {
      this.links.set(await this.linksProvider.getPaymentLinks());
    } catch {
      // Logged by the client; the fixed content stays, without rows.
    }
  }
}
