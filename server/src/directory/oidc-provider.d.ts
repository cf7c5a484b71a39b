// The few parts of oidc-provider 8 that the directory uses (the package ships no types).
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http';

  export interface InteractionDetails {
    uid: string;
    prompt: { name: string; reasons: string[]; details: Record<string, unknown> };
    params: Record<string, unknown>;
    grantId?: string;
    session?: { accountId?: string };
    lastSubmission?: Record<string, unknown>;
  }

  export interface Grant {
    addOIDCScope(scope: string): void;
    addOIDCClaims(claims: string[]): void;
    addResourceScope(resource: string, scope: string): void;
    /**
     * Resolves to the grant's id once it is stored; until then nothing can find the grant.
     */
    save(): Promise<string>;
  }

  export interface GrantClass {
    new (init: { accountId: string; clientId: string }): Grant;
    find(id: string): Promise<Grant | undefined>;
  }

  /** A registered client; the directory replaces the two redirect checks (clients.ts). */
  export interface ClientClass {
    prototype: {
      redirectUriAllowed(value: unknown): boolean;
      postLogoutRedirectUriAllowed(value: unknown): boolean;
    };
  }

  export interface Check {
    reason: string;
  }

  export interface CheckClass {
    new (
      reason: string,
      description: string,
      check: (ctx: OidcContext) => boolean | Promise<boolean>,
    ): Check;
    /**
     * The checks in provider.ts use this four-argument form: `error` is the OAuth code a
     * prompt=none request gets back when the check asks for a prompt, such as login_required.
     */
    new (
      reason: string,
      description: string,
      error: string,
      check: (ctx: OidcContext) => boolean | Promise<boolean>,
    ): Check;
    REQUEST_PROMPT: boolean;
    NO_NEED_TO_PROMPT: boolean;
  }

  export interface OidcContext {
    oidc: {
      /**
       * Holds what a finished interaction submitted. The checks look for its `login` or `consent`
       * key, so a step just completed is not requested again in a loop.
       */
      result?: Record<string, unknown>;
      params: Record<string, unknown>;
      prompts: Set<string>;
      /**
       * The login_hint check lowercases the hint but not this id, so the two match only if account
       * ids are lowercase.
       */
      session?: { accountId?: string };
    };
  }

  /** The part of the library's Koa context its middleware sees. */
  export interface KoaContext {
    path: string;
    /**
     * A repeated parameter arrives as an array, hence unknown: `?prompt=none&prompt=none` fails
     * the string test and gets the page headers.
     */
    query: Record<string, unknown>;
    set(name: string, value: string): void;
  }

  export interface Prompt {
    name: string;
    /**
     * Index 0 puts a check ahead of the built-in ones; without an index it goes last.
     */
    checks: Check[] & { add(check: Check, index?: number): void; remove(reason: string): void };
  }

  export interface Policy extends Array<Prompt> {
    get(name: string): Prompt | undefined;
  }

  export const interactionPolicy: { base(): Policy; Check: CheckClass };

  export const errors: {
    InvalidTarget: new (message?: string) => Error;
    SessionNotFound: new (message?: string) => Error;
  };

  export class Provider {
    constructor(issuer: string, configuration: Record<string, unknown>);
    readonly Grant: GrantClass;
    readonly Client: ClientClass;
    proxy: boolean;
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    interactionResult(
      req: IncomingMessage,
      res: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<string>;
    /**
     * Arguments differ by event, and reportRevocations casts them by position: the token comes
     * first for access_token.issued, the grant id second for grant.revoked.
     */
    on(event: string, listener: (...args: unknown[]) => void): this;
    use(middleware: (ctx: KoaContext, next: () => Promise<void>) => Promise<void>): void;
  }

  export default Provider;
}
