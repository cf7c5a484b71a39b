import { Injectable, inject } from '@angular/core';
import { Logger } from '../../core/logger.service';
import { Overlays } from '../../core/overlays';
import { SAVED_DATA_STORE } from '../../platform/saved-data-store';
import { URL_IMAGENES } from '../../shared/enviroments/enviroment';
import { AnswerOrigins } from './answer-origins';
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
  private readonly origins = inject(AnswerOrigins);
  private readonly overlays = inject(Overlays);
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
    let response: Response;
    let bytes: ArrayBuffer;
    try {
      response = await fetch(address, { cache: 'force-cache' });
      bytes = await response.arrayBuffer();
    } catch {
      // No network (gone since it was shown): tried again the next time it is shown.
      this.kept.delete(key);
      return;
    }
    const type = response.headers.get('Content-Type') ?? '';
    if (!response.ok || !type.startsWith('image/')) {
      if (!this.told) this.logger.error(`Imagen no guardada: ${response.status} ${type}`);
      this.told = true;
      return;
    }
    // Signed out meanwhile: nothing of that session is written after its erasing.
    if (this.answers.account() !== account) return;
    await this.store.putPicture({ account, address, bytes, type, savedAt: Date.now() });
  }

  /**
   * Pictures of a fresh answer that its screen does not show yet (behind a
   * segment not opened), kept as if shown; none for an answer from the device.
   */
  keepAhead(answer: object, addresses: readonly string[]): void {
    if (this.origins.of(answer)?.savedAt !== undefined) return;
    this.overlays.whenIdle(async () => {
      for (const address of addresses) await this.keep(address);
    });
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
