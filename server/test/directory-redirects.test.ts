/*
 * Checks that the directory sends an authorization answer only to a redirect address registered
 * for the client that asks. One browser, signed in once before all tests, makes the refusals
 * meaningful, since its live session could yield a code at once. The tests go from near-miss
 * addresses, through the registered ones with and without a silent prompt, to codes redeemed by
 * the wrong client.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  authorization,
  Browser,
  CLIENT,
  PHONE_CLIENT,
  PHONE_REDIRECT,
  REDIRECT,
  redeem,
  signIn,
  SILENT_REDIRECT,
} from './support/directory-browser.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const PASSWORD = 'clave-de-prueba';
const RAMIREZ = 'familia.ramirez@esva.example';

let server: TestServer;
// A browser with a live directory session: a redirect let through would get a code.
let signedIn: Browser;
beforeAll(async () => {
  // The server must be up before signIn can use it, and the session must exist before the first
  // test.
  server = await startTestServer({ env: { DEMO_DIRECTORY: 'on', DEMO_PASSWORD: PASSWORD } });
  signedIn = (await signIn(server.app, RAMIREZ, PASSWORD)).browser;
});
afterAll(async () => server.close());

/** Where an authorization request sent the browser: a code, an error, a page of the directory. */
async function authorize(
  browser: Browser,
  params: { client: string; redirect: string; prompt?: string },
) {
  // The hint names the account that signedIn holds a session for, so a silent request cannot fail
  // over a different account.
  const flow = authorization({ loginHint: RAMIREZ, ...params });
  const answer = await browser.request('GET', flow.url);
  return { flow, answer, back: await browser.follow(answer) };
}

/**
 * Gives null both for a page and for a URL without a code, so the callers need not tell the two
 * apart.
 */
function codeIn(back: LightMyRequestResponse | URL): string | null {
  return back instanceof URL ? back.searchParams.get('code') : null;
}

// Each differs from a registered redirect in one way only: another program on this
// machine, or another app, must not receive the code.
const REFUSED: [string, string, string][] = [
  ['another port of localhost', CLIENT, 'http://localhost:8131/auth/callback'],
  ['another port, the silent page', CLIENT, 'http://localhost:8131/auth/silent-callback'],
  ['localhost without a port', CLIENT, 'http://localhost/auth/callback'],
  ['the host 127.0.0.1', CLIENT, 'http://127.0.0.1:8000/auth/callback'],
  ['the path in capitals', CLIENT, 'http://localhost:8000/Auth/Callback'],
  ['a trailing space', CLIENT, 'http://localhost:8000/auth/callback '],
  ['a leading space', CLIENT, ' http://localhost:8000/auth/silent-callback'],
  ['a trailing slash', CLIENT, 'http://localhost:8000/auth/silent-callback/'],
  ['https for http', CLIENT, 'https://localhost:8000/auth/callback'],
  ["the phone's scheme on the browser's client", CLIENT, PHONE_REDIRECT],
  ["the browser's page on the phone's client", PHONE_CLIENT, REDIRECT],
  ["the silent page on the phone's client", PHONE_CLIENT, SILENT_REDIRECT],
  ['a loopback address on the phone client', PHONE_CLIENT, 'http://localhost:8131/callback'],
  ['the scheme with its path in capitals', PHONE_CLIENT, 'org.esva.familias:/Callback'],
  ['the scheme with a trailing space', PHONE_CLIENT, `${PHONE_REDIRECT} `],
  ['the scheme with a trailing slash', PHONE_CLIENT, `${PHONE_REDIRECT}/`],
];

describe('redirect addresses are compared exactly', () => {
  describe.each([
    ['an interactive sign-in', undefined],
    ['a silent renewal (prompt=none)', 'none'],
  ])('%s', (_what, prompt) => {
    it.each(REFUSED)(
      'refuses %s, showing an error and sending nothing',
      async (_c, client, redirect) => {
        // Every address runs twice, with and without prompt=none, since the silent path could skip
        // a check that the interactive one makes.
        const { answer, back } = await authorize(signedIn, { client, redirect, prompt });
        expect(answer.statusCode).toBe(400);
        // Even an error must not be sent to an unregistered address, so the answer is a page with
        // no location header. This is unlike the silent refusals further down, where the address
        // is registered and receives the error.
        expect(answer.headers.location).toBeUndefined();
        expect(answer.body).toContain('redirect_uri');
        expect(codeIn(back)).toBeNull();
      },
    );
  });

  it.each([
    ["the browser's sign-in", CLIENT, REDIRECT],
    ["the phone's sign-in", PHONE_CLIENT, PHONE_REDIRECT],
  ])('leads %s with its registered redirect to the sign-in page', async (_c, client, redirect) => {
    // A new Browser has no session, so a registered redirect leads to the password form. This
    // shows that the refusals above come from the address and not from the client or the other
    // parameters.
    const { back } = await authorize(new Browser(server.app), { client, redirect });
    expect(back).not.toBeInstanceOf(URL);
    expect((back as LightMyRequestResponse).body).toContain('id="password"');
  });

  it("answers a silent renewal only at the browser's silent page, with a code that redeems", async () => {
    const { flow, back } = await authorize(signedIn, {
      client: CLIENT,
      redirect: SILENT_REDIRECT,
      prompt: 'none',
    });
    expect(back).toBeInstanceOf(URL);
    expect((back as URL).origin + (back as URL).pathname).toBe(SILENT_REDIRECT);
    // Redeeming the code proves that it is usable, not just present in the address.
    const tokens = await redeem(server.app, back as URL, flow);
    expect(tokens.access_token).toEqual(expect.any(String));
  });

  it.each([
    ["the browser's interactive page", CLIENT, REDIRECT],
    ["the phone's scheme", PHONE_CLIENT, PHONE_REDIRECT],
  ])(
    'sends a silent renewal to %s back with interaction_required and no code',
    async (_c, client, redirect) => {
      const { back } = await authorize(signedIn, { client, redirect, prompt: 'none' });
      expect(back).toBeInstanceOf(URL);
      // Compares the address up to the query, because for a private scheme such as
      // org.esva.familias: URL.origin is the text "null" and origin plus pathname would not match.
      expect((back as URL).href.split('?')[0]).toBe(redirect);
      expect((back as URL).searchParams.get('error')).toBe('interaction_required');
      expect(codeIn(back)).toBeNull();
    },
  );

  it.each([
    ["the phone's client at the browser's token request", PHONE_CLIENT, REDIRECT],
    ["the browser's client at the phone's", CLIENT, PHONE_REDIRECT],
  ])('refuses a code redeemed by %s', async (_c, otherClient, redirect) => {
    // Signs in with the opposite of the client that will redeem. In the first case otherClient is
    // PHONE_CLIENT, so the code is issued to CLIENT at REDIRECT.
    const client = otherClient === PHONE_CLIENT ? CLIENT : PHONE_CLIENT;
    const { back, ...flow } = await signIn(server.app, RAMIREZ, PASSWORD, { client, redirect });
    // Only the client is replaced; the rest of the flow stays as issued, so the refusal comes from
    // the mismatch. Either error name is accepted.
    await expect(redeem(server.app, back, { ...flow, client: otherClient })).rejects.toThrow(
      /invalid_grant|invalid_client/,
    );
  });
});
