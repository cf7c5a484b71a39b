import { Provider } from '@angular/core';
import { Photo } from '@capacitor/camera';
import {
  CAMERA,
  CameraApi,
  DEVICE,
  DeviceApi,
  EMAIL_COMPOSER,
  EmailComposerApi,
  FILE_OPENER,
  FILE_TRANSFER,
  FileOpenerApi,
  FILESYSTEM,
  FilesystemApi,
  FileTransferApi,
  IN_APP_BROWSER,
  InAppBrowserApi,
} from '../platform/device-plugins';

export interface PluginCall {
  name: string;
  options: unknown;
}

/**
 * The phone's plugins in memory. `calls` keeps every call in order; a name
 * put in `failures` makes that call reject with the given error. Filesystem
 * addresses come back as "file:///<DIRECTORY>/<path>".
 */
export class FakeDevicePlugins {
  readonly calls: PluginCall[] = [];
  readonly failures = new Map<string, unknown>();
  hasAccount = true;
  /** The Android release's API level that `getInfo` reports (30 is Android 11). */
  androidSDKVersion: number | undefined = 35;
  photo: Photo = { base64String: 'QUJD', format: 'jpeg', saved: false };

  readonly files: FilesystemApi = {
    mkdir: async (options) => this.run('mkdir', options, undefined),
    getUri: async (options) =>
      this.run('getUri', options, { uri: `file:///${options.directory}/${options.path}` }),
  };

  readonly transfer: FileTransferApi = {
    downloadFile: async (options) => this.run('downloadFile', options, { path: options.path }),
  };

  readonly opener: FileOpenerApi = {
    open: async (options) => this.run('open', options, undefined),
  };

  readonly browser: InAppBrowserApi = {
    openInWebView: async (options) => this.run('openInWebView', options, undefined),
    openInSystemBrowser: async (options) => this.run('openInSystemBrowser', options, undefined),
  };

  readonly camera: CameraApi = {
    getPhoto: async (options) => this.run('getPhoto', options, this.photo),
  };

  readonly mail: EmailComposerApi = {
    hasAccount: async () => this.run('hasAccount', undefined, { hasAccount: this.hasAccount }),
    open: async (options) => this.run('compose', options, undefined),
  };

  readonly device: DeviceApi = {
    getInfo: async () =>
      this.run('getInfo', undefined, {
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '',
        androidSDKVersion: this.androidSDKVersion,
        model: 'fake',
        manufacturer: 'fake',
        isVirtual: true,
        webViewVersion: '',
      }),
  };

  readonly providers: Provider[] = [
    { provide: FILESYSTEM, useValue: this.files },
    { provide: FILE_TRANSFER, useValue: this.transfer },
    { provide: FILE_OPENER, useValue: this.opener },
    { provide: IN_APP_BROWSER, useValue: this.browser },
    { provide: CAMERA, useValue: this.camera },
    { provide: EMAIL_COMPOSER, useValue: this.mail },
    { provide: DEVICE, useValue: this.device },
  ];

  names(): string[] {
    return this.calls.map((call) => call.name);
  }

  /** The options of the last call of that name. */
  options(name: string): unknown {
    return this.calls.filter((call) => call.name === name).at(-1)?.options;
  }

  private run<T>(name: string, options: unknown, result: T): T {
    this.calls.push({ name, options });
    if (this.failures.has(name)) throw this.failures.get(name);
    return result;
  }
}
