// Random requests over every route, body field, type, size and encoding, from a
// seed: the same seed gives the same requests. Used by the server tests (a few
// thousand through inject()) and by `npm run fuzz:server` (many more over HTTP).

export interface FuzzRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  payload?: string;
  /** What the request is about, for the counts. */
  route: string;
}

/** A small, fast, seeded generator (mulberry32). */
export function randomFrom(seed: number) {
  // Coerces the seed to an unsigned 32-bit integer, so seeds equal modulo 2^32, such as -1 and
  // 4294967295, give the same sequence.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1. int() relies on
    // that upper bound: a 1 here would let it return max + 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  // The list must not be empty: int(0, -1) gives 0, and the `!` would then pass an undefined item
  // off as a T.
  const pick = <T>(items: readonly T[]): T => items[int(0, items.length - 1)]!;
  return { next, int, pick };
}

type Random = ReturnType<typeof randomFrom>;

const PATH_ROUTES = [
  'social-networks-links',
  'payments-links',
  'provider-uniform',
  'supplier-information',
  'provider-book',
];

/**
 * The kind of a field chooses its valid values in goodValue(). The keys are also the last part of
 * the URL, so a new route needs only an entry here.
 */
const BODY_ROUTES: Record<string, Record<string, 'id' | 'email' | 'date'>> = {
  'supplies-list': { id_assignment_grade: 'id' },
  'family-members': { email: 'email' },
  students: { id_family_user: 'id' },
  calendar: { date: 'date' },
  'calendar-center': { date: 'date', id_center: 'id' },
};

function text(random: Random, max: number): string {
  const alphabets = [
    'abcdefghijklmnopqrstuvwxyz',
    '0123456789',
    "-_.~!*'();:@&=+$,/?#[]%",
    'áéíóúñÑü€漢字🙂',
    '\u0000\u0001\u001f\u007f\u2028\u2029\ufeff',
    '"\\<>{}`',
  ];
  // Spreading splits by code point, which keeps the emoji whole. Split into its two surrogate
  // halves, it could leave a lone one in the text, and encodeURIComponent() throws a URIError on
  // that.
  const alphabet = [...random.pick(alphabets)];
  let out = '';
  const length = random.int(0, max);
  for (let i = 0; i < length; i++) out += random.pick(alphabet);
  return out;
}

function goodValue(random: Random, kind: 'id' | 'email' | 'date'): unknown {
  if (kind === 'id') return random.int(0, 40);
  if (kind === 'email')
    return random.pick([
      'familia.ramirez@esva.example',
      'FAMILIA.LOPEZ@ESVA.EXAMPLE',
      'nadie@esva.example',
    ]);
  // The month is one digit with or without a leading zero, so 2026-3-01 and 2026-03-01 both count
  // as good; October to December do not occur.
  return `${random.int(2024, 2028)}-${random.pick(['', '0'])}${random.int(1, 9)}-01`;
}

/**
 * Arrays and objects call this again with depth + 1. From depth 4 on they come back empty, which
 * bounds the recursion whatever the generator draws.
 */
function anyValue(random: Random, depth = 0): unknown {
  switch (random.int(0, 13)) {
    case 0:
      return random.int(-1000, 1000);
    case 1:
      return random.next() * 1e6 - 5e5;
    case 2:
      return random.pick([
        Number.MAX_SAFE_INTEGER,
        Number.MAX_SAFE_INTEGER + 2,
        -0,
        1e308,
        2 ** 53,
      ]);
    case 3:
      return String(random.int(0, 99));
    case 4:
      return text(random, 40);
    case 5:
      return 'x'.repeat(random.pick([321, 1000, 5000, 20000]));
    case 6:
      return null;
    case 7:
      return random.next() < 0.5;
    case 8:
      return depth > 3 ? [] : [anyValue(random, depth + 1), anyValue(random, depth + 1)];
    case 9:
      return depth > 3 ? {} : { [text(random, 8)]: anyValue(random, depth + 1) };
    case 10:
      // Has the shape of a date but is often impossible: the month can be 0 or 13 and the day 00.
      return `${random.int(0, 9999)}-${random.int(0, 13)}-${random.pick(['01', '1', '15', '00', '001'])}`;
    case 11:
      return random.pick(['2026-3-01 ', ' 2026-3-01', '2026-3-01\n', '2026-٣-01']);
    case 12:
      return `${text(random, 10)}@${text(random, 10)}`;
    default:
      // Reached by 13 alone. JSON.stringify leaves out a field with this value, so the record
      // lacks it; inside an array it becomes null.
      return undefined;
  }
}

