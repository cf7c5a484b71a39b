/*
 * Exercises the staff console end to end with in-process requests to one test server that also
 * runs the demo directory. Three accounts sign in once, and the whole run shares their browsers,
 * the server and its database. Refused requests are judged by comparing copies of the tables a
 * form could touch, taken before and after; accepted ones are looked up again in the API, the
 * console's pages or the audit log. The tests build on one another in the order written: the last
 * groups search the audit log for changes that earlier tests saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ADMIN,
  ARCADEL_STAFF,
  BRISENTIA_STAFF,
  ConsoleBrowser,
} from './support/console-browser.js';
import { authorization, Browser, formAction, HOST } from './support/directory-browser.js';
import { startTestServer, type TestServer } from './support/test-server.js';
import { bearer, studentsStatus, tokenFor } from './support/tokens.js';

const PASSWORD = 'clave-de-prueba';
const SECRET = 'secreto-de-la-consola-para-las-pruebas';
const CONSOLE_CLIENT = 'esva-consola';
/**
 * Goes out twice in the code flow, with the authorization request and again with the token
 * request. OAuth wants the two to be identical, so both take it from here.
 */
const CALLBACK = 'http://localhost:8000/console/auth/callback';

let server: TestServer;
let arcadel: ConsoleBrowser;
let brisentia: ConsoleBrowser;
let admin: ConsoleBrowser;

beforeAll(async () => {
  server = await startTestServer({
    env: { DEMO_DIRECTORY: 'on', DEMO_PASSWORD: PASSWORD, CONSOLE_CLIENT_SECRET: SECRET },
  });
  // Promise.all answers in the order of the array, whichever sign-in ends first, so the names on
  // the left must stay in step with the accounts below.
  [arcadel, brisentia, admin] = await Promise.all(
    [ARCADEL_STAFF, BRISENTIA_STAFF, ADMIN].map((account) =>
      ConsoleBrowser.signedIn(server.app, account, PASSWORD),
    ),
  );
});
afterAll(async () => server.close());

/**
 * Runs a query that yields one number: pluck() hands back the first column instead of a row
 * object. The cast hides the case of no row, where get() gives undefined, so callers ask for a
 * COUNT or for an id they expect to exist.
 */
const count = (sql: string, ...values: unknown[]) =>
  server.db
    .prepare(sql)
    .pluck()
    .get(...values) as number;
const auditRows = () => count('SELECT COUNT(*) FROM audit_log');
/** Every row of the tables a refused request could have touched, to compare before and after. */
const snapshot = () =>
  ['payment_link', 'social_link', 'event', 'event_center', 'audit_log'].map((table) =>
    server.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all(),
  );
/**
 * The lowest id among school 1's social links, read anew on each call. Once the deletion test has
 * removed that row a call gives the next one, so a test that needs the same row throughout keeps
 * the id in a variable.
 */
const arcadelLink = () =>
  server.db
    .prepare(`SELECT id_social_link FROM social_link WHERE id_center = 1 ORDER BY id_social_link`)
    .pluck()
    .get() as number;
/**
 * The columns are those the form sends, plus the id for the address. The change test also counts
 * on this row being the first entry of the API's answer for group 2.
 */
const paymentLink = () =>
  server.db
    .prepare(
      `SELECT id_payment_link, name_internal_link, link, id_link_group, icono, sort_order FROM payment_link WHERE id_link_group = 2 ORDER BY id_payment_link`,
    )
    .get() as Record<string, string | number>;
/**
 * Turns a stored row into a complete form, each value as text. The changes are spread last, so
 * they replace a field or add one the form lacks: { sort_order: 'primero' } spoils one value, {
 * id_payment_link: '999' } brings in a foreign field.
 */
const paymentForm = (
  row: Record<string, string | number>,
  changes: Record<string, string> = {},
) => ({
  name_internal_link: String(row['name_internal_link']),
  link: String(row['link']),
  id_link_group: String(row['id_link_group']),
  icono: String(row['icono']),
  sort_order: String(row['sort_order']),
  ...changes,
});

