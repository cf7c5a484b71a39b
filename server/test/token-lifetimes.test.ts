/*
 * Checks when the server accepts or refuses an access token, judged by the status `students`
 * answers: 200 or 401. The first group signs its own tokens with tokenFor(), using the key of the
 * running server's settings, and moves iat, exp and nbf to either side of their bounds. The second
 * group gets its tokens through real sign-ins, then withdraws the grant behind them and asks again
 * with the same token. Each group shares one server, started before its tests and closed after
 * them, except that the rows with other settings start their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  Browser,
  HOST,
  PHONE_CLIENT,
  PHONE_REDIRECT,
  redeem,
  signIn,
  tokenRequest,
} from './support/directory-browser.js';
import { startTestServer, type TestServer } from './support/test-server.js';
import { studentsStatus, tokenFor, type TokenOptions } from './support/tokens.js';

const PASSWORD = 'clave-de-prueba';
const RAMIREZ = 'familia.ramirez@esva.example';
const LOPEZ = 'familia.lopez@esva.example';
/**
 * Months count from 0 in Date.UTC, so this is 1 January 3000, turned from milliseconds into the
 * seconds that token times use.
 */
const YEAR_3000 = Math.floor(Date.UTC(3000, 0, 1) / 1000);

describe("a token's times, signed with the demo directory's own key", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { DEMO_DIRECTORY: 'on', DEMO_PASSWORD: PASSWORD } });
  });
  afterAll(async () => server.close());
  // The clock stands still while a row is signed and checked: a row a second from
  // its bound must not cross it while the test runs.
  afterEach(() => vi.useRealTimers());

  const now = () => Math.floor(Date.now() / 1000);
  // Times in seconds from now; the tolerance is 5 s and the longest life 3600 s.
  const rows: [string, number, TokenOptions | (() => TokenOptions)][] = [
    ['expired 6 s ago', 401, { issuedAt: -600, expiresIn: -6 }],
    ['expired 5 s ago', 401, { issuedAt: -600, expiresIn: -5 }],
    ['expired 4 s ago', 200, { issuedAt: -600, expiresIn: -4 }],
    ['issued 10 s in the future', 401, { issuedAt: 10, expiresIn: 600 }],
    ['issued 6 s in the future', 401, { issuedAt: 6, expiresIn: 600 }],
    ['issued 4 s in the future', 200, { issuedAt: 4, expiresIn: 600 }],
    ['without iat', 401, { issuedAt: null, expiresIn: 600 }],
    ['living 3605 s (an hour and the tolerance)', 200, { issuedAt: -5, expiresIn: 3600 }],
    ['living 3606 s', 401, { issuedAt: -5, expiresIn: 3601 }],
    ['living a day, issued a minute ago', 401, { issuedAt: -60, expiresIn: 24 * 3600 }],
    ['expiring in the year 3000', 401, () => ({ issuedAt: -5, expiresIn: YEAR_3000 - now() })],
    ['not before 10 s from now', 401, { notBefore: 10 }],
    ['not before 6 s from now', 401, { notBefore: 6 }],
    ['not before 4 s from now', 200, { notBefore: 4 }],
    ['not before a minute ago', 200, { notBefore: -60 }],
  ];

  it.each(rows)('a token %s: %i', async (_what, status, options) => {
    // Only Date is faked, so real timers keep running for the asynchronous work of the server.
    // Signer and server share this process and therefore read the same frozen second.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date() });
    // A row given as a function is evaluated here, under the frozen clock, so its now() is the
    // same second tokenFor() counts from. Computed when the table was built, its expiry would
    // drift by the time passed since.
    const token = await tokenFor(
      server.settings,
      RAMIREZ,
      typeof options === 'function' ? options() : options,
    );
    expect(await studentsStatus(server.app, token)).toBe(status);
  });

  // The lifetime runs from iat to exp and may exceed the maximum by the tolerance. With 5400, a
  // token issued 5 s ago and expiring in 5400 s lives 5405 s and passes, while 5401 makes 5406 s
  // and fails. With 600, the last row lives 606 s against a bound of 605.
  it.each([
    [{ TOKEN_CLOCK_TOLERANCE: '0' }, { issuedAt: -600, expiresIn: -1 }, 401],
    [{ TOKEN_CLOCK_TOLERANCE: '0' }, { issuedAt: 1, expiresIn: 600 }, 401],
    [{ TOKEN_MAX_LIFETIME: '5400' }, { issuedAt: -5, expiresIn: 5400 }, 200],
    [{ TOKEN_MAX_LIFETIME: '5400' }, { issuedAt: -5, expiresIn: 5401 }, 401],
    [{ TOKEN_MAX_LIFETIME: '600' }, { issuedAt: -5, expiresIn: 601 }, 401],
  ])('with %j a token of %j: %i', async (env, options, status) => {
    // Settings are read when a server starts, so each row needs a server of its own; `env` is
    // spread last to add to the common values.
    const other = await startTestServer({
      env: { DEMO_DIRECTORY: 'on', DEMO_PASSWORD: PASSWORD, ...env },
    });
    try {
      vi.useFakeTimers({ toFake: ['Date'], now: new Date() });
      expect(
        await studentsStatus(other.app, await tokenFor(other.settings, RAMIREZ, options)),
      ).toBe(status);
    } finally {
      // Runs after a failed expectation too, so the app, the database and the temporary folder do
      // not outlive the row.
      await other.close();
    }
  });
});

