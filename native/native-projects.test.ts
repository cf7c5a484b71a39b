// The committed Android and iOS projects against what the app needs. A sync
// must leave them as they are: a plugin added to package.json without a sync
// (or a project edited where the tool rewrites it) fails here.
import { spawnSync } from 'node:child_process';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  android,
  capacitorPlugins,
  changedFiles,
  children,
  elements,
  installedVersion,
  plist,
  readText,
  root,
  snapshotProjects,
  xml,
} from './native-projects.js';

/**
 * Expected in both capacitor.config.json files, in Gradle's applicationId and namespace, and in
 * every bundle identifier of the Xcode project, so a new id has to be changed in all of them.
 */
const APP_ID = 'org.esva.familias';
const APP_NAME = 'Esva Familias';
/**
 * The same text as the app id but a separate value: it is compared with Android's intent filter
 * and iOS's URL types.
 */
const SIGN_IN_SCHEME = 'org.esva.familias';

// The files the tool writes on every sync, as committed (read before the sync below).
const GENERATED = {
  androidSettings: 'android/capacitor.settings.gradle',
  androidBuild: 'android/app/capacitor.build.gradle',
  iosPackage: 'ios/App/CapApp-SPM/Package.swift',
} as const;
/**
 * Empty until beforeAll fills it. The describe bodies run earlier, while tests are being
 * collected, so they may only read it through functions that the tests call.
 */
const committed = {} as Record<keyof typeof GENERATED, string>;
let before: Map<string, string>;
let after: Map<string, string>;
/**
 * A null status means the process ended by a signal or never started; it fails the check for 0
 * like any other code.
 */
let sync: { status: number | null; output: string };

// The order matters: read the generated files, take a snapshot, sync, take another. Read after the
// sync, the generated files would already be brought up to date, and a plugin missing from the
// commit would go unnoticed.
beforeAll(() => {
  for (const [key, file] of Object.entries(GENERATED)) {
    committed[key as keyof typeof GENERATED] = readText(file);
  }
  before = snapshotProjects();
  // It builds the web app first when there is no build yet.
  const run = spawnSync(process.execPath, ['scripts/cap.mjs', 'sync'], {
    cwd: root,
    encoding: 'utf8',
  });
  // spawnSync reports a failed start in `error` instead of throwing, so it is added to the text
  // that the first test shows.
  sync = { status: run.status, output: run.stdout + run.stderr + (run.error ?? '') };
  after = snapshotProjects();
});

describe('npm run cap -- sync', () => {
  it('succeeds', () => {
    expect(sync.status, sync.output).toBe(0);
    // An error the tool prints counts as a failure even when it exits with 0.
    expect(sync.output).not.toContain('[error]');
  });

  it('leaves the committed projects as they are', () => {
    // When this fails the sync has just rewritten them: review the change and commit it.
    expect(changedFiles(before, after)).toEqual([]);
  });

  it.each(['android/app/src/main/assets', 'ios/App/App'])(
    'gives %s the app id, its name and a splash that the app hides itself',
    (folder) => {
      // toMatchObject checks only these keys; others may stand in the file.
      expect(JSON.parse(readText(`${folder}/capacitor.config.json`))).toMatchObject({
        appId: APP_ID,
        appName: APP_NAME,
        plugins: { SplashScreen: { launchAutoHide: false } },
      });
    },
  );
});

