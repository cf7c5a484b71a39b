import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import * as oidc from 'openid-client';
import type { Settings } from '../settings.js';

// The console signs staff in as a confidential web client of the directory:
// authorization code with PKCE, state and nonce, the code redeemed here with the
// client's secret, the ID token checked by openid-client (signature, issuer,
// audience, expiry, nonce). Only the ID token's claims are kept; the access token
// is dropped unread (it is for the directory's userinfo, never for the API).

export interface SignedInClaims {
  account: string;
  name: string;
  roles: unknown;
}

interface Pending {
  state: string;
  nonce: string;
  verifier: string;
  expires: number;
}

const PENDING_LIFETIME_MS = 10 * 60 * 1000;
const PENDING_LIMIT = 10_000;

/** Why a sign-in could not finish, for the log (never a code, state or token). */
export class SignInFailure extends Error {
  constructor(
    readonly reason: string,
    readonly cancelled = false,
  ) {
    super(reason);
  }
}

/**
 * Requests to the demo directory of this same process go through `inject`: it
 * answers before the server listens, and behind a forwarding dev server.
 */
export function inProcessFetch(app: FastifyInstance, issuer: string): oidc.CustomFetch {
  const host = new URL(issuer).host;
  return async (url, options) => {
    const target = new URL(url);
    const body =
      options.body === undefined || options.body === null
        ? undefined
        : options.body instanceof URLSearchParams
          ? options.body.toString()
          : typeof options.body === 'string'
            ? options.body
            : Buffer.from(options.body as ArrayBuffer);
    const answer = await app.inject({
      method: options.method as 'GET' | 'POST',
      url: target.pathname + target.search,
      headers: { ...options.headers, host },
      payload: body,
      remoteAddress: '127.0.0.1',
    });
    const headers = new Headers();
    for (const [name, value] of Object.entries(answer.headers)) {
      if (value === undefined) continue;
      for (const one of Array.isArray(value) ? value : [String(value)]) headers.append(name, one);
    }
    return new Response(answer.statusCode === 204 ? null : new Uint8Array(answer.rawPayload), {
      status: answer.statusCode,
      headers,
    });
  };
}

export class ConsoleSignIn {
  private configuration: Promise<oidc.Configuration> | undefined;
  private readonly pending = new Map<string, Pending>();

  constructor(
    private readonly settings: Settings,
    private readonly secret: string,
    private readonly fetch?: oidc.CustomFetch,
    private readonly now: () => number = Date.now,
  ) {}

  /** Discovery once; a failure is tried again at the next sign-in. */
  private config(): Promise<oidc.Configuration> {
    this.configuration ??= oidc
      .discovery(
        new URL(this.settings.consoleIssuer),
        this.settings.consoleClientId,
        { redirect_uris: [this.settings.consoleRedirectUri] },
        oidc.ClientSecretBasic(this.secret),
        {
          ...(this.fetch ? { [oidc.customFetch]: this.fetch } : {}),
          // Only the demo directory of this process is reached over plain http.
          ...(this.fetch ? { execute: [oidc.allowInsecureRequests] } : {}),
        },
      )
      .catch((error: unknown) => {
        this.configuration = undefined;
        throw error;
      });
    return this.configuration;
  }

  /** The directory's address to send the browser to, and the id of the sign-in in progress. */
  async start(): Promise<{ url: string; id: string }> {
    const config = await this.config();
    const verifier = oidc.randomPKCECodeVerifier();
    const pending: Pending = {
      state: oidc.randomState(),
      nonce: oidc.randomNonce(),
      verifier,
      expires: this.now() + PENDING_LIFETIME_MS,
    };
    const url = oidc.buildAuthorizationUrl(config, {
      redirect_uri: this.settings.consoleRedirectUri,
      scope: 'openid profile email',
      code_challenge: await oidc.calculatePKCECodeChallenge(verifier),
      code_challenge_method: 'S256',
      state: pending.state,
      nonce: pending.nonce,
      // A shared office computer: whoever signs in types the password, whatever
      // session the directory still holds.
      prompt: 'login',
    });
    const id = randomBytes(24).toString('base64url');
    this.keep(id, pending);
    return { url: url.href, id };
  }

  /** Redeems the code the directory sent back to the callback, whose query is `search`. */
  async finish(id: string | undefined, search: string): Promise<SignedInClaims> {
    const pending = id ? this.pending.get(id) : undefined;
    if (id) this.pending.delete(id);
    const params = new URLSearchParams(search);
    if (params.get('error'))
      throw new SignInFailure(
        `directory answered ${params.get('error')}`,
        params.get('error') === 'access_denied',
      );
    if (!pending || pending.expires <= this.now())
      throw new SignInFailure('no sign-in in progress in this browser (or it expired)');
    const config = await this.config();
    const back = new URL(this.settings.consoleRedirectUri);
    back.search = search;
    let tokens: Awaited<ReturnType<typeof oidc.authorizationCodeGrant>>;
    try {
      tokens = await oidc.authorizationCodeGrant(config, back, {
        pkceCodeVerifier: pending.verifier,
        expectedState: pending.state,
        expectedNonce: pending.nonce,
        idTokenExpected: true,
      });
    } catch (error) {
      throw new SignInFailure(
        `the directory's answer was refused: ${(error as { code?: string }).code ?? (error as Error).message}`,
      );
    }
    const claims = tokens.claims();
    if (!claims) throw new SignInFailure('no ID token');
    // The account as the API reads it: never `email`, which a tenant may set to anything.
    const account = [claims['preferred_username'], claims['upn']].find(
      (value): value is string => typeof value === 'string' && value.length > 0,
    );
    if (!account) throw new SignInFailure('the ID token names no account');
    const name = typeof claims['name'] === 'string' && claims['name'] ? claims['name'] : account;
    return { account: account.toLowerCase(), name, roles: claims['roles'] };
  }

  private keep(id: string, pending: Pending): void {
    if (this.pending.size >= PENDING_LIMIT) {
      const now = this.now();
      for (const [key, value] of this.pending) if (value.expires <= now) this.pending.delete(key);
      while (this.pending.size >= PENDING_LIMIT) {
        const oldest = this.pending.keys().next().value;
        if (oldest === undefined) break;
        this.pending.delete(oldest);
      }
    }
    this.pending.set(id, pending);
  }
}
