/*
 * Serves the demo directory's sign-in, consent and cancel steps as Fastify routes and passes every
 * other request under the mount path to oidc-provider. The provider keeps each interaction; a page
 * handler looks it up, builds a result and submits it, and the browser is redirected back into the
 * provider, which asks for the next prompt or ends the flow. Two separately registered scopes keep
 * form parsing and page headers apart from the raw forwarding. One SignInLimits instance is shared
 * by all sign-in posts, so its counts last as long as this registration.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type Provider from 'oidc-provider';
import type { InteractionDetails } from 'oidc-provider';
import type { Store } from '../db/store.js';
import type { RevokedTokens } from '../auth/revoked-tokens.js';
import type { Settings } from '../settings.js';
import { SignInLimits, type Clock } from './attempt-limits.js';
import { DemoAccounts } from './demo-accounts.js';
import { requestClient } from './directory-store.js';
import type { DirectoryKeys } from './keys.js';
import { directoryHeaders } from './page-headers.js';
import { createProvider, mountPath } from './provider.js';
import { reportRevocations } from './revocation-signal.js';
import { messagePage, signInPage } from './sign-in-page.js';

/**
 * Both fields are unknown because nothing checks the body's shape: a field may be missing or, in a
 * JSON body, of another type. The login handler turns anything but a string into an empty one.
 */
interface LoginForm {
  email?: unknown;
  password?: unknown;
}

/**
 * In bytes; Fastify answers a longer form with 413 before the handler runs.
 */
const FORM_LIMIT = 4096;

// One message whether the account is unknown or the password wrong: the page tells
// nobody which accounts exist.
export const WRONG_SIGN_IN = 'La cuenta o la contraseña no son correctas. Intente de nuevo.';
export const TOO_MANY_SIGN_INS =
  'Demasiados intentos de ingreso fallidos. Espere unos minutos e intente de nuevo.';

function html(reply: FastifyReply, status: number, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(body);
}

function expired(reply: FastifyReply) {
  return html(
    reply,
    400,
    messagePage(
      'Solicitud de ingreso no válida',
      'Esta solicitud de ingreso ya no es válida o se abrió en otro navegador. Vuelva a la aplicación e intente de nuevo.',
    ),
  );
}

/**
 * The demo directory under its issuer's path: our sign-in pages, then everything
 * else handed to oidc-provider as it arrived.
 */
