import { InjectionToken } from '@angular/core';
import { FileOpener, FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { CameraPlugin } from '@capacitor/camera';
import { Device, DevicePlugin } from '@capacitor/device';
import { FileTransfer, FileTransferPlugin } from '@capacitor/file-transfer';
import { Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, InAppBrowserPlugin } from '@capacitor/inappbrowser';
import { Network, NetworkPlugin } from '@capacitor/network';
import { EmailComposer, EmailComposerPlugin } from 'capacitor-email-composer';

// The phone's plugins as injectables, narrowed to what the adapters call, so
// tests hand the adapters small fakes instead of mocking modules. The plugin
// objects are wrapped, never provided as they are: they answer every property,
// so the injector would take them for services with an ngOnDestroy and call it.

export type FilesystemApi = Pick<FilesystemPlugin, 'mkdir' | 'getUri' | 'stat'>;
export type FileTransferApi = Pick<FileTransferPlugin, 'downloadFile'>;
export type FileOpenerApi = Pick<FileOpenerPlugin, 'open'>;
export type InAppBrowserApi = Pick<InAppBrowserPlugin, 'openInWebView' | 'openInSystemBrowser'> & {
  close(): Promise<void>;
  addListener(event: 'browserClosed', listener: () => void): Promise<PluginListenerHandle>;
};
/** Addresses of the app's own scheme that the phone hands back to the app. */
export interface AppUrlsApi {
  addListener(
    event: 'appUrlOpen',
    listener: (opened: { url: string }) => void,
  ): Promise<PluginListenerHandle>;
}
/** The platform's keychain (iOS) or keystore-backed storage (Android): for secrets only. */
export interface SecureStorageApi {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
export type CameraApi = Pick<CameraPlugin, 'getPhoto'>;
export type EmailComposerApi = Pick<EmailComposerPlugin, 'hasAccount' | 'open'>;
export type DeviceApi = Pick<DevicePlugin, 'getInfo'>;
/** Whether the phone has a connection now (its changes are the network monitor's). */
export type NetworkStatusApi = Pick<NetworkPlugin, 'getStatus'>;

export const FILESYSTEM = new InjectionToken<FilesystemApi>('FILESYSTEM', {
  providedIn: 'root',
  factory: () => ({
    mkdir: (options) => Filesystem.mkdir(options),
    getUri: (options) => Filesystem.getUri(options),
    stat: (options) => Filesystem.stat(options),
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
    close: () => InAppBrowser.close(),
    addListener: (event, listener) => InAppBrowser.addListener(event, listener),
  }),
});

export const APP_URLS = new InjectionToken<AppUrlsApi>('APP_URLS', {
  providedIn: 'root',
  factory: () => ({ addListener: (event, listener) => App.addListener(event, listener) }),
});

/** The secure-storage key of the phone's directory refresh token and its account. */
export const DIRECTORY_REFRESH_KEY = 'directorio.renovacion';

export const SECURE_STORAGE = new InjectionToken<SecureStorageApi>('SECURE_STORAGE', {
  providedIn: 'root',
  factory: () => ({
    getItem: (key) => SecureStorage.getItem(key),
    setItem: (key, value) => SecureStorage.setItem(key, value),
    removeItem: (key) => SecureStorage.removeItem(key),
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

export const DEVICE = new InjectionToken<DeviceApi>('DEVICE', {
  providedIn: 'root',
  factory: () => ({ getInfo: () => Device.getInfo() }),
});

export const NETWORK_STATUS = new InjectionToken<NetworkStatusApi>('NETWORK_STATUS', {
  providedIn: 'root',
  factory: () => ({ getStatus: () => Network.getStatus() }),
});
