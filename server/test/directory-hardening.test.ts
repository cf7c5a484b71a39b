/*
 * Exercises the demo directory's defences from sign-in to process start: silent renewal, framing
 * headers, the phone's refresh tokens, limits on failed attempts, bounded storage and the refusal
 * to start on a network address. Most tests drive one shared server through a Browser, which
 * carries cookies and a client address from request to request. The attempt limit has a server of
 * its own, and the storage tests call the adapter directly. Log lines of the shared server collect
 * in one array, so a test that reads them must note where its own begin.
 */
import type { LightMyRequestResponse } from 'fastify';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoDirectoryRefusal } from '../src/directory/demo-guard.js';
import { boundedMemoryAdapter, requestClient } from '../src/directory/directory-store.js';
import { readSettings } from '../src/settings.js';
import {
  authorization,
  Browser,
  HOST,
  PHONE_CLIENT,
  PHONE_REDIRECT,
  redeem,
  signIn,
  SILENT_REDIRECT,
  startSignIn,
  tokenRequest,
} from './support/directory-browser.js';
import { startTestServer, type TestServer } from './support/test-server.js';
import { studentsStatus } from './support/tokens.js';

/**
 * Given to the server as DEMO_PASSWORD; the tests sign in to both accounts with it.
 */
const PASSWORD = 'clave-de-prueba';
const RAMIREZ = 'familia.ramirez@esva.example';
const LOPEZ = 'familia.lopez@esva.example';

let server: TestServer;
/**
 * The shared server appends to this array for the whole file, so its length before an action marks
 * where that action's lines start.
 */
const logs: string[] = [];
beforeAll(async () => {
  server = await startTestServer({ env: { DEMO_DIRECTORY: 'on', DEMO_PASSWORD: PASSWORD }, logs });
});
afterAll(async () => server.close());

/** A silent authorization (prompt=none) in `browser`: where it sent the browser, and the answer itself. */
async function silently(
  browser: Browser,
  loginHint?: string,
  redirect = SILENT_REDIRECT,
  client?: string,
) {
  const flow = authorization({ loginHint, prompt: 'none', redirect, client });
  const first = await browser.request('GET', flow.url);
  const back = await browser.follow(first);
  // follow gives a URL when the browser is sent back to the app and a response when a page is
  // shown. With prompt=none nobody is there to read a page, so a page counts as a failure of the
  // helper's precondition.
  if (!(back instanceof URL)) throw new Error(`a silent request showed a page: ${back.statusCode}`);
  return { flow, first, back };
}

/** Ends the browser's directory session through the end-session endpoint, as a parent would. */
async function endSession(browser: Browser) {
  const page = await browser.request('GET', '/directory/session/end');
  expect(page.statusCode).toBe(200);
  // The id and action attributes may come in either order in the form tag, so a second pattern
  // tries the reverse.
  const action =
    /<form[^>]*id="op.logoutForm"[^>]*action="([^"]+)"/.exec(page.body)?.[1] ??
    /<form[^>]*action="([^"]+)"[^>]*id="op.logoutForm"/.exec(page.body)?.[1];
  // The hidden xsrf value has to travel back with the post, which is why the page is fetched
  // before the session can be ended.
  const xsrf = /name="xsrf" value="([^"]+)"/.exec(page.body)?.[1];
  if (!action || !xsrf) throw new Error(`no sign-out form in ${page.body.slice(0, 400)}`);
  const done = await browser.follow(
    await browser.request('POST', new URL(action, `http://${HOST}`).pathname, {
      xsrf,
      logout: 'yes',
    }),
  );
  return done;
}

