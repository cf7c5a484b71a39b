/*
 * Checks that a request cannot reach content through a link that leads out of the served folders.
 * Both suites follow one pattern: start a test server, plant links in the folders named by its
 * settings, then inject requests and compare answers. A refused name must look like a missing
 * file, with a 404 JSON body that holds no trace of the target. Each suite also requests ordinary
 * files, so a server that refused everything would fail too.
 */
import { linkSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { directoryKeysFile } from '../src/directory/keys.js';
import { startTestServer, type TestServer } from './support/test-server.js';

describe('symbolic links and folders under /images/ and /files/', () => {
  let server: TestServer;
  // The server starts first because the folder paths come from its settings. Nothing here creates
  // `images` or `files`, so both must exist once startTestServer resolves, or symlinkSync would
  // throw.
  beforeAll(async () => {
    server = await startTestServer();
    const outside = mkdtempSync(join(tmpdir(), 'esva-outside-'));
    writeFileSync(join(outside, 'secret.svg'), '<svg>secret outside</svg>');
    const images = join(server.settings.dataDir, 'images');
    const files = join(server.settings.dataDir, 'files');
    // symlinkSync takes the target first and the new name second. The new names end in .svg or
    // .pdf like ordinary files, so only where they lead sets them apart.
    symlinkSync('/etc/passwd', join(images, 'passwd-link.svg'));
    symlinkSync(outside, join(images, 'outside-folder'));
    symlinkSync(server.settings.databasePath, join(files, 'database-link.pdf'));
    // A link that stays inside its folder names a regular file there and is served.
    symlinkSync(join(images, 'logo-arcadel.svg'), join(images, 'inside-link.svg'));
    // A real folder, not a link: asking for the folder itself must give 404, while inner.svg
    // inside it is served in the last test.
    mkdirSync(join(images, 'a-folder'));
    writeFileSync(join(images, 'a-folder', 'inner.svg'), '<svg>inner</svg>');
  });
  afterAll(async () => server.close());

  it.each([
    ['a link to a system file', '/images/passwd-link.svg'],
    ['a file through a link to a folder outside', '/images/outside-folder/secret.svg'],
    ['a link to a folder outside', '/images/outside-folder'],
    ['a link to the database', '/files/database-link.pdf'],
    ['a folder', '/images/a-folder'],
    ['a folder with a final slash', '/images/a-folder/'],
    ['the folder of the lists', '/files/listas'],
  ])('answers %s (%s) with 404 and nothing of it', async (_what, url) => {
    const answer = await server.app.inject({ url });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ statusCode: 404, error: 'Not Found' });
    // The status alone would not show a leak in the body. The three patterns match an entry of
    // /etc/passwd, the text planted in secret.svg and the header that opens a SQLite file.
    expect(answer.body).not.toMatch(/root:|secret outside|SQLite format/);
  });

  it('serves a regular file inside a folder, and a link that stays inside', async () => {
    const inner = await server.app.inject({ url: '/images/a-folder/inner.svg' });
    expect(inner.statusCode).toBe(200);
    expect(inner.body).toBe('<svg>inner</svg>');
    const linked = await server.app.inject({ url: '/images/inside-link.svg' });
    expect(linked.statusCode).toBe(200);
    expect(linked.body).toContain('<svg');
  });
});

// A hard link is a second name for the same file, so resolving its path does not lead out of the
// folder as a symbolic link does. Its link count is what differs: 2 or more, against 1 for an
// ordinary file.
describe('hard links planted among the served files', () => {
  let server: TestServer;
  const INDEX = '<!doctype html><html><body>app</body></html>';
  beforeAll(async () => {
    server = await startTestServer({
      env: { DEMO_DIRECTORY: 'on' },
      appFiles: { 'index.html': INDEX, 'main.js': 'console.log(1);' },
    });
    // linkSync needs an existing source on the same file system, so the keys file must already be
    // written when the server has started, and the data and app folders must share a volume with
    // the keys and the database.
    const keys = directoryKeysFile(server.settings);
    const images = join(server.settings.dataDir, 'images');
    const files = join(server.settings.dataDir, 'files');
    linkSync(keys, join(images, 'keys.svg'));
    linkSync(server.settings.databasePath, join(images, 'database.svg'));
    linkSync(keys, join(files, 'keys.pdf'));
    linkSync(keys, join(server.settings.appDir, 'keys.json'));
    // A compressed copy is sent in the file's place to a client that takes it.
    linkSync(keys, join(server.settings.appDir, 'main.js.br'));
    // Written directly and so has one name: the counterpart that must still be served.
    writeFileSync(join(images, 'plain.svg'), '<svg>plain</svg>');
  });
  afterAll(async () => server.close());

  it.each([
    ['the keys, among the images', '/images/keys.svg', {}],
    ['the database, among the images', '/images/database.svg', {}],
    ['the keys, among the lists', '/files/keys.pdf', {}],
    ["the keys, among the app's files", '/keys.json', {}],
    ["the keys, as an app file's compressed copy", '/main.js', { 'accept-encoding': 'br' }],
  ])('answers a link to %s (%s) with 404, as any missing file', async (_what, url, headers) => {
    // Just the last case sends accept-encoding. There main.js itself is an ordinary file and the
    // planted name is main.js.br, yet the expected answer is 404, not a fallback to the
    // uncompressed script.
    const answer = await server.app.inject({ url, headers });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ statusCode: 404, error: 'Not Found' });
    expect(answer.body).not.toMatch(/signingKeys|cookieKeys|SQLite format/);
  });

  it('still serves the files that have one name', async () => {
    const plain = await server.app.inject({ url: '/images/plain.svg' });
    expect(plain.statusCode).toBe(200);
    expect(plain.body).toBe('<svg>plain</svg>');
    const logo = await server.app.inject({ url: '/images/logo-arcadel.svg' });
    expect(logo.statusCode).toBe(200);
    const index = await server.app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.body).toBe(INDEX);
  });
});
