import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Logger } from '../core/logger.service';
import { PlatformInfo } from '../platform/platform-info';
import { SystemBars } from '../platform/system-bars';

/** The start page's first frame, written in by scripts/write-first-frame.mjs. */
export const FIRST_FRAME_ID = 'first-frame';

/**
 * How long the phone's splash waits for the first screen once the hand-over
 * has started: a first screen that fails is then not left hidden behind it.
 */
export const SPLASH_LIMIT_MS = 3000;

/** A routed screen that Ionic has shown: its transition has made it visible. */
const SHOWN_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden, .ion-page-invisible)';

/**
 * The hand-over from what shows before the app (the start page's first frame
 * in a browser, the splash on a phone) to the first screen, once that screen
 * has painted: after Ionic's `ionViewDidEnter` for it, the next frame is the
 * one that draws it, and both go in the frame after. Until then they stay over
 * the screen being built, so that nothing blank shows between the two. A first
 * screen whose code cannot be had ends them at once; one replaced before it
 * showed (an ended session makes sign-in the root) leaves them to the next.
 *
 * Loaded apart from start-up, beside the first screen's code; a screen shown
 * before this code ran is found in the outlet.
 */
@Injectable({ providedIn: 'root' })
export class FirstPaint {
  private readonly document = inject(DOCUMENT);
  private readonly bars = inject(SystemBars);
  private readonly platform = inject(PlatformInfo);
  private readonly logger = inject(Logger);
  private readonly lifetime = inject(DestroyRef);
  private splashHidden = false;
  private started = false;

  /** Once, from start-up; `shown` is the first screen's navigation, which rejects when it fails. */
  handOver(shown: Promise<unknown>): void {
    if (this.started) return;
    this.started = true;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      stopWatching();
      this.document.getElementById(FIRST_FRAME_ID)?.remove();
      this.hideSplash();
    };
    const entered = (event: Event) => {
      // A modal's own screen is no first screen.
      if (!(event.target instanceof Element) || event.target.closest('ion-modal, ion-popover'))
        return;
      stopWatching();
      this.afterNextFrame(end);
    };
    // Ionic sends the page's lifecycle events without bubbling.
    this.document.addEventListener('ionViewDidEnter', entered, true);
    const limit = this.platform.isNative()
      ? setTimeout(() => {
          this.logger.info(`La primera pantalla no se mostró en ${SPLASH_LIMIT_MS} ms`);
          this.hideSplash();
        }, SPLASH_LIMIT_MS)
      : undefined;
    const stopWatching = () => {
      this.document.removeEventListener('ionViewDidEnter', entered, true);
      clearTimeout(limit);
    };
    this.lifetime.onDestroy(stopWatching);
    shown.catch((error: unknown) => {
      this.logger.error('No se pudo mostrar la primera pantalla', error);
      end();
    });
    if (this.document.querySelector(SHOWN_SCREEN)) {
      stopWatching();
      this.afterNextFrame(end);
    }
  }

  private hideSplash(): void {
    if (this.splashHidden) return;
    this.splashHidden = true;
    this.bars
      .hideSplash()
      .catch((error: unknown) =>
        this.logger.error('No se pudo ocultar la pantalla de inicio', error),
      );
  }

  /** Runs `work` once the next frame has been painted. */
  private afterNextFrame(work: () => void): void {
    const view = this.document.defaultView;
    const frame = (next: () => void) =>
      view?.requestAnimationFrame ? view.requestAnimationFrame(next) : setTimeout(next, 16);
    frame(() => frame(work));
  }
}
