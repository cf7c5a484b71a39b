import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { Browser, formAction } from './directory-browser.js';

/** The demo staff accounts (server/src/directory/demo-accounts.ts). */
export const ARCADEL_STAFF = 'secretaria.arcadel@esva.example';
export const BRISENTIA_STAFF = 'secretaria.brisentia@esva.example';
export const ADMIN = 'direccion@esva.example';

/** A browser signed in to the console as `account`, through the demo directory's page. */
export class ConsoleBrowser extends Browser {
  /** The CSRF token of the last page read that holds a form. */
  csrf = '';

  static async signedIn(
    app: FastifyInstance,
    account: string,
    password: string,
  ): Promise<ConsoleBrowser> {
    const browser = new ConsoleBrowser(app);
    const landing = await browser.signIn(account, password);
    if (landing.statusCode !== 200)
      throw new Error(`console sign-in ended ${landing.statusCode}: ${landing.body.slice(0, 300)}`);
    await browser.page('/console/');
    return browser;
  }

  /** Goes through the directory's sign-in; resolves with the console's answer at its callback. */
  async signIn(account: string, password: string): Promise<LightMyRequestResponse> {
    const start = await this.request('GET', '/console/auth/sign-in');
    const page = await this.follow(start);
    const action = formAction(page);
    const back = await this.follow(
      await this.request('POST', `${action}/login`, { email: account, password }),
    );
    if (!(back instanceof URL))
      throw new Error(`sign-in stayed on a page: ${back.body.slice(0, 300)}`);
    return this.request('GET', back.href);
  }

  /** A console page; keeps its CSRF token. */
  async page(url: string): Promise<LightMyRequestResponse> {
    const answer = await this.request('GET', url);
    const token = /name="_csrf" value="([^"]+)"/.exec(answer.body)?.[1];
    if (token) this.csrf = token;
    return answer;
  }

  /** Sends a form with the CSRF token of the last page (unless the form gives its own). */
  async send(
    url: string,
    form: Record<string, string | string[]>,
  ): Promise<LightMyRequestResponse> {
    const body = new URLSearchParams();
    if (!('_csrf' in form)) body.append('_csrf', this.csrf);
    for (const [name, value] of Object.entries(form))
      for (const one of Array.isArray(value) ? value : [value]) body.append(name, one);
    return this.request('POST', url, body);
  }
}
