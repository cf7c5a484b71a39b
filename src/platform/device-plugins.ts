import { InjectionToken } from '@angular/core';
import { FileOpener, FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { CameraPlugin } from '@capacitor/camera';
import { FileTransfer, FileTransferPlugin } from '@capacitor/file-transfer';
import { Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { InAppBrowser, InAppBrowserPlugin } from '@capacitor/inappbrowser';
import { EmailComposer, EmailComposerPlugin } from 'capacitor-email-composer';

// The phone's plugins as injectables, narrowed to what the adapters call, so
// tests hand the adapters small fakes instead of mocking modules. The plugin
// objects are wrapped, never provided as they are: they answer every property,
// so the injector would take them for services with an ngOnDestroy and call it.

export type FilesystemApi = Pick<FilesystemPlugin, 'mkdir' | 'getUri'>;
export type FileTransferApi = Pick<FileTransferPlugin, 'downloadFile'>;
export type FileOpenerApi = Pick<FileOpenerPlugin, 'open'>;
export type InAppBrowserApi = Pick<InAppBrowserPlugin, 'openInWebView' | 'openInSystemBrowser'>;
export type CameraApi = Pick<CameraPlugin, 'getPhoto'>;
export type EmailComposerApi = Pick<EmailComposerPlugin, 'hasAccount' | 'open'>;

export const FILESYSTEM = new InjectionToken<FilesystemApi>('FILESYSTEM', {
  providedIn: 'root',
  factory: () => ({
    mkdir: (options) => Filesystem.mkdir(options),
    getUri: (options) => Filesystem.getUri(options),
  }),
});

export const FILE_TRANSFER = new InjectionToken<FileTransferApi>('FILE_TRANSFER', {
  providedIn: 'root',
  factory: () => ({ downloadFile: (options) => FileTransfer.downloadFile(options) }),
});

export const FILE_OPENER = new InjectionToken<FileOpenerApi>('FILE_OPENER', {
  providedIn: 'root',
  factory: () => ({ open: (options) => FileOpener.open(options) }),
});

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserApi>('IN_APP_BROWSER', {
  providedIn: 'root',
  factory: () => ({
    openInWebView: (options) => InAppBrowser.openInWebView(options),
    openInSystemBrowser: (options) => InAppBrowser.openInSystemBrowser(options),
  }),
});

export const CAMERA = new InjectionToken<CameraApi>('CAMERA', {
  providedIn: 'root',
  // The camera's module holds its web code: it comes with the first photo, not with start-up.
  factory: () => ({
    getPhoto: async (options) => (await import('@capacitor/camera')).Camera.getPhoto(options),
  }),
});

export const EMAIL_COMPOSER = new InjectionToken<EmailComposerApi>('EMAIL_COMPOSER', {
  providedIn: 'root',
  factory: () => ({
    hasAccount: () => EmailComposer.hasAccount(),
    open: (options) => EmailComposer.open(options),
  }),
});
