import {
  ApplicationConfig,
  LOCALE_ID,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { animationsWanted } from './reduced-motion';
import { SCREEN_REGISTRY, screenRoutes } from '../core/screen-registry';
import { SCREENS } from './screens';

export const appConfig: ApplicationConfig = {
  providers: [
    // Uncaught errors and rejections reach Angular's ErrorHandler.
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The first screen is chosen from the stored session at start-up, never
    // from the address typed, so no screen opens before that choice.
    provideRouter(screenRoutes(SCREENS), withDisabledInitialNavigation()),
    provideIonicAngular({ swipeBackEnabled: false, animated: animationsWanted() }),
    // A screen is reused only while its address parameters stay the same.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // No pipe of Angular's is used: a screen that adds one registers the locale's
    // data (@angular/common/locales/es-GT) with it, not with start-up.
    { provide: LOCALE_ID, useValue: 'es-GT' },
    // The screens are named here, so that navigation never imports the pages it opens.
    { provide: SCREEN_REGISTRY, useValue: SCREENS },
  ],
};
