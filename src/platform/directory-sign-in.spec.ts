import { TestBed } from '@angular/core/testing';
import {
  ErrorResponse,
  ErrorTimeout,
  User,
  UserManager,
  UserManagerSettings,
} from 'oidc-client-ts';
import { PlatformInfo } from './platform-info';
import { FakePlatformInfo, fakePlatformInfoProvider } from '../testing/fake-platform-info';
import { DirectorySignInFailure, DirectorySignInResult } from './directory-sign-in';
import { DIRECTORY_USER_MANAGER_FACTORY, DirectoryUserManager } from './directory-sign-in-browser';
import { NativeDirectorySignIn } from './directory-sign-in-native';
import { DIRECTORY_SIGN_IN } from './directory-sign-in-token';

const AUTHORITY = 'http://localhost:8000/directory';
const RESOURCE = 'http://localhost:8000/api';
const CLIENT = 'esva-familias';
const REDIRECT = 'http://localhost:8000/auth/callback';
const TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJhbmEifQ.c2lnbmF0dXJl';

function userWith(profile: Record<string, unknown>, extra: Partial<User> = {}): User {
  return new User({
    access_token: TOKEN,
    token_type: 'Bearer',
    profile: { sub: 'ana', iss: AUTHORITY, aud: CLIENT, exp: 0, iat: 0, ...profile },
    expires_at: 1_900_000_000,
    ...extra,
  });
}

/**
 * Records what the adapter asks of the library and answers with `outcome`, popup or
 * silent alike; a sign-out at the directory settles as `signedOut` says.
 */
function setUp(
  outcome: (manager: UserManager) => Promise<User | null>,
  signedOut: () => Promise<void> = async () => undefined,
) {
  const calls: { settings: UserManagerSettings; args: unknown; silent: boolean }[] = [];
  const signOuts: { settings: UserManagerSettings; args: unknown }[] = [];
  const factory = (settings: UserManagerSettings): DirectoryUserManager => {
    const real = new UserManager(settings);
    return {
      signinPopup: (args) => {
        calls.push({ settings, args, silent: false });
        return outcome(real) as Promise<User>;
      },
      signinSilent: (args) => {
        calls.push({ settings, args, silent: true });
        return outcome(real);
      },
      signoutSilent: (args) => {
        signOuts.push({ settings, args });
        return signedOut();
      },
      removeUser: () => real.removeUser(),
    };
  };
  TestBed.configureTestingModule({
    providers: [
      fakePlatformInfoProvider,
      { provide: DIRECTORY_USER_MANAGER_FACTORY, useValue: factory },
    ],
  });
  const signIn = (authority = AUTHORITY, resource = RESOURCE, extra = '') =>
    TestBed.inject(DIRECTORY_SIGN_IN)
      .createContext(authority)
      .acquireTokenInteractive(resource, CLIENT, REDIRECT, 'ana@esva.example', extra);
  const renew = (authority = AUTHORITY, resource = RESOURCE) =>
    TestBed.inject(DIRECTORY_SIGN_IN)
      .createContext(authority)
      .acquireTokenSilent(resource, CLIENT, REDIRECT, 'ana@esva.example');
  const signOut = () =>
    TestBed.inject(DIRECTORY_SIGN_IN).createContext(AUTHORITY).signOut(CLIENT, REDIRECT);
  return { calls, signOuts, signIn, renew, signOut };
}

