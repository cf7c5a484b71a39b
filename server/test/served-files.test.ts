/*
 * Sends requests to a test server and checks which file, page or refusal comes back and under
 * which headers. The groups differ in what the app directory holds: a built app, nothing, or an
 * app with a small sign-in answer page. Each group starts one server for all its tests, which
 * works because they only read from it. The last group needs no server and asks `cacheControlOf`
 * directly how long a path may be kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlOf } from '../src/http/app-files.js';
import { startTestServer, type TestServer } from './support/test-server.js';

/**
 * Kept as an exact string so that tests can tell by equality whether the app page or something
 * else was answered.
 */
const INDEX =
  '<!doctype html><html><body><app-root></app-root><script src="main.js"></script></body></html>';

describe('with the app built', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      // With the directory on, its keys lie in the data directory beside the served ones.
      env: { CORS_ORIGINS: 'capacitor://localhost', DEMO_DIRECTORY: 'on' },
      appFiles: { 'index.html': INDEX, 'main.js': 'console.log(1);' },
    });
  });
  afterAll(async () => server.close());

  it('serves a supply list as a PDF and a logo as SVG', async () => {
    const lists = (
      await server.app.inject({
        method: 'POST',
        url: '/api/v1/supplies-list',
        payload: { id_assignment_grade: 1 },
      })
    ).json() as {
      url_supplies_list: string;
    }[];
    // The address is taken from the API's own answer, so this also shows that the lists named in
    // the database can be fetched under `/files`.
    const pdf = await server.app.inject({ url: `/files${lists[0]!.url_supplies_list}` });
    expect(pdf.statusCode).toBe(200);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    const logo = await server.app.inject({ url: '/images/logo-arcadel.svg' });
    expect(logo.headers['content-type']).toContain('image/svg+xml');
    expect(logo.body).toContain('<svg');
  });

  // These paths match no file, yet a reload on one of the app's own routes must still get the app,
  // which then does its own routing.
  it.each(['/', '/mk-pagina-inicio', '/auth/callback?code=abc&state=x', '/mk-listados/algo'])(
    'answers %s with the app, under a policy that allows no remote origin',
    async (url) => {
      const answer = await server.app.inject({ url });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toBe(INDEX);
      const csp = answer.headers['content-security-policy'] as string;
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("script-src 'self'");
      // Rules out any http or https origin and any wildcard, in every directive of the policy and
      // not just the two checked above.
      expect(csp).not.toMatch(/https?:|\*/);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // The silent renewal runs in a hidden frame of the app, so a 'none' there would break it. The
  // two headers must agree: 'self' goes with SAMEORIGIN and 'none' with DENY.
  it.each([
    ['/auth/silent-callback?code=abc&state=x', "frame-ancestors 'self'", 'SAMEORIGIN'],
    ['/auth/callback?code=abc&state=x', "frame-ancestors 'none'", 'DENY'],
    ['/', "frame-ancestors 'none'", 'DENY'],
    ['/mk-pagina-inicio', "frame-ancestors 'none'", 'DENY'],
    ['/main.js', "frame-ancestors 'none'", 'DENY'],
  ])(
    'lets only the silent renewal page be framed, by the app itself: %s',
    async (url, policy, frameOptions) => {
      const answer = await server.app.inject({ url });
      expect(answer.headers['content-security-policy']).toContain(policy);
      // Older web views read X-Frame-Options only.
      expect(answer.headers['x-frame-options']).toBe(frameOptions);
    },
  );

  it('serves the app files themselves', async () => {
    const answer = await server.app.inject({ url: '/main.js' });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('console.log(1);');
  });

  // A URL parser may fold plain `..` segments before the request reaches a route, but it leaves
  // the encoded slash in `..%2f` alone, so both spellings are tried. The last two ask for the
  // names directly at the root.
  it.each([
    '/files/../esva.sqlite',
    '/files/..%2fesva.sqlite',
    '/files/%2e%2e/%2e%2e/package.json',
    '/files/listas/..%2f..%2f..%2fesva.sqlite',
    '/images/..%2f..%2fesva.sqlite',
    '/files/..%2fdirectory-keys.json',
    '/images/..%2fdirectory-keys.json',
    '/images/%2e%2e/directory-keys.json',
    '/esva.sqlite',
    '/directory-keys.json',
  ])('refuses %s', async (url) => {
    const answer = await server.app.inject({ url });
    // Which layer refuses, and so which of the two codes is sent, does not matter here.
    expect([403, 404]).toContain(answer.statusCode);
    // An SQLite file begins with these words, so finding them would mean that the database had
    // been sent.
    expect(answer.body).not.toContain('SQLite format');
    expect(answer.body).not.toContain('cookieKeys');
  });

  it('answers a missing file or an unknown endpoint with 404, not the app', async () => {
    expect((await server.app.inject({ url: '/files/listas/2027/no-existe.pdf' })).statusCode).toBe(
      404,
    );
    // Unlike `/mk-pagina-inicio`, this path ends in a file extension. Answering it with the app
    // would hand a browser HTML where it expects an image.
    expect((await server.app.inject({ url: '/logo-que-no-existe.png' })).statusCode).toBe(404);
    const api = await server.app.inject({ url: '/api/v1/no-existe' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ error: 'Not Found' });
  });

  // Undefined means the header is absent, and the browser then keeps the answer from the calling
  // page. The request itself is still answered.
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://otro.example', undefined],
  ])('allows the API to be read from %s: %s', async (origin, allowed) => {
    const answer = await server.app.inject({ url: '/api/v1/centers', headers: { origin } });
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
    // A POST with a JSON content type makes a browser ask first with OPTIONS, so the origin must
    // be allowed in that answer as well as in the plain GET.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/students',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('with the app not built', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Without `appFiles` there is no index page to fall back on, the state of a checkout where the
    // app was never built.
    server = await startTestServer();
  });
  afterAll(async () => server.close());

  it.each(['/', '/mk-pagina-inicio'])(
    'answers %s with a 503 saying how to build it',
    async (url) => {
      const answer = await server.app.inject({ url });
      expect(answer.statusCode).toBe(503);
      expect(answer.body).toContain('npm run build');
    },
  );

  it('still serves the API', async () => {
    expect((await server.app.inject({ url: '/api/v1/centers' })).statusCode).toBe(200);
  });
});

