/*
 * Checks `webAddress` alone, then the two opening methods of `BrowserView`, which both pass their
 * address through it. The fake plugins record native calls and a spy replaces `window.open`, so a
 * test can show which way was taken and that the other was not. `platform.current` picks the way
 * and is set before each opening call.
 */
import { TestBed } from '@angular/core/testing';
import { AndroidViewStyle, DefaultWebViewOptions } from '@capacitor/inappbrowser';
import { Logger } from '../core/logger.service';
import { FakeDevicePlugins } from '../testing/fake-device-plugins';
import { FakePlatformInfo, fakePlatformInfoProvider } from '../testing/fake-platform-info';
import { BrowserView, webAddress } from './browser-view';
import { PlatformInfo } from './platform-info';

/**
 * Refused at two different points: the relative path and the plain words make `new URL` throw, as
 * no base is given, while `javascript:`, `data:`, `file:` and `ftp:` parse well and fail the
 * protocol test. Trimming and the parser's lower-casing turn ` JavaScript:` into `javascript:`
 * first.
 */
const REFUSED = [
  'javascript:alert(document.cookie)',
  ' JavaScript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/passwd',
  'ftp://esva.example/lista.pdf',
  'no es una dirección',
  '/relativa/pago',
  '',
];

describe('webAddress', () => {
  // The result is the parsed `href`, not the text given: scheme and host become lower case, the
  // path keeps its case (`/A`), and a bare host gains a `/`.
  it.each([
    ['https://pagos.esva.example/colegiatura?id=4', 'https://pagos.esva.example/colegiatura?id=4'],
    ['  http://esva.example  ', 'http://esva.example/'],
    ['HTTPS://ESVA.example/A', 'https://esva.example/A'],
  ])('lets %j through as %j', (text, url) => {
    expect(webAddress(text)).toBe(url);
  });

  it.each([...REFUSED, null, undefined, 42])('refuses %j', (text) => {
    expect(webAddress(text)).toBeNull();
  });
});

describe('BrowserView', () => {
  const url = 'https://pagos.esva.example/colegiatura';
  let plugins: FakeDevicePlugins;
  let platform: FakePlatformInfo;
  let errors: unknown[][];
  let open: ReturnType<typeof vi.spyOn>;
  let view: BrowserView;

  beforeEach(() => {
    plugins = new FakeDevicePlugins();
    TestBed.configureTestingModule({ providers: [fakePlatformInfoProvider, ...plugins.providers] });
    platform = TestBed.inject(PlatformInfo) as FakePlatformInfo;
    errors = [];
    vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(
      (...args) => void errors.push(args),
    );
    open = vi.spyOn(window, 'open').mockReturnValue(null);
    view = TestBed.inject(BrowserView);
  });

  afterEach(() => open.mockRestore());

  it.each(['android', 'ios'] as const)(
    'on %s opens a link inside the app’s own view',
    async (where) => {
      platform.current = where;
      await view.openInApp(url);
      expect(plugins.calls).toEqual([
        { name: 'openInWebView', options: { url, options: DefaultWebViewOptions } },
      ]);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('on a phone opens the system browser full screen', async () => {
    platform.current = 'android';
    await view.openSystem(url);
    expect(plugins.names()).toEqual(['openInSystemBrowser']);
    // A partial match, because `openSystem` spreads the plugin's default options and replaces only
    // the Android view style.
    expect(plugins.options('openInSystemBrowser')).toMatchObject({
      url,
      options: { android: { viewStyle: AndroidViewStyle.FULL_SCREEN } },
    });
  });

  it.each(['openInApp', 'openSystem'] as const)(
    'in a desktop browser %s opens a new tab that cannot reach back to the app',
    async (method) => {
      platform.current = 'web';
      await view[method](url);
      // `noopener` leaves `window.opener` null in the new page, which is what keeps it from
      // reaching the app's tab.
      expect(open).toHaveBeenCalledExactlyOnceWith(url, '_blank', 'noopener');
      expect(plugins.calls).toEqual([]);
    },
  );

  const schemes = [
    'javascript:alert(1)',
    'data:text/html,x',
    'file:///etc/passwd',
    'no es una dirección',
  ];
  // Crosses each address with both platforms, 4 × 2 = 8 cases.
  it.each(schemes.flatMap((text) => [['android', text] as const, ['web', text] as const]))(
    'on %s logs and ignores %j',
    async (where, text) => {
      platform.current = where;
      await view.openInApp(text);
      await view.openSystem(text);
      expect(plugins.calls).toEqual([]);
      expect(open).not.toHaveBeenCalled();
      // One error from each method: the address is checked before the platform is looked at, so
      // both platforms log alike.
      expect(errors).toHaveLength(2);
    },
  );

  it('logs a browser that fails to open, without throwing', async () => {
    platform.current = 'ios';
    plugins.failures.set('openInWebView', new Error('no browser'));
    await expect(view.openInApp(url)).resolves.toBeUndefined();
    expect(errors).toHaveLength(1);
  });
});