describe('a grant the directory withdraws', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { DEMO_DIRECTORY: 'on', DEMO_PASSWORD: PASSWORD } });
  });
  afterAll(async () => server.close());

  it('refuses, from the next request on, the token of a code redeemed a second time', async () => {
    const { back, ...flow } = await signIn(server.app, RAMIREZ, PASSWORD);
    const first = await redeem(server.app, back, flow);
    // Read once, so that the server holds its verdict on this token.
    expect(await studentsStatus(server.app, first.access_token)).toBe(200);
    expect(await studentsStatus(server.app, first.access_token)).toBe(200);

    // Repeats the exchange with the same code, redirect and verifier, so the earlier use of the
    // code is what sets this request apart from the first.
    const again = await tokenRequest(server.app, {
      grant_type: 'authorization_code',
      code: back.searchParams.get('code')!,
      redirect_uri: flow.redirect,
      code_verifier: flow.verifier,
    });
    expect(again.statusCode).toBe(400);
    expect(again.json()).toMatchObject({ error: 'invalid_grant' });

    // The token itself is unchanged and was accepted twice above, so a verdict kept from those
    // requests must not outlive the grant.
    expect(await studentsStatus(server.app, first.access_token)).toBe(401);
  });

  it("refuses the phone's token once its used refresh token comes back, and no other grant's", async () => {
    const phone = await signIn(server.app, LOPEZ, PASSWORD, {
      client: PHONE_CLIENT,
      redirect: PHONE_REDIRECT,
      scope: 'openid profile email offline_access',
    });
    const signedIn = await redeem(server.app, phone.back, phone, 'capacitor://localhost');
    // Takes the refresh token as an argument so that the first one can be sent again after it has
    // been used.
    const renewal = (refreshToken: string) =>
      tokenRequest(
        server.app,
        { grant_type: 'refresh_token', refresh_token: refreshToken, client_id: PHONE_CLIENT },
        'capacitor://localhost',
      );
    const renewed = (await renewal(signedIn.refresh_token!)).json() as { access_token: string };
    // The 2 is the family user asked for; the default of 1 goes with the other account in these
    // tests.
    expect(await studentsStatus(server.app, renewed.access_token, 2)).toBe(200);

    // A separate grant, made before the replay below, shows that the withdrawal reaches no further
    // than the phone's own.
    const browser = await signIn(server.app, RAMIREZ, PASSWORD);
    const elsewhere = await redeem(server.app, browser.back, browser);

    expect((await renewal(signedIn.refresh_token!)).statusCode).toBe(400);
    expect(await studentsStatus(server.app, renewed.access_token, 2)).toBe(401);
    // The access token from the first exchange falls along with the renewed one, since both come
    // from the same grant.
    expect(await studentsStatus(server.app, signedIn.access_token, 2)).toBe(401);
    expect(await studentsStatus(server.app, elsewhere.access_token)).toBe(200);
  });

  it("refuses a browser's token once its directory session is ended", async () => {
    const browser = new Browser(server.app);
    // The same Browser signs in here and opens the sign-out page below, so the session being ended
    // is the one this token came from.
    const { back, ...flow } = await signIn(server.app, RAMIREZ, PASSWORD, { browser });
    const tokens = await redeem(server.app, back, flow);
    expect(await studentsStatus(server.app, tokens.access_token)).toBe(200);

    const page = await browser.request('GET', '/directory/session/end');
    const action = /<form[^>]*action="([^"]+)"/.exec(page.body)?.[1];
    const xsrf = /name="xsrf" value="([^"]+)"/.exec(page.body)?.[1];
    if (!action || !xsrf) throw new Error(`no sign-out form in ${page.body.slice(0, 400)}`);
    // Resolving against the host lets the form's action be relative or absolute; the path alone is
    // then requested.
    await browser.follow(
      await browser.request('POST', new URL(action, `http://${HOST}`).pathname, {
        xsrf,
        logout: 'yes',
      }),
    );

    expect(await studentsStatus(server.app, tokens.access_token)).toBe(401);
  });
});