describe('with the directory answer page built', () => {
  // Differs from INDEX in its whole text, so `toBe` shows which of the two was served.
  const PAGE = '<!doctype html><script src="/auth/callback.js" defer></script>';
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      appFiles: { 'index.html': INDEX, 'auth/callback.html': PAGE },
    });
  });
  afterAll(async () => server.close());

  // The popup and the hidden frame get the small page instead of the whole app,
  // each still under its own framing rule; every other address keeps the app.
  it.each([
    ['/auth/callback?code=abc&state=x', PAGE, "frame-ancestors 'none'"],
    ['/auth/silent-callback?code=abc&state=x', PAGE, "frame-ancestors 'self'"],
    ['/auth/silent-callback?error=login_required&state=x', PAGE, "frame-ancestors 'self'"],
    ['/auth/callback/other', INDEX, "frame-ancestors 'none'"],
    ['/mk-pagina-inicio', INDEX, "frame-ancestors 'none'"],
  ])('answers %s', async (url, body, policy) => {
    const answer = await server.app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe(body);
    // `no-cache` lets a browser store the page but makes it ask again before each use, so a new
    // build is seen at once.
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-security-policy']).toContain(policy);
  });
});

describe('how long a browser may keep a built file', () => {
  // The kept names end in a dash and eight characters before the extension, and those characters
  // may include `-` or `_`, as in `CCA24Z-B` and `0NTl_NkR`. A `.br` or `.gz` ending does not
  // change the answer. `office-365` and `ngsw-worker` also have a dash, but too short a tail, so
  // they must not pass for versioned names.
  it.each([
    ['main-AB12CD34.js', true],
    ['chunk-B46b06Nw.js', true],
    ['chunk-CCA24Z-B.js', true],
    ['chunk-0NTl_NkR.js.br', true],
    ['styles-LU3F6IA6.css.gz', true],
    ['index.html', false],
    ['auth/callback.js', false],
    ['assets/imgs/office-365.svg', false],
    ['assets/imgs/esvai.png', false],
    // The service worker's files name no version: the browser must ask for them each time.
    ['app-worker.js', false],
    ['ngsw-worker.js', false],
    ['ngsw-worker.js.br', false],
    ['safety-worker.js', false],
    ['worker-basic.min.js', false],
    ['ngsw.json', false],
    ['ngsw.json.gz', false],
  ])('%s: a year unchanged is %s', (path, kept) => {
    // 31536000 seconds are 365 days. Giving this to a name that stays the same between builds
    // would leave browsers on the old content for up to a year.
    expect(cacheControlOf(path)).toBe(kept ? 'public, max-age=31536000, immutable' : 'no-cache');
  });
});