describe('silent renewal from the directory session (prompt=none)', () => {
  it('answers login_required at once, with no page, when there is no session', async () => {
    const { flow, back } = await silently(new Browser(server.app), RAMIREZ);
    expect(back.origin + back.pathname).toBe(SILENT_REDIRECT);
    expect(back.searchParams.get('error')).toBe('login_required');
    expect(back.searchParams.get('state')).toBe(flow.state);
  });

  it('gives a code for the session, whose token reads the family, until the session is ended', async () => {
    // The order of steps matters: the session made here serves the renewal, the other-account
    // request and the interactive request, and is ended only before the last check.
    const { browser } = await signIn(server.app, RAMIREZ, PASSWORD);

    const renewed = await silently(browser, RAMIREZ);
    expect(renewed.back.searchParams.get('error')).toBeNull();
    const tokens = await redeem(server.app, renewed.back, renewed.flow);
    expect(await studentsStatus(server.app, tokens.access_token)).toBe(200);

    // A silent request for another account than the session's is not answered from it.
    const other = await silently(browser, LOPEZ);
    expect(other.back.searchParams.get('error')).toBe('login_required');

    // An interactive sign-in in the same browser still asks for the password.
    const page = await browser.follow(
      await browser.request('GET', authorization({ loginHint: RAMIREZ }).url),
    );
    // A page, not a URL, shows that the live session did not sign the parent in by itself.
    expect(page).not.toBeInstanceOf(URL);
    expect((page as LightMyRequestResponse).body).toContain('id="password"');

    await endSession(browser);
    // Same browser and same account as the first renewal; the ended session is the one difference,
    // so login_required must come from it.
    const after = await silently(browser, RAMIREZ);
    expect(after.back.searchParams.get('error')).toBe('login_required');
  });

  it("may be framed by the app's own origin only, as the sign-out, and every other directory answer by none", async () => {
    const { browser } = await signIn(server.app, RAMIREZ, PASSWORD);
    const { first } = await silently(browser, RAMIREZ);
    expect(first.statusCode).toBe(303);
    const signOut = await browser.request('GET', '/directory/session/end');
    for (const [what, answer] of [
      ['the silent answer', first],
      ['the sign-out page', signOut],
    ] as const) {
      // The semicolon in the expected text closes the directive, so a policy that listed a further
      // origin after this one would not match.
      expect(answer.headers['content-security-policy'], what).toContain(
        'frame-ancestors http://localhost:8000;',
      );
      // A DENY here would contradict the policy above in browsers that heed this older header, so
      // it must be absent altogether.
      expect(answer.headers['x-frame-options'], what).toBeUndefined();
    }

    // Error and expired answers are listed beside normal ones, since headers set only on the
    // successful path would miss them. The sign-in page must stay first: the form-action check
    // below reads pages[0].
    const pages: [string, LightMyRequestResponse][] = [
      ['the sign-in page', (await startSignIn(server.app, RAMIREZ)).page],
      ['discovery', await browser.request('GET', '/directory/.well-known/openid-configuration')],
      ['the keys', await browser.request('GET', '/directory/jwks')],
      ['an error page', await browser.request('GET', '/directory/auth?client_id=nadie')],
      ['an expired sign-in', await browser.request('GET', '/directory/interaction/no-existe')],
      ['an interactive authorization', await browser.request('GET', authorization().url)],
    ];
    for (const [what, answer] of pages) {
      // String() turns a missing header into the text "undefined", so the checks fail with the
      // name in `what` instead of throwing on the wrong type.
      const policy = String(answer.headers['content-security-policy']);
      expect(policy, what).toContain("default-src 'none'");
      expect(policy, what).toContain("frame-ancestors 'none'");
      expect(answer.headers['x-frame-options'], what).toBe('DENY');
      expect(answer.headers['x-content-type-options'], what).toBe('nosniff');
    }
    // The sign-in form's answer is a redirect to the app, on the phone too.
    expect(String(pages[0]![1].headers['content-security-policy'])).toMatch(
      /form-action 'self' http:\/\/localhost:8000 org\.esva\.familias:;/,
    );
  });
});

