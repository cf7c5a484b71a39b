import {
  DOCUMENT,
  EnvironmentInjector,
  Injectable,
  InjectionToken,
  inject,
  isDevMode,
} from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';
import { Logger } from '../core/logger.service';
import { PlatformInfo } from './platform-info';

/** Angular's worker behind the filter that sends it only the app's own files (public/app-worker.js). */
export const APP_WORKER_SCRIPT = 'app-worker.js';

/** The part of Angular's `SwUpdate` that is used. */
export type VersionUpdates = Pick<SwUpdate, 'versionUpdates' | 'unrecoverable' | 'activateUpdate'>;

/** The browser's service workers; none where the browser has no such thing. */
export const SERVICE_WORKERS = new InjectionToken<ServiceWorkerContainer | undefined>(
  'SERVICE_WORKERS',
  { providedIn: 'root', factory: () => inject(DOCUMENT).defaultView?.navigator.serviceWorker },
);

/** True in `ng serve`'s build, whose files change under the running app. */
export const DEV_BUILD = new InjectionToken<boolean>('DEV_BUILD', {
  providedIn: 'root',
  factory: () => isDevMode(),
});

/** Starts the page again, on the version its worker now serves. */
export const RELOAD_PAGE = new InjectionToken<() => void>('RELOAD_PAGE', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return () => view?.location.reload();
  },
});

/** Angular's news of the worker's versions, with its code loaded on first use. */
export const VERSION_UPDATES = new InjectionToken<() => Promise<VersionUpdates>>(
  'VERSION_UPDATES',
  {
    providedIn: 'root',
    factory: () => {
      const injector = inject(EnvironmentInjector);
      return () => import('./version-updates').then((m) => m.versionUpdates(injector));
    },
  },
);

/**
 * The app's service worker, in a browser build only: it keeps the app's files
 * after the first visit, so that every screen opens offline. A phone has its
 * files on board, and `ng serve` rebuilds them as they change.
 */
@Injectable({ providedIn: 'root' })
export class AppWorker {
  private readonly platform = inject(PlatformInfo);
  private readonly workers = inject(SERVICE_WORKERS);
  private readonly devBuild = inject(DEV_BUILD);
  private readonly updates = inject(VERSION_UPDATES);
  private readonly reload = inject(RELOAD_PAGE);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly logger = inject(Logger);

  /**
   * Registers the worker and calls `onReady` each time a new deployment has
   * been fetched whole, with the step that starts the app again on it.
   * Resolves false where there is no worker to register, or it could not be
   * registered (logged).
   */
  async start(onReady: (restart: () => Promise<void>) => void): Promise<boolean> {
    if (this.platform.isNative() || this.devBuild || !this.workers) return false;
    let updates: VersionUpdates;
    try {
      updates = await this.updates();
      await this.workers.register(APP_WORKER_SCRIPT);
    } catch (error) {
      // The connection gone since the first screen is no fault: the next start tries again.
      if (this.window?.navigator.onLine === false)
        this.logger.info(
          'Sin conexión: el trabajador de la aplicación se registrará en otro inicio',
        );
      else this.logger.error('No se pudo registrar el trabajador de la aplicación', error);
      return false;
    }
    updates.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => onReady(() => this.restart(updates)));
    // The version this page runs on has lost files on the server: the next start gets the newest.
    updates.unrecoverable.subscribe((event) =>
      this.logger.error(
        'El trabajador de la aplicación no puede servir esta versión',
        event.reason,
      ),
    );
    return true;
  }

  private async restart(updates: VersionUpdates): Promise<void> {
    try {
      await updates.activateUpdate();
    } catch (error) {
      // The reload below still gets the newest version the worker holds.
      this.logger.error('No se pudo activar la nueva versión', error);
    }
    this.reload();
  }
}
