/*
 * Each method awaits the dynamic import of one controller's module, then asks the injector for
 * that class, so callers share the injector's single instance. The controller imports below are
 * type-only and vanish when compiled; a plain import would pull the module into the start-up code.
 */
import { Injectable, Injector, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Ionic's overlay controllers, loaded the first time one is shown: each brings
 * its component's code, which start-up does not need.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  /**
   * Taken while the service is being constructed, because inject() no longer works after the await
   * in the methods below.
   */
  private readonly injector = inject(Injector);

  async alerts(): Promise<AlertController> {
    return this.injector.get((await import('@ionic/angular/alert-controller')).AlertController);
  }

  async toasts(): Promise<ToastController> {
    return this.injector.get((await import('@ionic/angular/toast-controller')).ToastController);
  }

  async loadings(): Promise<LoadingController> {
    return this.injector.get((await import('@ionic/angular/loading-controller')).LoadingController);
  }

  async actionSheets(): Promise<ActionSheetController> {
    return this.injector.get(
      (await import('@ionic/angular/action-sheet-controller')).ActionSheetController,
    );
  }
}