describe('the phone: its private-scheme redirect and a refresh token', () => {
  // The origin the phone's app sends with its token requests; the answer must name it in
  // access-control-allow-origin or the app could not read the tokens.
  const PHONE = 'capacitor://localhost';

  it('signs in through org.esva.familias:/callback and renews with a rotating refresh token', async () => {
    // offline_access is the scope that asks for a refresh token; without it OpenID Connect
    // promises none.
    const { back, ...flow } = await signIn(server.app, LOPEZ, PASSWORD, {
      client: PHONE_CLIENT,
      redirect: PHONE_REDIRECT,
      scope: 'openid profile email offline_access',
    });
    expect(back.protocol).toBe('org.esva.familias:');
    const first = await redeem(server.app, back, flow, PHONE);
    expect(first.refresh_token).toEqual(expect.any(String));
    expect(await studentsStatus(server.app, first.access_token, 2)).toBe(200);

    const refreshed = await tokenRequest(
      server.app,
      { grant_type: 'refresh_token', refresh_token: first.refresh_token!, client_id: PHONE_CLIENT },
      PHONE,
    );
    expect(refreshed.statusCode).toBe(200);
    expect(refreshed.headers['access-control-allow-origin']).toBe(PHONE);
    const second = refreshed.json() as { access_token: string; refresh_token: string };
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(await studentsStatus(server.app, second.access_token, 2)).toBe(200);
    // The same token gets 200 for 2 and 403 for 1, so renewal neither loses nor widens what the
    // account may read.
    expect(await studentsStatus(server.app, second.access_token, 1)).toBe(403);

    // A refresh token used twice was stolen or replayed: refused.
    const replay = await tokenRequest(
      server.app,
      { grant_type: 'refresh_token', refresh_token: first.refresh_token!, client_id: PHONE_CLIENT },
      PHONE,
    );
    // This request repeats the one that succeeded above, byte for byte. Only the earlier use of
    // the token separates 200 from 400, so the replay has to come after the refresh.
    expect(replay.statusCode).toBe(400);
    expect(replay.json()).toMatchObject({ error: 'invalid_grant' });
  });

  it('never answers a private-scheme redirect silently, which another app could claim', async () => {
    const { browser } = await signIn(server.app, LOPEZ, PASSWORD, {
      client: PHONE_CLIENT,
      redirect: PHONE_REDIRECT,
    });
    // The browser has a live session for this very account, so the refusal cannot be for want of a
    // sign-in. That is why interaction_required is expected here and not login_required.
    const { back } = await silently(browser, LOPEZ, PHONE_REDIRECT, PHONE_CLIENT);
    expect(back.protocol).toBe('org.esva.familias:');
    expect(back.searchParams.get('code')).toBeNull();
    expect(back.searchParams.get('error')).toBe('interaction_required');
  });
});

describe('sign-in attempts', () => {
  // A separate server keeps these failures out of the counts of the shared one.
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startTestServer({ env: { DEMO_DIRECTORY: 'on', DEMO_PASSWORD: PASSWORD } });
  });
  afterAll(async () => limited.close());

  // Each attempt uses a new Browser, so no cookie links one to the next; a limit can recognise
  // them by the address alone.
  async function attempt(address: string, email: string, password: string) {
    const { browser, action } = await startSignIn(limited.app, email, {
      browser: new Browser(limited.app, address),
    });
    return browser.request('POST', `${action}/login`, { email, password });
  }

  it('holds an address back after 20 failures, whatever account it tries', async () => {
    // Twenty different accounts fail once each, so a count per account would stand at 1. A 200
    // means that the attempt was still processed and not held back.
    for (let i = 0; i < 20; i++) {
      const answer = await attempt('203.0.113.50', `cuenta${i}@esva.example`, 'no-es');
      expect(answer.statusCode).toBe(200);
    }
    // Attempt 21 has a correct account and password and still gets 429, so the limit is applied
    // ahead of a successful sign-in. The neighbouring address signs in with the same details and
    // gets its redirect.
    const held = await attempt('203.0.113.50', RAMIREZ, PASSWORD);
    expect(held.statusCode).toBe(429);
    const elsewhere = await attempt('203.0.113.51', RAMIREZ, PASSWORD);
    expect(elsewhere.statusCode).toBe(303);
  });

  it('logs a failed sign-in with the account and the address, never the password', async () => {
    const before = logs.length;
    const { browser, action } = await startSignIn(server.app, RAMIREZ, {
      browser: new Browser(server.app, '192.0.2.44'),
    });
    // The account is typed with capitals, while the entry expected below holds RAMIREZ in lower
    // case: the log records the normalised address, not the typed text.
    await browser.request('POST', `${action}/login`, {
      email: 'Familia.Ramirez@esva.example',
      password: 'secreto-equivocado-1234',
    });
    const lines = logs.slice(before);
    const failed = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((entry) => entry['msg'] === 'directory: failed sign-in');
    // toEqual on a one-element array also fails if the attempt is logged twice.
    expect(failed).toEqual([expect.objectContaining({ account: RAMIREZ, client: '192.0.2.44' })]);
    // Searches all lines written since `before`, request logs included, not just the failed
    // sign-in entry.
    expect(lines.join('\n')).not.toContain('secreto-equivocado-1234');
  });
});

