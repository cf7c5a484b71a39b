/*
 * Drives sign-out against one test server with the demo directory switched on, by simulated
 * browsers and plain HTTP requests. A browser test signs in, opens the end-session address with
 * chosen parameters, and reads the outcome from a silent renewal: a code means the session
 * survived, login_required means it ended. The phone's test has no page to press; it hands its
 * refresh token to the revocation endpoint and then tries to renew with it. The server is shared
 * and never reset, so each test signs in anew for what it needs.
 */
import type { LightMyRequestResponse } from 'fastify';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  authorization,
  Browser,
  HOST,
  PHONE_CLIENT,
  PHONE_REDIRECT,
  REDIRECT,
  redeem,
  signIn,
  SILENT_REDIRECT,
  tokenRequest,
} from './support/directory-browser.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const PASSWORD = 'clave-de-prueba';
const RAMIREZ = 'familia.ramirez@esva.example';
const LOPEZ = 'familia.lopez@esva.example';
const PHONE = 'capacitor://localhost';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ env: { DEMO_DIRECTORY: 'on', DEMO_PASSWORD: PASSWORD } });
});
afterAll(async () => server.close());

/** A browser signed in at the directory, with the ID token the app got for it. */
async function signedInBrowser(account = RAMIREZ) {
  // The rest of what signIn returns stays together in flow, which redeem needs beside the callback
  // address to trade the code for tokens.
  const { browser, back, ...flow } = await signIn(server.app, account, PASSWORD);
  const { id_token } = await redeem(server.app, back, flow);
  return { browser, idToken: id_token };
}

/** What a silent renewal in `browser` gets: a code, or the error. */
async function silentAnswer(
  browser: Browser,
): Promise<{ code: string | null; error: string | null }> {
  // With prompt=none the directory may not show a page, so the answer has to arrive as a redirect
  // carrying a code or an error. The hint is fixed, which fits because callers use
  // signedInBrowser's default account.
  const flow = authorization({ loginHint: RAMIREZ, prompt: 'none', redirect: SILENT_REDIRECT });
  const back = await browser.follow(await browser.request('GET', flow.url));
  // A page means prompt=none was not honoured. Throwing keeps that apart from a refused renewal,
  // which also has no code.
  if (!(back instanceof URL)) throw new Error(`a silent request showed a page: ${back.statusCode}`);
  return { code: back.searchParams.get('code'), error: back.searchParams.get('error') };
}

function endSessionUrl(params: Record<string, string>) {
  return `/directory/session/end?${new URLSearchParams(params)}`;
}

/** Presses "Salir" on a sign-out page: the form's xsrf with logout=yes, as the button sends it. */
async function pressSalir(browser: Browser, page: LightMyRequestResponse) {
  // Without the s flag the dot stops at a line break, so the fields must sit on one line with the
  // form tag. Group 1 is the action, group 2 the markup inside.
  const form = /<form id="op.logoutForm" method="post" action="([^"]+)">(.*?)<\/form>/.exec(
    page.body,
  );
  const xsrf = /name="xsrf" value="([^"]+)"/.exec(form?.[2] ?? '')?.[1];
  // The button is searched in the whole page, since its form attribute can tie it to the form from
  // outside.
  const salir = /<button[^>]*id="salir"[^>]*>/.exec(page.body)?.[0] ?? '';
  if (!form || !xsrf) throw new Error(`no sign-out form in ${page.body.slice(0, 400)}`);
  // The POST below is made by hand, so it would succeed even if the real button sent nothing.
  // These three checks tie the two together.
  expect(salir).toContain('form="op.logoutForm"');
  expect(salir).toContain('name="logout"');
  expect(salir).toContain('value="yes"');
  return browser.request('POST', new URL(form[1]!, `http://${HOST}`).pathname, {
    xsrf,
    logout: 'yes',
  });
}

/**
 * The text between the tags is returned untouched, because a policy hash covers exactly those
 * characters. A page without a plain script tag gives undefined.
 */
const scriptOf = (page: LightMyRequestResponse) => /<script>(.*?)<\/script>/s.exec(page.body)?.[1];