const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=latin1',
  'APPLICATION/JSON',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/xml',
  'application/json-patch+json',
  '',
];

function body(random: Random, route: string): { payload?: string; type: string } {
  const fields = BODY_ROUTES[route]!;
  const record: Record<string, unknown> = {};
  // Fields are drawn independently, so calendar-center gets two values from goodValue() in about
  // 0.6 × 0.6 = 36% of its records.
  for (const [field, kind] of Object.entries(fields))
    record[field] = random.next() < 0.6 ? goodValue(random, kind) : anyValue(random);
  if (random.next() < 0.15) record[text(random, 12) || 'extra'] = anyValue(random);
  let payload: string | undefined;
  switch (random.int(0, 11)) {
    case 0:
      // A short record can survive whole: {"date":"2026-3-01"} is exactly 20 characters, so a draw
      // of 20 keeps it valid and a draw of 19 loses the closing brace.
      payload = JSON.stringify(record).slice(0, random.int(0, 20)); // cut short
      break;
    case 1:
      payload = JSON.stringify([record]);
      break;
    case 2:
      // Replaces the record by a bare value of any type. When that value is undefined,
      // JSON.stringify returns undefined too and the request goes out without a payload.
      payload = JSON.stringify(anyValue(random));
      break;
    case 3:
      // The key is spliced into the text because `__proto__` in an object literal would set the
      // prototype and never be serialized. A string pattern replaces just the first brace, the one
      // that opens the record.
      payload = JSON.stringify(record).replace('{', '{"__proto__":{"admin":true},');
      break;
    case 4:
      payload = JSON.stringify(record).replace('{', '{"constructor":{"prototype":{"x":1}},');
      break;
    case 5:
      payload = JSON.stringify({ ...record, pad: 'x'.repeat(random.pick([100, 17000, 70000])) });
      break;
    case 6:
      payload = undefined;
      break;
    case 7:
      payload = text(random, 60);
      break;
    case 8:
      payload = JSON.stringify(record, null, random.int(0, 8));
      break;
    // Draws 9 to 11 land here, so a quarter of the bodies are the record in its plain form.
    default:
      payload = JSON.stringify(record);
  }
  // Drawn apart from the payload, so a valid record may go under a wrong type and broken text
  // under the JSON one.
  const type = random.next() < 0.7 ? 'application/json' : random.pick(CONTENT_TYPES);
  return { payload, type };
}

function pathId(random: Random): string {
  // The choices are functions so that only the picked one draws from the generator. The small
  // positive id stands twice, which gives it 2 chances in 12.
  return random.pick([
    () => String(random.int(0, 40)),
    () => String(random.int(0, 40)),
    () => String(-random.int(1, 9)),
    () => '9'.repeat(random.int(15, 40)),
    () => encodeURIComponent(text(random, 12)),
    () => '%' + text(random, 3),
    () => '..%2f..%2fesva.sqlite',
    () => '1.5',
    () => '0x1F',
    () => '',
    () => '1/2',
    () => '１２',
  ])();
}

