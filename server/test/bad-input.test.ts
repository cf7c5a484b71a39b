/*
 * Sends malformed input to the API and checks that the answer is a 400 whose JSON names the
 * culprit: the path id, one body field, or the body as a whole. The cases are multiplied out from
 * small tables of routes and values, and the refusals are all checked by expect400. The field
 * cases start from a valid body and spoil one field, so there is just one thing to name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test-server.js';
import { bearer, tokenFor } from './support/tokens.js';

let server: TestServer;
// Every request is signed in as the Ramírez account (family user 1), so that the
// personal endpoints come to reading their bodies; the others ignore the token.
let signedIn: Record<string, string>;

beforeAll(async () => {
  // The limit is lowered to 1024 bytes so that a body padded with 2000 characters is already too
  // large.
  server = await startTestServer({ env: { BODY_LIMIT: '1024', DEMO_DIRECTORY: 'on' } });
  signedIn = bearer(await tokenFor(server.settings, 'familia.ramirez@esva.example'));
});
afterAll(async () => server.close());

/**
 * The payload is a raw string so that broken JSON can be sent as it stands. A case's own headers
 * are spread last and are added to the token's.
 */
async function expect400(
  request: {
    method: 'GET' | 'POST';
    url: string;
    payload?: string;
    headers?: Record<string, string>;
  },
  field: string,
) {
  const answer = await server.app.inject({
    ...request,
    headers: { ...signedIn, ...request.headers },
  });
  expect(answer.statusCode).toBe(400);
  expect(answer.headers['content-type']).toContain('application/json');
  const body = answer.json() as { field: string; message: string };
  expect(body.field).toBe(field);
  expect(body.message).toContain(field);
}

const pathRoutes = [
  'social-networks-links',
  'payments-links',
  'provider-uniform',
  'supplier-information',
  'provider-book',
];

describe('path ids', () => {
  // Several of these pass a loose conversion: Number reads 1e3 as 1000, 0x10 as 16 and the space
  // of %20 as 0, and parseInt reads 1.5 as 1. The last is beyond the integers a number holds
  // exactly.
  const badIds = ['abc', '-1', '1.5', '1e3', '%20', '0x10', '12345678901234567890'];
  it.each(pathRoutes.flatMap((route) => badIds.map((id) => [route, id])))(
    'GET %s/%s is a 400 naming id',
    async (route, id) => {
      await expect400({ method: 'GET', url: `/api/v1/${route}/${id}` }, 'id');
    },
  );
});

const json = { 'content-type': 'application/json' };

// A valid body for each route that takes one, and the fields to spoil.
const bodies: Record<string, Record<string, unknown>> = {
  'supplies-list': { id_assignment_grade: 1 },
  'family-members': { email: 'familia.ramirez@esva.example' },
  calendar: { date: '2026-3-01' },
  'calendar-center': { date: '2026-3-01', id_center: 1 },
  students: { id_family_user: 1 },
};

/**
 * Each field used in bodies needs an entry here, or building the cases throws. Among the dates,
 * 2024-3-1 and 2024-3-15 are refused while 2026-3-01 passes: the day has to be written 01.
 */
const wrongValues: Record<string, unknown[]> = {
  id_assignment_grade: ['1', -1, 1.5, null, true, [1], { id: 1 }],
  id_family_user: ['1', -3, 2.5, null, false, []],
  id_center: ['1', -1, 0.5, null, {}],
  email: [5, '', null, ['a@b.c'], 'x'.repeat(321)],
  date: [
    '2024-13-01',
    '2024-0-01',
    'hola',
    '2024-3-1',
    '2024-3-15',
    '24-3-01',
    '2024-003-01',
    '',
    5,
    null,
  ],
};

describe('body fields', () => {
  const missing = Object.entries(bodies).flatMap(([route, body]) =>
    Object.keys(body).map((field) => [route, field]),
  );
  it.each(missing)('POST %s without %s is a 400 naming it', async (route, field) => {
    // The computed key takes one field out and leaves the others valid: calendar-center gives two
    // cases, one without date and one without id_center.
    const { [field]: _left, ...rest } = bodies[route]!;
    await expect400(
      { method: 'POST', url: `/api/v1/${route}`, payload: JSON.stringify(rest), headers: json },
      field,
    );
  });

  const mistyped = Object.entries(bodies).flatMap(([route, body]) =>
    Object.keys(body).flatMap((field) =>
      wrongValues[field]!.map((value) => [route, field, value] as const),
    ),
  );
  it.each(mistyped)('POST %s with %s = %j is a 400 naming it', async (route, field, value) => {
    // The later key wins in an object literal, so the wrong value replaces the good one.
    const payload = JSON.stringify({ ...bodies[route], [field]: value });
    await expect400({ method: 'POST', url: `/api/v1/${route}`, payload, headers: json }, field);
  });

  // Without this check, a route that refused every body would pass all the cases above.
  it.each(Object.entries(bodies))('POST %s accepts its valid body', async (route, body) => {
    const answer = await server.app.inject({
      method: 'POST',
      url: `/api/v1/${route}`,
      payload: body,
      headers: signedIn,
    });
    expect(answer.statusCode).toBe(200);
  });
});

describe('whole bodies', () => {
  const cases: [string, string | undefined, Record<string, string>][] = [
    ['not JSON', '{"date": ', json],
    ['JSON but not an object', '"2026-3-01"', json],
    ['an array', '[{"date":"2026-3-01"}]', json],
    ['empty', '', json],
    ['absent', undefined, {}],
    ['plain text', 'date=2026-3-01', { 'content-type': 'text/plain' }],
    ['a form', 'date=2026-3-01', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['larger than the limit', JSON.stringify({ date: '2026-3-01', pad: 'x'.repeat(2000) }), json],
  ];
  it.each(
    Object.keys(bodies).flatMap((route) =>
      cases.map(([what, payload, headers]) => [route, what, payload, headers] as const),
    ),
  )('POST %s with a body %s is a 400 naming the body', async (route, _what, payload, headers) => {
    await expect400({ method: 'POST', url: `/api/v1/${route}`, payload, headers }, 'body');
  });
});
