import { Injectable, inject } from '@angular/core';
import { Logger } from '../core/logger.service';
import { KeyValueStore, parseStoredText, storedText } from './key-value-store';

/** The store in a desktop browser: `localStorage`, every value as its JSON text. */
@Injectable({ providedIn: 'root' })
export class BrowserKeyValueStore implements KeyValueStore {
  private readonly logger = inject(Logger);

  async load(key: string): Promise<unknown> {
    const text = localStorage.getItem(key);
    // false, 0 and "" are stored as non-empty JSON texts, so they count as values here.
    if (!text) return undefined;
    return parseStoredText(key, text);
  }

  save(key: string, value: unknown): void {
    try {
      localStorage.setItem(key, storedText(value));
    } catch (error) {
      this.logger.error('No se pudo guardar la llave ' + key, error);
    }
  }

  remove(key: string): void {
    localStorage.removeItem(key);
  }

  async clear(): Promise<void> {
    localStorage.clear();
  }
}
