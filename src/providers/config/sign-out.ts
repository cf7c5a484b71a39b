import { Injectable, Injector, inject } from '@angular/core';
import { loadOnce } from '../../shared/load-once';
import { Logger } from '../../core/logger.service';
import { Navigation } from '../../core/navigation.service';
import { BrowserKeyValueStore } from '../../platform/key-value-store.browser';
import { DeviceKeyValueStore } from '../../platform/key-value-store.device';
import { DIRECTORY_REFRESH_KEY, SECURE_STORAGE } from '../../platform/device-plugins';
import { DIRECTORY_SIGN_OUT } from '../../platform/directory-sign-out';
import { PlatformInfo } from '../../platform/platform-info';
import { SessionState } from './session-state';
import { SessionStore } from './session-store';
import { SessionToken } from './session-token';
import { Overlays } from '../../core/overlays';

export const SIGN_OUT_MESSAGE = 'Espere por favor...\n cerrando sesión';
export const SIGN_OUT_DELAY_MS = 3000;

/** The end of a session: the store and the saved answers erased, the fields back to their start, the sign-in screen. */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly platform = inject(PlatformInfo);
  private readonly device = inject(DeviceKeyValueStore);
  private readonly browser = inject(BrowserKeyValueStore);
  private readonly session = inject(SessionStore);
  private readonly state = inject(SessionState);
  private readonly token = inject(SessionToken);
  private readonly secure = inject(SECURE_STORAGE);
  private readonly directory = inject(DIRECTORY_SIGN_OUT);
  private readonly overlays = inject(Overlays);
  private readonly navigation = inject(Navigation);
  private readonly logger = inject(Logger);
  private readonly injector = inject(Injector);

  /**
   * The confirmed sign-out: erase the store and put the default photo back, neither
   * waiting for the other; then, unseen and waited for by nothing, end the session at
   * the directory too (its session in a browser, the refresh token of a phone).
   */
  logout(): void {
    this.eliminarStorage();
    this.session.delete_image().catch(() => undefined); // already logged by the load
    void this.directory();
  }

  /** Erases every key and starts the indicator that ends the session. */
  eliminarStorage(): void {
    // The answers and pictures saved on the device go with the store, network or none;
    // nothing waits for them (the store's own steps keep their order and timing).
    this.eraseSaved();
    if (this.platform.isNative()) {
      // The phone's refresh token goes with the session, so a restart cannot renew it.
      this.secure
        .removeItem(DIRECTORY_REFRESH_KEY)
        .catch((error: unknown) => this.logger.error('No se pudo borrar la renovación', error));
      // A store that fails to erase leaves the parent where he or she is, free to try again.
      this.device.clear().then(
        () => this.crearLoading(SIGN_OUT_MESSAGE),
        (error: unknown) => this.logger.error('No se pudo borrar el almacenamiento', error),
      );
    } else {
      void this.crearLoading(SIGN_OUT_MESSAGE);
      void this.browser.clear();
    }
  }

  /**
   * The saved answers' code, apart from start-up (where this service is). Fetched
   * when idle after the first screen, like the rest of what sign-out needs, so
   * that it erases offline too.
   */
  prefetch(): Promise<unknown> {
    return this.savedAnswers();
  }

  private readonly savedAnswers = loadOnce(() => import('../saved/saved-answers'));

  private eraseSaved(): void {
    this.savedAnswers().then(
      ({ SavedAnswers }) => this.injector.get(SavedAnswers).eraseAll(),
      (error: unknown) => this.logger.error('No se pudieron borrar los datos guardados', error),
    );
  }

  /** Shows the indicator; 3000 ms after it is shown the session fields are reset, `login` becomes root and it closes. */
  async crearLoading(message: string): Promise<void> {
    let loading: HTMLIonLoadingElement | undefined;
    try {
      loading = await (await this.overlays.loadings()).create({ message });
      await loading.present();
    } catch (error) {
      // The store is already erased: the session still ends, without the indicator.
      this.logger.error('No se pudo mostrar el indicador de carga', error);
    }
    setTimeout(() => {
      this.state.reset();
      this.token.clear();
      void this.goToLogin();
      loading
        ?.dismiss()
        .catch((error: unknown) => this.logger.error('No se pudo cerrar el indicador', error));
    }, SIGN_OUT_DELAY_MS);
  }

  goToLogin(): Promise<boolean> {
    return this.navigation.setRoot('login');
  }
}
