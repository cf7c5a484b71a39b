import { InjectionToken } from '@angular/core';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { CameraPlugin } from '@capacitor/camera';
import type { DevicePlugin } from '@capacitor/device';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { PluginListenerHandle } from '@capacitor/core';
import type { InAppBrowserPlugin } from '@capacitor/inappbrowser';
import type { NetworkPlugin } from '@capacitor/network';
import type { EmailComposerPlugin } from 'capacitor-email-composer';
import { loadOnce } from '../shared/load-once';

// The phone's plugins as injectables, narrowed to what the adapters call, so
// tests hand the adapters small fakes instead of mocking modules. The plugin
// objects are wrapped, never provided as they are: they answer every property,
// so the injector would take them for services with an ngOnDestroy and call it.
// A plugin a browser never calls is imported with its first call (phones have
// the files on board), which keeps about 5 kB of plugin modules out of start-up.
// A plugin object is never what a promise resolves to: answering every property,
// `then` included, it would be taken for a promise itself.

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
  factory: () => {
    const module = loadOnce(() => import('@capacitor/filesystem'));
    return {
      mkdir: async (options) => (await module()).Filesystem.mkdir(options),
      getUri: async (options) => (await module()).Filesystem.getUri(options),
      stat: async (options) => (await module()).Filesystem.stat(options),
    };
  },
});

export const FILE_TRANSFER = new InjectionToken<FileTransferApi>('FILE_TRANSFER', {
  providedIn: 'root',
  factory: () => {
    const module = loadOnce(() => import('@capacitor/file-transfer'));
    return { downloadFile: async (options) => (await module()).FileTransfer.downloadFile(options) };
  },
});

export const FILE_OPENER = new InjectionToken<FileOpenerApi>('FILE_OPENER', {
  providedIn: 'root',
  factory: () => {
    const module = loadOnce(() => import('@capacitor-community/file-opener'));
    return { open: async (options) => (await module()).FileOpener.open(options) };
  },
});

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserApi>('IN_APP_BROWSER', {
  providedIn: 'root',
  factory: () => {
    const module = loadOnce(() => import('@capacitor/inappbrowser'));
    return {
      openInWebView: async (options) => (await module()).InAppBrowser.openInWebView(options),
      openInSystemBrowser: async (options) =>
        (await module()).InAppBrowser.openInSystemBrowser(options),
      close: async () => (await module()).InAppBrowser.close(),
      addListener: async (event, listener) =>
        (await module()).InAppBrowser.addListener(event, listener),
    };
  },
});

export const APP_URLS = new InjectionToken<AppUrlsApi>('APP_URLS', {
  providedIn: 'root',
  factory: () => {
    const module = loadOnce(() => import('@capacitor/app'));
    return {
      addListener: async (event, listener) => (await module()).App.addListener(event, listener),
    };
  },
});

/** The secure-storage key of the phone's directory refresh token and its account. */
export const DIRECTORY_REFRESH_KEY = 'directorio.renovacion';

export const SECURE_STORAGE = new InjectionToken<SecureStorageApi>('SECURE_STORAGE', {
  providedIn: 'root',
  factory: () => {
    const module = loadOnce(() => import('@aparajita/capacitor-secure-storage'));
    return {
      getItem: async (key) => (await module()).SecureStorage.getItem(key),
      setItem: async (key, value) => (await module()).SecureStorage.setItem(key, value),
      removeItem: async (key) => (await module()).SecureStorage.removeItem(key),
    };
  },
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
  factory: () => {
    const module = loadOnce(() => import('capacitor-email-composer'));
    return {
      hasAccount: async () => (await module()).EmailComposer.hasAccount(),
      open: async (options) => (await module()).EmailComposer.open(options),
    };
  },
});

export const DEVICE = new InjectionToken<DeviceApi>('DEVICE', {
  providedIn: 'root',
  factory: () => {
    const module = loadOnce(() => import('@capacitor/device'));
    return { getInfo: async () => (await module()).Device.getInfo() };
  },
});

export const NETWORK_STATUS = new InjectionToken<NetworkStatusApi>('NETWORK_STATUS', {
  providedIn: 'root',
  factory: () => {
    const module = loadOnce(() => import('@capacitor/network'));
    return { getStatus: async () => (await module()).Network.getStatus() };
  },
});
