/*
 * Checks which name a PDF path yields, and which device calls a download makes on Android, iOS and
 * a desktop browser. Each test sets the platform, Android level, connection or failures on the
 * fakes, runs one download, then compares the recorded plugin calls and the logged errors.
 * Failures are expected to end in the log: the download itself still resolves. The last group
 * covers falling back to a copy saved earlier.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from '../core/logger.service';
import { FakeDevicePlugins } from '../testing/fake-device-plugins';
import { FakePlatformInfo, fakePlatformInfoProvider } from '../testing/fake-platform-info';
import { URL_PDFS } from '../shared/enviroments/enviroment';
import { PdfDownload, pdfFileName } from './pdf-download';
import { PlatformInfo } from './platform-info';

describe('pdfFileName', () => {
  // The name is the third segment after the leading slash, not the last: "/a/b/c/d.pdf" gives "c".
  // Dot segments, an empty or absent segment, percent-encoded slashes, backslashes, a query and a
  // control character all give null, so a name can neither leave its folder nor differ from the
  // file requested.
  it.each([
    ['/listas/2025/kinder.pdf', 'kinder.pdf'],
    ['/listas/2025/primer grado.pdf', 'primer grado.pdf'],
    ['/a/b/c/d.pdf', 'c'],
    ['/a/b/../x.pdf', null],
    ['/a/b/..', null],
    ['/a/b/.', null],
    ['/a/b/', null],
    ['/a/b', null],
    ['', null],
    ['/a/b/..%2F..%2Fx.pdf', null],
    ['/a/b/x\\..\\y.pdf', null],
    ['/a/b/x.pdf?v=1', null],
    ['/a/b/x\u0000.pdf', null],
  ])('%j gives %j', (path, name) => {
    expect(pdfFileName(path)).toBe(name);
  });
});

describe('PdfDownload', () => {
  const path = '/listas/2025/primer grado.pdf';
  // Keeps the raw space of "primer grado.pdf", which lets the tests tell an unencoded address from
  // an encoded one.
  const remote = URL_PDFS + path;
  let plugins: FakeDevicePlugins;
  let platform: FakePlatformInfo;
  let errors: unknown[][];
  let download: PdfDownload;

  beforeEach(() => {
    plugins = new FakeDevicePlugins();
    TestBed.configureTestingModule({ providers: [fakePlatformInfoProvider, ...plugins.providers] });
    platform = TestBed.inject(PlatformInfo) as FakePlatformInfo;
    errors = [];
    // Each log call becomes one entry holding its arguments, so the length of `errors` is the
    // number of log lines.
    vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(
      (...args) => void errors.push(args),
    );
    // Tests set the platform and Android level after this point, so the service has to read them
    // on each download and not when it is built.
    download = TestBed.inject(PdfDownload);
  });

  // 29 is the last API level that uses the "Download" folder; 30, in the next table, is the first
  // that uses Documents.
  it.each([
    ['Android 9', 28],
    ['Android 10', 29],
  ])(
    'on %s keeps the file in "Download" under the storage root, downloaded unencoded, then opens the remote address in the system browser',
    async (_release, sdk) => {
      platform.current = 'android';
      plugins.androidSDKVersion = sdk;
      await download.download(path);

      expect(plugins.names()).toEqual([
        'getInfo',
        'mkdir',
        'getUri',
        'downloadFile',
        'openInSystemBrowser',
      ]);
      expect(plugins.options('mkdir')).toEqual({
        path: 'Download',
        directory: 'EXTERNAL_STORAGE',
        recursive: true,
      });
      expect(plugins.options('downloadFile')).toEqual({
        url: remote,
        path: 'file:///EXTERNAL_STORAGE/Download/primer grado.pdf',
      });
      // `URL.href` turns the space into "%20", so the browser gets an encoded address although the
      // downloader got the raw one.
      expect(plugins.options('openInSystemBrowser')).toMatchObject({ url: new URL(remote).href });
      expect(errors).toEqual([]);
    },
  );

  // Android 11 and later refuse the storage root to an app without broad storage rights.
  it.each([
    ['Android 11', 30],
    ['Android 15', 35],
    ['an unknown release', undefined],
  ])(
    'on %s keeps the file in the shared Documents folder, then opens the remote address in the system browser',
    async (_release, sdk) => {
      platform.current = 'android';
      plugins.androidSDKVersion = sdk;
      await download.download(path);

      expect(plugins.names()).toEqual(['getInfo', 'getUri', 'downloadFile', 'openInSystemBrowser']);
      expect(plugins.options('getUri')).toEqual({
        path: 'primer grado.pdf',
        directory: 'DOCUMENTS',
      });
      expect(plugins.options('downloadFile')).toEqual({
        url: remote,
        path: 'file:///DOCUMENTS/primer grado.pdf',
      });
      expect(plugins.options('openInSystemBrowser')).toMatchObject({ url: new URL(remote).href });
      expect(errors).toEqual([]);
    },
  );

  it('on Android 10 goes on when "Download" is already there', async () => {
    platform.current = 'android';
    plugins.androidSDKVersion = 29;
    // This failure does not stop the chain, whereas the same step failing with "OS-PLUG-X" in a
    // later table does.
    plugins.failures.set('mkdir', {
      code: 'OS-PLUG-FILE-0010',
      message: 'Directory already exists',
    });
    await download.download(path);
    expect(plugins.names()).toEqual([
      'getInfo',
      'mkdir',
      'getUri',
      'downloadFile',
      'openInSystemBrowser',
    ]);
  });

  it('on iOS downloads the encoded address into the data folder and shows the copy in the document viewer', async () => {
    platform.current = 'ios';
    await download.download(path);

    // No version lookup and no system browser here: the saved copy itself is what gets shown.
    expect(plugins.names()).toEqual(['getUri', 'downloadFile', 'open']);
    expect(plugins.options('getUri')).toEqual({ path: 'primer grado.pdf', directory: 'DATA' });
    // Only the address is encoded; the file on the phone keeps its plain name with the space.
    expect(plugins.options('downloadFile')).toEqual({
      url: URL_PDFS + '/listas/2025/primer%20grado.pdf',
      path: 'file:///DATA/primer grado.pdf',
    });
    expect(plugins.options('open')).toEqual({
      filePath: 'file:///DATA/primer grado.pdf',
      contentType: 'application/pdf',
      openWithDefault: true,
    });
  });

  it('in a desktop browser does nothing', async () => {
    platform.current = 'web';
    await download.download(path);
    expect(plugins.calls).toEqual([]);
    expect(errors).toEqual([]);
  });

  // A file name of its own is not enough: the address must stay on the files server.
  it.each(['/a/b/../x.pdf', '/a/b/', '/a/b', '@evil.example/a/b/c.pdf', '//evil.example/x/y.pdf'])(
    'logs %j and touches neither files nor network',
    async (unsafe) => {
      platform.current = 'android';
      await download.download(unsafe);
      // Not even `getInfo` is called, so the path is refused before any platform step. The last
      // two paths do have a usable third segment ("c.pdf" and "x"), so the name check alone would
      // let them through.
      expect(plugins.calls).toEqual([]);
      expect(errors).toHaveLength(1);
    },
  );

  // The last column ends at the failing call, proving that nothing runs after it. A failing
  // `getInfo` stops the download, unlike a lookup that succeeds without a level, which goes on
  // with Documents.
  it.each([
    ['android', 29, 'getInfo', ['getInfo']],
    ['android', 29, 'mkdir', ['getInfo', 'mkdir']],
    ['android', 29, 'downloadFile', ['getInfo', 'mkdir', 'getUri', 'downloadFile']],
    ['android', 35, 'downloadFile', ['getInfo', 'getUri', 'downloadFile']],
    ['ios', undefined, 'downloadFile', ['getUri', 'downloadFile']],
  ] as const)(
    'on %s (API level %s) a failing %s is logged and nothing is shown',
    async (where, sdk, failing, reached) => {
      platform.current = where;
      plugins.androidSDKVersion = sdk;
      // A code with no special meaning in these tests: it counts neither as "folder already there"
      // nor as "server out of reach", so no saved copy is looked for.
      plugins.failures.set(failing, { code: 'OS-PLUG-X', message: 'no' });
      await download.download(path);
      expect(plugins.names()).toEqual(reached);
      expect(errors).toHaveLength(1);
    },
  );

  describe('without a network', () => {
    // Where each platform keeps the copy of the same grade's list.
    const PLACES = [
      [
        'Android 10',
        'android',
        29,
        ['getInfo'],
        { path: 'Download/primer grado.pdf', directory: 'EXTERNAL_STORAGE' },
      ],
      [
        'Android 11',
        'android',
        30,
        ['getInfo'],
        { path: 'primer grado.pdf', directory: 'DOCUMENTS' },
      ],
      ['iOS', 'ios', undefined, [], { path: 'primer grado.pdf', directory: 'DATA' }],
    ] as const;

    function opened(place: { path: string; directory: string }) {
      return {
        filePath: `file:///${place.directory}/${place.path}`,
        contentType: 'application/pdf',
        openWithDefault: true,
      };
    }

    it.each(PLACES)(
      'on %s the phone says offline: the copy downloaded earlier opens, nothing is downloaded',
      async (_where, where, sdk, before, place) => {
        platform.current = where;
        plugins.androidSDKVersion = sdk;
        plugins.connected = false;
        await download.download(path);
        // Android still needs its level to know which folder to look in; iOS goes straight to
        // `stat`. No folder is created.
        expect(plugins.names()).toEqual([...before, 'stat', 'open']);
        expect(plugins.options('stat')).toEqual(place);
        expect(plugins.options('open')).toEqual(opened(place));
        expect(errors).toEqual([]);
      },
    );

    it.each(PLACES)(
      'on %s the download cannot reach the server: the copy downloaded earlier opens',
      async (_where, where, sdk, _before, place) => {
        platform.current = where;
        plugins.androidSDKVersion = sdk;
        plugins.failures.set('downloadFile', { code: 'OS-PLUG-FLTR-0008', message: 'no' });
        await download.download(path);
        // The steps before the download differ by platform, so only the last three calls are
        // compared.
        expect(plugins.names().slice(-3)).toEqual(['downloadFile', 'stat', 'open']);
        expect(plugins.options('open')).toEqual(opened(place));
        // With a copy to show, the failed download is not logged as an error.
        expect(errors).toEqual([]);
      },
    );

    // The cut-offs are functions because the table is built before `beforeEach` has created
    // `plugins`.
    it.each([
      ['offline', () => (plugins.connected = false)],
      [
        'unable to reach the server',
        () => plugins.failures.set('downloadFile', { code: 'OS-PLUG-FLTR-0008', message: 'no' }),
      ],
    ])('%s and with no copy kept: one log line, nothing opens', async (_case, cutOff) => {
      platform.current = 'android';
      cutOff();
      plugins.failures.set('stat', { code: 'OS-PLUG-FILE-0008', message: 'File does not exist' });
      await download.download(path);
      expect(plugins.names()).not.toContain('open');
      expect(plugins.names()).not.toContain('openInSystemBrowser');
      // One line even when both the download and the search for a copy fail, and it must name the
      // address asked for.
      expect(errors).toHaveLength(1);
      expect(String(errors[0][0])).toContain(URL_PDFS + path);
    });

    it('a server that answers with an error is no reason to show an old copy', async () => {
      platform.current = 'ios';
      // The server was reached and refused, so unlike code "OS-PLUG-FLTR-0008" this leads to no
      // `stat` and no viewer.
      plugins.failures.set('downloadFile', { code: 'OS-PLUG-FLTR-0010', message: 'HTTP 404' });
      await download.download(path);
      expect(plugins.names()).toEqual(['getUri', 'downloadFile']);
      expect(errors).toHaveLength(1);
    });

    it('a folder where the copy would be is no copy', async () => {
      platform.current = 'ios';
      plugins.connected = false;
      // The lookup succeeds here, so success alone must not count as a copy: the entry's type has
      // to be checked too.
      vi.spyOn(plugins.files, 'stat').mockResolvedValue({
        name: 'primer grado.pdf',
        type: 'directory',
        size: 0,
        mtime: 0,
        uri: 'file:///DATA/primer grado.pdf',
      });
      await download.download(path);
      expect(plugins.names()).not.toContain('open');
      expect(errors).toHaveLength(1);
    });
  });
});