describe('Capacitor plugins of package.json', () => {
  // Called while tests are collected, because it.each needs its list before beforeAll has run.
  const plugins = capacitorPlugins();
  const androidPlugins = plugins.filter((plugin) => plugin.android);
  const iosPlugins = plugins.filter((plugin) => plugin.ios);

  // include ':name' / project(':name').projectDir = new File('../node_modules/<package>/<src>')
  const gradleProjects = () =>
    new Map(
      [
        ...committed.androidSettings.matchAll(
          /project\(':([^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/([^']+)'\)/g,
        ),
      ].map(([, project, folder]) => [folder, project]),
    );
  // Gradle names without the leading colon: `implementation project(':capacitor-camera')` gives
  // capacitor-camera. The settings file only says where a project lies; this dependency is what
  // puts it into the app, so both are checked.
  const gradleDependencies = () =>
    new Set(
      [...committed.androidBuild.matchAll(/implementation project\(':([^']+)'\)/g)].map(
        ([, project]) => project,
      ),
    );
  // .package(name: "X", path: "../../../node_modules/<package>") and .product(name: "X", package: "X")
  const swiftPackages = () =>
    new Map(
      [
        ...committed.iosPackage.matchAll(
          /\.package\(name: "([^"]+)", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"\)/g,
        ),
      ].map(([, product, folder]) => [folder, product]),
    );
  // The \1 in the pattern accepts a product only when its package carries the same name, which is
  // how the sync writes a plugin.
  const swiftProducts = () =>
    new Set(
      [...committed.iosPackage.matchAll(/\.product\(name: "([^"]+)", package: "\1"\)/g)].map(
        ([, product]) => product,
      ),
    );

  it('are found (the check would pass on nothing otherwise)', () => {
    // it.each over an empty list creates no tests, so one plugin known to be there proves that the
    // search works.
    expect(plugins.map((plugin) => plugin.name)).toContain('@capacitor/camera');
  });

  it.each(androidPlugins.map((plugin) => [plugin.name, plugin]))(
    '%s is built into the Android app',
    (_name, plugin) => {
      const project = gradleProjects().get(`${plugin.name}/${plugin.android}`);
      expect(project, `${plugin.name} missing from ${GENERATED.androidSettings}`).toBeDefined();
      expect(gradleDependencies()).toContain(project);
    },
  );

  it.each(iosPlugins.map((plugin) => [plugin.name, plugin]))(
    '%s is built into the iOS app',
    (_name, plugin) => {
      // Swift paths end at the package itself, so the plain package name is the key here.
      const product = swiftPackages().get(plugin.name);
      expect(product, `${plugin.name} missing from ${GENERATED.iosPackage}`).toBeDefined();
      expect(swiftProducts()).toContain(product);
    },
  );

  it('are the only plugins either project builds', () => {
    // The opposite direction of the tests above: a plugin still in a project after leaving
    // package.json fails here. The folder left out is Capacitor's own Android library, which is
    // not a plugin.
    const androidFolders = [...gradleProjects().keys()].filter(
      (folder) => folder !== '@capacitor/android/capacitor',
    );
    expect(androidFolders.sort()).toEqual(
      androidPlugins.map((plugin) => `${plugin.name}/${plugin.android}`).sort(),
    );
    expect([...swiftPackages().keys()].sort()).toEqual(iosPlugins.map((p) => p.name).sort());
  });

  it('run on one Capacitor release: core, cli, android, ios and the iOS bridge package', () => {
    const core = installedVersion('@capacitor/core');
    // Compared as one object, so a failure shows every version that differs. The Swift version is
    // found only when pinned with `exact:`; a range leaves it undefined and fails.
    expect({
      cli: installedVersion('@capacitor/cli'),
      android: installedVersion('@capacitor/android'),
      ios: installedVersion('@capacitor/ios'),
      swift: committed.iosPackage.match(/capacitor-swift-pm\.git", exact: "([^"]+)"/)?.[1],
    }).toEqual({ cli: core, android: core, ios: core, swift: core });
  });
});

