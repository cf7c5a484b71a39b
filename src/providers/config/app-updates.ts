import { Injectable, inject } from '@angular/core';
import { Logger } from '../../core/logger.service';
import { Overlays } from '../../core/overlays';
import { AppWorker } from '../../platform/app-worker';
import { CONNECTIVITY_TOAST_MS } from './connectivity';

/**
 * A new deployment, once the worker has fetched it whole: the notice "Hay una
 * nueva versión" with "Actualizar", which starts the app again on it. A parent
 * who lets the notice go gets the new version at the next start.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly worker = inject(AppWorker);
  private readonly overlays = inject(Overlays);
  private readonly logger = inject(Logger);

  /** Resolves false where no worker runs (a phone, `ng serve`, a failed registration). */
  start(): Promise<boolean> {
    return this.worker.start((restart) => void this.offer(restart));
  }

  private async offer(restart: () => Promise<void>): Promise<void> {
    try {
      const toast = await (
        await this.overlays.toasts()
      ).create({
        message: 'Hay una nueva versión',
        duration: CONNECTIVITY_TOAST_MS,
        position: 'bottom',
        buttons: [{ text: 'Actualizar', handler: () => void restart() }],
      });
      await toast.present();
    } catch (error) {
      this.logger.error('No se pudo mostrar el aviso de la nueva versión', error);
    }
  }
}
