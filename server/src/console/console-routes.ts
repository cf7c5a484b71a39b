import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import fastifySession from '@fastify/session';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Connection } from '../db/connection.js';
import type { Store } from '../db/store.js';
import type { CenterRecord } from '../wire-records.js';
import type { Settings } from '../settings.js';
import { DataWriter } from './audit.js';
import { html, type Html } from './html.js';
import { layout, type NavEntry } from './layout.js';
import { consolePages } from './pages.js';
import { BoundedSessionStore } from './session-store.js';
import { ConsoleSignIn, inProcessFetch, SignInFailure } from './sign-in.js';
import { staffRights, type Staff } from './staff.js';

/** What every page of the console is given. */
export interface ConsoleContext {
  settings: Settings;
  db: Connection;
  store: Store;
  /** Every change goes through it: one transaction with its audit row. */
  writer: DataWriter;
  /** Every school, in the app's order. */
  schools(): CenterRecord[];
}

/** One section of the console: its address under /console, its label, who sees it, its routes. */
export interface ConsolePage {
  /** "/console/enlaces-de-pago": the section's list answers this address followed by "/". */
  path: string;
  label: string;
  /** Who finds it among the sections; the routes still check each change. */
  shownTo: 'staff' | 'admin';
  register(scope: FastifyInstance, context: ConsoleContext): void | Promise<void>;
}

export interface PageOptions {
  title: string;
  body: Html;
  status?: number;
  head?: Html;
}

declare module 'fastify' {
  interface Session {
    staff?: Staff;
    /** Said once on the next page ("Se guardó …"). */
    notice?: string;
    _csrf?: string;
  }
  interface FastifyRequest {
    /** The signed-in staff member; every console route but the sign-in's has one. */
    staff: Staff;
  }
  interface FastifyReply {
    /** Sends a console page with the layout, the sections and a notice left for it. */
    page(options: PageOptions): Promise<FastifyReply>;
    /** After a change: the notice for the next page, and a 303 to `location`. */
    done(location: string, notice: string): FastifyReply;
    /** A refusal as a page: the status, a title and what to do. */
    refused(status: number, title: string, message: string): Promise<FastifyReply>;
    /** 403 for a change outside the staff member's schools, logged; nothing is written. */
    forbidden(what: string): Promise<FastifyReply>;
  }
  interface FastifyContextConfig {
    /** Reached without a session (the sign-in's pages). */
    consolePublic?: boolean;
    /** A form the route checks the CSRF token of itself (multipart: the token is a part). */
    consoleCsrf?: 'manual';
  }
}

export const CONSOLE_PREFIX = '/console';
const SESSION_COOKIE = 'esva_consola';
const SIGN_IN_COOKIE = 'esva_consola_ingreso';
const SESSION_LIFETIME_MS = 8 * 3600 * 1000;
const STATIC_DIR = fileURLToPath(new URL('../../src/console/static/', import.meta.url));

/** The CSRF token of a form: its `_csrf` field, or one a multipart route read and left here. */
const formToken = (request: FastifyRequest) =>
  (request as FastifyRequest & { consoleFormToken?: string }).consoleFormToken ??
  (request.body as { _csrf?: unknown } | undefined)?._csrf;

/**
 * For a multipart route (`consoleCsrf: 'manual'`): checks the token it read from
 * the form's parts. False when refused; the refusal's page is then on its way.
 */
export function verifyFormToken(
  scope: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  token: string | undefined,
): boolean {
  (request as FastifyRequest & { consoleFormToken?: string }).consoleFormToken = token ?? '';
  let passed = false;
  // The check is synchronous: it calls on, or sends its refusal.
  scope.csrfProtection(request, reply, () => {
    passed = true;
  });
  return passed;
}

