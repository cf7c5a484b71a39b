import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { Browser, formAction, HOST } from './directory-browser.js';

/** The demo staff: Arcadel's secretary (school 1), Brisentia's (school 2), the association's office. */
export const ARCADEL = 'secretaria.arcadel@esva.example';
export const BRISENTIA = 'secretaria.brisentia@esva.example';
export const OFFICE = 'direccion@esva.example';

/** A browser signed in to the console as `account`, through the demo directory. */
export async function staffBrowser(
  app: FastifyInstance,
  account: string,
  password = 'esva-demo',
): Promise<StaffBrowser> {
  const browser = new StaffBrowser(app);
  const page = await browser.follow(await browser.request('GET', '/console/auth/sign-in'));
  const back = await browser.follow(
    await browser.request('POST', `${formAction(page)}/login`, { email: account, password }),
  );
  if (!(back instanceof URL) || back.pathname !== '/console/auth/callback')
    throw new Error(`the sign-in did not come back to the console: ${String(back)}`);
  const landed = await browser.request('GET', back.pathname + back.search);
  if (landed.statusCode !== 200) throw new Error(`console callback: ${landed.statusCode}`);
  return browser;
}

export interface FilePart {
  name: string;
  filename: string;
  type: string;
  content: Uint8Array;
}

/** A multipart body of `fields` in order, then `files`, as a browser sends a form. */
export function multipartBody(fields: [string, string][], files: FilePart[] = []) {
  const boundary = `----esva${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [name, value] of fields)
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  for (const file of files)
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      Buffer.from(file.content),
      Buffer.from('\r\n'),
    );
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

export class StaffBrowser extends Browser {
  /** The CSRF token of the first form of a page. */
  static token(page: LightMyRequestResponse): string {
    const token = /name="_csrf" value="([^"]+)"/.exec(page.body)?.[1];
    if (!token) throw new Error(`no form token on the page: ${page.body.slice(0, 300)}`);
    return token;
  }

  /** A form's token, read from the page at `url`. */
  async tokenOf(url: string): Promise<string> {
    return StaffBrowser.token(await this.request('GET', url));
  }

  /** Sends a multipart form, the token first, as the console's forms do. */
  async sendMultipart(
    url: string,
    fields: [string, string][],
    files: FilePart[] = [],
  ): Promise<LightMyRequestResponse> {
    const body = multipartBody(fields, files);
    return this.requestRaw('POST', url, body.payload, body.type);
  }

  async requestRaw(
    method: 'POST',
    url: string,
    payload: Buffer,
    type: string,
  ): Promise<LightMyRequestResponse> {
    return this.request(method, url, undefined, { 'content-type': type }, payload);
  }
}

export { HOST };