describe('DIRECTORY_SIGN_IN in a browser', () => {
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks the library for a code-with-PKCE popup at the authority, with the hint and the resource', async () => {
    const { calls, signIn } = setUp(async () => userWith({ email: 'ana@esva.example' }));
    await signIn(AUTHORITY, RESOURCE, 'prompt=login&domain_hint=esva.example');

    const [{ settings, args }] = calls;
    expect(settings).toMatchObject({
      authority: AUTHORITY,
      client_id: CLIENT,
      redirect_uri: REDIRECT,
      popup_redirect_uri: REDIRECT,
      response_type: 'code',
    });
    expect(settings.disablePKCE).toBeFalsy();
    expect(args).toEqual({
      scope: 'openid profile email',
      login_hint: 'ana@esva.example',
      extraQueryParams: { resource: RESOURCE, prompt: 'login', domain_hint: 'esva.example' },
      extraTokenParams: { resource: RESOURCE },
      popupAbortOnClose: true,
    });
  });

  it.each([
    ['the local directory', AUTHORITY, RESOURCE, 'openid profile email', { resource: RESOURCE }],
    ['no resource set', AUTHORITY, '', 'openid profile email', {}],
    [
      'Entra ID v2, whose resource is a scope',
      'https://login.microsoftonline.com/common/v2.0',
      'https://graph.microsoft.com/User.Read',
      'openid profile email https://graph.microsoft.com/User.Read',
      {},
    ],
  ])(
    'for %s sends the resource the authority understands',
    async (_case, authority, resource, scope, params) => {
      const { calls, signIn } = setUp(async () => userWith({ email: 'ana@esva.example' }));
      await signIn(authority, resource);
      expect(calls[0].args).toMatchObject({
        scope,
        extraQueryParams: params,
        extraTokenParams: params,
      });
    },
  );

  it.each([
    [
      'the sign-in name before an e-mail of another value',
      { email: 'ana@esva.example', preferred_username: 'otra@esva.example' },
      'otra@esva.example',
    ],
    [
      'the sign-in name without e-mail',
      { preferred_username: 'Luis@ESVA.example' },
      'Luis@ESVA.example',
    ],
    ['the UPN of an older directory', { upn: 'marta@esva.example' }, 'marta@esva.example'],
    [
      'the e-mail when nothing else names the account',
      { email: 'ana@esva.example' },
      'ana@esva.example',
    ],
    [
      'past an empty or non-text sign-in name',
      { email: 'e@esva.example', preferred_username: 42, upn: '' },
      'e@esva.example',
    ],
    ['"" when the directory names no account', {}, ''],
  ])('takes the account: %s', async (_case, profile, account) => {
    const { signIn } = setUp(async () => userWith(profile));
    const expected: DirectorySignInResult = {
      uniqueId: account,
      accessToken: TOKEN,
      expiresOn: new Date(1_900_000_000_000),
    };
    await expect(signIn()).resolves.toEqual(expected);
  });

  it('reports no expiry when the directory gives none', async () => {
    const { signIn } = setUp(async () =>
      userWith({ email: 'ana@esva.example' }, { expires_at: undefined }),
    );
    expect((await signIn()).expiresOn).toBeUndefined();
  });

  it.each([
    [
      'the directory page cancelled',
      () => new ErrorResponse({ error: 'access_denied' }),
      'cancelled',
    ],
    ['the popup closed by the parent', () => new Error('Popup closed by user'), 'cancelled'],
    [
      'a popup the browser blocked',
      () => new Error('Attempted to navigate on a disposed window'),
      'popup-blocked',
    ],
    ['an unreachable directory', () => new TypeError('Failed to fetch'), 'network'],
    ['a directory that does not answer', () => new ErrorTimeout('Network timed out'), 'network'],
    [
      'a page outside a secure context',
      () => new Error('Crypto.subtle is available only in secure contexts (HTTPS).'),
      'unavailable',
    ],
    [
      'a directory error',
      () => new ErrorResponse({ error: 'invalid_target', error_description: 'bad resource' }),
      'error',
    ],
  ])('rejects when %s', async (_case, makeError, reason) => {
    const { signIn } = setUp(async () => {
      throw makeError();
    });
    const failure = await signIn().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DirectorySignInFailure);
    expect((failure as DirectorySignInFailure).reason).toBe(reason);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining(reason), expect.anything());
  });

  it.each([
    ['no user', null],
    ['a user without access token', userWith({ email: 'ana@esva.example' }, { access_token: '' })],
  ])('rejects a success with %s', async (_case, user) => {
    const { signIn } = setUp(async () => user as User);
    await expect(signIn()).rejects.toMatchObject({ reason: 'error' });
  });

  it('writes neither the token nor the PKCE state to the browser storages', async () => {
    const writes = vi.spyOn(Storage.prototype, 'setItem');
    const { signIn } = setUp(async (manager) => {
      // What the library does on the way: keeps the request state, then the user.
      await manager.settings.stateStore.set(
        'state-1',
        JSON.stringify({ code_verifier: 'verifier' }),
      );
      await manager.storeUser(userWith({ email: 'ana@esva.example' }));
      return userWith({ email: 'ana@esva.example' });
    });
    const result = await signIn();

    expect(result.accessToken).toBe(TOKEN);
    expect(writes).not.toHaveBeenCalled();
    expect(localStorage.length + sessionStorage.length).toBe(0);
  });

  it('asks the directory silently in a hidden frame, for the resource and the account', async () => {
    const { calls, renew } = setUp(async () => userWith({ email: 'ana@esva.example' }));
    await expect(renew()).resolves.toMatchObject({
      uniqueId: 'ana@esva.example',
      accessToken: TOKEN,
    });
    const [{ settings, args, silent }] = calls;
    expect(silent).toBe(true);
    expect(settings.silent_redirect_uri).toBe('http://localhost:8000/auth/silent-callback');
    expect(args).toMatchObject({
      scope: 'openid profile email',
      login_hint: 'ana@esva.example',
      extraQueryParams: { resource: RESOURCE },
      extraTokenParams: { resource: RESOURCE },
    });
  });

  it.each([
    ['login_required', 'sign-in-required'],
    ['interaction_required', 'sign-in-required'],
    ['consent_required', 'sign-in-required'],
    ['server_error', 'error'],
  ])('rejects a silent renewal the directory answers with %s as %s', async (code, reason) => {
    const { renew } = setUp(async () => {
      throw new ErrorResponse({ error: code });
    });
    await expect(renew()).rejects.toMatchObject({ reason });
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining(reason), expect.anything());
  });

  describe('signing out at the directory', () => {
    const ID_TOKENS = ['id-de-ingreso', 'id-de-renovacion'];

    it.each([
      ['after the sign-in, with its ID token', (s: ReturnType<typeof setUp>) => s.signIn(), 0],
      [
        'after a renewal, with the renewed ID token',
        async (s: ReturnType<typeof setUp>) => {
          await s.signIn();
          await s.renew();
        },
        1,
      ],
    ])(
      'ends the session from a hidden frame %s, coming back to the silent page',
      async (_case, before, which) => {
        let answered = 0;
        const session = setUp(async () =>
          userWith({ email: 'ana@esva.example' }, { id_token: ID_TOKENS[answered++] }),
        );
        await before(session);
        await session.signOut();

        expect(session.signOuts).toHaveLength(1);
        const [{ settings, args }] = session.signOuts;
        expect(settings).toMatchObject({
          authority: AUTHORITY,
          client_id: CLIENT,
          post_logout_redirect_uri: 'http://localhost:8000/auth/silent-callback',
        });
        expect(args).toMatchObject({ id_token_hint: ID_TOKENS[which] });

        // The ID token went with the session: a second sign-out has nothing to send.
        await session.signOut();
        expect(session.signOuts).toHaveLength(1);
      },
    );

    it('sends nothing without an ID token of this run, as the directory would ask on a page nobody sees', async () => {
      const session = setUp(async () => userWith({ email: 'ana@esva.example' }));
      await expect(session.signOut()).resolves.toBeUndefined();
      expect(session.signOuts).toEqual([]);
      expect(console.error).toHaveBeenCalled();
    });

    it.each([
      ['an unreachable directory', () => new TypeError('Failed to fetch')],
      ['a frame that never answers', () => new ErrorTimeout('IFrame timed out without a response')],
    ])('settles without failing on %s, and logs it', async (_case, makeError) => {
      const session = setUp(
        async () => userWith({ email: 'ana@esva.example' }, { id_token: 'id' }),
        async () => {
          throw makeError();
        },
      );
      await session.signIn();
      await expect(session.signOut()).resolves.toBeUndefined();
      expect(session.signOuts).toHaveLength(1);
      expect(console.error).toHaveBeenCalledWith(
        expect.stringContaining('No se pudo cerrar la sesión del directorio'),
        expect.anything(),
      );
    });
  });

  it('serves a phone with the native form', () => {
    setUp(async () => userWith({}));
    (TestBed.inject(PlatformInfo) as FakePlatformInfo).current = 'android';
    expect(TestBed.inject(DIRECTORY_SIGN_IN)).toBeInstanceOf(NativeDirectorySignIn);
  });
});

