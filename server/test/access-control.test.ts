/*
 * Runs the API in process and checks who may read the personal endpoints, family-members and
 * students, and with which tokens. The first suite uses a server with the demo directory on:
 * tokens signed for its settings go out through post, and the status, challenge header and body
 * are compared. The second suite starts another server that gets its keys over HTTP from a small
 * key server, and signs tokens with the matching private key. Both rely on the families map,
 * filled once from the first server's database before any test runs.
 */
import { SignJWT } from 'jose';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadDirectoryKeys } from '../src/directory/keys.js';
import { startTestServer, type TestServer } from './support/test-server.js';
import {
  bearer,
  strangerKey,
  tokenFor,
  unsignedToken,
  type TokenOptions,
} from './support/tokens.js';

const RAMIREZ = 'familia.ramirez@esva.example';
const LOPEZ = 'familia.lopez@esva.example';

let server: TestServer;
/** Family user ids by account. */
let families: Map<string, number[]>;

beforeAll(async () => {
  server = await startTestServer({ env: { DEMO_DIRECTORY: 'on' } });
  const rows = server.db
    .prepare('SELECT lower(email) AS email, id_family_user AS id FROM family_user')
    .all() as { email: string; id: number }[];
  families = new Map();
  // An account may hold several family users, so its ids are gathered in a list: rows (a, 1) and
  // (a, 4) give a → [1, 4]. The query has lowered the e-mail, so look-ups must use the lowercase
  // form.
  for (const { email, id } of rows) families.set(email, [...(families.get(email) ?? []), id]);
});
afterAll(async () => server.close());

/**
 * Gives the first family user id of an account. An account absent from the map makes the index
 * throw, which fails the test at once.
 */
const familyOf = (account: string) => families.get(account)![0]!;

/**
 * inject runs the request through the app without a network socket. The body is parsed as JSON
 * whatever the status, so an endpoint that refuses with anything else makes the test throw here.
 */
async function post(path: string, body: object, headers: Record<string, string> = {}) {
  const answer = await server.app.inject({
    method: 'POST',
    url: `/api/v1/${path}`,
    payload: body,
    headers,
  });
  return { status: answer.statusCode, headers: answer.headers, body: answer.json() as unknown };
}

