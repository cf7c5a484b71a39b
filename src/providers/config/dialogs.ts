import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { Logger } from '../../core/logger.service';
import { Overlays } from '../../core/overlays';
import { SignOut } from './sign-out';

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** The title and message of a yes/no question. */
export interface ConfirmTexts {
  readonly title: string;
  readonly message: string;
}

/** What "Si" runs, by the confirmation's key. */
const CONFIRM_ACTIONS: Record<string, (signOut: SignOut) => void> = {
  logout: (signOut) => signOut.logout(),
};

/** The app's shared ways of speaking to the parent, and the side menu's switch. None waits for an answer. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly overlays = inject(Overlays);
  private readonly menu = inject(MenuController);
  private readonly switchedOn = signal(false);
  /** Whether the side menu has been switched on yet (the first screens keep it off). */
  readonly menuSwitchedOn = this.switchedOn.asReadonly();
  private readonly signOut = inject(SignOut);
  private readonly logger = inject(Logger);

  /** An alert with one "Ok" button that closes it. */
  async showAlert(title: string, subTitle: string): Promise<void> {
    await this.show('la alerta', async () =>
      (await this.overlays.alerts()).create({
        header: title,
        subHeader: subTitle,
        buttons: ['Ok'],
      }),
    );
  }

  /** A confirmation: "No" only closes it, "Si" closes it and runs the action of the key. */
  crearAlert(title: string, message: string, key: string): Promise<void> {
    return this.confirm({ title, message }, () => this.runAction(key));
  }

  /** A confirmation with "No" (cancel) first and "Si" second; "Si" runs `onYes`, when given. */
  async confirm(texts: ConfirmTexts, onYes?: () => void): Promise<void> {
    await this.show('la confirmación', async () =>
      (await this.overlays.alerts()).create({
        header: texts.title,
        message: texts.message,
        buttons: [
          { text: 'No', role: 'cancel' },
          { text: 'Si', handler: () => onYes?.() },
        ],
      }),
    );
  }

  /** A notice that goes by itself after `duration` ms. */
  async presentToast(message: string, duration: number, position: ToastPosition): Promise<void> {
    await this.show('el aviso', async () =>
      (await this.overlays.toasts()).create({ message, duration, position }),
    );
  }

  /** The side menu and the swipe that opens it, both on or both off. */
  async stateMenu(state: boolean): Promise<void> {
    if (state) this.switchedOn.set(true);
    try {
      await Promise.all([this.menu.enable(state), this.menu.swipeGesture(state)]);
    } catch (error) {
      this.logger.error('No se pudo cambiar el menú', error);
    }
  }

  private runAction(key: string): void {
    const action = Object.hasOwn(CONFIRM_ACTIONS, key) ? CONFIRM_ACTIONS[key] : undefined;
    if (!action) {
      this.logger.error(`Operación ${key} no configurada`);
      return;
    }
    action(this.signOut);
  }

  private async show(
    what: string,
    create: () => Promise<{ present(): Promise<void> }>,
  ): Promise<void> {
    try {
      const overlay = await create();
      await overlay.present();
    } catch (error) {
      this.logger.error('No se pudo mostrar ' + what, error);
    }
  }
}
