/*
 * Drives the phone's directory sign-in from end to end with the device plugins and `fetch` faked,
 * through interactive sign-in, silent renewal and sign-out. A test plays the system browser by
 * emitting plugin events, and plays the directory by queuing token answers, then looks at the
 * requests sent and at what is left under the refresh key. The secret store links the three flows:
 * sign-in fills it, renewal reads and rotates it, sign-out empties it. An interactive test has to
 * wait for the browser to open before it emits an answer, because the state to send back is read
 * from the opened address.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDevicePlugins } from '../testing/fake-device-plugins';
import { DIRECTORY_REFRESH_KEY } from './device-plugins';
import type { DirectorySignInContext } from './directory-sign-in';
import { CLOSED_GRACE_MS, NativeDirectorySignIn } from './directory-sign-in-native';

const AUTHORITY = 'http://localhost:8000/directory';
const RESOURCE = 'http://localhost:8000/api';
const CLIENT = 'esva-familias';
const REDIRECT = 'org.esva.familias:/callback';
const ACCESS = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJhbmEifQ.YWNjZXNv';

/**
 * JWT parts use the URL alphabet without padding, while `btoa` gives "+", "/" and a trailing "=".
 * It also throws on characters beyond Latin-1, so claims must stay within that range.
 */
const base64url = (value: object) =>
  btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
/**
 * An unsigned token: the final dot is followed by an empty signature. Issuer and audience repeat
 * the authority and client the tests sign in with, so the claims agree with the request.
 */
const idToken = (email: string) =>
  `${base64url({ alg: 'none' })}.${base64url({ sub: 'ana', iss: AUTHORITY, aud: CLIENT, exp: 1_900_000_000, iat: 1, email })}.`;

interface TokenAnswer {
  /**
   * Left out, it reaches `json` as undefined, so the default of 200 applies.
   */
  status?: number;
  body: object;
}

// The revocations the faked directory received, in order.
let revocations: URLSearchParams[] = [];

/**
 * The directory's discovery, token and revocation endpoints, faked at fetch; every
 * token request is kept. A revocation is answered `revocation` (the demo directory's
 * empty text by default), or is not offered at all with `null`.
 */
function fakeDirectory(
  answers: TokenAnswer[],
  revocation: (() => Response) | null = () =>
    new Response('', { headers: { 'Content-Type': 'text/plain; charset=utf-8' } }),
) {
  // Returned while still empty and filled as requests arrive, so a test can hold it from the start
  // and count later.
  const tokenRequests: URLSearchParams[] = [];
  revocations = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input);
    const json = (body: object, status = 200) =>
      new Response(JSON.stringify(body), {
        status,
        headers: { 'Content-Type': 'application/json' },
      });
    if (url.endsWith('/.well-known/openid-configuration')) {
      // The issuer has to equal the authority asked, as OpenID Connect discovery demands. With
      // `revocation` null the endpoint is missing from the document altogether, not present and
      // empty.
      return json({
        issuer: AUTHORITY,
        authorization_endpoint: `${AUTHORITY}/auth`,
        token_endpoint: `${AUTHORITY}/token`,
        ...(revocation ? { revocation_endpoint: `${AUTHORITY}/token/revocation` } : {}),
      });
    }
    if (revocation && url === `${AUTHORITY}/token/revocation`) {
      revocations.push(new URLSearchParams(String(init?.body)));
      // Built anew for each request, since the body of a `Response` can be read only once.
      return revocation();
    }
    // Whatever is neither discovery nor an offered revocation lands here, so a request to an
    // unexpected address also shows up in the count.
    tokenRequests.push(new URLSearchParams(String(init?.body)));
    // Answers are used up in order. One request more than planned gets a 500 instead of a repeat
    // of the last answer.
    const answer = answers.shift() ?? { status: 500, body: { error: 'server_error' } };
    return json(answer.body, answer.status);
  });
  return tokenRequests;
}

const issued = (refresh?: string, email = 'ana@esva.example'): TokenAnswer => ({
  body: {
    access_token: ACCESS,
    token_type: 'Bearer',
    expires_in: 3600,
    id_token: idToken(email),
    scope: 'openid profile email offline_access',
    ...(refresh ? { refresh_token: refresh } : {}),
  },
});