function describeValidation(error: FastifyError): string {
  const first = error.validation?.[0];
  const missing = (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
  const extra = (first?.params as { additionalProperty?: string } | undefined)?.additionalProperty;
  const path = first?.instancePath?.replace(/^\//, '').split('/')[0];
  if (missing) return `falta el campo ${missing}`;
  if (extra) return `el campo ${extra} no es de este formulario`;
  if (path) return `el campo ${path} no es válido (${first?.message ?? ''})`;
  return 'el formulario no es válido';
}

/**
 * The staff console under /console: sign-in through the directory, sessions in an
 * HttpOnly, SameSite=Strict cookie, CSRF tokens on every form, the sections of
 * pages.ts. Nothing of it reaches the app's start: the app loads no file of it.
 */
export async function registerConsole(
  app: FastifyInstance,
  options: {
    settings: Settings;
    db: Connection;
    store: Store;
    /** The console's client secret at the directory. */
    clientSecret: string;
  },
): Promise<void> {
  const { settings, db, store } = options;
  const secure = new URL(settings.consoleRedirectUri).protocol === 'https:';
  const viaThisProcess =
    settings.demoDirectory && settings.consoleIssuer === settings.directoryIssuer
      ? inProcessFetch(app, settings.directoryIssuer)
      : undefined;
  const signIn = new ConsoleSignIn(settings, options.clientSecret, viaThisProcess);
  const context: ConsoleContext = {
    settings,
    db,
    store,
    writer: new DataWriter(db, store),
    schools: () => store.centers(),
  };

  await app.register(
    async (scope) => {
      // Pages, not the API: left out of its OpenAPI description.
      scope.addHook('onRoute', (route) => {
        route.schema = { ...route.schema, hide: true };
      });
      scope.removeAllContentTypeParsers();
      await scope.register(fastifyFormbody, { bodyLimit: settings.bodyLimit });
      await scope.register(fastifyCookie);
      await scope.register(fastifySession, {
        // Sessions live in memory: a key of this run alone signs their cookies.
        secret: randomBytes(32).toString('base64url'),
        cookieName: SESSION_COOKIE,
        cookie: {
          path: CONSOLE_PREFIX,
          httpOnly: true,
          sameSite: 'strict',
          secure,
          maxAge: SESSION_LIFETIME_MS,
        },
        rolling: false,
        saveUninitialized: false,
        store: new BoundedSessionStore(SESSION_LIFETIME_MS),
      });
      await scope.register(fastifyCsrf, {
        sessionPlugin: '@fastify/session',
        getToken: formToken as (request: FastifyRequest) => string,
        logLevel: 'warn',
      });
      await scope.register(fastifyStatic, {
        root: STATIC_DIR,
        prefix: '/static/',
        decorateReply: false,
        dotfiles: 'deny',
        cacheControl: false,
        // Fetched again each time (a change shows at once); they are a few kB.
        setHeaders: (res) => res.setHeader('Cache-Control', 'no-cache'),
      });

      const nav = (staff: Staff): NavEntry[] =>
        consolePages
          .filter((page) => page.shownTo === 'staff' || staff.admin)
          .map((page) => ({ path: page.path, label: page.label }));

      scope.decorateReply('page', async function (this: FastifyReply, page: PageOptions) {
        const request = this.request;
        const staff = request.session?.staff;
        const notice = staff ? request.session.notice : undefined;
        if (notice) request.session.notice = undefined;
        const text = layout({
          title: page.title,
          body: page.body,
          staff,
          csrf: staff ? this.generateCsrf() : undefined,
          nav: staff ? nav(staff) : undefined,
          current: request.url.split('?')[0],
          notice,
          head: page.head,
        });
        return this.code(page.status ?? 200)
          .type('text/html; charset=utf-8')
          .send(text);
      });
      scope.decorateReply('done', function (this: FastifyReply, location: string, notice: string) {
        this.request.session.notice = notice;
        return this.redirect(location, 303);
      });
      scope.decorateReply(
        'refused',
        async function (this: FastifyReply, status: number, title: string, message: string) {
          return this.page({
            title,
            status,
            body: html`<p class="problem">${message}</p>
              <p><a href="/console/">Volver al inicio de la consola</a></p>`,
          });
        },
      );
      scope.decorateReply('forbidden', async function (this: FastifyReply, what: string) {
        const request = this.request;
        request.log.warn(
          {
            account: request.staff?.account,
            method: request.method,
            url: request.url.split('?')[0],
          },
          'console: change refused, outside the account’s schools',
        );
        return this.refused(
          403,
          'Sin permiso',
          `Su cuenta no puede cambiar ${what}. No se guardó nada.`,
        );
      });

      scope.addHook('onRequest', async (request, reply) => {
        reply.header('Referrer-Policy', 'same-origin');
        const path = request.url.split('?')[0]!;
        // The style and script: asked again each time (no-cache), open to all.
        if (path.startsWith(`${CONSOLE_PREFIX}/static/`)) return;
        // Personal pages: never kept by a browser or a proxy.
        reply.header('Cache-Control', 'no-store');
        const staff = request.session.staff;
        if (staff) {
          request.staff = staff;
          return;
        }
        if (request.routeOptions.config.consolePublic) return;
        if (request.method === 'GET' || request.method === 'HEAD')
          return reply.redirect(`${CONSOLE_PREFIX}/ingreso`, 303);
        request.log.info({ method: request.method, url: path }, 'console: no session');
        return reply.refused(
          401,
          'Sesión terminada',
          'Su sesión de la consola terminó o no existe. Ingrese de nuevo; no se guardó nada.',
        );
      });
      scope.addHook('preValidation', (request, reply, done) => {
        if (request.method !== 'POST' || request.routeOptions.config.consoleCsrf === 'manual')
          return done();
        scope.csrfProtection(request, reply, done);
      });

      scope.setErrorHandler(async (error: FastifyError, request, reply) => {
        if (error.validation) {
          request.log.info(
            { url: request.url.split('?')[0], problem: describeValidation(error) },
            'console: bad request',
          );
          return reply.refused(
            400,
            'Solicitud no válida',
            `No se guardó nada: ${describeValidation(error)}.`,
          );
        }
        if (error.code?.startsWith('FST_CSRF')) {
          request.log.warn(
            { url: request.url.split('?')[0], code: error.code },
            'console: CSRF token refused',
          );
          return reply.refused(
            403,
            'Formulario caducado',
            'Este formulario caducó o no viene de la consola. Vuelva a cargar la página e intente de nuevo; no se guardó nada.',
          );
        }
        const status = error.statusCode ?? 500;
        if (status >= 400 && status < 500) {
          request.log.info(
            { url: request.url.split('?')[0], code: error.code },
            'console: refused request',
          );
          const message =
            error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
              ? 'El formulario es más grande de lo que el servidor acepta; no se guardó nada.'
              : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
                ? 'El formulario no se envió como un formulario de esta consola; no se guardó nada.'
                : 'La solicitud no se pudo atender; no se guardó nada.';
          return reply.refused(status, 'Solicitud no válida', message);
        }
        request.log.error(
          { err: error, url: request.url.split('?')[0] },
          'console: request failed',
        );
        return reply.refused(
          500,
          'Error del servidor',
          'El servidor no pudo atender la solicitud; no se guardó nada.',
        );
      });
      scope.setNotFoundHandler(async (_request, reply) =>
        reply.refused(404, 'Página no encontrada', 'Esta dirección no es de la consola.'),
      );

      registerSignIn(scope, { settings, signIn, secure });

      scope.get('/', async (request, reply) =>
        homePage(request, reply, context, nav(request.staff)),
      );

      for (const page of consolePages) {
        await scope.register(async (section) => page.register(section, context), {
          prefix: page.path.slice(CONSOLE_PREFIX.length),
        });
      }
    },
    { prefix: CONSOLE_PREFIX },
  );
}

function schoolNames(context: ConsoleContext, staff: Staff): string {
  if (staff.admin) return 'todos los colegios y el calendario de la asociación';
  const names = context
    .schools()
    .filter((school) => staff.centers.includes(school.id_center))
    .map((school) => school.name_center);
  return names.length > 0 ? names.join(', ') : 'ningún colegio de los registrados';
}

async function homePage(
  request: FastifyRequest,
  reply: FastifyReply,
  context: ConsoleContext,
  sections: NavEntry[],
) {
  return reply.page({
    title: 'Consola del personal',
    body: html`<p>Su cuenta puede cambiar: ${schoolNames(context, request.staff)}.</p>
      <p>Lo que guarde aquí lo ven las familias en la aplicación en cuanto lo guarde.</p>
      <ul class="sections-list">
        ${sections.map((s) => html`<li><a href="${s.path}/">${s.label}</a></li>`)}
      </ul>`,
  });
}

function registerSignIn(
  scope: FastifyInstance,
  options: { settings: Settings; signIn: ConsoleSignIn; secure: boolean },
) {
  const { signIn, secure, settings } = options;
  const publicRoute = { consolePublic: true };

  scope.get('/ingreso', { config: publicRoute }, async (request, reply) => {
    if (request.session.staff) return reply.redirect(`${CONSOLE_PREFIX}/`, 303);
    return reply.page({
      title: 'Consola del personal',
      body: html`<p>
          Aquí el personal de los colegios de Esva publica el calendario, las listas de útiles, los
          proveedores y los enlaces que ven las familias.
        </p>
        <p>Ingrese con su cuenta de la asociación.</p>
        <p><a class="button primary" href="${CONSOLE_PREFIX}/auth/sign-in">Ingresar</a></p>`,
    });
  });

  // A link starts the sign-in, not a form: a redirect after a form's submission
  // would be held to the policy's form-action, and the directory may lie elsewhere.
  scope.get('/auth/sign-in', { config: publicRoute }, async (request, reply) => {
    let started: { url: string; id: string };
    try {
      started = await signIn.start();
    } catch (error) {
      request.log.error(
        { err: error, issuer: settings.consoleIssuer },
        'console: the directory cannot be reached',
      );
      return reply.refused(
        503,
        'Directorio no disponible',
        'No se pudo contactar el directorio de cuentas. Intente de nuevo en unos minutos.',
      );
    }
    // Lax: the directory's answer is a navigation from its own site, which a
    // Strict cookie would not accompany.
    reply.setCookie(SIGN_IN_COOKIE, started.id, {
      path: `${CONSOLE_PREFIX}/auth/`,
      httpOnly: true,
      sameSite: 'lax',
      secure,
      maxAge: 600,
    });
    return reply.redirect(started.url, 303);
  });

  scope.get('/auth/callback', { config: publicRoute }, async (request, reply) => {
    const search = request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : '';
    const id = request.cookies[SIGN_IN_COOKIE];
    reply.clearCookie(SIGN_IN_COOKIE, { path: `${CONSOLE_PREFIX}/auth/` });
    let claims;
    try {
      claims = await signIn.finish(id, search);
    } catch (error) {
      if (!(error instanceof SignInFailure)) throw error;
      request.log.warn({ reason: error.reason }, 'console: sign-in not finished');
      return reply.refused(
        error.cancelled ? 400 : 400,
        error.cancelled ? 'Ingreso cancelado' : 'No se pudo ingresar',
        error.cancelled
          ? 'Se canceló el ingreso en el directorio. Puede volver a ingresar cuando quiera.'
          : 'La respuesta del directorio no es válida o llegó tarde. Vuelva a ingresar desde el inicio de la consola.',
      );
    }
    const staff = staffRights(claims, settings.staffAccounts);
    if (!staff) {
      request.log.warn({ account: claims.account }, 'console: sign-in refused, not staff');
      return reply.refused(
        403,
        'Sin acceso a la consola',
        `La cuenta ${claims.account} no es del personal de la consola. Si debería serlo, pida a quien administra el directorio que le asigne su función.`,
      );
    }
    // A new session id at sign-in: one known before it (planted) opens nothing.
    await request.session.regenerate();
    request.session.staff = staff;
    request.log.info(
      { account: staff.account, admin: staff.admin, centers: staff.centers },
      'console: signed in',
    );
    // The session cookie is Strict: the browser sends it on the next navigation
    // started here, not on a redirect of the directory's, hence a page that moves on.
    return reply.page({
      title: 'Ingreso correcto',
      head: html`<meta http-equiv="refresh" content="0;url=${CONSOLE_PREFIX}/" />`,
      body: html`<p><a href="${CONSOLE_PREFIX}/">Continuar a la consola</a></p>`,
    });
  });

  scope.post(
    '/auth/sign-out',
    {
      schema: {
        body: {
          type: 'object',
          required: ['_csrf'],
          additionalProperties: false,
          properties: { _csrf: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      request.log.info({ account: request.staff.account }, 'console: signed out');
      await request.session.destroy();
      return reply.redirect(`${CONSOLE_PREFIX}/salida`, 303);
    },
  );

  scope.get('/salida', { config: publicRoute }, async (_request, reply) =>
    reply.page({
      title: 'Sesión cerrada',
      body: html`<p>Salió de la consola.</p>
        <p>
          <a class="button primary" href="${CONSOLE_PREFIX}/auth/sign-in">Ingresar de nuevo</a>
        </p>`,
    }),
  );
}

/** Without a client secret the console cannot sign anyone in: its addresses say so. */
export function registerConsoleOff(app: FastifyInstance): void {
  const off = async (_request: FastifyRequest, reply: FastifyReply) =>
    reply
      .code(503)
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(
        layout({
          title: 'Consola no disponible',
          body: html`<p class="problem">
            La consola del personal no está configurada en este servidor. Quien lo administra debe
            darle CONSOLE_CLIENT_SECRET (vea server/README.md).
          </p>`,
        }),
      );
  app.get(CONSOLE_PREFIX, off);
  app.get(`${CONSOLE_PREFIX}/*`, off);
}
