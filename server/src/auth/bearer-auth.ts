import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
} from 'fastify';
import { loadDirectoryKeys } from '../directory/keys.js';
import type { Settings } from '../settings.js';
import {
  checkAccessToken,
  localDirectoryKeys,
  remoteKeys,
  type TokenRules,
} from './access-tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account (lower case) of a route that asks for a bearer token. */
    account: string;
  }
}

export const BEARER_SCHEME = 'bearerAuth';

/** The OpenAPI `security` of a route that needs the directory's token, and of one open to all. */
export const PERSONAL: { [scheme: string]: string[] }[] = [{ [BEARER_SCHEME]: [] }];
export const OPEN: { [scheme: string]: string[] }[] = [];

export const securitySchemes = {
  [BEARER_SCHEME]: {
    type: 'http',
    scheme: 'bearer',
    bearerFormat: 'JWT',
    description:
      "The sign-in directory's access token for this API: signed with one of the directory's published keys, from its issuer, for this API as audience, not expired.",
  },
} as const;

const REALM = 'esva';
const TOKEN = /^Bearer +([A-Za-z0-9\-._~+/]+=*) *$/i;

export function tokenRules(settings: Settings, log: FastifyBaseLogger): TokenRules {
  const local =
    settings.demoDirectory && settings.tokenKeysUrl === `${settings.directoryIssuer}/jwks`;
  if (!settings.demoDirectory && settings.tokenIssuer === settings.directoryIssuer) {
    log.warn(
      { issuer: settings.tokenIssuer },
      'the personal endpoints trust the demo directory, which is off: set TOKEN_ISSUER, TOKEN_KEYS_URL and TOKEN_AUDIENCE',
    );
  }
  return {
    issuer: settings.tokenIssuer,
    audience: settings.tokenAudience,
    algorithms: settings.tokenAlgorithms,
    keys: local
      ? localDirectoryKeys(loadDirectoryKeys(settings.dataDir))
      : remoteKeys(settings.tokenKeysUrl),
  };
}

function unauthorized(reply: FastifyReply, invalid: boolean) {
  // RFC 6750: no error code when no token was sent at all.
  const challenge = invalid
    ? `Bearer realm="${REALM}", error="invalid_token"`
    : `Bearer realm="${REALM}"`;
  return reply
    .code(401)
    .header('WWW-Authenticate', challenge)
    .send({
      statusCode: 401,
      error: 'Unauthorized',
      message: invalid
        ? 'The access token is not valid; sign in again'
        : "This request needs the sign-in directory's access token (Authorization: Bearer)",
    });
}

/** One answer for every record the token's account may not read, whether or not it exists. */
export function forbidden(reply: FastifyReply) {
  return reply.code(403).send({
    statusCode: 403,
    error: 'Forbidden',
    message: 'The signed-in account may not read these records',
  });
}

// A token found good is taken as good again, without redoing its signature, for at
// most a minute and never past its expiry: a phone sends the same token with every
// request. Sixty seconds is well within the time a remote key set is itself kept, so
// a key withdrawn from the directory is refused no later than it would be otherwise.
// Refusals are never kept: each one is checked and logged.
const KEPT_TOKEN_MS = 60_000;
const KEPT_TOKEN_LIMIT = 5000;

/** The accounts of tokens already verified, each with the instant until which it stands. */
class VerifiedTokens {
  private readonly kept = new Map<string, { account: string; until: number }>();

  account(token: string, now: number): string | undefined {
    const entry = this.kept.get(token);
    if (entry === undefined) return undefined;
    if (now < entry.until) return entry.account;
    this.kept.delete(token);
    return undefined;
  }

  keep(token: string, account: string, expires: number, now: number): void {
    if (this.kept.size >= KEPT_TOKEN_LIMIT) this.kept.clear();
    this.kept.set(token, { account, until: Math.min(now + KEPT_TOKEN_MS, expires * 1000) });
  }
}

function verifier(rules: TokenRules): onRequestHookHandler {
  const verified = new VerifiedTokens();
  return async function verifyBearerToken(request: FastifyRequest, reply: FastifyReply) {
    const header = request.headers.authorization;
    if (header === undefined) return unauthorized(reply, false);
    const token = TOKEN.exec(header)?.[1];
    if (!token) {
      request.log.info('bearer token: malformed Authorization header');
      return unauthorized(reply, true);
    }
    const now = Date.now();
    const known = verified.account(token, now);
    if (known !== undefined) {
      request.account = known;
      return;
    }
    const check = await checkAccessToken(token, rules);
    switch (check.outcome) {
      case 'account':
        verified.keep(token, check.account, check.expires, now);
        request.account = check.account;
        return;
      case 'invalid':
        request.log.info({ reason: check.reason }, 'bearer token refused');
        return unauthorized(reply, true);
      case 'no-account':
        request.log.info('bearer token names no account');
        return forbidden(reply);
      case 'unavailable':
        request.log.error(
          { reason: check.reason },
          "bearer token: the directory's keys could not be had",
        );
        return reply.code(503).send({
          statusCode: 503,
          error: 'Service Unavailable',
          message: "The sign-in directory's keys could not be had; try again later",
        });
    }
  };
}

/**
 * Every route of `scope` whose OpenAPI security names the bearer scheme gets the
 * token checked before anything else of it runs: what the description says is what
 * is enforced. The handler then decides what `request.account` may read.
 */
export function requireBearerTokens(scope: FastifyInstance, rules: TokenRules): void {
  const verify = verifier(rules);
  scope.decorateRequest('account', '');
  scope.addHook('onRoute', (route) => {
    const security = route.schema?.security ?? [];
    if (!security.some((requirement) => BEARER_SCHEME in requirement)) return;
    const existing = route.onRequest;
    route.onRequest = [verify, ...(existing ? [existing].flat() : [])];
  });
}