/** The month after this one, as the console's ?mes= and the API's date name it. */
function nextMonth() {
  const now = new Date();
  // Counting from day 1 keeps the month right: 31 January plus one month would spill over into
  // March. Past December the Date rolls into the next year, so a day in December 2026 gives
  // January 2027.
  const first = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  // getMonth() counts from 0. For January 2027 the three forms are mes '2027-01', date '2027-1-01'
  // with the month unpadded, and day '2027-01-15'.
  const m = first.getMonth() + 1;
  return {
    mes: `${first.getFullYear()}-${String(m).padStart(2, '0')}`,
    date: `${first.getFullYear()}-${m}-01`,
    day: `${first.getFullYear()}-${String(m).padStart(2, '0')}-15`,
  };
}

async function api(method: 'GET' | 'POST', url: string, payload?: object) {
  const answer = await server.app.inject({ method, url, payload, headers: { host: HOST } });
  return answer.json() as Record<string, unknown>[];
}

describe('signing in to the console', () => {
  it('admits the demo staff with the schools of their roles, and shows each only their sections', async () => {
    const home = await arcadel.page('/console/');
    expect(home.statusCode).toBe(200);
    expect(home.body).toContain('Colegio Arcadel');
    expect(home.body).not.toContain('href="/console/enlaces-de-pago/"');
    const adminHome = await admin.page('/console/');
    expect(adminHome.body).toContain('todos los colegios');
    expect(adminHome.body).toContain('href="/console/enlaces-de-pago/"');
  });

  // The password is right, so the directory lets the parent through and it is the console that
  // answers 403. The second request, from the same browser, shows that no usable session was left
  // behind: it is sent to the sign-in page.
  it('refuses a parent signed in at the directory, and keeps no session for them', async () => {
    const parent = new ConsoleBrowser(server.app);
    const answer = await parent.signIn('familia.ramirez@esva.example', PASSWORD);
    expect(answer.statusCode).toBe(403);
    expect(answer.body).toContain('no es del personal de la consola');
    const after = await parent.page('/console/');
    expect(after.statusCode).toBe(303);
    expect(after.headers.location).toBe('/console/ingreso');
  });

  it('sets the session cookie HttpOnly, SameSite=Strict, for /console only', async () => {
    const browser = new ConsoleBrowser(server.app);
    const landing = await browser.signIn(ADMIN, PASSWORD);
    const cookie = landing.cookies.find((c) => c.name === 'esva_consola');
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/console' });
    // The page moves on by itself: a Strict cookie does not follow the directory's redirect.
    expect(landing.body).toContain('http-equiv="refresh" content="0;url=/console/"');
  });

  // Follows the sign-in by hand up to the address the directory sends the browser back to, then
  // opens that address three times. The stranger has to go first: after a completed sign-in, its
  // 400 could just as well come from the address being used up. The 200 in between also shows that
  // the stranger's attempt did not spend it.
  it('finishes no sign-in without the browser that started it, nor twice', async () => {
    const browser = new ConsoleBrowser(server.app);
    const start = await browser.request('GET', '/console/auth/sign-in');
    const page = await browser.follow(start);
    const back = await browser.follow(
      await browser.request('POST', `${formAction(page)}/login`, {
        email: ADMIN,
        password: PASSWORD,
      }),
    );
    if (!(back instanceof URL)) throw new Error('no redirect back');
    const stranger = new Browser(server.app);
    expect((await stranger.request('GET', back.href)).statusCode).toBe(400);
    expect((await browser.request('GET', back.href)).statusCode).toBe(200);
    expect((await browser.request('GET', back.href)).statusCode).toBe(400);
  });

  // Signs in a browser of its own, because signing out the shared one would break the tests that
  // follow.
  it('ends the session on sign-out, for that cookie too', async () => {
    const browser = await ConsoleBrowser.signedIn(server.app, ARCADEL_STAFF, PASSWORD);
    const out = await browser.send('/console/auth/sign-out', {});
    expect(out.statusCode).toBe(303);
    expect((await browser.page('/console/')).headers.location).toBe('/console/ingreso');
  });
});

