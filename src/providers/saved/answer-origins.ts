import { Injectable } from '@angular/core';

/** Where an answer the API client handed out came from. */
export interface AnswerOrigin {
  /** The endpoint's name, its path without the id (`provider-book`). */
  readonly endpoint: string;
  /** When a saved answer stood in for a request that got none: the time it had arrived. */
  readonly savedAt?: number;
}

/**
 * Which answers, and which of their records, came from the device rather than
 * the network. The API client marks each answer it hands out; a screen asks
 * when it shows one, through its `ScreenSavedData`. Held weakly: nothing here
 * outlives the answers themselves.
 */
@Injectable({ providedIn: 'root' })
export class AnswerOrigins {
  private readonly origins = new WeakMap<object, AnswerOrigin>();

  mark(records: readonly object[], origin: AnswerOrigin): void {
    this.origins.set(records, origin);
    for (const record of records) this.origins.set(record, origin);
  }

  /** The origin of an answer, or of one of its records; none for anything else. */
  of(answer: object): AnswerOrigin | undefined {
    return this.origins.get(answer);
  }
}
