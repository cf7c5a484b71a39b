// A bare Ionic shell (menu, outlet, one lazy page): the yardstick for the app's size.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { IonApp, IonContent, IonMenu, IonRouterOutlet, provideIonicAngular } from '@ionic/angular';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonContent, IonRouterOutlet],
  template: `<ion-app>
    <ion-menu contentId="main"><ion-content>Menú</ion-content></ion-menu>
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
