import { Injectable, inject } from '@angular/core';
import { Logger } from '../../core/logger.service';
import { SAVED_DATA_STORE } from '../../platform/saved-data-store';
import { URL_IMAGENES } from '../../shared/enviroments/enviroment';
import { SavedAnswers } from './saved-answers';

/** Whether `address` names a picture of the image server, `URL_IMAGENES`, once read as a URL. */
function isServerPicture(address: string): boolean {
  try {
    return new URL(address).href.startsWith(URL_IMAGENES);
  } catch {
    return false;
  }
}

/**
 * The server's pictures the screens showed, kept on the device beside the
 * saved answers, under the same account and erased with them, so that they
 * still show without a network.
 */
@Injectable({ providedIn: 'root' })
export class SavedPictures {
  private readonly store = inject(SAVED_DATA_STORE);
  private readonly answers = inject(SavedAnswers);
  private readonly logger = inject(Logger);
  // Kept in this run since the last erasing: a picture shown again is not fetched again.
  private readonly kept = new Set<string>();
  private told = false;

  /**
   * A picture has just been shown: its bytes are fetched again, from the
   * browser's cache where it has them, and kept for the signed-in parent.
   */
  async keep(address: string): Promise<void> {
    const account = this.answers.account();
    if (!account || !isServerPicture(address)) return;
    const key = `${this.answers.generation}\n${account}\n${address}`;
    if (this.kept.has(key)) return;
    this.kept.add(key);
    try {
      const response = await fetch(address, { cache: 'force-cache' });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const type = response.headers.get('Content-Type') ?? '';
      const bytes = await response.arrayBuffer();
      // Signed out meanwhile: nothing of that session is written after its erasing.
      if (this.answers.account() !== account || !type.startsWith('image/')) return;
      await this.store.putPicture({ account, address, bytes, type, savedAt: Date.now() });
    } catch (error) {
      this.kept.delete(key);
      if (!this.told) this.logger.error('No se pudo guardar una imagen en el dispositivo', error);
      this.told = true;
    }
  }

  /** An object address of the picture kept for `address`, for the caller to revoke; none when none is kept. */
  async find(address: string): Promise<string | undefined> {
    const account = this.answers.account();
    if (!account) return undefined;
    const picture = await this.store.getPicture(account, address);
    if (!picture) return undefined;
    return URL.createObjectURL(new Blob([picture.bytes], { type: picture.type }));
  }
}