describe('what opens nothing', () => {
  // Posts a well-formed change of a social link without going through a browser, so the session or
  // token is whatever the caller puts in headers. The form carries the CSRF token of a live
  // session; the 401 the tests expect is therefore about who asks, unlike the 403 that a bad form
  // token earns.
  const changeLink = async (headers: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: `/console/redes-sociales/${arcadelLink()}`,
      headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams({
        _csrf: arcadel.csrf,
        id_center: '1',
        name_network: 'Tomada',
        link: 'https://tomada.example',
        icono: '',
        sort_order: '0',
      }).toString(),
    });

  it('a parent’s bearer token: no page, no change', async () => {
    const token = await tokenFor(server.settings, 'familia.ramirez@esva.example');
    const page = await server.app.inject({
      url: '/console/',
      headers: { host: HOST, ...bearer(token) },
    });
    expect(page.statusCode).toBe(303);
    const before = snapshot();
    expect((await changeLink(bearer(token))).statusCode).toBe(401);
    expect(snapshot()).toEqual(before);
  });

  // The rows are built while the tests are collected, before beforeAll has signed anyone in, so
  // the real cookie cannot appear here. 'tampered' is a mark that the test body replaces with an
  // altered copy of it.
  it.each([
    ['made up', 's%3Anada.firma'],
    ['with its signature changed', 'tampered'],
  ])('a forged session cookie (%s): no page, no change', async (_case, value) => {
    await arcadel.page('/console/');
    const real = arcadel.cookie('esva_consola')!;
    // Replaces the last three characters and keeps the length: a value ending in 'xyz' then ends
    // in 'AAA', and one that already ends in 'AAA' gets 'BBB', so the result differs from the real
    // cookie either way.
    const forged =
      value === 'tampered' ? real.slice(0, -3) + (real.endsWith('AAA') ? 'BBB' : 'AAA') : value;
    const page = await server.app.inject({
      url: '/console/',
      headers: { host: HOST, cookie: `esva_consola=${forged}` },
    });
    expect(page.statusCode).toBe(303);
    const before = snapshot();
    expect((await changeLink({ cookie: `esva_consola=${forged}` })).statusCode).toBe(401);
    expect(snapshot()).toEqual(before);
  });

  // 'brisentia' is a mark as well, swapped below for that session's token, which is a real one but
  // belongs to someone else. With undefined the field is left out altogether.
  it.each([
    ['missing', undefined],
    ['wrong', 'un-token-que-no-es'],
    ['of another session', 'brisentia'],
  ])('a form whose CSRF token is %s: 403, nothing written', async (_case, token) => {
    await arcadel.page(`/console/redes-sociales/${arcadelLink()}`);
    const before = snapshot();
    const form: Record<string, string> = {
      id_center: '1',
      name_network: 'Cambiada',
      link: 'https://cambiada.example',
      icono: '',
      sort_order: '0',
    };
    if (token) form['_csrf'] = token === 'brisentia' ? brisentia.csrf : token;
    const body = new URLSearchParams(form);
    const answer = await arcadel.request('POST', `/console/redes-sociales/${arcadelLink()}`, body);
    expect(answer.statusCode).toBe(403);
    expect(answer.body).toContain('Formulario caducado');
    expect(snapshot()).toEqual(before);
  });

  // Goes through the code flow as the console's client, to get hold of its tokens and try them on
  // the API. The request that names the API as its resource is turned down first; the same request
  // without a resource then succeeds.
  it('the console’s own tokens never open the families’ endpoints, nor can it ask for the API', async () => {
    const browser = new Browser(server.app);
    const flow = authorization({ client: CONSOLE_CLIENT, redirect: CALLBACK, loginHint: ADMIN });
    // The console asks for no resource; the helper's request names the API's: refused.
    const refused = await browser.follow(await browser.request('GET', flow.url));
    expect(refused instanceof URL && refused.searchParams.get('error')).toBe('invalid_target');

    // Takes over the rest of the first request unchanged, so the missing resource is the one
    // difference and flow.verifier still fits in the token exchange below.
    const asked = new URLSearchParams(flow.url.split('?')[1]);
    asked.delete('resource');
    const page = await browser.follow(await browser.request('GET', `/directory/auth?${asked}`));
    const back = await browser.follow(
      await browser.request('POST', `${formAction(page)}/login`, {
        email: ADMIN,
        password: PASSWORD,
      }),
    );
    if (!(back instanceof URL)) throw new Error('no redirect back');
    const tokens = await server.app.inject({
      method: 'POST',
      url: '/directory/token',
      headers: {
        host: HOST,
        'content-type': 'application/x-www-form-urlencoded',
        authorization: `Basic ${Buffer.from(`${CONSOLE_CLIENT}:${SECRET}`).toString('base64')}`,
      },
      payload: new URLSearchParams({
        grant_type: 'authorization_code',
        code: back.searchParams.get('code')!,
        redirect_uri: CALLBACK,
        code_verifier: flow.verifier,
      }).toString(),
    });
    expect(tokens.statusCode).toBe(200);
    const { access_token, id_token } = tokens.json() as { access_token: string; id_token: string };
    const claims = JSON.parse(Buffer.from(id_token.split('.')[1]!, 'base64url').toString());
    expect(claims.roles).toEqual(['Staff', 'Admin']);
    expect(await studentsStatus(server.app, access_token)).toBe(401);
    expect(await studentsStatus(server.app, id_token)).toBe(401);
  });

  // The cookie's path is /console, so a browser would not send it to /api. Setting the header by
  // hand tests that the endpoint itself does not accept it.
  it('the console’s session opens nothing of the families’ endpoints', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/v1/students',
      payload: { id_family_user: 1 },
      headers: { host: HOST, cookie: `esva_consola=${arcadel.cookie('esva_consola')}` },
    });
    expect(answer.statusCode).toBe(401);
  });
});

