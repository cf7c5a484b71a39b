import { createHash, createPublicKey, randomBytes, verify, type JsonWebKey } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test-server.js';

const HOST = 'localhost:8000';
const CLIENT = 'esva-familias';
const REDIRECT = 'http://localhost:8000/auth/callback';
const RESOURCE = 'http://localhost:8000/api';
const PASSWORD = 'clave-de-prueba';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { DEMO_DIRECTORY: 'on', DEMO_PASSWORD: PASSWORD } });
});
afterAll(async () => server.close());

/** One browser: its cookies, sent back on every request. */
class Browser {
  private readonly cookies = new Map<string, string>();

  async request(
    method: 'GET' | 'POST',
    url: string,
    form?: Record<string, string>,
  ): Promise<LightMyRequestResponse> {
    const target = new URL(url, `http://${HOST}`);
    const answer = await server.app.inject({
      method,
      url: target.pathname + target.search,
      headers: {
        host: HOST,
        cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
        ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      payload: form ? new URLSearchParams(form).toString() : undefined,
    });
    for (const c of answer.cookies) {
      if (c.expires && c.expires.getTime() < Date.now()) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
    return answer;
  }

  /** Follows redirects inside the directory; stops at the sign-in page or at the app's redirect address. */
  async follow(answer: LightMyRequestResponse): Promise<LightMyRequestResponse | URL> {
    let current = answer;
    for (let i = 0; i < 10; i++) {
      const location = current.headers.location;
      if (current.statusCode < 300 || current.statusCode >= 400 || !location) return current;
      const next = new URL(location as string, `http://${HOST}`);
      if (next.href.startsWith(REDIRECT)) return next;
      current = await this.request('GET', next.href);
    }
    throw new Error('too many redirects');
  }
}

function base64url(buffer: Buffer): string {
  return buffer.toString('base64url');
}

function authorizeUrl(loginHint: string, challenge: string, state: string): string {
  const params = new URLSearchParams({
    client_id: CLIENT,
    redirect_uri: REDIRECT,
    response_type: 'code',
    scope: 'openid profile email',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    state,
    nonce: 'n-' + state,
    resource: RESOURCE,
    login_hint: loginHint,
  });
  return `/directory/auth?${params}`;
}

/** Starts a sign-in and returns the browser on the sign-in page. */
async function startSignIn(loginHint: string) {
  const browser = new Browser();
  const verifier = base64url(randomBytes(32));
  const challenge = base64url(createHash('sha256').update(verifier).digest());
  const state = base64url(randomBytes(8));
  const page = await browser.follow(
    await browser.request('GET', authorizeUrl(loginHint, challenge, state)),
  );
  if (page instanceof URL) throw new Error(`no sign-in page: went to ${page.href}`);
  const action = /<form method="post" action="([^"]+)\/login"/.exec(page.body)?.[1];
  if (!action) throw new Error(`no sign-in form in ${page.body.slice(0, 300)}`);
  return { browser, verifier, state, page, action };
}

function decodeJwt(token: string) {
  const [header, payload, signature] = token.split('.');
  return {
    header: JSON.parse(Buffer.from(header!, 'base64url').toString()) as {
      kid: string;
      alg: string;
    },
    payload: JSON.parse(Buffer.from(payload!, 'base64url').toString()) as Record<string, unknown>,
    signed: `${header}.${payload}`,
    signature: Buffer.from(signature!, 'base64url'),
  };
}

async function verifyWithDirectoryKeys(token: string): Promise<Record<string, unknown>> {
  const jwt = decodeJwt(token);
  const jwks = (
    await server.app.inject({ url: '/directory/jwks', headers: { host: HOST } })
  ).json() as { keys: JsonWebKey[] };
  const jwk = jwks.keys.find((k) => (k as { kid?: string }).kid === jwt.header.kid);
  expect(jwk).toBeDefined();
  expect(jwt.header.alg).toBe('RS256');
  const ok = verify(
    'sha256',
    Buffer.from(jwt.signed),
    createPublicKey({ key: jwk!, format: 'jwk' }),
    jwt.signature,
  );
  expect(ok).toBe(true);
  return jwt.payload;
}

