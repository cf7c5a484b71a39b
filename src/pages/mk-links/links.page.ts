import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Logger } from '../../core/logger.service';
import { injectScreenParams } from '../../core/navigation.service';
import type { EnlaceSocial } from '../../shared/records';
import { ConfigProvider } from '../../providers/config/config.provider';
import { LinksProvider } from '../../providers/links/links.provider';
import { ImageCard, imageAddress, networkName } from './card-names';
import { ImageGridComponent } from './image-grid.component';
import { SavedDataLineComponent } from '../../components/saved-data-line/saved-data-line.component';
import { ScreenSavedData } from '../../providers/saved/screen-saved-data';

/** One school's social-network pages, above the grid of schools; a tap opens the page. */
@Component({
  selector: 'mk-links',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Whether what it shows came from the device: its title bar says so.
  providers: [ScreenSavedData],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    ImageGridComponent,
    SavedDataLineComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/mk-colegios" text="" aria-label="Volver"></ion-back-button>
        </ion-buttons>
        <ion-title role="heading" aria-level="1">Redes sociales</ion-title>
      </ion-toolbar>
      <mk-saved-data-line />
    </ion-header>
    <ion-content>
      <mk-image-grid [cards]="cards()" (tapped)="goToLink(links()[$event].link)" />
    </ion-content>
  `,
})
export class LinksPage implements OnInit {
  private readonly config = inject(ConfigProvider);
  private readonly linksProvider = inject(LinksProvider);
  private readonly savedData = inject(ScreenSavedData);
  private readonly logger = inject(Logger);

  /** Missing after a reload or a typed address: the request is then refused and logged. */
  protected readonly idCenter = injectScreenParams<'links'>().idCenter;
  protected readonly links = signal<EnlaceSocial[]>([]);
  protected readonly cards = computed<ImageCard[]>(() =>
    this.links().map((link, index) => ({
      image: imageAddress(link.icono),
      name: networkName(link, index + 1),
    })),
  );

  ngOnInit(): void {
    void this.getSocialLinks();
  }

  async getSocialLinks(): Promise<void> {
    let links: EnlaceSocial[];
    try {
      links = await this.linksProvider.getSocialLinks(this.idCenter as number);
    } catch {
      return; // logged by the client; the title bar alone
    }
    const withoutIcon = links.filter((link) => !imageAddress(link.icono)).length;
    if (withoutIcon) this.logger.error(`${withoutIcon} de ${links.length} enlaces sin icono`);
    this.links.set(this.savedData.shown(links));
  }

  /** As it came: the browser opens http and https pages only, and logs anything else. */
  goToLink(link: string): Promise<void> {
    return this.config.goToLink(link);
  }
}