describe('NativeDirectorySignIn', () => {
  let plugins: FakeDevicePlugins;
  let context: DirectorySignInContext;

  // The plugins are new for each test, so neither secrets nor listeners carry over, and they must
  // be registered before the first `inject`. The `console.error` spy both silences the log and
  // lets the sign-out tests inspect it.
  beforeEach(() => {
    plugins = new FakeDevicePlugins();
    TestBed.configureTestingModule({ providers: plugins.providers });
    context = TestBed.inject(NativeDirectorySignIn).createContext(AUTHORITY);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    localStorage.clear();
    sessionStorage.clear();
  });
  // One test switches to fake timers midway; left on, they would stall later tests that wait on
  // real ones. Restoring the mocks also gives back the real `fetch` and `Storage`.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const signIn = () =>
    context.acquireTokenInteractive(RESOURCE, CLIENT, REDIRECT, 'ana@esva.example', '');
  const renew = (account = 'ana@esva.example') =>
    context.acquireTokenSilent(RESOURCE, CLIENT, REDIRECT, account);
  const signOut = () => context.signOut(CLIENT, REDIRECT);
  // Writes the store directly, as if an earlier run had signed in, so the adapter itself has seen
  // no token yet.
  const keep = (refreshToken: string) =>
    plugins.secrets.set(
      DIRECTORY_REFRESH_KEY,
      JSON.stringify({ refreshToken, account: 'ana@esva.example' }),
    );
  // Reads the options of the recorded browser call, so it is of use only after `opened()`.
  const authorizeAddress = () =>
    new URL((plugins.options('openInSystemBrowser') as { url: string }).url);
  // Polls because `signIn()` hands back its promise before the browser has been asked to open.
  const opened = () => vi.waitFor(() => expect(plugins.names()).toContain('openInSystemBrowser'));

  it('runs code + PKCE in the system browser, comes back through the app scheme and keeps the refresh token securely', async () => {
    const tokenRequests = fakeDirectory([issued('refresco-1')]);
    // Both localStorage and sessionStorage inherit `setItem` from this prototype, so one spy
    // watches the two.
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    const signingIn = signIn();
    await opened();

    const authorize = authorizeAddress();
    expect(authorize.origin + authorize.pathname).toBe(`${AUTHORITY}/auth`);
    expect(Object.fromEntries(authorize.searchParams)).toMatchObject({
      client_id: CLIENT,
      redirect_uri: REDIRECT,
      response_type: 'code',
      scope: 'openid profile email offline_access',
      login_hint: 'ana@esva.example',
      resource: RESOURCE,
      code_challenge_method: 'S256',
    });
    const state = authorize.searchParams.get('state');
    // Another address of the app's scheme is not the directory's answer.
    plugins.emit('appUrlOpen', { url: 'org.esva.familias:/otra?code=x&state=y' });
    plugins.emit('appUrlOpen', { url: `${REDIRECT}?code=the-code&state=${state}` });

    await expect(signingIn).resolves.toEqual({
      uniqueId: 'ana@esva.example',
      accessToken: ACCESS,
      expiresOn: expect.any(Date),
    });
    // One exchange, with "the-code": had the foreign address been taken for the answer, the code
    // sent would be "x".
    expect(tokenRequests).toHaveLength(1);
    expect(tokenRequests[0].get('code')).toBe('the-code');
    expect(tokenRequests[0].get('redirect_uri')).toBe(REDIRECT);
    // 43 is the shortest verifier PKCE allows, and what 32 random bytes come to in base64url (256
    // bits at 6 a character, rounded up).
    expect(tokenRequests[0].get('code_verifier')).toMatch(/^[\w-]{43,}$/);
    expect(tokenRequests[0].get('resource')).toBe(RESOURCE);
    expect(JSON.parse(plugins.secrets.get(DIRECTORY_REFRESH_KEY)!)).toEqual({
      refreshToken: 'refresco-1',
      account: 'ana@esva.example',
    });
    expect(plugins.names()).toContain('close');
    // A listener left behind would also hear the answer meant for the next sign-in.
    expect([...plugins.listeners.values()].every((set) => set.size === 0)).toBe(true);
    expect(writes).not.toHaveBeenCalled();
  });

  it('counts a browser closed without an answer as cancelled, after a grace for a late answer', async () => {
    fakeDirectory([]);
    // The rejection becomes a plain value at once, so it is never unhandled while the test is
    // still busy with the timers.
    const signingIn = signIn().catch((error: unknown) => error);
    await opened();
    // Must come before `browserClosed`, so that the grace timer started by that event is a fake
    // one and can be advanced without waiting.
    vi.useFakeTimers();
    plugins.emit('browserClosed');
    vi.advanceTimersByTime(CLOSED_GRACE_MS);
    await expect(signingIn).resolves.toMatchObject({ reason: 'cancelled' });
    expect(plugins.secrets.size).toBe(0);
  });

  it('opens one browser page at a time', async () => {
    fakeDirectory([]);
    const first = signIn().catch(() => undefined);
    await opened();
    await expect(signIn()).rejects.toMatchObject({ reason: 'busy' });
    expect(plugins.names().filter((name) => name === 'openInSystemBrowser')).toHaveLength(1);
    // Only now may the first attempt end: closed earlier, it would no longer be pending when the
    // second one is tried.
    plugins.emit('browserClosed');
    await first;
  });

  it('renews with the kept refresh token for the resource, and keeps a rotated one', async () => {
    plugins.secrets.set(
      DIRECTORY_REFRESH_KEY,
      JSON.stringify({ refreshToken: 'refresco-1', account: 'ana@esva.example' }),
    );
    const tokenRequests = fakeDirectory([issued('refresco-2')]);

    // Asked for in other capitals than the kept account, which must still match; the result
    // carries the spelling of the ID token.
    await expect(renew('Ana@ESVA.example')).resolves.toMatchObject({
      uniqueId: 'ana@esva.example',
      accessToken: ACCESS,
    });
    expect(Object.fromEntries(tokenRequests[0])).toMatchObject({
      grant_type: 'refresh_token',
      refresh_token: 'refresco-1',
      resource: RESOURCE,
    });
    // Had the old token stayed, the next renewal would present "refresco-1", which a rotating
    // directory may no longer accept.
    expect(JSON.parse(plugins.secrets.get(DIRECTORY_REFRESH_KEY)!).refreshToken).toBe('refresco-2');
    expect(plugins.names()).not.toContain('openInSystemBrowser');
  });

  it('takes a renewal without an ID token for the kept account', async () => {
    plugins.secrets.set(
      DIRECTORY_REFRESH_KEY,
      JSON.stringify({ refreshToken: 'refresco-1', account: 'ana@esva.example' }),
    );
    // Neither an ID token nor a new refresh token comes back, so the answer itself says nothing
    // about whose it is.
    fakeDirectory([{ body: { access_token: ACCESS, token_type: 'Bearer', expires_in: 3600 } }]);
    await expect(renew()).resolves.toMatchObject({ uniqueId: 'ana@esva.example' });
  });

  it.each([
    ['nothing kept', undefined],
    ['an unreadable value', '{no es json'],
    ['another account', JSON.stringify({ refreshToken: 'r', account: 'otra@esva.example' })],
  ])(
    'asks for an interactive sign-in with %s, without calling the directory',
    async (_case, kept) => {
      // The first row passes undefined and leaves the store empty, which differs from the
      // unreadable text of the second.
      if (kept) plugins.secrets.set(DIRECTORY_REFRESH_KEY, kept);
      const tokenRequests = fakeDirectory([]);
      await expect(renew()).rejects.toMatchObject({ reason: 'sign-in-required' });
      expect(tokenRequests).toHaveLength(0);
    },
  );

  it('forgets a refresh token the directory refuses', async () => {
    plugins.secrets.set(
      DIRECTORY_REFRESH_KEY,
      JSON.stringify({ refreshToken: 'refresco-1', account: 'ana@esva.example' }),
    );
    // `invalid_grant` means this token will not work again, so keeping it would only repeat the
    // refusal at each renewal.
    fakeDirectory([{ status: 400, body: { error: 'invalid_grant' } }]);
    await expect(renew()).rejects.toMatchObject({ reason: 'error' });
    expect(plugins.secrets.has(DIRECTORY_REFRESH_KEY)).toBe(false);
  });

  it('keeps the refresh token when the directory cannot be reached', async () => {
    plugins.secrets.set(
      DIRECTORY_REFRESH_KEY,
      JSON.stringify({ refreshToken: 'refresco-1', account: 'ana@esva.example' }),
    );
    // `fetch` rejects with a TypeError when there is no connection. That says nothing against the
    // token, so it must survive for a later try.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    await expect(renew()).rejects.toMatchObject({ reason: 'network' });
    expect(plugins.secrets.has(DIRECTORY_REFRESH_KEY)).toBe(true);
  });
  describe('signing out', () => {
    // Cut down to three fields so that `toEqual` can compare whole lists; a field that was not
    // sent reads as null and fails the match.
    const revoked = () =>
      revocations.map((body) => ({
        token: body.get('token'),
        token_type_hint: body.get('token_type_hint'),
        client_id: body.get('client_id'),
      }));

    it.each([
      [
        'the refresh token the last renewal rotated, though the store was erased first',
        async () => {
          keep('refresco-1');
          fakeDirectory([issued('refresco-2')]);
          await renew();
          // With the store empty, "refresco-2" can only come from what the adapter itself
          // remembers of the renewal.
          plugins.secrets.delete(DIRECTORY_REFRESH_KEY);
        },
        'refresco-2',
      ],
      [
        "the interactive sign-in's",
        async () => {
          fakeDirectory([issued('refresco-1')]);
          const signingIn = signIn();
          await opened();
          const state = authorizeAddress().searchParams.get('state');
          plugins.emit('appUrlOpen', { url: `${REDIRECT}?code=c&state=${state}` });
          await signingIn;
        },
        'refresco-1',
      ],
      [
        'the one kept from an earlier run',
        async () => {
          // No sign-in or renewal happens in this run, so here the store is the only source of the
          // token.
          keep('refresco-viejo');
          fakeDirectory([]);
        },
        'refresco-viejo',
      ],
    ])('hands back %s at the directory and keeps nothing', async (_case, before, token) => {
      // Runs inside the test, after `beforeEach`, so the row's steps work on this test's own
      // plugins and context.
      await before();
      await expect(signOut()).resolves.toBeUndefined();
      expect(revoked()).toEqual([{ token, token_type_hint: 'refresh_token', client_id: CLIENT }]);
      expect(plugins.secrets.has(DIRECTORY_REFRESH_KEY)).toBe(false);
      // The faked directory answers with an empty plain text, and this shows that such a body is
      // not logged as a failure.
      expect(console.error).not.toHaveBeenCalled();

      // Nothing is held any more: a second sign-out sends nothing more.
      await signOut();
      expect(revocations).toHaveLength(1);
    });

    it.each([
      [
        'an unreachable directory',
        () => vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch')),
      ],
      [
        'a refusal',
        () =>
          fakeDirectory(
            [],
            () =>
              new Response(JSON.stringify({ error: 'invalid_client' }), {
                status: 401,
                headers: { 'Content-Type': 'application/json' },
              }),
          ),
      ],
      ['a directory without revocation (Entra ID)', () => fakeDirectory([], null)],
    ])(
      'settles on %s, logging it, with the token gone from the phone',
      async (_case, directory) => {
        // A token has to be there first; without one the sign-out would have nothing to revoke,
        // and so no failure to log.
        keep('refresco-1');
        directory();
        await expect(signOut()).resolves.toBeUndefined();
        expect(plugins.secrets.has(DIRECTORY_REFRESH_KEY)).toBe(false);
        expect(console.error).toHaveBeenCalledWith(
          expect.stringContaining('No se pudo revocar la renovación en el directorio'),
          expect.anything(),
        );
      },
    );

    it('asks nothing of the directory when no refresh token was ever kept', async () => {
      const tokenRequests = fakeDirectory([]);
      await signOut();
      expect(revocations).toEqual([]);
      expect(tokenRequests).toEqual([]);
    });
  });
});