describe('a school’s staff', () => {
  it('change only their school’s rows: another school’s is 403, nothing written, nothing audited', async () => {
    const id = arcadelLink();
    expect((await brisentia.page(`/console/redes-sociales/${id}`)).statusCode).toBe(403);
    await brisentia.page('/console/redes-sociales/nuevo');
    const before = snapshot();
    // The form names school 2, the sender's own, while the row belongs to school 1. A check of the
    // submitted school alone would let this through and move the row, so the 403 has to rest on
    // the stored one.
    const change = await brisentia.send(`/console/redes-sociales/${id}`, {
      id_center: '2',
      name_network: 'Llevada',
      link: 'https://llevada.example',
      icono: '',
      sort_order: '0',
    });
    expect(change.statusCode).toBe(403);
    const remove = await brisentia.send(`/console/redes-sociales/${id}/borrar`, {});
    expect(remove.statusCode).toBe(403);
    // Giving a new row to a school not theirs.
    const create = await brisentia.send('/console/redes-sociales/nuevo', {
      id_center: '1',
      name_network: 'Ajena',
      link: 'https://ajena.example',
      icono: '',
      sort_order: '0',
    });
    expect(create.statusCode).toBe(403);
    expect(snapshot()).toEqual(before);
  });

  it('cannot open the association’s payment links', async () => {
    expect((await arcadel.page('/console/enlaces-de-pago/')).statusCode).toBe(403);
    const before = snapshot();
    const row = paymentLink();
    const answer = await arcadel.send(
      `/console/enlaces-de-pago/${row['id_payment_link']}`,
      paymentForm(row, { name_internal_link: 'Mía' }),
    );
    expect(answer.statusCode).toBe(403);
    expect(snapshot()).toEqual(before);
  });

  it('list only their school’s social links, and find them by search', async () => {
    const list = await arcadel.page('/console/redes-sociales/?q=instagram');
    expect(list.statusCode).toBe(200);
    expect(list.body).toContain('instagram.esva.example/colegio-arcadel');
    expect(list.body).not.toContain('colegio-brisentia');
    expect(list.body).toContain('1 resultado');
  });
});

