import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, Injector, Type, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { PopoverController } from '@ionic/angular/popover-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { Logger } from './logger.service';
import { loadOnce, whileAlive } from '../shared/load-once';
import { RequestActivity } from './request-activity';

// Each brings its component's code, which start-up does not need.
const loaders = {
  alerts: loadOnce(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController)),
  toasts: loadOnce(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController)),
  loadings: loadOnce(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  ),
  actionSheets: loadOnce(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  ),
  modals: loadOnce(() => import('@ionic/angular/modal-controller').then((m) => m.ModalController)),
  popovers: loadOnce(() =>
    import('@ionic/angular/popover-controller').then((m) => m.PopoverController),
  ),
};

/**
 * Ionic's overlay controllers, kept out of start-up. `prefetch` fetches them
 * all once the first screen is shown, so that a notice or a confirmation
 * still opens when the network has gone since.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);
  private readonly lifetime = inject(DestroyRef);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly activity = inject(RequestActivity);
  private readonly logger = inject(Logger);

  alerts(): Promise<AlertController> {
    return this.controller(loaders.alerts);
  }

  toasts(): Promise<ToastController> {
    return this.controller(loaders.toasts);
  }

  loadings(): Promise<LoadingController> {
    return this.controller(loaders.loadings);
  }

  actionSheets(): Promise<ActionSheetController> {
    return this.controller(loaders.actionSheets);
  }

  modals(): Promise<ModalController> {
    return this.controller(loaders.modals);
  }

  popovers(): Promise<PopoverController> {
    return this.controller(loaders.popovers);
  }

  /** Fetches every controller's code ahead of use; resolves once all have arrived. */
  async prefetch(): Promise<void> {
    await Promise.all(Object.values(loaders).map((load) => load()));
  }

  /**
   * `work` once the main thread has nothing else to do and no request is in
   * flight, so that it never delays a screen or the data it waits for. Work the
   * app has not started by its end never starts, and a failure after it is not told.
   */
  whenIdle(work: () => Promise<unknown>): void {
    const done = this.idle()
      .then(async () => {
        if (!this.activity.busy) return;
        await this.activity.quiet();
        await this.idle();
      })
      .then(() => (this.lifetime.destroyed ? undefined : work()));
    whileAlive(this.lifetime, done).catch((error: unknown) =>
      // A network gone meanwhile loses the head start only: the code loads when it is used.
      codeNotDelivered(error)
        ? this.logger.info('Código no precargado; se carga al usarlo', error)
        : this.logger.error('No se pudo precargar el código', error),
    );
  }

  private async controller<T>(load: () => Promise<Type<T>>): Promise<T> {
    return this.injector.get(await whileAlive(this.lifetime, load()));
  }

  /** Resolves when idle; never once the app has ended, whose idle callback is taken back. */
  private idle(): Promise<void> {
    return new Promise((resolve) => {
      if (this.lifetime.destroyed) return;
      const view = this.window;
      const done = () => {
        forget();
        resolve();
      };
      let cancel: () => void;
      if (view?.requestIdleCallback) {
        const id = view.requestIdleCallback(done, { timeout: 5000 });
        cancel = () => view.cancelIdleCallback?.(id);
      } else {
        const id = setTimeout(done, 1000);
        cancel = () => clearTimeout(id);
      }
      const forget = this.lifetime.onDestroy(cancel);
    });
  }
}

/** A module the network did not deliver, in each browser's own words; not a fault of the app's. */
export function codeNotDelivered(error: unknown): boolean {
  return (
    error instanceof TypeError &&
    /dynamically imported module|Importing a module script failed/i.test(error.message)
  );
}
