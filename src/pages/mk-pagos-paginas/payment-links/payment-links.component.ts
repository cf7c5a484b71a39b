/*
 * Draws the payment screen body from a list of links handed in by the parent. The component loads
 * nothing itself: the array arrives through the input, the template turns it into rows, and a tap
 * hands that row's address to the shared config provider. Rows are tracked by position, so two
 * links with the same data still give two rows.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { EnlacePago } from '../../../shared/records';
import { ConfigProvider } from '../../../providers/config/config.provider';
import { URL_IMAGENES } from '../../../shared/enviroments/enviroment';
import { KeptPictureDirective } from '../../../components/kept-picture/kept-picture.directive';

/**
 * What both payment screens show: the picture, the fixed explanation and one
 * row per payment link, which opens in the in-app browser as it came.
 */
@Component({
  selector: 'mk-payment-links',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, KeptPictureDirective],
  template: `
    <img class="picture" src="assets/imgs/pagos.png" alt="" />
    <h2>Información de pago:</h2>
    <ul>
      <li>Esta aplicación le redireccionará a la pagina segura de pagos de ESVA</li>
      <li>Debe contar con conexión a internet para acceder a esta opción</li>
    </ul>
    <ion-list>
      @for (link of links(); track $index) {
        <ion-item button detail="false" (click)="open(link)">
          <ion-label class="ion-text-wrap link">{{ link.name_internal_link }}</ion-label>
          <img slot="end" class="icon" mkKeptPicture [src]="path_imagenes + link.icono" alt="" />
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
      padding: 16px;
    }
    .picture {
      display: block;
      width: 120px;
      height: 120px;
      margin: 8px auto 16px;
    }
    h2 {
      font-size: 1.1rem;
      font-weight: 600;
      margin: 0 0 8px;
    }
    ul {
      margin: 0 0 16px;
      padding-left: 20px;
      line-height: 1.45;
    }
    .link {
      color: var(--ion-color-primary);
      text-decoration: underline;
    }
    .icon {
      width: 40px;
      height: 40px;
      object-fit: contain;
    }
    // At 200% zoom the names keep the room for their longest words ("colegiatura").
    @media (max-width: 299px) {
      .icon {
        width: 28px;
        height: 28px;
        margin-inline-start: 8px;
      }
    }
  `,
})
export class PaymentLinksComponent {
  /**
   * Starts empty, so until the parent has links only the picture and the explanation show. Under
   * OnPush the parent must pass a new array to refresh the rows; changing the old one in place
   * goes unnoticed.
   */
  readonly links = input<readonly EnlacePago[]>([]);
  private readonly config = inject(ConfigProvider);
  /**
   * The template can read only members of the class, hence this copy of the imported constant. It
   * is joined to the icon name with no separator added.
   */
  protected readonly path_imagenes = URL_IMAGENES;

  protected open(link: EnlacePago): void {
    // The address is passed on unchanged, and nothing here waits for the opening to finish.
    void this.config.goToLink(link.link);
  }
}