describe('a form', () => {
  // Each case spoils one field of an otherwise valid form, so the message can be traced to that
  // field. The messages for the links and the order also quote the refused text.
  it.each([
    [
      'a javascript: link',
      { link: 'javascript:alert(1)' },
      'Enlace: «javascript:alert(1)» no es una dirección web',
    ],
    [
      'a data: link',
      { link: 'data:text/html,hola' },
      'Enlace: «data:text/html,hola» no es una dirección web',
    ],
    [
      'an order that is no number',
      { sort_order: 'primero' },
      'Orden: «primero» no es un número entero.',
    ],
    ['an empty name', { name_internal_link: '' }, 'Nombre: escriba un valor.'],
    [
      'a control character',
      { name_internal_link: 'Pago\u0007' },
      'Nombre: contiene un carácter de control',
    ],
  ])('refuses %s, naming the field, and keeps what was typed', async (_case, changes, message) => {
    const row = paymentLink();
    await admin.page(`/console/enlaces-de-pago/${row['id_payment_link']}`);
    const before = snapshot();
    const answer = await admin.send(
      `/console/enlaces-de-pago/${row['id_payment_link']}`,
      paymentForm(row, changes),
    );
    expect(answer.statusCode).toBe(422);
    expect(answer.body).toContain(message);
    expect(answer.body).toContain('aria-invalid="true"');
    expect(snapshot()).toEqual(before);
  });

  // Adding id_payment_link to the form asks for a change of the row's key. A field the form does
  // not have gets 400, while a known field with a bad value gets 422, as in the cases above.
  it('refuses fields it does not have before anything runs (400, the field named)', async () => {
    const row = paymentLink();
    await admin.page(`/console/enlaces-de-pago/${row['id_payment_link']}`);
    const before = snapshot();
    const answer = await admin.send(
      `/console/enlaces-de-pago/${row['id_payment_link']}`,
      paymentForm(row, { id_payment_link: '999' }),
    );
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain('id_payment_link');
    expect(snapshot()).toEqual(before);
  });
});