describe('signing out of the directory from the app (RP-initiated logout)', () => {
  it('ends the session for its own ID token without a question, and comes back to the silent page', async () => {
    const { browser, idToken } = await signedInBrowser();
    // Shows that the session is alive first; otherwise login_required at the end would prove
    // nothing.
    expect((await silentAnswer(browser)).code).toBeTruthy();

    const page = await browser.request(
      'GET',
      endSessionUrl({ id_token_hint: idToken, post_logout_redirect_uri: SILENT_REDIRECT }),
    );
    expect(page.statusCode).toBe(200);
    // The page presses "Salir" itself, by a script the policy names by its hash.
    const script = scriptOf(page);
    expect(script).toMatch(/getElementById\('salir'\)\.click\(\)/);
    const hash = createHash('sha256').update(script!).digest('base64');
    const policy = String(page.headers['content-security-policy']);
    // Base64 may contain + and /, so they are escaped before entering the pattern. The part [^;]*
    // keeps the match inside script-src, as a semicolon ends a directive.
    expect(policy).toMatch(new RegExp(`script-src[^;]*'sha256-${hash.replace(/[+/]/g, '\\$&')}'`));
    expect(policy).toContain('frame-ancestors http://localhost:8000;');

    const done = await pressSalir(browser, page);
    expect(done.statusCode).toBe(303);
    expect(done.headers.location).toBe(SILENT_REDIRECT);

    expect(await silentAnswer(browser)).toEqual({ code: null, error: 'login_required' });
  });

  it('comes back to the silent page from a browser whose session is gone already, by the form the library posts itself', async () => {
    const { idToken } = await signedInBrowser();
    // A new Browser has none of the signed-in one's cookies, so the directory sees an ID token but
    // no session.
    const elsewhere = new Browser(server.app);
    const page = await elsewhere.request(
      'GET',
      endSessionUrl({ id_token_hint: idToken, post_logout_redirect_uri: SILENT_REDIRECT }),
    );
    expect(page.statusCode).toBe(200);
    const script = scriptOf(page);
    expect(script).toContain('submit()');
    const hash = createHash('sha256').update(script!).digest('base64');
    expect(String(page.headers['content-security-policy'])).toContain(`'sha256-${hash}'`);
    const action = /<form method="post" action="([^"]+)">/.exec(page.body)?.[1];
    const xsrf = /name="xsrf" value="([^"]+)"/.exec(page.body)?.[1];
    // No script runs in these tests, so the post that submit() would send is made here with the
    // page's own xsrf value.
    const done = await elsewhere.request('POST', new URL(action!, `http://${HOST}`).pathname, {
      xsrf: xsrf!,
      logout: 'yes',
    });
    expect(done.statusCode).toBe(303);
    expect(done.headers.location).toBe(SILENT_REDIRECT);
  });

  // The hints are functions because this table is built while tests are collected, before
  // beforeAll has set server. The second one can therefore sign in only once its test runs.
  it.each([
    ['without an ID token', async () => ({})],
    [
      "with another account's ID token",
      async () => ({ id_token_hint: (await signedInBrowser(LOPEZ)).idToken }),
    ],
  ])('asks first %s, and the session lives on', async (_what, hint) => {
    const { browser } = await signedInBrowser();
    const page = await browser.request('GET', endSessionUrl(await hint()));
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('¿Salir del directorio Esva?');
    expect(page.body).toContain('Seguir conectado');
    expect(scriptOf(page)).toBeUndefined();
    expect((await silentAnswer(browser)).code).toBeTruthy();
  });

  // The redirect address has to match exactly: the one with a trailing space would pass if the
  // server trimmed before comparing.
  it.each([
    ['the interactive redirect, which no hidden frame may load', REDIRECT],
    ['another port', 'http://localhost:8131/auth/silent-callback'],
    ['a trailing space', `${SILENT_REDIRECT} `],
    ["the phone's scheme", PHONE_REDIRECT],
  ])('refuses to come back to %s, and ends nothing', async (_what, address) => {
    const { browser, idToken } = await signedInBrowser();
    const page = await browser.request(
      'GET',
      endSessionUrl({ id_token_hint: idToken, post_logout_redirect_uri: address }),
    );
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('post_logout_redirect_uri');
    expect(page.headers.location).toBeUndefined();
    expect((await silentAnswer(browser)).code).toBeTruthy();
  });
});

describe("the phone's sign-out: its refresh token handed back (RFC 7009)", () => {
  it('is refused once revoked, and the revocation answers the phone across origins', async () => {
    // offline_access is the scope that asks for a refresh token, without which there would be
    // nothing to revoke.
    const { back, ...flow } = await signIn(server.app, LOPEZ, PASSWORD, {
      client: PHONE_CLIENT,
      redirect: PHONE_REDIRECT,
      scope: 'openid profile email offline_access',
    });
    const { refresh_token } = await redeem(server.app, back, flow, PHONE);
    expect(refresh_token).toEqual(expect.any(String));

    const discovery = (
      await server.app.inject({
        url: '/directory/.well-known/openid-configuration',
        headers: { host: HOST },
      })
    ).json() as { revocation_endpoint?: string };
    expect(discovery.revocation_endpoint).toBe('http://localhost:8000/directory/token/revocation');

    const revoked = await server.app.inject({
      method: 'POST',
      url: new URL(discovery.revocation_endpoint!).pathname,
      headers: {
        host: HOST,
        origin: PHONE,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: new URLSearchParams({
        token: refresh_token!,
        token_type_hint: 'refresh_token',
        client_id: PHONE_CLIENT,
      }).toString(),
    });
    // RFC 7009 answers 200 for an unknown token too, so this status alone does not show that the
    // token is dead. The renewal below does.
    expect(revoked.statusCode).toBe(200);
    expect(revoked.headers['access-control-allow-origin']).toBe(PHONE);

    const renewal = await tokenRequest(
      server.app,
      { grant_type: 'refresh_token', refresh_token: refresh_token!, client_id: PHONE_CLIENT },
      PHONE,
    );
    expect(renewal.statusCode).toBe(400);
    expect(renewal.json()).toMatchObject({ error: 'invalid_grant' });
  });
});