describe('the personal endpoints ask for the directory token of the account itself', () => {
  type Headers = () => Promise<Record<string, string>>;
  // Returns a function rather than a token: the table of cases is built while the tests are
  // collected, before beforeAll has started the server whose settings the signing needs.
  const signed =
    (options: TokenOptions, account: string | undefined = RAMIREZ): Headers =>
    async () =>
      bearer(await tokenFor(server.settings, account, options));
  const raw =
    (value: string): Headers =>
    async () => ({ authorization: value });

  // Each case is tried on both endpoints, asking for the Ramírez family's own records.
  const refused: [string, Headers, 401 | 403][] = [
    ['no token', async () => ({}), 401],
    ['another scheme', raw(`Basic ${Buffer.from('a:b').toString('base64')}`), 401],
    ['a malformed token', raw('Bearer abc.def'), 401],
    ['a token that is not base64url', raw('Bearer a"b.c'), 401],
    ['an expired token', signed({ expiresIn: -120 }), 401],
    ['a token without expiry', signed({ expiresIn: null }), 401],
    ["another issuer's token", signed({ issuer: 'https://otro.example/directory' }), 401],
    ["another audience's token", signed({ audience: 'esva-familias' }), 401],
    [
      'a token with alg none',
      async () => {
        const now = Math.floor(Date.now() / 1000);
        // Issuer, audience, expiry and account are all filled in as for a good token, which leaves
        // the missing signature as the ground for refusal.
        return bearer(
          unsignedToken(
            { alg: 'none', typ: 'at+jwt' },
            {
              iss: server.settings.tokenIssuer,
              aud: server.settings.tokenAudience[0],
              exp: now + 600,
              preferred_username: RAMIREZ,
            },
          ),
        );
      },
      401,
    ],
    [
      "a token signed HS256 with the directory's public key as secret",
      async () => {
        const jwk = loadDirectoryKeys(server.settings).signingKeys[0]!;
        // The public half of the key, written out as JSON, supplies the bytes of the HMAC secret.
        // The header carries the directory's real kid, so finding the key by its id would succeed
        // and the algorithm has to be what fails.
        const publicKey = JSON.stringify({ kty: jwk['kty'], n: jwk['n'], e: jwk['e'] });
        const token = await new SignJWT({ preferred_username: RAMIREZ })
          .setProtectedHeader({ alg: 'HS256', kid: jwk['kid'] as string })
          .setIssuer(server.settings.tokenIssuer)
          .setAudience(server.settings.tokenAudience[0]!)
          .setExpirationTime('10m')
          .sign(new TextEncoder().encode(publicKey));
        return bearer(token);
      },
      401,
    ],
    [
      "a token signed by another key under the directory key's id",
      async () => {
        const kid = loadDirectoryKeys(server.settings).signingKeys[0]!['kid'] as string;
        // Same kid but another key pair: a look-up by id finds the directory's key, so the refusal
        // has to come from checking the signature. The next case differs in using an id the
        // directory does not have.
        return bearer(await tokenFor(server.settings, RAMIREZ, { key: await strangerKey(kid) }));
      },
      401,
    ],
    [
      'a token signed by an unknown key',
      async () =>
        bearer(await tokenFor(server.settings, RAMIREZ, { key: await strangerKey('otra') })),
      401,
    ],
    [
      'a good token that names no account',
      signed({ claims: { preferred_username: undefined } }),
      403,
    ],
    ['a good token of another account (López)', signed({}, LOPEZ), 403],
  ];

  // The tuples are reordered for the title: %s takes the first value and %i the second, so the
  // status must come before the headers function.
  it.each(refused.map(([what, headers, status]) => [what, status, headers] as const))(
    'refuses %s with %i',
    async (_what, status, headers) => {
      for (const [path, body] of [
        ['family-members', { email: RAMIREZ }],
        ['students', { id_family_user: familyOf(RAMIREZ) }],
      ] as const) {
        // The headers function is called anew for each request, so the token is made while the
        // server is up. Where 403 is expected the token itself is good, but it names no account or
        // names López while the body asks for Ramírez.
        const answer = await post(path, body, await headers());
        expect(answer.status, path).toBe(status);
        expect(answer.body).toMatchObject({ statusCode: status, message: expect.any(String) });
        // The whole body is searched, not one known place, so a record field leaking into any part
        // of the refusal fails the test.
        expect(JSON.stringify(answer.body)).not.toMatch(/name_person|card_student/);
        if (status === 401)
          expect(answer.headers['www-authenticate']).toMatch(/^Bearer realm="esva"/);
      }
    },
  );

  it('names invalid_token in the challenge only when a token was sent', async () => {
    const none = await post('students', { id_family_user: 1 });
    // Compared whole, unlike the prefix match in the cases above, so that an added error parameter
    // would fail here.
    expect(none.headers['www-authenticate']).toBe('Bearer realm="esva"');
    const bad = await post('students', { id_family_user: 1 }, { authorization: 'Bearer x.y.z' });
    expect(bad.headers['www-authenticate']).toBe('Bearer realm="esva", error="invalid_token"');
  });

  it("answers the account's own records, its e-mail compared without regard to case", async () => {
    // The token and the body spell the account differently, and neither in lowercase, so the
    // comparison has to fold both sides.
    const headers = bearer(await tokenFor(server.settings, 'Familia.Ramirez@ESVA.example'));
    const members = await post(
      'family-members',
      { email: 'FAMILIA.ramirez@esva.EXAMPLE' },
      headers,
    );
    expect(members.status).toBe(200);
    // Two members and, below, three children are what the seeded Ramírez family holds; changing
    // the seed changes these counts.
    expect((members.body as unknown[]).length).toBe(2);
    const children = await post('students', { id_family_user: familyOf(RAMIREZ) }, headers);
    expect(children.status).toBe(200);
    expect((children.body as unknown[]).length).toBe(3);
  });

  it('refuses a token it has already accepted once the token has expired', async () => {
    const token = await tokenFor(server.settings, RAMIREZ, { expiresIn: 5 });
    const ask = () => post('students', { id_family_user: familyOf(RAMIREZ) }, bearer(token));
    // This request must succeed while the token still has its five seconds, or the later 401 would
    // say nothing about a token accepted before.
    expect((await ask()).status).toBe(200);
    // Date alone is faked, so real timers go on serving the request. Moving the clock 40 seconds
    // on puts a token of 5 seconds about 35 past its expiry.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Past the expiry and the clock tolerance, yet well inside a minute.
      vi.setSystemTime(Date.now() + 40_000);
      const late = await ask();
      expect(late.status).toBe(401);
      expect(late.headers['www-authenticate']).toBe('Bearer realm="esva", error="invalid_token"');
    } finally {
      // Restored even when an expectation fails, because the tests that follow sign and check
      // tokens by the real clock.
      vi.useRealTimers();
    }
  });

  it('gives the same refusal for another family and for a family that does not exist', async () => {
    const headers = bearer(await tokenFor(server.settings, RAMIREZ));
    // The same answer but for the clock: two requests may fall in different seconds.
    const undated = (answer: Awaited<ReturnType<typeof post>>) => {
      // Drops the date once it is known to be there; the status, the body and every other header
      // stay in the comparison.
      const { date, ...headers } = answer.headers;
      expect(date).toBeDefined();
      return { ...answer, headers };
    };
    // The two refusals must match, or the answer itself would tell whether a given id or e-mail
    // exists.
    const other = await post('students', { id_family_user: familyOf(LOPEZ) }, headers);
    const missing = await post('students', { id_family_user: 999_999 }, headers);
    expect(other.status).toBe(403);
    expect(undated(missing)).toEqual(undated(other));
    const otherMembers = await post('family-members', { email: LOPEZ }, headers);
    const missingMembers = await post('family-members', { email: 'nadie@esva.example' }, headers);
    expect(undated(missingMembers)).toEqual(undated(otherMembers));
    expect(otherMembers.body).toEqual(other.body);
  });

  it('lets no demo account read anything of another family', async () => {
    // The visitor is added as an account without a family user. With n family accounts the own
    // reads come to (n + 1) + n: one members answer per reader, the visitor included, and one
    // students answer per family account. That sum holds while each family account has a single
    // id.
    const accounts = [...families.keys(), 'visitante@otro.example'];
    // Own reads are counted too, since a server that refused everybody would also show zero cross
    // reads.
    let ownReads = 0;
    let crossReads = 0;
    for (const reader of accounts) {
      const headers = bearer(await tokenFor(server.settings, reader));
      for (const owner of accounts) {
        const members = await post('family-members', { email: owner }, headers);
        const childLists = await Promise.all(
          (families.get(owner) ?? []).map((id) =>
            post('students', { id_family_user: id }, headers),
          ),
        );
        const answered = [members, ...childLists].filter((a) => a.status === 200).length;
        if (reader === owner) ownReads += answered;
        else crossReads += answered;
      }
    }
    expect(crossReads).toBe(0);
    // Every account reads its members, and each family account its children too.
    expect(ownReads).toBe(accounts.length + families.size);
  });

  it('leaves the school data open to anyone', async () => {
    for (const url of [
      '/api/v1/centers',
      '/api/v1/social-networks-links/1',
      '/api/v1/payments-links/2',
      '/api/v1/provider-book/1',
      '/api/v1/provider-uniform/1',
      '/api/v1/supplier-information/1',
    ]) {
      expect((await server.app.inject({ url })).statusCode, url).toBe(200);
    }
    // post adds no headers unless given some, so these three requests carry no token either.
    expect((await post('calendar', { date: '2026-4-01' })).status).toBe(200);
    expect((await post('calendar-center', { date: '2026-4-01', id_center: 1 })).status).toBe(200);
    expect((await post('supplies-list', { id_assignment_grade: 1 })).status).toBe(200);
  });

  it('lets the phone app send the token from its own origin', async () => {
    // A browser sends this OPTIONS request before a cross-origin POST with an authorization
    // header, and goes on to the POST only if the answer allows that origin and those headers.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/students',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/authorization/i);
  });
});