describe('a change', () => {
  // The API is asked before the change too: that proves the row picked here is the entry the
  // endpoint lists first, and gives the endpoint an earlier answer that it must not repeat. The
  // new name stays in the database for the audit log tests.
  it('is seen by the families’ endpoint at once, and audited with who, before and after', async () => {
    const row = paymentLink();
    expect((await api('GET', '/api/v1/payments-links/2'))[0]!['name_internal_link']).toBe(
      row['name_internal_link'],
    );
    await admin.page(`/console/enlaces-de-pago/${row['id_payment_link']}`);
    const saved = await admin.send(
      `/console/enlaces-de-pago/${row['id_payment_link']}`,
      paymentForm(row, { name_internal_link: 'Colegiatura en línea' }),
    );
    expect(saved.statusCode).toBe(303);
    expect((await api('GET', '/api/v1/payments-links/2'))[0]!['name_internal_link']).toBe(
      'Colegiatura en línea',
    );
    const audit = server.db
      .prepare(`SELECT * FROM audit_log WHERE table_name = 'payment_link' ORDER BY id_audit DESC`)
      .get() as Record<string, string>;
    expect(audit).toMatchObject({
      account: ADMIN,
      action: 'change',
      row_key: `id_payment_link=${row['id_payment_link']}`,
    });
    expect(JSON.parse(audit['before']!).name_internal_link).toBe(row['name_internal_link']);
    expect(JSON.parse(audit['after']!).name_internal_link).toBe('Colegiatura en línea');
    // And says so on the next page.
    expect((await admin.page('/console/enlaces-de-pago/')).body).toContain(
      'Se guardó el enlace de pago «Colegiatura en línea»',
    );
  });

  // The separate date and time fields come back joined, with seconds added: for 15 January 2027,
  // '09:00' becomes '2027-01-15 09:00:00'. The event stays in the database for the audit log
  // tests.
  it('adds an event to next month that the school’s calendar answers at once, and only that school’s', async () => {
    const { mes, date, day } = nextMonth();
    await arcadel.page(`/console/calendario/nuevo?colegio=1&fecha=${day}`);
    const saved = await arcadel.send('/console/calendario/nuevo', {
      name_event: 'Feria de ciencias',
      start_date: day,
      start_time: '09:00',
      end_date: day,
      end_time: '12:30',
      centers: ['1'],
    });
    expect(saved.statusCode).toBe(303);
    expect(saved.headers.location).toBe(`/console/calendario/?colegio=1&mes=${mes}`);
    const school = await api('POST', '/api/v1/calendar-center', { date, id_center: 1 });
    expect(school).toContainEqual(
      expect.objectContaining({
        name_event: 'Feria de ciencias',
        starting_date: `${day} 09:00:00`,
        ending_date: `${day} 12:30:00`,
      }),
    );
    const other = await api('POST', '/api/v1/calendar-center', { date, id_center: 2 });
    expect(other.map((e) => e['name_event'])).not.toContain('Feria de ciencias');
    const month = await arcadel.page(`/console/calendario/?colegio=1&mes=${mes}`);
    expect(month.body).toContain('09:00 - 12:30');
    expect(month.body).toContain('Feria de ciencias');
    const audit = server.db
      .prepare(`SELECT * FROM audit_log WHERE table_name = 'event' ORDER BY id_audit DESC`)
      .get() as Record<string, string>;
    expect(audit).toMatchObject({ account: ARCADEL_STAFF, action: 'create', centers: '[1]' });
    expect(JSON.parse(audit['after']!).centers).toEqual([1]);
  });

  it('of another school’s event is refused to a staff member, and of the association’s to all but an admin', async () => {
    const { day } = nextMonth();
    // Picks an event with no link to a school other than 1, which puts it out of reach of school
    // 2's staff.
    const schoolEvent = count(
      `SELECT e.id_event FROM event e WHERE NOT EXISTS (SELECT 1 FROM event_center ec WHERE ec.id_event = e.id_event AND ec.id_center <> 1) LIMIT 1`,
    );
    // An event of the association is recognised by being linked to as many schools as there are:
    // with 7 rows in center, its group must count 7.
    const associationEvent = count(
      `SELECT id_event FROM event_center GROUP BY id_event HAVING COUNT(*) = (SELECT COUNT(*) FROM center) LIMIT 1`,
    );
    await brisentia.page('/console/calendario/nuevo');
    const before = snapshot();
    const form = {
      name_event: 'Tomado',
      start_date: day,
      start_time: '08:00',
      end_date: day,
      end_time: '09:00',
      centers: ['2'],
    };
    expect((await brisentia.send(`/console/calendario/${schoolEvent}`, form)).statusCode).toBe(403);
    expect((await brisentia.send(`/console/calendario/${schoolEvent}/borrar`, {})).statusCode).toBe(
      403,
    );
    expect(
      (await arcadel.send(`/console/calendario/${associationEvent}`, { ...form, centers: ['1'] }))
        .statusCode,
    ).toBe(403);
    expect(
      (
        await arcadel.send('/console/calendario/nuevo', {
          ...form,
          centers: ['1'],
          association: 'on',
        })
      ).statusCode,
    ).toBe(403);
    expect(snapshot()).toEqual(before);
  });

  // No times are sent with all_day and no schools with association, so the server has to supply
  // both. The start becomes midnight, and the API's centers text, split at ', ', gives the 7
  // schools.
  it('by an admin of the association’s calendar reaches every school, all day as the families see it', async () => {
    const { mes, date, day } = nextMonth();
    await admin.page('/console/calendario/nuevo?colegio=asociacion');
    const saved = await admin.send('/console/calendario/nuevo', {
      name_event: 'Día de la asociación',
      start_date: day,
      end_date: day,
      all_day: 'on',
      association: 'on',
    });
    expect(saved.statusCode).toBe(303);
    const events = await api('POST', '/api/v1/calendar', { date });
    const event = events.find((e) => e['name_event'] === 'Día de la asociación');
    expect(event).toMatchObject({ starting_date: `${day} 00:00:00` });
    expect(String(event!['centers']).split(', ')).toHaveLength(7);
    const month = await admin.page(`/console/calendario/?colegio=asociacion&mes=${mes}`);
    expect(month.body).toMatch(/Todo el día<\/span>\s*Día de la asociación/);
  });

  // The GET shows the question and must leave the row in place, which the count of 1 confirms; the
  // POST to the same address deletes it. The name is read beforehand, since the row is gone when
  // the audit entry is compared.
  it('to delete asks first, naming what goes, and the deletion is audited', async () => {
    const id = arcadelLink();
    const name = server.db
      .prepare('SELECT name_network FROM social_link WHERE id_social_link = ?')
      .pluck()
      .get(id);
    const question = await arcadel.page(`/console/redes-sociales/${id}/borrar`);
    expect(question.body).toContain(`¿Borrar la red social «${name}»?`);
    expect(count('SELECT COUNT(*) FROM social_link WHERE id_social_link = ?', id)).toBe(1);
    const done = await arcadel.send(`/console/redes-sociales/${id}/borrar`, {});
    expect(done.statusCode).toBe(303);
    expect(count('SELECT COUNT(*) FROM social_link WHERE id_social_link = ?', id)).toBe(0);
    // No filter on the table here: the deletion has to be the newest entry of the whole log. A
    // deleted row has no state afterwards, so after is null.
    const audit = server.db
      .prepare(`SELECT * FROM audit_log ORDER BY id_audit DESC`)
      .get() as Record<string, string>;
    expect(audit).toMatchObject({ action: 'delete', table_name: 'social_link', after: null });
    expect(JSON.parse(audit['before']!).name_network).toBe(name);
  });
});

