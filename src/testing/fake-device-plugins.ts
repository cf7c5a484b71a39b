/*
 * Stands in for the phone's plugins in tests: `providers` binds the platform tokens to in-memory
 * objects that belong to one FakeDevicePlugins instance. Most calls go through `run`, which
 * records them and then fails or answers. Subscriptions go through `listen` and the network status
 * is read directly, so neither appears in `calls` or obeys `failures`. A test sets fields or
 * `failures` before the call concerned, fires events with `emit`, and reads back with `names` and
 * `options`.
 */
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
  NETWORK_STATUS,
  NetworkStatusApi,
  APP_URLS,
  AppUrlsApi,
  SECURE_STORAGE,
  SecureStorageApi,
} from '../platform/device-plugins';

/**
 * `never[]` lets a listener with any parameter types be stored here; `emit` has to cast before it
 * can pass arguments.
 */
type Listener = (...args: never[]) => void;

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
  /** Whether the Network plugin reports a connection (its status is read, not recorded). */
  connected = true;

  readonly files: FilesystemApi = {
    mkdir: async (options) => this.run('mkdir', options, undefined),
    getUri: async (options) =>
      this.run('getUri', options, { uri: `file:///${options.directory}/${options.path}` }),
    // Answers for whatever path is asked, with no earlier `mkdir` or download needed: 'docs/a.pdf'
    // gives the name 'a.pdf'. To play a missing file, put 'stat' in `failures`.
    stat: async (options) =>
      this.run('stat', options, {
        name: options.path.split('/').at(-1) ?? '',
        type: 'file' as const,
        size: 1,
        mtime: 0,
        uri: `file:///${options.directory}/${options.path}`,
      }),
  };

  readonly network: NetworkStatusApi = {
    getStatus: async () => ({
      connected: this.connected,
      connectionType: this.connected ? 'wifi' : 'none',
    }),
  };

  readonly transfer: FileTransferApi = {
    downloadFile: async (options) => this.run('downloadFile', options, { path: options.path }),
  };

  readonly opener: FileOpenerApi = {
    open: async (options) => this.run('open', options, undefined),
  };

  /** Listeners by event name, as the plugins hold them until removed. */
  readonly listeners = new Map<string, Set<Listener>>();
  /** The secure storage's contents. */
  readonly secrets = new Map<string, string>();

  readonly browser: InAppBrowserApi = {
    openInWebView: async (options) => this.run('openInWebView', options, undefined),
    openInSystemBrowser: async (options) => this.run('openInSystemBrowser', options, undefined),
    close: async () => this.run('close', undefined, undefined),
    addListener: async (event, listener) => this.listen(event, listener),
  };

  readonly appUrls: AppUrlsApi = {
    addListener: async (event, listener) => this.listen(event, listener),
  };

  readonly secure: SecureStorageApi = {
    getItem: async (key) => this.run('getItem', key, this.secrets.get(key) ?? null),
    // `run` comes first so that a failure set for 'setItem' throws before the map changes and the
    // old value stays. Only the key is recorded; the value is found in `secrets`.
    setItem: async (key, value) => {
      this.run('setItem', key, undefined);
      this.secrets.set(key, value);
    },
    removeItem: async (key) => {
      this.run('removeItem', key, undefined);
      this.secrets.delete(key);
    },
  };

  /** What the phone would do: call every listener of the event. */
  emit(event: string, ...args: unknown[]): void {
    // Walks the live set: a listener removed by an earlier one before its turn is skipped, and one
    // added meanwhile is still called. An event without listeners does nothing.
    for (const listener of this.listeners.get(event) ?? [])
      (listener as (...a: unknown[]) => void)(...args);
  }

  readonly camera: CameraApi = {
    getPhoto: async (options) => this.run('getPhoto', options, this.photo),
  };

  readonly mail: EmailComposerApi = {
    hasAccount: async () => this.run('hasAccount', undefined, { hasAccount: this.hasAccount }),
    // Recorded as 'compose' because the file opener already records its own call as 'open';
    // `failures` needs the same name.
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

  /**
   * Must stay below the plugin fields: initializers run in order, so a plugin declared later would
   * be provided as undefined.
   */
  readonly providers: Provider[] = [
    { provide: FILESYSTEM, useValue: this.files },
    { provide: FILE_TRANSFER, useValue: this.transfer },
    { provide: FILE_OPENER, useValue: this.opener },
    { provide: IN_APP_BROWSER, useValue: this.browser },
    { provide: CAMERA, useValue: this.camera },
    { provide: EMAIL_COMPOSER, useValue: this.mail },
    { provide: APP_URLS, useValue: this.appUrls },
    { provide: SECURE_STORAGE, useValue: this.secure },
    { provide: DEVICE, useValue: this.device },
    { provide: NETWORK_STATUS, useValue: this.network },
  ];

  names(): string[] {
    return this.calls.map((call) => call.name);
  }

  /** The options of the last call of that name. */
  options(name: string): unknown {
    // Undefined either when no such call was made or when it was recorded without options, as
    // 'close' is; `names` tells the two apart.
    return this.calls.filter((call) => call.name === name).at(-1)?.options;
  }

  private listen(event: string, listener: Listener) {
    const all = this.listeners.get(event) ?? new Set<Listener>();
    this.listeners.set(event, all);
    // A set holds the same function once, so registering it twice for one event gives one call per
    // `emit`, and either handle's `remove` ends it.
    all.add(listener);
    return { remove: async () => void all.delete(listener) };
  }

  private run<T>(name: string, options: unknown, result: T): T {
    this.calls.push({ name, options });
    // The call is recorded before this check, so failed calls count too. `has` rather than a
    // truthy `get` lets even undefined be the error; thrown inside the async plugin methods, it
    // becomes a rejection.
    if (this.failures.has(name)) throw this.failures.get(name);
    return result;
  }
}