/** One random request; `token`, when given, goes as a bearer token on every request. */
export function fuzzRequest(random: Random, token?: string): FuzzRequest {
  const headers: Record<string, string> = {};
  if (token) headers['authorization'] = `Bearer ${token}`;
  if (random.next() < 0.2)
    headers['origin'] = random.pick(['capacitor://localhost', 'https://otro.example', 'null']);
  if (random.next() < 0.2)
    headers['accept-encoding'] = random.pick(['br', 'gzip', 'identity', '*', 'br;q=0']);
  // Shares out the requests: 0 to 3 go to path routes, 4 to 7 to body routes, 8 to the centers
  // group and 9 to files and the app, so 40, 40, 10 and 10 percent.
  const kind = random.int(0, 9);
  if (kind <= 3) {
    const route = random.pick(PATH_ROUTES);
    const method =
      random.next() < 0.9 ? 'GET' : random.pick(['HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS']);
    return { method, url: `/api/v1/${route}/${pathId(random)}`, headers, route };
  }
  if (kind <= 7) {
    const route = random.pick(Object.keys(BODY_ROUTES));
    const method = random.next() < 0.9 ? 'POST' : random.pick(['GET', 'PUT', 'PATCH', 'DELETE']);
    const { payload, type } = body(random, route);
    if (type) headers['content-type'] = type;
    // Without a payload the key is left out altogether, while a content type set above stays, so a
    // request can announce a type and carry no body.
    return payload === undefined
      ? { method, url: `/api/v1/${route}`, headers, route }
      : { method, url: `/api/v1/${route}`, headers, payload, route };
  }
  if (kind === 8) {
    // Unlike in pathId(), the array is built before the pick, so text() draws even when its URL is
    // not chosen. Making it lazy would change every later request of the same seed.
    const url = random.pick([
      '/api/v1/centers',
      '/api/v1/openapi.json',
      '/api/v1/centers?x=%zz',
      '/api/v1/' + encodeURIComponent(text(random, 10)),
      '/api/v1/%zz',
      '/api//v1/centers',
    ]);
    return {
      method: random.next() < 0.85 ? 'GET' : 'POST',
      url,
      headers,
      route: 'centers and others',
    };
  }
  const url = random.pick([
    '/images/logo-arcadel.svg',
    '/images/' + encodeURIComponent(text(random, 16)),
    '/images/..%2f' + text(random, 6),
    '/files/listas/',
    '/files/' + text(random, 10).replace(/[#?]/g, ''),
    '/files/%2e%2e/%2e%2e/etc/passwd',
    '/' + encodeURIComponent(text(random, 12)),
    '/mk-pagina-inicio',
    '/%zz',
  ]);
  return { method: random.pick(['GET', 'GET', 'HEAD']), url, headers, route: 'files and app' };
}

export function fuzzRequests(seed: number, count: number, token?: string): FuzzRequest[] {
  // One generator serves the whole list, so request n depends on the draws of those before it, and
  // a longer run starts with the same requests as a shorter one. The token uses no draw: with or
  // without it, the rest of each request is the same.
  const random = randomFrom(seed);
  return Array.from({ length: count }, () => fuzzRequest(random, token));
}

/** What is wrong with an error answer's form, or undefined (answers below 400 are not checked). */
export function errorFormProblem(
  status: number,
  headers: Record<string, unknown>,
  body: string,
  method: string,
): string | undefined {
  if (status < 400) return undefined;
  if (headers['x-content-type-options'] !== 'nosniff') return 'no nosniff header';
  if (!headers['content-security-policy']) return 'no Content-Security-Policy';
  // An answer to HEAD carries no body, so its check ends with the headers.
  if (method === 'HEAD') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return 'body is not JSON';
  }
  const answer = parsed as Record<string, unknown>;
  // The comparison is strict: a body with "404" as a string fails for status 404.
  if (answer['statusCode'] !== status) return 'statusCode differs from the status';
  if (typeof answer['error'] !== 'string' || typeof answer['message'] !== 'string')
    return 'error or message missing';
  // `field` is allowed but not required. Any other key is reported by name, so an answer that also
  // had a `stack` key would give "extra keys stack".
  const extra = Object.keys(answer).filter(
    (k) => !['statusCode', 'error', 'field', 'message'].includes(k),
  );
  return extra.length > 0 ? `extra keys ${extra.join(',')}` : undefined;
}