describe('the audit log', () => {
  // SQLite fires triggers row by row, so with an empty log neither statement would meet one; the
  // first check rules that out. Both statements run straight on the database, past the console's
  // own routes.
  it('cannot be changed, from the console or any connection', () => {
    expect(auditRows()).toBeGreaterThan(0);
    expect(() => server.db.prepare(`UPDATE audit_log SET account = 'otro'`).run()).toThrow(
      'never changed',
    );
    expect(() => server.db.prepare(`DELETE FROM audit_log`).run()).toThrow('never changed');
  });

  it('shows a staff member their schools’ changes and an admin all of them', async () => {
    const own = await arcadel.page('/console/cambios/');
    expect(own.body).toContain('Feria de ciencias');
    expect(own.body).not.toContain('Colegiatura en línea');
    const all = await admin.page('/console/cambios/');
    expect(all.body).toContain('Feria de ciencias');
    expect(all.body).toContain('Colegiatura en línea');
    expect((await brisentia.page('/console/cambios/')).body).not.toContain('Feria de ciencias');
  });
});

describe('every console answer', () => {
  // The account is school staff, so the payment links give the refusal. no-store keeps a browser
  // from saving a page at all; no-cache lets it save the style and the script but makes it ask the
  // server again before using them.
  it.each([
    ['a page', '/console/calendario/', 'no-store', 'text/html'],
    ['its style', '/console/static/console.css', 'no-cache', 'text/css'],
    ['its script', '/console/static/console.js', 'no-cache', 'javascript'],
    ['an unknown address', '/console/nada', 'no-store', 'text/html'],
    ['a refusal', '/console/enlaces-de-pago/', 'no-store', 'text/html'],
  ])('%s carries the server’s policy and headers', async (_case, url, cache, type) => {
    const answer = await arcadel.request('GET', url);
    expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['content-type']).toContain(type);
  });
});
