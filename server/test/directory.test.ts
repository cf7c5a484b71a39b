/*
 * Walks the demo directory's OpenID Connect code flow with PKCE from outside, through discovery,
 * the sign-in page, the token endpoint and the published keys. A test starts a flow, posts to the
 * action address it got back, follows the redirects to the app's callback and, where tokens
 * matter, trades the code for them. Claims are read only after the signature has been checked
 * against the directory's own keys. The failing paths use the same steps with one thing changed,
 * such as the verifier, the password or the cookies. One server serves all of it, apart from the
 * test that needs the directory switched off.
 */
import type { LightMyRequestResponse } from 'fastify';
import { createPublicKey, randomBytes, verify, type JsonWebKey } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WRONG_SIGN_IN } from '../src/directory/directory-routes.js';
import {
  authorization,
  Browser,
  CLIENT,
  HOST,
  REDIRECT,
  RESOURCE,
  startSignIn as startFlow,
} from './support/directory-browser.js';
import { startTestServer, type TestServer } from './support/test-server.js';
import { bearer } from './support/tokens.js';

/**
 * The server gets this same value as DEMO_PASSWORD, so it is the right password here; the
 * wrong-password case has to use another text.
 */
const PASSWORD = 'clave-de-prueba';
const base64url = (buffer: Buffer) => buffer.toString('base64url');

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { DEMO_DIRECTORY: 'on', DEMO_PASSWORD: PASSWORD } });
});
afterAll(async () => server.close());

/**
 * Reads server at the time of the call, since beforeAll assigns it only after the file has loaded.
 */
async function startSignIn(loginHint: string) {
  return startFlow(server.app, loginHint);
}

/**
 * Splits a compact JWT and checks nothing. The field signed keeps the first two parts in their
 * encoded form, joined by the dot, because the signature covers that text; decoding and encoding
 * the JSON again could change it.
 */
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

/**
 * Resolves to the claims only if a published key confirms the signature, so callers can compare
 * claims without a check of their own.
 */