describe('discovery', () => {
  it('publishes the issuer and the endpoints of the code flow with PKCE', async () => {
    const answer = await server.app.inject({
      url: '/directory/.well-known/openid-configuration',
      headers: { host: HOST },
    });
    expect(answer.statusCode).toBe(200);
    const doc = answer.json() as Record<string, unknown>;
    expect(doc).toMatchObject({
      issuer: 'http://localhost:8000/directory',
      authorization_endpoint: 'http://localhost:8000/directory/auth',
      token_endpoint: 'http://localhost:8000/directory/token',
      jwks_uri: 'http://localhost:8000/directory/jwks',
      code_challenge_methods_supported: ['S256'],
    });
    expect(doc['scopes_supported']).toEqual(expect.arrayContaining(['openid', 'profile', 'email']));
  });

  it('is not there when the demo directory is off', async () => {
    const off = await startTestServer();
    try {
      const answer = await off.app.inject({
        url: '/directory/.well-known/openid-configuration',
        headers: { host: HOST },
      });
      expect(answer.statusCode).toBe(404);
    } finally {
      await off.close();
    }
  });
});

describe('sign-in with code and PKCE', () => {
  it('signs a demo account in and gives an ID token with its e-mail and a JWT access token for the API', async () => {
    const { browser, verifier, state, page, action } = await startSignIn(
      'familia.ramirez@esva.example',
    );
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).not.toContain('<script');
    expect(page.body).toContain('value="familia.ramirez@esva.example"');
    expect(page.body).toContain('Ingresar');
    expect(page.body).toContain('Cancelar');

    const done = await browser.follow(
      await browser.request('POST', `${action}/login`, {
        email: 'familia.ramirez@esva.example',
        password: PASSWORD,
      }),
    );
    expect(done).toBeInstanceOf(URL);
    const callback = done as URL;
    expect(callback.searchParams.get('state')).toBe(state);
    const code = callback.searchParams.get('code');
    expect(code).toBeTruthy();

    const token = await server.app.inject({
      method: 'POST',
      url: '/directory/token',
      headers: {
        host: HOST,
        'content-type': 'application/x-www-form-urlencoded',
        origin: 'http://localhost:8000',
      },
      payload: new URLSearchParams({
        grant_type: 'authorization_code',
        code: code!,
        redirect_uri: REDIRECT,
        client_id: CLIENT,
        code_verifier: verifier,
      }).toString(),
    });
    expect(token.statusCode).toBe(200);
    expect(token.headers['access-control-allow-origin']).toBe('http://localhost:8000');
    const tokens = token.json() as {
      id_token: string;
      access_token: string;
      token_type: string;
      expires_in: number;
    };

    const id = await verifyWithDirectoryKeys(tokens.id_token);
    expect(id).toMatchObject({
      iss: 'http://localhost:8000/directory',
      aud: CLIENT,
      email: 'familia.ramirez@esva.example',
      preferred_username: 'familia.ramirez@esva.example',
      name: 'Familia Ramírez Solís',
      nonce: `n-${state}`,
    });

    const access = await verifyWithDirectoryKeys(tokens.access_token);
    expect(access).toMatchObject({
      iss: 'http://localhost:8000/directory',
      aud: RESOURCE,
      client_id: CLIENT,
    });
  });

  it('refuses a code without the PKCE verifier it was made for', async () => {
    const { browser, action } = await startSignIn('familia.lopez@esva.example');
    const done = (await browser.follow(
      await browser.request('POST', `${action}/login`, {
        email: 'familia.lopez@esva.example',
        password: PASSWORD,
      }),
    )) as URL;
    const token = await server.app.inject({
      method: 'POST',
      url: '/directory/token',
      headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        grant_type: 'authorization_code',
        code: done.searchParams.get('code')!,
        redirect_uri: REDIRECT,
        client_id: CLIENT,
        code_verifier: base64url(randomBytes(32)),
      }).toString(),
    });
    expect(token.statusCode).toBe(400);
    expect(token.json()).toMatchObject({ error: 'invalid_grant' });
  });

  it('signs in the account of another domain too (the app refuses it, not the directory)', async () => {
    const { browser, action } = await startSignIn('visitante@otro.example');
    const done = await browser.follow(
      await browser.request('POST', `${action}/login`, {
        email: 'visitante@otro.example',
        password: PASSWORD,
      }),
    );
    expect((done as URL).searchParams.get('code')).toBeTruthy();
  });

  it.each([
    ['a wrong password', 'familia.soto@esva.example', 'esva-demo', 'Contraseña incorrecta'],
    ['an unknown account', 'nadie@esva.example', PASSWORD, 'No hay ninguna cuenta'],
  ])('stays on the page and says so for %s', async (_what, email, password, message) => {
    const { browser, action } = await startSignIn(email);
    const answer = await browser.request('POST', `${action}/login`, { email, password });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(message);
    expect(answer.body).toContain(`value="${email}"`);
  });

  it('escapes what it writes back into the page', async () => {
    const hint = '"><script>alert(1)</script>@esva.example';
    const { page } = await startSignIn(hint);
    expect(page.body).not.toContain('<script>alert(1)</script>');
    expect(page.body).toContain('&quot;&gt;&lt;script&gt;');
  });

  it('ends with access_denied when the parent presses "Cancelar"', async () => {
    const { browser, state, action } = await startSignIn('familia.ramirez@esva.example');
    const done = await browser.follow(await browser.request('POST', `${action}/abort`, {}));
    expect(done).toBeInstanceOf(URL);
    expect((done as URL).searchParams.get('error')).toBe('access_denied');
    expect((done as URL).searchParams.get('state')).toBe(state);
    expect((done as URL).searchParams.get('code')).toBeNull();
  });

  it('refuses a sign-in posted without the interaction cookie, as from another site', async () => {
    // Browsers leave a SameSite=Lax cookie off a post from another site.
    const first = await new Browser().request(
      'GET',
      authorizeUrl('familia.ramirez@esva.example', base64url(randomBytes(32)), 'x'),
    );
    const interaction = first.cookies.find((c) => c.name === '_interaction');
    expect(interaction?.sameSite?.toLowerCase()).toBe('lax');
    expect(interaction?.httpOnly).toBe(true);

    const { action } = await startSignIn('familia.ramirez@esva.example');
    const stranger = new Browser();
    for (const path of ['login', 'abort']) {
      const answer = await stranger.request('POST', `${action}/${path}`, {
        email: 'familia.ramirez@esva.example',
        password: PASSWORD,
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.headers.location).toBeUndefined();
    }
  });

  it('asks for the password again on the next sign-in, even in the same browser', async () => {
    const first = await startSignIn('familia.ramirez@esva.example');
    await first.browser.follow(
      await first.browser.request('POST', `${first.action}/login`, {
        email: 'familia.ramirez@esva.example',
        password: PASSWORD,
      }),
    );
    const again = await first.browser.follow(
      await first.browser.request(
        'GET',
        authorizeUrl('familia.lopez@esva.example', base64url(randomBytes(32)), 'dos'),
      ),
    );
    expect(again).not.toBeInstanceOf(URL);
    expect((again as LightMyRequestResponse).body).toContain('value="familia.lopez@esva.example"');
  });

  it.each([
    ['with its session', true, 'code'],
    ['without a session', false, 'error'],
  ])(
    'answers a silent request (prompt=none) %s without showing a page',
    async (_case, signedIn, answered) => {
      const { browser, action } = await startSignIn('familia.ramirez@esva.example');
      if (signedIn) {
        await browser.follow(
          await browser.request('POST', `${action}/login`, {
            email: 'familia.ramirez@esva.example',
            password: PASSWORD,
          }),
        );
      }
      const silent = new URL(
        authorizeUrl('familia.ramirez@esva.example', base64url(randomBytes(32)), 'si'),
        `http://${HOST}`,
      );
      silent.searchParams.set('prompt', 'none');
      const back = await browser.follow(await browser.request('GET', silent.href));
      expect(back).toBeInstanceOf(URL);
      const params = (back as URL).searchParams;
      expect(params.has(answered)).toBe(true);
      if (!signedIn) expect(params.get('error')).toBe('login_required');
    },
  );
});
