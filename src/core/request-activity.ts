import { Injectable } from '@angular/core';

/** The longest that work done ahead waits for the requests in flight. */
export const QUIET_WAIT_MS = 10_000;

/**
 * The API requests in flight (a token renewal they wait for included). Work done
 * ahead, such as fetching the next screens' code, waits for them to end: a screen
 * waiting for its data is not idle, though the main thread is, and code compiled
 * meanwhile would hold the answer back.
 */
@Injectable({ providedIn: 'root' })
export class RequestActivity {
  private inFlight = 0;
  private waiting: (() => void)[] = [];

  get busy(): boolean {
    return this.inFlight > 0;
  }

  /** Counts `request` as in flight until it settles; hands it back unchanged. */
  track<T>(request: Promise<T>): Promise<T> {
    this.inFlight++;
    return request.finally(() => {
      if (--this.inFlight > 0) return;
      const waiting = this.waiting;
      this.waiting = [];
      for (const done of waiting) done();
    });
  }

  /** Resolves once nothing is in flight, or after `QUIET_WAIT_MS` in any case. */
  quiet(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(done, QUIET_WAIT_MS);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.waiting.push(done);
    });
  }
}
