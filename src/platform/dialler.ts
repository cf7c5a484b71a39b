import { Injectable, inject } from '@angular/core';
import { Logger } from '../core/logger.service';

/**
 * The `tel:` address of a number, keeping only what a phone number is written
 * with, so text from a server cannot become another kind of address; null
 * when no digit is left.
 */
export function telAddress(number: unknown): string | null {
  const kept = String(number ?? '')
    .replace(/[^0-9+\s\-()]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  return /[0-9]/.test(kept) ? 'tel:' + kept : null;
}

/** The phone's dialler, reached through a `tel:` address that the native shell hands to the system. */
@Injectable({ providedIn: 'root' })
export class Dialler {
  private readonly logger = inject(Logger);

  call(number: unknown): void {
    const address = telAddress(number);
    if (!address) {
      this.logger.error('Error realizando llamada', 'número sin dígitos: ' + String(number));
      return;
    }
    try {
      window.open(address, '_system');
      this.logger.info('Iniciando llamada', address);
    } catch (error) {
      this.logger.error('Error realizando llamada', error);
    }
  }
}