export async function registerDirectory(
  app: FastifyInstance,
  options: {
    settings: Settings;
    store: Store;
    keys: DirectoryKeys;
    revocations: RevokedTokens;
    /** The sign-in limits' time (tests pass one that does not wait). */
    clock?: Clock;
    /** The staff console's client secret, when the console signs in here. */
    consoleSecret?: string;
  },
): Promise<Provider> {
  const { settings, store } = options;
  const accounts = new DemoAccounts(store, settings.demoPassword);
  const provider = createProvider(settings, accounts, options.keys, options.consoleSecret);
  reportRevocations(provider, options.revocations);
  const mount = mountPath(settings.directoryIssuer);
  if (!mount)
    throw new Error(
      'DIRECTORY_ISSUER needs a path of its own (for example http://localhost:8000/directory)',
    );
  const callback = provider.callback();
  const limits = new SignInLimits(options.clock);
  const headers = directoryHeaders(settings)('page');

  provider.on('server_error', (...args: unknown[]) => {
    // The provider emits its request context first and the error second.
    const error = args[1] as Error | undefined;
    app.log.error({ err: error }, 'directory: server error');
  });

  // Finds the interaction that the request's cookie belongs to. The library throws when the cookie
  // is absent or the interaction has expired; that becomes undefined, as does a uid mismatch, so
  // callers have a single case to answer with expired().
  async function details(
    request: FastifyRequest<{ Params: { uid: string } }>,
    reply: FastifyReply,
  ) {
    let found: InteractionDetails;
    try {
      found = await provider.interactionDetails(request.raw, reply.raw);
    } catch (error) {
      request.log.info(
        { reason: (error as Error).message },
        'directory: no interaction for this request',
      );
      return undefined;
    }
    // The cookie must name the interaction of the address, or the form is not ours.
    return found.uid === request.params.uid ? found : undefined;
  }

  // Stores the result on the interaction and sends the browser to the address where the provider
  // resumes. With merge on, a consent result is added to the earlier login result instead of
  // replacing it. Status 303 makes the browser follow with a GET even after a posted form, so the
  // password is not sent again.
  async function finish(
    request: FastifyRequest,
    reply: FastifyReply,
    result: Record<string, unknown>,
    merge = true,
  ) {
    const returnTo = await requestClient.run(request.ip, () =>
      provider.interactionResult(request.raw, reply.raw, result, {
        mergeWithLastSubmission: merge,
      }),
    );
    return reply.header('Cache-Control', 'no-store').redirect(returnTo, 303);
  }

  const loginHint = (found: InteractionDetails) =>
    typeof found.params['login_hint'] === 'string' ? found.params['login_hint'] : '';

  await app.register(async (pages) => {
    // The hook belongs to this scope alone, so the provider's own responses do not get the page
    // headers.
    pages.addHook('onSend', async (_request, reply, payload) => {
      reply.headers(headers);
      return payload;
    });
    // A field sent twice keeps its last value, since later entries overwrite earlier ones.
    pages.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_LIMIT },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    const uidParams = {
      type: 'object',
      required: ['uid'],
      properties: { uid: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
    } as const;

    pages.get<{ Params: { uid: string } }>(`${mount}/interaction/:uid`, {
      schema: { hide: true, params: uidParams },
      handler: async (request, reply) => {
        const found = await details(request, reply);
        if (!found) return expired(reply);
        if (found.prompt.name === 'login') {
          return html(
            reply,
            200,
            signInPage({ action: `${mount}/interaction/${found.uid}`, email: loginHint(found) }),
          );
        }
        if (found.prompt.name === 'consent') {
          // The app is the association's own: what it asks for is granted without a question.
          const accountId = found.session?.accountId;
          const clientId = found.params['client_id'];
          if (!accountId || typeof clientId !== 'string') return expired(reply);
          // A grant id may outlive its grant; when the lookup finds none, a new grant is started.
          // An existing one is extended, so scopes granted before are kept.
          const grant = found.grantId
            ? ((await provider.Grant.find(found.grantId)) ??
              new provider.Grant({ accountId, clientId }))
            : new provider.Grant({ accountId, clientId });
          const d = found.prompt.details;
          if (Array.isArray(d['missingOIDCScope']))
            grant.addOIDCScope((d['missingOIDCScope'] as string[]).join(' '));
          if (Array.isArray(d['missingOIDCClaims']))
            grant.addOIDCClaims(d['missingOIDCClaims'] as string[]);
          const resources = (d['missingResourceScopes'] ?? {}) as Record<string, string[]>;
          for (const [resource, scopes] of Object.entries(resources))
            grant.addResourceScope(resource, scopes.join(' '));
          // Saved inside requestClient.run so that the store can tell which client address the
          // write is for.
          const grantId = await requestClient.run(request.ip, () => grant.save());
          return finish(request, reply, { consent: { grantId } });
        }
        request.log.warn({ prompt: found.prompt.name }, 'directory: unexpected prompt');
        return expired(reply);
      },
    });

    pages.post<{ Params: { uid: string }; Body: LoginForm }>(`${mount}/interaction/:uid/login`, {
      schema: { hide: true, params: uidParams },
      handler: async (request, reply) => {
        const found = await details(request, reply);
        if (!found || found.prompt.name !== 'login') return expired(reply);
        const form = (request.body ?? {}) as LoginForm;
        const email = typeof form.email === 'string' ? form.email.trim() : '';
        const password = typeof form.password === 'string' ? form.password : '';
        const action = `${mount}/interaction/${found.uid}`;
        // The key for the limits and the log, lowercased so that changing the case of an address
        // does not start a new count. The account lookup below uses the untruncated email.
        const typed = email.toLowerCase().slice(0, 320);
        const client = request.ip;
        // Must come before the password check, because it records the attempt and waits out the
        // delay. With three failures on record for the account it waits 1000 * 2 ** 2 = 4000 ms;
        // after five from the same address it returns held at once.
        const attempt = await limits.attempt(typed, client);
        if (attempt.held) {
          request.log.warn(
            { account: typed, client },
            'directory: sign-in held back, too many failures',
          );
          return html(
            reply.header('Retry-After', String(attempt.seconds)),
            429,
            signInPage({ action, email, error: TOO_MANY_SIGN_INS }),
          );
        }
        const account = accounts.find(email);
        // The password is checked for an unknown account too, so both take as long.
        const passwordMatches = accounts.passwordMatches(password);
        // Needed for a success to count as one: until settled, the attempt stands as a failure.
        // Passing false leaves it recorded.
        attempt.settle(account !== undefined && passwordMatches);
        if (!account || !passwordMatches) {
          request.log.warn({ account: typed, client }, 'directory: failed sign-in');
          return html(reply, 200, signInPage({ action, email, error: WRONG_SIGN_IN }));
        }
        request.log.info({ account: account.accountId }, 'directory: signed in');
        return finish(request, reply, { login: { accountId: account.accountId } });
      },
    });

    pages.post<{ Params: { uid: string } }>(`${mount}/interaction/:uid/abort`, {
      schema: { hide: true, params: uidParams },
      handler: async (request, reply) => {
        const found = await details(request, reply);
        if (!found) return expired(reply);
        // Merging is off so that the error stands alone, without a login result from an earlier
        // step.
        return finish(
          request,
          reply,
          { error: 'access_denied', error_description: 'El usuario canceló el ingreso' },
          false,
        );
      },
    });
  });

  // Everything else belongs to the provider, body untouched.
  await app.register(async (passthrough) => {
    passthrough.removeAllContentTypeParsers();
    // Calls done without reading the payload, leaving the request stream for the provider to
    // parse. A parser that consumed it would leave the provider with an empty body.
    passthrough.addContentTypeParser('*', (_request, _payload, done) => done(null));
    const forward = (request: FastifyRequest, reply: FastifyReply) => {
      // From here the provider writes to the raw response; without this Fastify would try to send
      // a reply too.
      reply.hijack();
      const raw = request.raw as IncomingMessage & { originalUrl?: string };
      const url = raw.url ?? '/';
      raw.originalUrl = url;
      // With the mount /directory, "/directory/token?a=1" becomes "/token?a=1", and
      // "/directory?a=1" leaves "?a=1", which gets a slash in front. originalUrl keeps the full
      // path, from which the provider works out its mount prefix when building addresses.
      const rest = url.slice(mount.length);
      raw.url = rest.startsWith('/') ? rest : `/${rest}`;
      // The store bounds what each client address may hold (see directory-store.ts).
      requestClient.run(request.ip, () => callback(raw, reply.raw));
    };
    // The wildcard does not match the bare mount path, hence two routes. The interaction pages
    // above still win, as Fastify prefers a more specific route to a wildcard.
    passthrough.all(mount, { schema: { hide: true } }, forward);
    passthrough.all(`${mount}/*`, { schema: { hide: true } }, forward);
  });

  return provider;
}
