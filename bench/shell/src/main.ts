// A bare Ionic shell built the recommended way (zoneless, every Ionic import from its
// own entry point, a menu, an outlet and one lazy form page): the yardstick the app's
// size and start-up are measured against (bench/size.mjs, bench/start.mjs).
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonContent, IonRouterOutlet],
  template: `<ion-app>
    <ion-menu contentId="main" aria-label="Menú"
      ><ion-content class="ion-padding">Menú</ion-content></ion-menu
    >
    <ion-router-outlet id="main"></ion-router-outlet>
  </ion-app>`,
})
class ShellApp {}

bootstrapApplication(ShellApp, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    provideRouter([
      { path: '', loadComponent: () => import('./app/page').then((m) => m.ShellPage) },
    ]),
  ],
}).catch((error: unknown) => console.error(error));
