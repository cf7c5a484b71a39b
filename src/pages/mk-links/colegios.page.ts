import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { MenuHeaderComponent } from '../../components/menu-header/menu-header.component';
import { IonContent } from '@ionic/angular/ion-content';
import { Logger } from '../../core/logger.service';
import { Navigation } from '../../core/navigation.service';
import type { Colegio } from '../../shared/records';
import { LinksProvider } from '../../providers/links/links.provider';
import { ImageCard, imageAddress, schoolName } from './card-names';
import { ImageGridComponent } from './image-grid.component';
import { ScreenSavedData } from '../../providers/saved/screen-saved-data';

/** "Redes sociales" of the side menu: every school by its logo; a tap shows its links. */
@Component({
  selector: 'mk-colegios',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Whether what it shows came from the device: its title bar says so.
  providers: [ScreenSavedData],
  imports: [MenuHeaderComponent, IonContent, ImageGridComponent],
  template: `
    <mk-menu-header>Redes sociales</mk-menu-header>
    <ion-content>
      <mk-image-grid [cards]="cards()" (tapped)="getLinks(colegios()[$event].id_center)" />
    </ion-content>
  `,
})
export class ColegiosPage implements OnInit {
  private readonly linksProvider = inject(LinksProvider);
  private readonly savedData = inject(ScreenSavedData);
  private readonly navigation = inject(Navigation);
  private readonly logger = inject(Logger);

  protected readonly colegios = signal<Colegio[]>([]);
  protected readonly cards = computed<ImageCard[]>(() =>
    this.colegios().map((colegio, index) => ({
      image: imageAddress(colegio.logo),
      name: schoolName(colegio, index + 1),
    })),
  );

  ngOnInit(): void {
    void this.getCenters();
  }

  async getCenters(): Promise<void> {
    let colegios: Colegio[];
    try {
      colegios = await this.linksProvider.getCenters();
    } catch {
      return; // logged by the client; the title bar alone
    }
    const withoutLogo = colegios.filter((colegio) => !imageAddress(colegio.logo)).length;
    if (withoutLogo) this.logger.error(`${withoutLogo} de ${colegios.length} colegios sin logo`);
    this.colegios.set(this.savedData.shown(colegios));
  }

  getLinks(idCenter: number): Promise<boolean> {
    // Only an id the links request can carry: anything else would open an empty screen.
    if (typeof idCenter !== 'number' || !Number.isSafeInteger(idCenter)) {
      this.logger.error('Colegio sin id_center válido: ' + String(idCenter));
      return Promise.resolve(false);
    }
    return this.navigation.push('links', { idCenter });
  }
}
