import { ChangeDetectionStrategy, Component, InjectionToken, inject } from '@angular/core';
import { MenuHeaderComponent } from '../../components/menu-header/menu-header.component';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { Logger } from '../../core/logger.service';
import { ConfigProvider } from '../../providers/config/config.provider';
import { URL_ESVA, URL_MARLEK } from '../../shared/enviroments/enviroment';

/** The pages the two logos open. */
export interface AboutPages {
  /** The association's web site. */
  readonly esva: string;
  /** The page of the firm that built the app. */
  readonly marlek: string;
}

// The settings, through a token: the demo gives both the same address, and a
// test must still tell which logo opens which.
export const ABOUT_PAGES = new InjectionToken<AboutPages>('ABOUT_PAGES', {
  providedIn: 'root',
  factory: () => ({ esva: URL_ESVA, marlek: URL_MARLEK }),
});

/**
 * "Acerca de nosotros" of the side menu: the association and, at the foot, the
 * firm that built the app. Only bundled pictures, so it shows without a network.
 */
@Component({
  selector: 'mk-acerca',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MenuHeaderComponent, IonContent, IonFooter],
  template: `
    <mk-menu-header>Acerca de nosotros</mk-menu-header>
    <ion-content class="ion-padding">
      <button type="button" class="logo association" (click)="goToLink(1)">
        <img src="assets/imgs/esvai.png" alt="Sitio web de ESVA" />
      </button>
      <p class="about">
        Educación, Servicio y Valores, Asociación Civil
        <span class="abbreviation">—<strong>ESVA</strong>—</span> es una institución civil no
        lucrativa que un grupo de padres de familia, profesionales y educadores fundó en 1983 para
        contribuir a la creación, el sostenimiento y el desarrollo de <strong>colegios</strong> que
        ofrezcan una educación integral, innovadora y de alta calidad.
      </p>
    </ion-content>
    <ion-footer class="ion-no-border">
      <p class="credit">Desarrollado por:</p>
      <button type="button" class="logo firm" (click)="goToLink(2)">
        <img src="assets/imgs/marlek.png" alt="Página de la empresa que desarrolló la aplicación" />
      </button>
    </ion-footer>
  `,
  styles: `
    .logo {
      display: block;
      margin: 0 auto;
      padding: 4px;
      border: 0;
      border-radius: 8px;
      background: none;
      cursor: pointer;
    }
    .logo img {
      display: block;
    }
    .association {
      margin-top: 8px;
    }
    /* Smaller on a short screen, so the paragraph starts above the credit. */
    .association img {
      width: min(160px, 25vh);
      height: min(160px, 25vh);
    }
    .about {
      margin: 24px 0 8px;
      text-align: justify;
      hyphens: auto;
      line-height: 1.5;
    }
    .abbreviation {
      white-space: nowrap;
    }
    ion-footer {
      padding: 8px 16px calc(8px + var(--ion-safe-area-bottom, 0px));
      background: var(--ion-background-color, #fff);
      text-align: center;
    }
    .credit {
      margin: 0 0 4px;
      font-size: 0.8rem;
      color: var(--ion-color-step-600, #595959);
    }
    .firm img {
      width: 56px;
      height: 56px;
    }
  `,
})
export class AcercaPage {
  private readonly config = inject(ConfigProvider);
  private readonly logger = inject(Logger);
  private readonly pages = inject(ABOUT_PAGES);

  /** 1 the association's site, 2 the firm's page; any other number opens nothing. */
  goToLink(page: number): Promise<void> {
    if (page === 1) return this.openBrowser(this.pages.esva);
    if (page === 2) return this.openBrowser(this.pages.marlek);
    this.logger.error('Acerca de nosotros no tiene el enlace ' + String(page));
    return Promise.resolve();
  }

  /** The same in-app browser as every other link of the app. */
  openBrowser(address: string): Promise<void> {
    return this.config.goToLink(address);
  }
}
