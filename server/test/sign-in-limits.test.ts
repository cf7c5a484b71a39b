/*
 * Drives the demo directory's sign-in form over injected requests and checks how failed attempts
 * are slowed per account and refused per address. Each attempt opens a new sign-in as a browser on
 * a chosen address, posts the password and follows a 303 back to the app. The server runs on a
 * clock that records each wait instead of sleeping, so the tests read exact delays and can jump
 * past the 15-minute window. Within a describe block the server and its counts outlive the single
 * test, so tests keep apart by using other addresses and accounts. A second block starts its own
 * server with TRUST_PROXY set, to check which address is counted.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LONGEST_DELAY_MS, type Clock } from '../src/directory/attempt-limits.js';
import { TOO_MANY_SIGN_INS, WRONG_SIGN_IN } from '../src/directory/directory-routes.js';
import { Browser, startSignIn } from './support/directory-browser.js';
import { startTestServer, type TestServer } from './support/test-server.js';

const PASSWORD = 'clave-de-prueba';

/** A clock that stands still but for the waits it is asked for, which it notes and passes at once. */
class NotedClock implements Clock {
  at = Date.now();
  waits: number[] = [];
  now() {
    return this.at;
  }
  /**
   * Moving `at` along with the noted wait matters: times the server reckons from this clock, such
   * as Retry-After, must see the wait as really spent.
   */
  async sleep(ms: number) {
    this.waits.push(ms);
    this.at += ms;
  }
  /** The waits noted since the last call. */
  take() {
    // splice(0) empties the array in place and returns what was in it, so each check sees just the
    // waits since the previous one.
    return this.waits.splice(0);
  }
}

const S = 1000;

describe('sign-in limits', () => {
  const clock = new NotedClock();
  let server: TestServer;
  let next = 0;
  // Every test its own account and its own addresses: the limits last 15 minutes.
  let account = '';
  // 250 addresses per third part: next = 0 gives 0 and 1 as the last two parts, 249 gives 0 and
  // 250, 250 gives 1 and 1. The division reads `next` before next++ changes it, so both parts come
  // from the same number.
  const address = () => `198.51.${Math.floor(next / 250)}.${(next++ % 250) + 1}`;

  beforeAll(async () => {
    server = await startTestServer({
      env: { DEMO_DIRECTORY: 'on', DEMO_PASSWORD: PASSWORD },
      directoryClock: clock,
    });
  });
  afterAll(async () => server.close());
  // Drops waits a previous test left unread. The server's counts of failures are not reset here.
  beforeEach(() => clock.take());

  async function attempt(
    from: string,
    email: string,
    password: string,
    headers: Record<string, string> = {},
  ) {
    // A new browser per attempt carries no cookies over, so only the address and the email link
    // one attempt to the next.
    const { browser, action } = await startSignIn(server.app, email, {
      browser: new Browser(server.app, from, headers),
    });
    const answer = await browser.request('POST', `${action}/login`, { email, password });
    // Only a 303 is followed. A wrong password (200) or a refusal (429) leaves `back` undefined,
    // which signedIn reads as false.
    const back = answer.statusCode === 303 ? await browser.follow(answer) : undefined;
    return Object.assign(answer, { back });
  }

  /** Whether the attempt went back to the app with a code. */
  const signedIn = (answer: { back?: LightMyRequestResponse | URL }) =>
    answer.back instanceof URL && answer.back.searchParams.get('code') !== null;

  it.each([
    ['a known account', 'familia.soto@esva.example', true],
    ['an unknown account', 'nadie.soto@esva.example', false],
  ])(
    'slows, and never locks, %s that 5 addresses failed for: the parent signs in from a sixth',
    async (_what, email, known) => {
      account = email;
      for (let i = 0; i < 5; i++) {
        const failed = await attempt(address(), account, 'no-es');
        expect(failed.statusCode).toBe(200);
        expect(failed.body).toContain(WRONG_SIGN_IN);
      }
      // Five failures make four waits: the first attempt is free, and attempt n waits 2^(n-2) s,
      // so the fifth waits 8 s.
      expect(clock.take()).toEqual([1 * S, 2 * S, 4 * S, 8 * S]);

      const parent = await attempt(address(), account, PASSWORD);
      // The delay falls on the right password too, because it depends on the five earlier
      // failures.
      expect(clock.take()).toEqual([16 * S]);
      if (known) {
        expect(signedIn(parent)).toBe(true);
        // A good sign-in forgets the account's failures.
        expect((await attempt(address(), account, 'no-es')).statusCode).toBe(200);
        // Had the count survived the good sign-in, this attempt would have waited as well.
        expect(clock.take()).toEqual([]);
      } else {
        // An unknown account is answered, and waited for, as a known one.
        expect(parent.statusCode).toBe(200);
        expect(parent.body).toContain(WRONG_SIGN_IN);
      }
    },
  );

  it(`doubles the wait up to ${LONGEST_DELAY_MS / S} s, whatever the number of addresses`, async () => {
    account = 'familia.castillo@esva.example';
    for (let i = 0; i < 9; i++) await attempt(address(), account, 'no-es');
    // Nine attempts give eight waits. The sixth would be 32 s by doubling and is cut to 30, where
    // it stays.
    expect(clock.take()).toEqual([1, 2, 4, 8, 16, 30, 30, 30].map((s) => s * S));
    expect(signedIn(await attempt(address(), account, PASSWORD))).toBe(true);
    expect(clock.take()).toEqual([LONGEST_DELAY_MS]);
  });

  it('holds back one account from one address after 5 failures, and nothing else', async () => {
    account = 'familia.lopez@esva.example';
    const guesser = address();
    for (let i = 0; i < 5; i++) await attempt(guesser, account, 'no-es');
    // Clears the four waits from the list, but the clock keeps the 15 s they added, which the
    // Retry-After check below relies on.
    clock.take();

    const held = await attempt(guesser, account, PASSWORD);
    expect(held.statusCode).toBe(429);
    expect(held.body).toContain(TOO_MANY_SIGN_INS);
    expect(held.headers.location).toBeUndefined();
    // The window opened at the first failure, the waits of the four after it ago.
    expect(Number(held.headers['retry-after'])).toBe(15 * 60 - 15);
    // Held back at once: no password checked, no wait.
    expect(clock.take()).toEqual([]);

    // The limit holds the pair of address and account: the same account gets in from elsewhere,
    // and the same address gets in with another account.
    expect(signedIn(await attempt(address(), account, PASSWORD))).toBe(true);
    expect(signedIn(await attempt(guesser, 'familia.ramirez@esva.example', PASSWORD))).toBe(true);

    // Jumps a whole window ahead, so the five failures no longer count for the held pair.
    clock.at += 15 * 60 * S;
    expect(signedIn(await attempt(guesser, account, PASSWORD))).toBe(true);
  });

  it('counts attempts sent side by side from the moment each starts', async () => {
    account = 'familia.ramirez@esva.example';
    const guesser = address();
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => attempt(guesser, account, 'no-es')),
    );
    // Five of the eight get through and three are refused though all were sent together; counting
    // only finished failures would have let more than five pass.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([
      200, 200, 200, 200, 200, 429, 429, 429,
    ]);
    // Sorted because the order in which parallel attempts reach the clock is not what is tested.
    // The three refused ones add no wait.
    expect(clock.take().sort((a, b) => a - b)).toEqual([1 * S, 2 * S, 4 * S, 8 * S]);
    expect(signedIn(await attempt(address(), account, PASSWORD))).toBe(true);
  });

  it('says the same when an address is held back as when an account is', async () => {
    // Blanks the typed email and the interaction id, which differ between two sign-ins anyway, so
    // that whatever else differs would show which limit was hit.
    const page = (answer: LightMyRequestResponse, email: string) =>
      answer.body.replace(`value="${email}"`, 'value=""').replace(/interaction\/[\w-]+/g, 'x');
    const guesser = address();
    // Twenty accounts fail once each, so no pair of address and account comes near five and only
    // the address's own limit can refuse the next attempt.
    for (let i = 0; i < 20; i++) await attempt(guesser, `cuenta${i}@esva.example`, 'no-es');
    const byAddress = await attempt(guesser, 'familia.soto@esva.example', PASSWORD);
    const other = address();
    for (let i = 0; i < 5; i++) await attempt(other, 'cuenta-otra@esva.example', 'no-es');
    const byAccount = await attempt(other, 'cuenta-otra@esva.example', 'no-es');
    expect([byAddress.statusCode, byAccount.statusCode]).toEqual([429, 429]);
    expect(page(byAddress, 'familia.soto@esva.example')).toBe(
      page(byAccount, 'cuenta-otra@esva.example'),
    );
  });

  it("behind no trusted proxy reads the socket's address, never X-Forwarded-For", async () => {
    account = 'cuenta-proxy@esva.example';
    const socket = address();
    // If the header were believed, each failure would count for a different address and the sixth
    // attempt would get 200 instead of 429.
    for (let i = 0; i < 5; i++)
      await attempt(socket, account, 'no-es', { 'x-forwarded-for': `203.0.113.${i + 1}` });
    const held = await attempt(socket, account, 'no-es', { 'x-forwarded-for': '203.0.113.99' });
    expect(held.statusCode).toBe(429);
  });
});

