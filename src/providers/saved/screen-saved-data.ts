import { Injectable, computed, inject, signal } from '@angular/core';
import { AnswerOrigins } from './answer-origins';

/**
 * Whether a screen shows saved answers, and since when. Each screen that shows
 * server data provides its own (`providers: [ScreenSavedData]`) and passes what
 * it shows through `shown`; its title bar's `mk-saved-data-line` finds it and
 * says so. A fresh answer of an endpoint takes back what a saved one of the
 * same endpoint said: the screen shows the newest answer of each.
 */
@Injectable()
export class ScreenSavedData {
  private readonly origins = inject(AnswerOrigins);
  private readonly saved = signal<ReadonlyMap<string, number>>(new Map());

  /** When the oldest saved answer the screen shows arrived; undefined while it shows none. */
  readonly since = computed(() => {
    let oldest: number | undefined;
    for (const at of this.saved().values()) if (oldest === undefined || at < oldest) oldest = at;
    return oldest;
  });

  /** Notes that the screen shows `answer` (an answer, or a record of one), and hands it back. */
  shown<T extends object | undefined>(answer: T): T {
    const origin = answer && this.origins.of(answer);
    if (!origin) return answer;
    const { endpoint, savedAt } = origin;
    const saved = this.saved();
    if (savedAt !== undefined) {
      if (saved.get(endpoint) !== savedAt) this.saved.set(new Map(saved).set(endpoint, savedAt));
    } else if (saved.has(endpoint)) {
      const rest = new Map(saved);
      rest.delete(endpoint);
      this.saved.set(rest);
    }
    return answer;
  }

  /** The screen no longer shows any answer of `endpoint`. */
  withdrawn(endpoint: string): void {
    if (!this.saved().has(endpoint)) return;
    const rest = new Map(this.saved());
    rest.delete(endpoint);
    this.saved.set(rest);
  }
}