describe("another directory's keys, fetched from its address (as Entra ID's)", () => {
  const ISSUER = 'https://login.example/tenant-1/v2.0';
  const AUDIENCE = '6f1c7a52-0000-4000-8000-00000000a11e';
  let keyServer: Server;
  let fetches = 0;
  let entra: TestServer;
  let key: Awaited<ReturnType<typeof strangerKey>>;

  beforeAll(async () => {
    key = await strangerKey('entra-1');
    keyServer = createServer((_request, response) => {
      fetches++;
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ keys: [key.jwk] }));
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening. The API server starts last because its settings contain that port.
    await new Promise<void>((resolve) => keyServer.listen(0, '127.0.0.1', resolve));
    const port = (keyServer.address() as AddressInfo).port;
    // TOKEN_AUDIENCE takes several audiences separated by commas; the tokens signed below carry
    // the second of the two.
    entra = await startTestServer({
      env: {
        TOKEN_ISSUER: ISSUER,
        TOKEN_KEYS_URL: `http://127.0.0.1:${port}/tenant-1/discovery/v2.0/keys`,
        TOKEN_AUDIENCE: `api://esva-familias-api,${AUDIENCE}`,
      },
    });
  });
  afterAll(async () => {
    // The API goes first: the key server's close calls back only when its open connections have
    // ended.
    await entra.close();
    await new Promise((resolve) => keyServer.close(resolve));
  });

  // The default kid is read at each call, so this works only after beforeAll has set the key. The
  // typ is JWT here, not at+jwt as in the unsigned case above, and the server has to accept it.
  const entraToken = (claims: Record<string, unknown>, kid = key.kid) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime('10m')
      .sign(key.privateKey);

  async function studentsAs(token: string) {
    // The id comes from the first server's database but is asked of the second, so both must be
    // seeded with the same ids.
    const family = familyOf(RAMIREZ);
    const answer = await entra.app.inject({
      method: 'POST',
      url: '/api/v1/students',
      payload: { id_family_user: family },
      headers: bearer(token),
    });
    return answer.statusCode;
  }

  it('accepts its tokens by preferred_username (v2.0) or upn (v1.0), fetching the keys once', async () => {
    expect(await studentsAs(await entraToken({ preferred_username: RAMIREZ }))).toBe(200);
    // This token has no preferred_username and spells its upn in capitals, so it tries the other
    // claim and the case folding together.
    expect(await studentsAs(await entraToken({ upn: RAMIREZ.toUpperCase() }))).toBe(200);
    // Two tokens have been checked by now against one fetch, so the keys must be kept between
    // requests. The counter is not reset anywhere.
    expect(fetches).toBe(1);
  });

  it('does not take the account from the email claim, which a tenant may set at will', async () => {
    // Signature, issuer, audience and expiry are all good, hence 403 and not 401: the token is
    // accepted but yields no account.
    expect(await studentsAs(await entraToken({ email: RAMIREZ }))).toBe(403);
  });

  it('answers 503, not 401, while the key set cannot be reached', async () => {
    // An address nothing listens on any more.
    const closed = createServer();
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused quickly instead of hanging.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const unreachable = await startTestServer({
      env: {
        TOKEN_ISSUER: ISSUER,
        TOKEN_KEYS_URL: `http://127.0.0.1:${port}/keys`,
        TOKEN_AUDIENCE: AUDIENCE,
      },
    });
    try {
      const answer = await unreachable.app.inject({
        method: 'POST',
        url: '/api/v1/students',
        payload: { id_family_user: familyOf(RAMIREZ) },
        headers: bearer(await entraToken({ preferred_username: RAMIREZ })),
      });
      // The token is a valid one, so a 401 would wrongly blame it; the server merely has no keys
      // to check it with.
      expect(answer.statusCode).toBe(503);
      expect(answer.json()).toMatchObject({ statusCode: 503, error: 'Service Unavailable' });
    } finally {
      await unreachable.close();
    }
  });
});