describe('a flood of sign-in requests', () => {
  it('does not push out a sign-in that a parent started from elsewhere', async () => {
    // The parent starts before the flood, so under plain oldest-first eviction this sign-in would
    // be the first to go.
    const parent = await startSignIn(server.app, RAMIREZ, {
      browser: new Browser(server.app, '192.0.2.10'),
    });
    const flood = new Browser(server.app, '203.0.113.66');
    const url = authorization().url;
    // Each request opens an authorization that is not finished. Together they press on the store's
    // limit from a single address; the test is given 60 seconds for them.
    for (let i = 0; i < 3000; i++) await flood.request('GET', url);
    const done = await parent.browser.follow(
      await parent.browser.request('POST', `${parent.action}/login`, {
        email: RAMIREZ,
        password: PASSWORD,
      }),
    );
    expect(done).toBeInstanceOf(URL);
    expect((done as URL).searchParams.get('code')).toBeTruthy();
  }, 60_000);

  it("keeps each kind of record bounded, dropping the flooding address's own first", async () => {
    // The limit of 5 holds for each record kind apart, and both stores below come from the same
    // class.
    const Store = boundedMemoryAdapter(5);
    const interactions = new Store('Interaction');
    const sessions = new Store('Session');
    // upsert takes no address, so the store can learn the owner of a record only from the value
    // that requestClient.run sets around the call.
    await requestClient.run('192.0.2.10', async () => {
      await interactions.upsert('parent', { uid: 'p' }, 600);
      await sessions.upsert('session', { uid: 's' }, 600);
    });
    await requestClient.run('203.0.113.66', async () => {
      // The parent's record and flood-0 to flood-3 fill the five places. From flood-4 on, each new
      // record must displace one of the flood's own, so 45 of the 50 are gone at the end.
      for (let i = 0; i < 50; i++) await interactions.upsert(`flood-${i}`, {}, 600);
    });
    expect(Store.count('Interaction')).toBe(5);
    expect(await interactions.find('parent')).toEqual({ uid: 'p' });
    expect(await interactions.find('flood-49')).toEqual({});
    expect(await interactions.find('flood-0')).toBeUndefined();
    // Found by the uid inside the record, not by its id 'session'. The interactions overflowed,
    // but the session is of another kind and is untouched.
    expect(await sessions.findByUid('s')).toEqual({ uid: 's' });
  });

  it('drops what has expired before anything else', async () => {
    // With a limit of 2, 'old' (lifetime -1, already expired) and 'kept' fill the store. 'new'
    // comes from another address and needs a place: the expired record gives way, so 'kept'
    // survives although its address holds the most records.
    const Store = boundedMemoryAdapter(2);
    const codes = new Store('AuthorizationCode');
    await requestClient.run('203.0.113.66', async () => {
      await codes.upsert('old', {}, -1);
      await codes.upsert('kept', {}, 60);
    });
    await requestClient.run('192.0.2.10', () => codes.upsert('new', {}, 60));
    expect(await codes.find('kept')).toEqual({});
    expect(await codes.find('new')).toEqual({});
  });
});

describe('the demo directory on a network address', () => {
  // Refusal needs three things together: the directory on, a host other than loopback, and no
  // DEMO_PASSWORD of one's own. Each accepted row lacks at least one of them; '::' is the IPv6
  // form of all interfaces.
  it.each([
    [{ DEMO_DIRECTORY: 'on', HOST: '0.0.0.0' }, true],
    [{ DEMO_DIRECTORY: 'on', HOST: '192.168.1.20' }, true],
    [{ DEMO_DIRECTORY: 'on', HOST: '::' }, true],
    [{ DEMO_DIRECTORY: 'on', HOST: '0.0.0.0', DEMO_PASSWORD: 'otra-clave-larga' }, false],
    [{ DEMO_DIRECTORY: 'on' }, false],
    [{ DEMO_DIRECTORY: 'on', HOST: '127.0.0.1' }, false],
    [{ DEMO_DIRECTORY: 'on', HOST: '::1' }, false],
    [{ HOST: '0.0.0.0' }, false],
  ])('with %j is refused: %s', (env, refused) => {
    // demoDirectoryRefusal gives undefined when the settings are acceptable, so any other value
    // counts as a refusal.
    expect(demoDirectoryRefusal(readSettings(env)) !== undefined).toBe(refused);
  });

  it('makes the server stop at start with one line saying why', () => {
    const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
    // Runs in a child process because the exit code and stderr are what is tested. Entries after
    // process.env override inherited ones. If the server kept running, the timeout would kill it,
    // leaving status null and failing the check for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, DEMO_DIRECTORY: 'on', HOST: '0.0.0.0', PORT: '0', DEMO_PASSWORD: '' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    // Comparing the whole split output with one element also rules out a stack trace beside the
    // message.
    expect(run.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/demo directory.*0\.0\.0\.0.*DEMO_PASSWORD/),
    ]);
  });
});
