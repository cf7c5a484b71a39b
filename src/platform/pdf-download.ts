import { Injectable, inject } from '@angular/core';
import { Directory } from '@capacitor/filesystem';
import { Logger } from '../core/logger.service';
import { URL_PDFS } from '../shared/enviroments/enviroment';
import { supplyListAddress } from '../shared/supply-list-address';
import { BrowserView } from './browser-view';
import { DEVICE, FILE_OPENER, FILE_TRANSFER, FILESYSTEM, NETWORK_STATUS } from './device-plugins';
import { PlatformInfo } from './platform-info';

const ANDROID_FOLDER = 'Download';
// Android 11: from here on an app without broad storage rights may no longer
// write into "Download" under the storage root.
const SCOPED_STORAGE_SDK = 30;

// Separators, percent escapes (the native side decodes them, so "%2F" would
// become a separator), "?" and "#" (they would cut the file address short)
// and control characters.
const UNSAFE_CHARACTERS = /[/\\%?#\p{Cc}]/u;

// The file transfer plugin's "failed to connect to server".
const NO_CONNECTION = 'OS-PLUG-FLTR-0008';

/** Where a list's copy lies on the phone. */
interface Place {
  path: string;
  directory: Directory;
}

/**
 * The file name of a list's path: its fourth "/"-separated piece
 * ("/listas/2025/kinder.pdf" gives "kinder.pdf"), or null when the path has no
 * such piece or the piece is not a plain name that stays inside its folder.
 */
export function pdfFileName(path: string): string | null {
  const name = path.split('/')[3];
  if (!name || name === '.' || name === '..' || UNSAFE_CHARACTERS.test(name)) return null;
  return name;
}

/**
 * Downloads a supply list and shows it. Android keeps the file in "Download"
 * under the storage root up to Android 10 and in the shared Documents folder
 * from Android 11 on (where an app may still create files of its own, and the
 * parent finds them in the Files app), then shows the remote address in the
 * system browser; iOS keeps it in the app's data folder and shows the copy in
 * the document viewer; a desktop browser does nothing. Without a network the
 * copy downloaded earlier is shown instead, where there is one. Failures go to
 * the log only.
 */
@Injectable({ providedIn: 'root' })
export class PdfDownload {
  private readonly files = inject(FILESYSTEM);
  private readonly transfer = inject(FILE_TRANSFER);
  private readonly opener = inject(FILE_OPENER);
  private readonly device = inject(DEVICE);
  private readonly browser = inject(BrowserView);
  private readonly platform = inject(PlatformInfo);
  private readonly network = inject(NETWORK_STATUS);
  private readonly logger = inject(Logger);

  async download(path: string): Promise<void> {
    const platform = this.platform.platform();
    if (platform === 'web') return;
    const name = typeof path === 'string' ? pdfFileName(path) : null;
    if (!name) {
      this.logger.error('Ruta de lista sin nombre de archivo válido: ' + String(path));
      return;
    }
    const remote = supplyListAddress(URL_PDFS, path);
    if (!remote) {
      this.logger.error(
        'Ruta de lista fuera del servidor de archivos, no se abre: ' + String(path),
      );
      return;
    }
    try {
      const place = await this.placeOf(platform, name);
      if (!(await this.connected())) {
        await this.openKept(place, remote);
        return;
      }
      try {
        if (platform === 'android') await this.onAndroid(remote, place);
        else await this.onIos(remote, place);
      } catch (error) {
        if (!cannotConnect(error)) throw error;
        await this.openKept(place, remote);
      }
    } catch (error) {
      this.logger.error('No se pudo descargar la lista ' + remote, error);
    }
  }

  private async onAndroid(remote: string, place: Place): Promise<void> {
    if (place.directory === Directory.ExternalStorage) await this.ensureAndroidFolder();
    const { uri } = await this.files.getUri(place);
    await this.transfer.downloadFile({ url: remote, path: uri });
    await this.browser.openSystem(remote);
  }

  private async onIos(remote: string, place: Place): Promise<void> {
    const { uri } = await this.files.getUri(place);
    await this.transfer.downloadFile({ url: encodeURI(remote), path: uri });
    await this.show(uri);
  }

  // The system's viewer (Quick Look on iOS) titles the document with the file's
  // name and labels its close button in the app's language (Spanish, from
  // Info.plist). The plugin sets nothing else: its share sheet always offers
  // mail, print and other apps, and it stays open when the app is paused.
  private async show(uri: string): Promise<void> {
    await this.opener.open({
      filePath: uri,
      contentType: 'application/pdf',
      openWithDefault: true,
    });
  }

  /** The copy of an earlier download, shown by the system's viewer; without one, a log line. */
  private async openKept(place: Place, remote: string): Promise<void> {
    const copy = await this.keptCopy(place);
    if (!copy) {
      this.logger.error('Sin conexión y sin copia descargada de la lista ' + remote);
      return;
    }
    await this.show(copy);
  }

  private async keptCopy(place: Place): Promise<string | null> {
    try {
      const found = await this.files.stat(place);
      return found.type === 'file' ? found.uri : null;
    } catch {
      return null; // no such file
    }
  }

  /** What the phone says; when it cannot say, the download is tried. */
  private async connected(): Promise<boolean> {
    try {
      return (await this.network.getStatus()).connected;
    } catch {
      return true;
    }
  }

  private async placeOf(platform: 'android' | 'ios', name: string): Promise<Place> {
    if (platform === 'ios') return { path: name, directory: Directory.Data };
    const { androidSDKVersion } = await this.device.getInfo();
    // An unknown release takes Documents, which every release lets the app write.
    if (androidSDKVersion === undefined || androidSDKVersion >= SCOPED_STORAGE_SDK)
      return { path: name, directory: Directory.Documents };
    return { path: `${ANDROID_FOLDER}/${name}`, directory: Directory.ExternalStorage };
  }

  private async ensureAndroidFolder(): Promise<void> {
    try {
      await this.files.mkdir({
        path: ANDROID_FOLDER,
        directory: Directory.ExternalStorage,
        recursive: true,
      });
    } catch (error) {
      if (!alreadyExists(error)) throw error;
    }
  }
}

function cannotConnect(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === NO_CONNECTION;
}

function alreadyExists(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  // OS-PLUG-FILE-0010 is the plugin's "directory already exists".
  return (
    code === 'OS-PLUG-FILE-0010' || (typeof message === 'string' && /already exist/i.test(message))
  );
}