describe('Android project', () => {
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const [application] = children(manifest, 'application');
  const activity = children(application, 'activity').find(
    (element) => android(element, 'name') === '.MainActivity',
  )!;
  // Permission name to the last API level it is asked for, or null when the element sets no limit.
  const permissions = new Map(
    children(manifest, 'uses-permission').map((element) => [
      android(element, 'name'),
      android(element, 'maxSdkVersion'),
    ]),
  );

  it('is the app org.esva.familias named "Esva Familias"', () => {
    const gradle = readText('android/app/build.gradle');
    // The dots are escaped so that they match only dots, not any character.
    expect(gradle).toMatch(new RegExp(`applicationId "${APP_ID.replaceAll('.', '\\.')}"`));
    expect(gradle).toMatch(new RegExp(`namespace = "${APP_ID.replaceAll('.', '\\.')}"`));
    const strings = elements(xml('android/app/src/main/res/values/strings.xml'), 'string');
    const appName = strings.find((element) => element.getAttribute('name') === 'app_name');
    expect(appName?.textContent).toBe(APP_NAME);
  });

  // Shared storage only where the list download needs it (Android 10 and
  // older), bounded as the camera plugin documents; the camera and the photo
  // picker need no permission unless CAMERA is declared, which would force a prompt.
  it('asks for the network and, up to Android 10, shared storage, and nothing else', () => {
    // The whole object is compared, so a permission added to the manifest fails too. The limits
    // are API levels: 29 is Android 10 and 32 is Android 12L.
    expect(Object.fromEntries(permissions)).toEqual({
      'android.permission.INTERNET': null,
      'android.permission.READ_EXTERNAL_STORAGE': '32',
      'android.permission.WRITE_EXTERNAL_STORAGE': '29',
    });
    // Keeps Android 10 on the older storage model, in which the write permission still opens the
    // shared folders.
    expect(android(application, 'requestLegacyExternalStorage')).toBe('true');
  });

  it('runs one portrait activity that the sign-in returns to', () => {
    expect(activity).toBeDefined();
    expect(android(activity, 'screenOrientation')).toBe('portrait');
    // The redirect must reach the running app, not start a second copy of it.
    expect(android(activity, 'launchMode')).toBe('singleTask');
    // The browser is another app, and it can start only an exported activity.
    expect(android(activity, 'exported')).toBe('true');
  });

  it('opens on the sign-in scheme from a browser', () => {
    const filters = children(activity, 'intent-filter').map((filter) => ({
      actions: children(filter, 'action').map((element) => android(element, 'name')),
      categories: children(filter, 'category').map((element) => android(element, 'name')),
      schemes: children(filter, 'data').map((element) => android(element, 'scheme')),
    }));
    // One single filter must hold all of it, since Android matches an intent against each filter
    // separately. Further categories are allowed, further actions or schemes are not.
    expect(filters).toContainEqual({
      actions: ['android.intent.action.VIEW'],
      categories: expect.arrayContaining([
        'android.intent.category.DEFAULT',
        'android.intent.category.BROWSABLE',
      ]),
      schemes: [SIGN_IN_SCHEME],
    });
  });

  // From Android 11 an app sees only the other apps its manifest declares here. Custom Tabs is
  // found by its action alone, so its intent has no data element and the scheme is null.
  it.each([
    ['the dialler', 'android.intent.action.VIEW', 'tel'],
    ['the mail composer', 'android.intent.action.SENDTO', 'mailto'],
    ['a browser', 'android.intent.action.VIEW', 'https'],
    ['Custom Tabs', 'android.support.customtabs.action.CustomTabsService', null],
  ])('declares %s among the apps it queries', (_what, action, scheme) => {
    const intents = children(manifest, 'queries').flatMap((queries) =>
      children(queries, 'intent').map((intent) => ({
        action: android(children(intent, 'action')[0], 'name'),
        scheme: children(intent, 'data').map((element) => android(element, 'scheme'))[0] ?? null,
      })),
    );
    expect(intents).toContainEqual({ action, scheme });
  });

  it('shares a downloaded list through a FileProvider that covers Download and Documents', () => {
    const provider = children(application, 'provider').find(
      (element) => android(element, 'name') === 'androidx.core.content.FileProvider',
    );
    expect(provider).toBeDefined();
    // In single quotes on purpose: the placeholder stands literally in the manifest, and Gradle
    // fills it in when building.
    expect(android(provider!, 'authorities')).toBe('${applicationId}.fileprovider');
    expect(android(provider!, 'exported')).toBe('false');
    // The provider is not exported, so another app can read a shared file only through the
    // permission granted for that one address.
    expect(android(provider!, 'grantUriPermissions')).toBe('true');
    const [meta] = children(provider!, 'meta-data');
    const resource = android(meta, 'resource')?.replace('@xml/', '');
    const paths = children(
      xml(`android/app/src/main/res/xml/${resource}.xml`),
      'external-path',
    ).map((element) => element.getAttribute('path') ?? '');
    for (const folder of ['Download/', 'Documents/']) {
      // An empty path, '.' or './' shares the whole external storage and so covers both folders;
      // otherwise the folder must begin with the shared path.
      expect(
        paths.some((shared) => ['', '.', './'].includes(shared) || folder.startsWith(shared)),
        folder,
      ).toBe(true);
    }
  });

  it('allows plain http to the demo server on the loopback only', () => {
    // The attribute may be missing or false. The network security config named next decides, with
    // plain http refused by default and opened per domain.
    expect(android(application, 'usesCleartextTraffic')).not.toBe('true');
    expect(android(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const config = xml('android/app/src/main/res/xml/network_security_config.xml');
    const [base] = children(config, 'base-config');
    expect(base?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const cleartext = elements(config, 'domain-config')
      .filter((element) => element.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((element) => children(element, 'domain'));
    // Order counts, and includeSubdomains has to be written out as 'false': a missing attribute
    // gives null and fails.
    expect(
      cleartext.map((domain) => [
        domain.textContent?.trim(),
        domain.getAttribute('includeSubdomains'),
      ]),
    ).toEqual([
      ['localhost', 'false'],
      ['127.0.0.1', 'false'],
    ]);
  });
});

describe('iOS project', () => {
  const info = plist('ios/App/App/Info.plist');

  it('is the app org.esva.familias named "Esva Familias"', () => {
    expect(info['CFBundleDisplayName']).toBe(APP_NAME);
    // The identifier is set once per build configuration; the Set below folds equal ones together,
    // so a single differing configuration fails.
    const ids = [
      ...readText('ios/App/App.xcodeproj/project.pbxproj').matchAll(
        /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
      ),
    ].map(([, id]) => id);
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set([APP_ID]));
  });

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('explains %s in Spanish', (key) => {
    // iOS ends an app that reaches for the camera or photos without this text. The language is
    // judged by small words: at least one common Spanish one and none of the English ones.
    const text = info[key];
    expect(typeof text).toBe('string');
    expect(text).toMatch(/\b(su|sus|la|el|para)\b/);
    expect(text).not.toMatch(/\b(the|your|to)\b/i);
  });

  it('opens on the sign-in scheme', () => {
    const types = (info['CFBundleURLTypes'] ?? []) as { CFBundleURLSchemes?: string[] }[];
    expect(types.flatMap((type) => type.CFBundleURLSchemes ?? [])).toContain(SIGN_IN_SCHEME);
  });

  it('may ask whether tel: and mailto: can be opened', () => {
    // iOS answers that a scheme cannot be opened when it is not in this list, even with a suitable
    // app installed.
    expect(info['LSApplicationQueriesSchemes']).toEqual(expect.arrayContaining(['tel', 'mailto']));
  });

  it('is portrait only, on an iPad too', () => {
    expect(info['UISupportedInterfaceOrientations']).toEqual(['UIInterfaceOrientationPortrait']);
    // The iPad list may also hold portrait upside down, which shares the prefix; any landscape
    // entry is left over by the filter and fails.
    const ipad = info['UISupportedInterfaceOrientations~ipad'] as string[];
    expect(
      ipad.filter((orientation) => !orientation.startsWith('UIInterfaceOrientationPortrait')),
    ).toEqual([]);
    // Without it an iPad in split view turns the app whatever the list says.
    expect(info['UIRequiresFullScreen']).toBe(true);
  });

  it('allows plain http to the demo server on localhost only', () => {
    // An exact match, so a general exception such as NSAllowsArbitraryLoads or a second domain
    // beside localhost fails.
    expect(info['NSAppTransportSecurity']).toEqual({
      NSExceptionDomains: {
        localhost: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
  });
});