describe('behind a proxy named in TRUST_PROXY', () => {
  const PROXY = '10.0.0.5';
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      env: { DEMO_DIRECTORY: 'on', DEMO_PASSWORD: PASSWORD, TRUST_PROXY: PROXY },
      directoryClock: new NotedClock(),
    });
  });
  afterAll(async () => server.close());

  async function attempt(from: string, forwardedFor: string, email: string, password: string) {
    const { browser, action } = await startSignIn(server.app, email, {
      browser: new Browser(server.app, from, { 'x-forwarded-for': forwardedFor }),
    });
    // The redirect is not followed: the status alone tells a sign-in (303) from a refusal (429).
    return browser.request('POST', `${action}/login`, { email, password });
  }

  it('counts each client by the address the proxy forwards, and no one else by it', async () => {
    const email = 'familia.soto@esva.example';
    for (let i = 0; i < 20; i++) await attempt(PROXY, '203.0.113.7', `c${i}@esva.example`, 'x');
    expect((await attempt(PROXY, '203.0.113.7', email, PASSWORD)).statusCode).toBe(429);
    // Everyone else behind the proxy still signs in.
    expect((await attempt(PROXY, '203.0.113.8', email, PASSWORD)).statusCode).toBe(303);
    // A client that is not the proxy cannot pass for another address.
    for (let i = 0; i < 20; i++)
      await attempt('192.0.2.1', `198.51.100.${i}`, `d${i}@esva.example`, 'x');
    // The forwarded address is new here, yet the attempt is refused: the twenty failures were
    // counted for the socket's address.
    expect((await attempt('192.0.2.1', '198.51.100.200', email, PASSWORD)).statusCode).toBe(429);
  });
});
