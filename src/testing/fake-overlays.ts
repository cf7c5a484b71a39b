import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ToastController } from '@ionic/angular/toast-controller';

interface OverlayButton {
  text?: string;
  role?: string;
  handler?: () => unknown;
}

/** One overlay a screen asked for: the options it was created with and what became of it. */
export class FakeOverlay {
  presented = false;
  dismissed = false;

  constructor(readonly options: Record<string, unknown>) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    return true;
  }

  /** The buttons' texts in their order. */
  buttonTexts(): string[] {
    return this.buttons().map((button) =>
      typeof button === 'string' ? button : (button.text ?? ''),
    );
  }

  /** Taps the button with this text: runs its handler and closes the overlay. */
  press(text: string): void {
    const button = this.buttons().find(
      (item) => (typeof item === 'string' ? item : item.text) === text,
    );
    if (!button) throw new Error(`No button "${text}" in ${JSON.stringify(this.buttonTexts())}`);
    if (typeof button !== 'string') button.handler?.();
    this.dismissed = true;
  }

  private buttons(): (string | OverlayButton)[] {
    return (this.options['buttons'] as (string | OverlayButton)[] | undefined) ?? [];
  }
}

/** An Ionic overlay controller that keeps every overlay it creates, in order. */
@Injectable()
export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];

  async create(options: Record<string, unknown> = {}): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  }

  last(): FakeOverlay | undefined {
    return this.created.at(-1);
  }
}

/** The side menu's switches, as the last calls left them. */
@Injectable()
export class FakeMenuController {
  enabled: boolean | undefined;
  swipe: boolean | undefined;
  /** The menu element `get()` finds: none unless a test puts one. */
  menu: HTMLIonMenuElement | undefined;
  animating = false;

  async get(): Promise<HTMLIonMenuElement | undefined> {
    return this.menu;
  }

  async isAnimating(): Promise<boolean> {
    return this.animating;
  }

  async enable(state: boolean): Promise<undefined> {
    this.enabled = state;
    return undefined;
  }

  async swipeGesture(state: boolean): Promise<undefined> {
    this.swipe = state;
    return undefined;
  }
}

/** Each controller a separate fake: `TestBed.inject(AlertController) as unknown as FakeOverlayController`. */
export const fakeOverlayProviders = [
  { provide: AlertController, useClass: FakeOverlayController },
  { provide: ToastController, useClass: FakeOverlayController },
  { provide: LoadingController, useClass: FakeOverlayController },
  { provide: MenuController, useClass: FakeMenuController },
];
