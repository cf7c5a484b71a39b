import { Injectable, inject } from '@angular/core';
import { Attachment } from 'capacitor-email-composer';
import { Logger } from '../core/logger.service';
import { EMAIL_COMPOSER } from './device-plugins';
import { PlatformInfo } from './platform-info';

export interface MailDraft {
  to: string;
  subject: string;
  /** HTML. */
  body: string;
  /** Absolute file paths on the phone, with or without "file://". */
  attachments: readonly string[];
}

export type ComposerOutcome = 'done' | 'unavailable';

/**
 * The phone's e-mail composer. "done" once the parent has left the composer
 * (sent or not: the composer does not say); "unavailable" when it cannot open
 * (no mail account, a desktop browser), and then nothing has been shown.
 */
@Injectable({ providedIn: 'root' })
export class MailComposer {
  private readonly composer = inject(EMAIL_COMPOSER);
  private readonly platform = inject(PlatformInfo);
  private readonly logger = inject(Logger);

  async compose(draft: MailDraft): Promise<ComposerOutcome> {
    if (!this.platform.isNative()) return 'unavailable';
    try {
      const { hasAccount } = await this.composer.hasAccount();
      if (!hasAccount) return 'unavailable';
      await this.composer.open({
        to: [draft.to],
        subject: draft.subject,
        body: draft.body,
        isHtml: true,
        attachments: draft.attachments.map(toAttachment),
      });
      return 'done';
    } catch (error) {
      this.logger.error('No se pudo abrir el correo', error);
      return 'unavailable';
    }
  }
}

function toAttachment(path: string): Attachment {
  return { type: 'absolute', path: path.replace(/^file:\/\//, '') };
}
