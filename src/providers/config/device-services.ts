import { Injectable, inject } from '@angular/core';
import type { ActionSheetButton } from '@ionic/angular';
import { Logger } from '../../core/logger.service';
import { Navigation } from '../../core/navigation.service';
import { BrowserView } from '../../platform/browser-view';
import { PhotoCamera } from '../../platform/camera';
import { Dialler } from '../../platform/dialler';
import { MailComposer } from '../../platform/email-composer';
import { PdfDownload } from '../../platform/pdf-download';
import { Dialogs } from './dialogs';
import { DEFAULT_IMG, SessionState } from './session-state';
import { SessionStore } from './session-store';
import { Overlays } from '../../core/overlays';
import { PHOTO_KEY } from './storage-keys';

/** A problem report on its way to support. The field names are the ones the report has always used. */
export interface Ticket {
  /** Recipient: the support address. */
  emailSuport: string;
  /** The parent's own address; shown by the report, not sent from here. */
  email: string;
  sub: string;
  /** HTML. */
  body: string;
  /** Absolute file paths on the phone. */
  attachements: string[];
}

/** The phone's services as the screens use them; none hands a result back. */
@Injectable({ providedIn: 'root' })
export class DeviceServices {
  private readonly state = inject(SessionState);
  private readonly store = inject(SessionStore);
  private readonly dialogs = inject(Dialogs);
  private readonly navigation = inject(Navigation);
  private readonly overlays = inject(Overlays);
  private readonly pdf = inject(PdfDownload);
  private readonly camera = inject(PhotoCamera);
  private readonly dialler = inject(Dialler);
  private readonly browser = inject(BrowserView);
  private readonly composer = inject(MailComposer);
  private readonly logger = inject(Logger);

  /** Downloads a supply list by its path under the files server, and shows it. */
  downloadPDF(path: string): Promise<void> {
    return this.pdf.download(path);
  }

  /** Take, pick or (once there is one) delete the parent's photo. */
  async getPhoto(): Promise<void> {
    const buttons: ActionSheetButton[] = [
      { text: 'Camera', handler: () => void this.get_camera(2) },
      { text: 'Gallery', handler: () => void this.get_camera(1) },
      { text: 'Cancel', role: 'cancel' },
    ];
    if (this.state.img() !== DEFAULT_IMG) {
      buttons.push({ text: 'Delete', handler: () => void this.deletePhoto() });
    }
    try {
      // The buttons keep their English texts; the sheet itself is named for screen readers.
      const sheet = await (
        await this.overlays.actionSheets()
      ).create({
        buttons,
        htmlAttributes: { 'aria-label': 'Foto de perfil' },
      });
      await sheet.present();
    } catch (error) {
      this.logger.error('No se pudo mostrar el menú de la foto', error);
    }
  }

  /**
   * Type 1 picks from the photo library, any other type takes a picture. The
   * photo shows at once; it is stored once the role is loaded, for a father or
   * a mother only.
   */
  async get_camera(type: number): Promise<void> {
    let data: string;
    try {
      data = await this.camera.takePicture(type);
    } catch (error) {
      window.alert('camera.getPicture ... error ' + platformText(error));
      return;
    }
    const photo = 'data:image/jpeg;base64,' + data;
    this.state.img.set(photo);
    try {
      await this.store.cargar_storage('rol');
    } catch {
      return; // logged by the store; the photo stays in memory
    }
    const role = this.state.rol().id_family_role;
    if (role !== null && Object.hasOwn(PHOTO_KEY, role))
      this.store.guardar_storage(PHOTO_KEY[role], photo);
  }

  callPhoneNumber(number: string): void {
    this.dialler.call(number);
  }

  /** Opens a web page inside the app's own view (a new tab in a desktop browser). */
  goToLink(address: string): Promise<void> {
    return this.browser.openInApp(address);
  }

  /** The e-mail composer; when the parent is done with it, a notice and the home screen. */
  async openTicket(record: Ticket): Promise<void> {
    if (!isTicket(record)) {
      this.logger.error('Correo sin destinatario, asunto o cuerpo válidos');
      return;
    }
    const outcome = await this.composer.compose({
      to: record.emailSuport,
      subject: record.sub,
      body: record.body,
      attachments: Array.isArray(record.attachements)
        ? record.attachements.filter((path): path is string => typeof path === 'string')
        : [],
    });
    if (outcome !== 'done') return;
    await this.dialogs.presentToast('Mensaje enviado con exito', 3000, 'bottom');
    await this.navigation.setRoot('home');
  }

  private async deletePhoto(): Promise<void> {
    try {
      await this.store.delete_image();
    } catch {
      // logged by the store; the default picture already shows
    }
  }
}

function isTicket(value: unknown): value is Ticket {
  const record = value as Partial<Ticket> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record.emailSuport === 'string' &&
    typeof record.sub === 'string' &&
    typeof record.body === 'string'
  );
}

// What the platform said, as text: its exceptions carry a message, some answers are plain text.
function platformText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
