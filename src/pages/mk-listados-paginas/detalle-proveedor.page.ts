import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { ModalHeaderComponent } from '../../components/modal-header/modal-header.component';
import { call, documentText, globe, home } from 'ionicons/icons';
import { Logger } from '../../core/logger.service';
import { Navigation, injectScreenParams } from '../../core/navigation.service';
import { ConfigProvider } from '../../providers/config/config.provider';
import { URL_IMAGENES } from '../../shared/enviroments/enviroment';
import { ScreenSavedData } from '../../providers/saved/screen-saved-data';
import { KeptPictureDirective } from '../../components/kept-picture/kept-picture.directive';

/**
 * One provider over the list it was tapped in: picture, branch address,
 * telephones that dial, web site and description. It asks for nothing; its
 * opener hands it the provider and its supplier information, if any.
 */
@Component({
  selector: 'mk-detalle-proveedor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Whether what it shows came from the device: its title bar says so.
  providers: [ScreenSavedData],
  imports: [
    ModalHeaderComponent,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    KeptPictureDirective,
  ],
  template: `
    <mk-modal-header heading (closed)="close()">{{ name }}</mk-modal-header>

    <ion-content>
      @if (icono) {
        <img class="picture" mkKeptPicture [src]="path_imagenes + icono" alt="" />
      }
      <ion-list lines="none">
        @if (address_branch) {
          <ion-item class="heading">
            <ion-icon slot="start" name="home" aria-hidden="true"></ion-icon>
            <ion-label><h2>Dirección</h2></ion-label>
          </ion-item>
          <ion-item>
            <ion-label class="ion-text-wrap">{{ address_branch }}</ion-label>
          </ion-item>
        }

        @if (telefono) {
          <ion-item class="heading">
            <ion-icon slot="start" name="call" aria-hidden="true"></ion-icon>
            <ion-label><h2>Teléfono(s)</h2></ion-label>
          </ion-item>
          @for (number of phoneRows(); track $index) {
            <ion-item button detail="false" class="phone" (click)="callPhone(number)">
              <ion-label class="ion-text-wrap link">{{ number }}</ion-label>
            </ion-item>
          }
        }

        @if (link) {
          <ion-item class="heading">
            <ion-icon slot="start" name="globe" aria-hidden="true"></ion-icon>
            <ion-label><h2>Sitio web</h2></ion-label>
          </ion-item>
          <ion-item button detail="false" class="web" (click)="openLink()">
            <ion-label class="ion-text-wrap link">{{ link }}</ion-label>
          </ion-item>
        }

        @if (description) {
          <ion-item class="heading">
            <ion-icon slot="start" name="document-text" aria-hidden="true"></ion-icon>
            <ion-label><h2>Descripción</h2></ion-label>
          </ion-item>
          @for (line of descriptionRows(); track $index) {
            <ion-item class="description">
              <ion-label class="ion-text-wrap">{{ line }}</ion-label>
            </ion-item>
          }
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .picture {
      display: block;
      width: 128px;
      height: 128px;
      object-fit: contain;
      margin: 24px auto 8px;
    }
    .heading {
      --min-height: 40px;
      margin-top: 8px;
    }
    .heading ion-icon {
      color: var(--ion-color-primary);
      margin-inline-end: 16px;
    }
    h2 {
      margin: 0;
      font-size: 1rem;
      font-weight: 700;
    }
    .link {
      color: var(--ion-color-primary);
      text-decoration: underline;
    }
  `,
})
export class DetalleProveedorPage implements OnInit {
  private readonly navigation = inject(Navigation);
  private readonly config = inject(ConfigProvider);
  private readonly logger = inject(Logger);
  private readonly savedData = inject(ScreenSavedData);
  // The provider and its information as the lists had them: saved ones, if they came from the device.
  private readonly params = this.shownParams(injectScreenParams<'detalleProveedor'>());

  protected readonly path_imagenes = URL_IMAGENES;
  protected readonly name = this.text(this.params.provider, 'name_provider');
  protected readonly icono = this.text(this.params.provider, 'icono');
  protected readonly link = this.text(this.params.provider, 'link');
  protected readonly description = this.text(this.params.provider, 'description');
  protected readonly address_branch = this.text(this.params.details, 'address_branch');
  /** The whole `phone` of the supplier information. */
  protected readonly telefono = this.text(this.params.details, 'phone');

  /** The numbers of a `phone` that holds "/"; empty otherwise. */
  protected readonly phones = signal<string[]>([]);
  /** A `phone` that holds no "/". */
  protected readonly phone = signal<string | undefined>(undefined);
  /** The lines of a description that holds line breaks; empty otherwise. */
  protected readonly descripcion = signal<string[]>([]);
  /** A description without line breaks. */
  protected readonly desc = signal<string | undefined>(undefined);

  constructor() {
    addIcons({ home, call, globe, documentText });
  }

  ngOnInit(): void {
    this.formatPhones();
    this.formatDescripcion();
  }

  /** Pieces stay as they are: blanks around a slash and empty pieces included. */
  formatPhones(): void {
    if (!this.telefono) return;
    if (this.telefono.includes('/')) this.phones.set(this.telefono.split('/'));
    else this.phone.set(this.telefono);
  }

  /** Empty lines stay rows of their own. */
  formatDescripcion(): void {
    if (this.description && this.description.includes('\n')) {
      this.descripcion.set(this.description.split('\n'));
    } else {
      this.desc.set(this.description);
    }
  }

  close(): Promise<boolean> {
    return this.navigation.dismiss();
  }

  protected phoneRows(): readonly string[] {
    const phone = this.phone();
    return phone === undefined ? this.phones() : [phone];
  }

  protected descriptionRows(): readonly string[] {
    const desc = this.desc();
    return desc === undefined ? this.descripcion() : [desc];
  }

  protected callPhone(number: string): void {
    this.config.callPhoneNumber(number);
  }

  protected openLink(): void {
    void this.config.goToLink(this.link);
  }

  private shownParams<P extends { provider?: object; details?: object }>(params: P): P {
    this.savedData.shown(params.provider);
    this.savedData.shown(params.details);
    return params;
  }

  // A field the server left out is empty; one of another kind is logged and shown as empty.
  private text(record: object | undefined, field: string): string {
    const value: unknown = record ? (record as Record<string, unknown>)[field] : undefined;
    if (typeof value === 'string') return value;
    if (value !== undefined && value !== null) {
      this.logger.error(`Proveedor con ${field} que no es texto: ${typeof value}`);
    }
    return '';
  }
}