describe('DIRECTORY_SIGN_IN with the real library', () => {
  const base64url = (value: object) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  const idToken = `${base64url({ alg: 'none' })}.${base64url({ sub: 'ana', iss: AUTHORITY, aud: CLIENT, exp: 1_900_000_000, iat: 1, email: 'ana@esva.example' })}.`;

  afterEach(() => vi.restoreAllMocks());

  it('opens the popup at once, then redeems the code here with the PKCE verifier and the resource', async () => {
    const popup = { location: { replace: vi.fn() }, focus: vi.fn(), close: vi.fn(), closed: false };
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    const tokenRequests: URLSearchParams[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input);
      const json = (body: object) =>
        new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
      if (url.endsWith('/.well-known/openid-configuration')) {
        return json({
          issuer: AUTHORITY,
          authorization_endpoint: `${AUTHORITY}/auth`,
          token_endpoint: `${AUTHORITY}/token`,
        });
      }
      tokenRequests.push(new URLSearchParams(String(init?.body)));
      return json({
        access_token: TOKEN,
        token_type: 'Bearer',
        expires_in: 3600,
        id_token: idToken,
        scope: 'openid profile email',
      });
    });
    TestBed.configureTestingModule({
      providers: [fakePlatformInfoProvider],
    });
    const writes = vi.spyOn(Storage.prototype, 'setItem');

    const signingIn = TestBed.inject(DIRECTORY_SIGN_IN)
      .createContext(AUTHORITY)
      .acquireTokenInteractive(RESOURCE, CLIENT, REDIRECT, 'ana@esva.example', '');
    expect(open).toHaveBeenCalledTimes(1);

    await vi.waitFor(() => expect(popup.location.replace).toHaveBeenCalled());
    const authorize = new URL(popup.location.replace.mock.calls[0][0] as string);
    expect(Object.fromEntries(authorize.searchParams)).toMatchObject({
      client_id: CLIENT,
      redirect_uri: REDIRECT,
      response_type: 'code',
      scope: 'openid profile email',
      login_hint: 'ana@esva.example',
      resource: RESOURCE,
      code_challenge_method: 'S256',
    });
    const state = authorize.searchParams.get('state');
    window.dispatchEvent(
      new MessageEvent('message', {
        origin: location.origin,
        data: {
          source: 'oidc-client',
          url: `${REDIRECT}?code=the-code&state=${state}`,
          keepOpen: false,
        },
      }),
    );

    const result = await signingIn;
    expect(result).toEqual({
      uniqueId: 'ana@esva.example',
      accessToken: TOKEN,
      expiresOn: expect.any(Date),
    });
    expect(tokenRequests).toHaveLength(1);
    expect(tokenRequests[0].get('code')).toBe('the-code');
    expect(tokenRequests[0].get('code_verifier')).toMatch(/^[\w-]{43,}$/);
    expect(tokenRequests[0].get('resource')).toBe(RESOURCE);
    expect(writes).not.toHaveBeenCalled();
  });
});
