import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
} from 'fastify';
import type { DirectoryKeys } from '../directory/keys.js';
import type { Settings } from '../settings.js';
import {
  checkAccessToken,
  localDirectoryKeys,
  remoteKeys,
  type TokenCheck,
  type TokenRules,
} from './access-tokens.js';
import type { RevokedTokens } from './revoked-tokens.js';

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

// Entra ID gives an access token a life of 60 to 90 minutes, chosen at random.
const ENTRA_ISSUER = /^https:\/\/(login\.microsoftonline\.com|sts\.windows\.net)\//;
const ENTRA_LIFETIME = 90 * 60;

/**
 * How the personal endpoints check tokens. `directory` is the demo directory when it
 * runs in this process: its keys, read here rather than fetched, and the word it
 * gives of the grants it withdraws.
 */
export function tokenRules(
  settings: Settings,
  log: FastifyBaseLogger,
  directory?: { keys: DirectoryKeys; revocations: RevokedTokens },
): TokenRules {
  const local =
    directory !== undefined && settings.tokenKeysUrl === `${settings.directoryIssuer}/jwks`;
  // Its word on withdrawn grants is about its own tokens only.
  const ownTokens = local && settings.tokenIssuer === settings.directoryIssuer;
  if (!settings.demoDirectory && settings.tokenIssuer === settings.directoryIssuer) {
    log.warn(
      { issuer: settings.tokenIssuer },
      'the personal endpoints trust the demo directory, which is off: set TOKEN_ISSUER, TOKEN_KEYS_URL and TOKEN_AUDIENCE',
    );
  }
  if (ENTRA_ISSUER.test(settings.tokenIssuer) && settings.tokenMaxLifetime < ENTRA_LIFETIME) {
    log.warn(
      { tokenMaxLifetime: settings.tokenMaxLifetime },
      `Entra ID's access tokens live up to 90 minutes, longer than TOKEN_MAX_LIFETIME allows: set TOKEN_MAX_LIFETIME=${ENTRA_LIFETIME}`,
    );
  }
  return {
    issuer: settings.tokenIssuer,
    audience: settings.tokenAudience,
    algorithms: settings.tokenAlgorithms,
    keys: local ? localDirectoryKeys(directory.keys) : remoteKeys(settings.tokenKeysUrl),
    clockTolerance: settings.tokenClockTolerance,
    maxLifetime: settings.tokenMaxLifetime,
    ...(ownTokens ? { revocations: directory.revocations } : {}),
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
// What is kept is the signature's verdict only: whether the directory has since
// withdrawn the token is asked on every request, kept or not. Refusals are never
// kept: each one is checked and logged.
const KEPT_TOKEN_MS = 60_000;
const KEPT_TOKEN_LIMIT = 5000;

interface Verified {
  account: string;
  tokenId?: string;
}

/** The accounts of tokens already verified, each with the instant until which it stands. */
class VerifiedTokens {
  private readonly kept = new Map<string, Verified & { until: number }>();

  find(token: string, now: number): Verified | undefined {
    const entry = this.kept.get(token);
    if (entry === undefined) return undefined;
    if (now < entry.until) return entry;
    this.kept.delete(token);
    return undefined;
  }

  keep(token: string, verified: Verified, expires: number, now: number): void {
    if (this.kept.size >= KEPT_TOKEN_LIMIT) this.kept.clear();
    this.kept.set(token, { ...verified, until: Math.min(now + KEPT_TOKEN_MS, expires * 1000) });
  }
}

/** The answer to a token that did not pass the check. */
function refusal(
  request: FastifyRequest,
  reply: FastifyReply,
  check: Exclude<TokenCheck, { outcome: 'account' }>,
) {
  switch (check.outcome) {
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
    let good = verified.find(token, now);
    if (!good) {
      const check = await checkAccessToken(token, rules, now);
      if (check.outcome !== 'account') return refusal(request, reply, check);
      good = { account: check.account, tokenId: check.tokenId };
      verified.keep(token, good, check.expires, now);
    }
    if (rules.revocations?.isRevoked(good.tokenId, now)) {
      request.log.info({ reason: 'grant revoked' }, 'bearer token refused');
      return unauthorized(reply, true);
    }
    request.account = good.account;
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
