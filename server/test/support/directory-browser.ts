import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';

export const HOST = 'localhost:8000';
/** The browser's client and the phone's: two registrations, each with its own redirects. */
export const CLIENT = 'esva-familias';
export const PHONE_CLIENT = 'esva-familias-movil';
export const REDIRECT = 'http://localhost:8000/auth/callback';
export const SILENT_REDIRECT = 'http://localhost:8000/auth/silent-callback';
export const PHONE_REDIRECT = 'org.esva.familias:/callback';
export const RESOURCE = 'http://localhost:8000/api';

const base64url = (buffer: Buffer) => buffer.toString('base64url');

/** One browser on one client address: its cookies, sent back on every request. */
export class Browser {
  private readonly cookies = new Map<string, string>();

  constructor(
    private readonly app: FastifyInstance,
    private readonly address = '127.0.0.1',
    /** Sent with every request, as a proxy in front of the server adds X-Forwarded-For. */
    private readonly headers: Record<string, string> = {},
  ) {}

  /** The value of a cookie this browser holds. */
  cookie(name: string): string | undefined {
    return this.cookies.get(name);
  }

  async request(
    method: 'GET' | 'POST',
    url: string,
    form?: Record<string, string> | URLSearchParams,
    headers: Record<string, string> = {},
    /** A body sent as it is (a multipart form), with its type in `headers`. */
    body?: Buffer,
  ): Promise<LightMyRequestResponse> {
    const target = new URL(url, `http://${HOST}`);
    const answer = await this.app.inject({
      method,
      url: target.pathname + target.search,
      remoteAddress: this.address,
      headers: {
        ...this.headers,
        host: HOST,
        cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; '),
        ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        ...headers,
      },
      payload: form ? new URLSearchParams(form).toString() : body,
    });
    for (const c of answer.cookies) {
      if (c.expires && c.expires.getTime() < Date.now()) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
    return answer;
  }

  /** Follows redirects inside the directory; stops at a page or at an address outside it. */
  async follow(answer: LightMyRequestResponse): Promise<LightMyRequestResponse | URL> {
    let current = answer;
    for (let i = 0; i < 10; i++) {
      const location = current.headers.location;
      if (current.statusCode < 300 || current.statusCode >= 400 || !location) return current;
      const next = new URL(location as string, `http://${HOST}`);
      if (next.protocol !== 'http:' || !next.pathname.startsWith('/directory/')) return next;
      current = await this.request('GET', next.href);
    }
    throw new Error('too many redirects');
  }
}

export interface Authorization {
  verifier: string;
  state: string;
  url: string;
  redirect: string;
  client: string;
}

/** An authorization request with PKCE, as the app sends it. */
export function authorization(
  params: {
    loginHint?: string;
    redirect?: string;
    prompt?: string;
    scope?: string;
    client?: string;
  } = {},
): Authorization {
  const verifier = base64url(randomBytes(32));
  const state = base64url(randomBytes(8));
  const redirect = params.redirect ?? REDIRECT;
  const client = params.client ?? CLIENT;
  const query = new URLSearchParams({
    client_id: client,
    redirect_uri: redirect,
    response_type: 'code',
    scope: params.scope ?? 'openid profile email',
    code_challenge: base64url(createHash('sha256').update(verifier).digest()),
    code_challenge_method: 'S256',
    state,
    nonce: 'n-' + state,
    resource: RESOURCE,
    ...(params.loginHint ? { login_hint: params.loginHint } : {}),
    ...(params.prompt ? { prompt: params.prompt } : {}),
  });
  return { verifier, state, redirect, client, url: `/directory/auth?${query}` };
}

/** The action of the sign-in form on a page, or an error naming what came instead. */
export function formAction(page: LightMyRequestResponse | URL): string {
  if (page instanceof URL) throw new Error(`no sign-in page: went to ${page.href}`);
  const action = /<form method="post" action="([^"]+)\/login"/.exec(page.body)?.[1];
  if (!action) throw new Error(`no sign-in form in ${page.body.slice(0, 300)}`);
  return action;
}

/** Starts a sign-in and returns the browser on the sign-in page. */
export async function startSignIn(
  app: FastifyInstance,
  loginHint: string,
  options: { browser?: Browser; redirect?: string; scope?: string; client?: string } = {},
) {
  const browser = options.browser ?? new Browser(app);
  const request = authorization({
    loginHint,
    redirect: options.redirect,
    scope: options.scope,
    client: options.client,
  });
  const page = await browser.follow(await browser.request('GET', request.url));
  const action = formAction(page);
  return { browser, ...request, page: page as LightMyRequestResponse, action };
}

/** Signs in at the directory's page and returns where it sent the browser back to. */
export async function signIn(
  app: FastifyInstance,
  account: string,
  password: string,
  options: { browser?: Browser; redirect?: string; scope?: string; client?: string } = {},
) {
  const started = await startSignIn(app, account, options);
  const back = await started.browser.follow(
    await started.browser.request('POST', `${started.action}/login`, { email: account, password }),
  );
  if (!(back instanceof URL))
    throw new Error(`sign-in stayed on a page: ${back.body.slice(0, 300)}`);
  return { ...started, back };
}

/** The token endpoint, as the app calls it from `origin`. */
export async function tokenRequest(
  app: FastifyInstance,
  form: Record<string, string>,
  origin = 'http://localhost:8000',
) {
  return app.inject({
    method: 'POST',
    url: '/directory/token',
    headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded', origin },
    payload: new URLSearchParams({ client_id: CLIENT, ...form }).toString(),
  });
}

/** Redeems the code of a redirect for tokens. */
export async function redeem(
  app: FastifyInstance,
  back: URL,
  flow: Authorization,
  origin?: string,
) {
  const code = back.searchParams.get('code');
  if (!code) throw new Error(`no code in ${back.href}`);
  const answer = await tokenRequest(
    app,
    {
      grant_type: 'authorization_code',
      code,
      redirect_uri: flow.redirect,
      code_verifier: flow.verifier,
      client_id: flow.client,
    },
    origin,
  );
  if (answer.statusCode !== 200) throw new Error(`token endpoint: ${answer.body}`);
  return answer.json() as {
    access_token: string;
    id_token: string;
    refresh_token?: string;
    expires_in: number;
  };
}