async function verifyWithDirectoryKeys(token: string): Promise<Record<string, unknown>> {
  const jwt = decodeJwt(token);
  const jwks = (
    await server.app.inject({ url: '/directory/jwks', headers: { host: HOST } })
  ).json() as { keys: JsonWebKey[] };
  // The header's kid chooses the key, so the lookup still works when the directory publishes
  // several. A kid that is not in the set fails at the next line instead of inside
  // createPublicKey.
  const jwk = jwks.keys.find((k) => (k as { kid?: string }).kid === jwt.header.kid);
  expect(jwk).toBeDefined();
  // The algorithm is pinned before verify runs, because verify is told sha256 here and takes
  // nothing from the token's header. With an RSA key Node uses PKCS#1 v1.5 padding by default,
  // which is what RS256 means.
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
    // toMatchObject lets the document hold further members but compares arrays whole, so S256 has
    // to be the only challenge method. The scopes are checked more loosely below, and others may
    // stand beside the three.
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
    // A second server without the DEMO_DIRECTORY setting. The finally block closes it even when an
    // expectation fails, since afterAll knows only the shared one.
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
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).not.toContain('<script');
    expect(page.body).toContain('value="familia.ramirez@esva.example"');
    expect(page.body).toContain('Ingresar');
    expect(page.body).toContain('Cancelar');

    // A successful sign-in ends in a URL, the app's callback with its parameters. A response
    // instead of a URL would mean that the directory is still showing a page.
    const done = await browser.follow(
      await browser.request('POST', `${action}/login`, {
        email: 'familia.ramirez@esva.example',
        password: PASSWORD,
      }),
    );
    expect(done).toBeInstanceOf(URL);
    const callback = done as URL;
    // state has to return unchanged, as the app uses it to match the answer to its own request.
    expect(callback.searchParams.get('state')).toBe(state);
    const code = callback.searchParams.get('code');
    expect(code).toBeTruthy();

    // The code is bound to the redirect address, the client and the verifier, so all three must
    // repeat what the flow began with. The origin header is sent so that the cross-origin answer
    // can be checked too.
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

    // The expected nonce is n- followed by this flow's state, which shows that the token was
    // issued for this very request and not for an earlier one.
    const id = await verifyWithDirectoryKeys(tokens.id_token);
    expect(id).toMatchObject({
      iss: 'http://localhost:8000/directory',
      aud: CLIENT,
      email: 'familia.ramirez@esva.example',
      preferred_username: 'familia.ramirez@esva.example',
      name: 'Familia Ramírez Solís',
      nonce: `n-${state}`,
    });

    // The audience differs from the ID token's: that one is meant for the client, this one for the
    // API, which is called with it below.
    const access = await verifyWithDirectoryKeys(tokens.access_token);
    expect(access).toMatchObject({
      iss: 'http://localhost:8000/directory',
      aud: RESOURCE,
      client_id: CLIENT,
      preferred_username: 'familia.ramirez@esva.example',
    });
    // A browser renews through its directory session, never with a refresh token.
    expect(tokens).not.toHaveProperty('refresh_token');

    // The API takes that token for the account's own family, and for no other.
    const children = await server.app.inject({
      method: 'POST',
      url: '/api/v1/students',
      payload: { id_family_user: 1 },
      headers: { host: HOST, ...bearer(tokens.access_token) },
    });
    expect(children.statusCode).toBe(200);
    expect((children.json() as unknown[]).length).toBe(3);
    // The same token with another family's number. The answer has to be 403, because an empty list
    // would look like a family without children.
    const other = await server.app.inject({
      method: 'POST',
      url: '/api/v1/students',
      payload: { id_family_user: 2 },
      headers: { host: HOST, ...bearer(tokens.access_token) },
    });
    expect(other.statusCode).toBe(403);
  });

  it('refuses a code without the PKCE verifier it was made for', async () => {
    const { browser, action } = await startSignIn('familia.lopez@esva.example');
    const done = (await browser.follow(
      await browser.request('POST', `${action}/login`, {
        email: 'familia.lopez@esva.example',
        password: PASSWORD,
      }),
    )) as URL;
    // Everything but the verifier is right. 32 random bytes become 43 base64url characters, the
    // shortest length PKCE allows, so the refusal comes from the mismatch and not from a malformed
    // value.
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

  it('says the same for an unknown account and for a wrong password, and stays on the page', async () => {
    const pages: string[] = [];
    // The first pair is an existing account with a wrong password, the second an unknown account
    // with the right one. If the answers differed, anyone could find out which addresses have an
    // account.
    for (const [email, password] of [
      ['familia.soto@esva.example', 'esva-demo'],
      ['nadie.soto@esva.example', PASSWORD],
    ] as const) {
      const { browser, action } = await startSignIn(email);
      const answer = await browser.request('POST', `${action}/login`, { email, password });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toContain(`value="${email}"`);
      // The page apart from what the parent typed and the interaction's own address.
      pages.push(
        answer.body
          .replace(`value="${email}"`, 'value=""')
          .replace(/interaction\/[\w-]+/g, 'interaction/x'),
      );
    }
    // Comparing the pages alone would also pass if both lacked the message, so its presence is
    // checked first.
    expect(pages[0]).toContain(WRONG_SIGN_IN);
    expect(pages[1]).toBe(pages[0]);
    expect(pages[0]).not.toMatch(/No hay ninguna cuenta|Contraseña incorrecta/);
  });

  it('escapes what it writes back into the page', async () => {
    // Written back raw, the leading quote and bracket would close the value attribute and start a
    // script element.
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
    const first = await new Browser(server.app).request(
      'GET',
      authorization({ loginHint: 'familia.ramirez@esva.example' }).url,
    );
    const interaction = first.cookies.find((c) => c.name === '_interaction');
    expect(interaction?.sameSite?.toLowerCase()).toBe('lax');
    expect(interaction?.httpOnly).toBe(true);

    // This interaction is live and belongs to another browser. The stranger has its address and
    // the right password, so the missing cookie is the one thing left to cause the refusal, for
    // signing in and cancelling alike.
    const { action } = await startSignIn('familia.ramirez@esva.example');
    const stranger = new Browser(server.app);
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
    // The browser keeps its cookies from the first sign-in. A URL here would mean that the old
    // session had answered for the new request; the page has to appear and carry the new hint.
    const again = await first.browser.follow(
      await first.browser.request(
        'GET',
        authorization({ loginHint: 'familia.lopez@esva.example' }).url,
      ),
    );
    expect(again).not.toBeInstanceOf(URL);
    expect((again as LightMyRequestResponse).body).toContain('value="familia.lopez@esva.example"');
  });
});
