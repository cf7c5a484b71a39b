import { BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  childNames,
  chooseRole,
  openApp,
  signInAs,
  signInAtDirectory,
  startSignIn,
} from './support/app';
import { expectAccessible } from './support/accessibility';
import { BASE_URL, closeBrowser, phone, screenshot } from './support/browser';

const ACCOUNT = 'familia.ramirez@esva.example';
const MEMBER = 'Ana Lucía';
const EXPIRED = 'Su sesión ha expirado. Ingrese de nuevo.';
const API = `${BASE_URL}/api/v1/`;

/** Everything the browser keeps for the app's origin: local and session storage, as text. */
async function storedTexts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const all: Record<string, string> = {};
    for (const [prefix, store] of [
      ['local:', localStorage],
      ['session:', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        all[prefix + key] = store.getItem(key) ?? '';
      }
    }
    return all;
  });
}

describe('the directory session behind the API', () => {
  let context: BrowserContext;
  let page: Page;
  /** Every token the directory handed out in this browser. */
  let tokens: string[];
  let accessTokens: string[];
  /** Requests outside the API that carried an Authorization header (none may). */
  let foreignAuthorized: string[];
  let tokenAnswers: Promise<void>[];
  /** Every line any page of the browser wrote to its console. */
  let consoleLines: string[];
  let apiRequests: Request[];

  beforeEach(async () => {
    ({ context, page } = await phone());
    tokens = [];
    accessTokens = [];
    foreignAuthorized = [];
    tokenAnswers = [];
    consoleLines = [];
    apiRequests = [];
    context.on('console', (message) => consoleLines.push(message.text()));
    context.on('request', (request) => {
      if (request.url().startsWith(API)) apiRequests.push(request);
      else if (request.headers()['authorization']) foreignAuthorized.push(request.url());
    });
    context.on('response', (response) => {
      if (!response.url().startsWith(`${BASE_URL}/directory/token`)) return;
      tokenAnswers.push(
        response.json().then(
          (body: Record<string, unknown>) => {
            for (const name of ['access_token', 'id_token', 'refresh_token'])
              if (typeof body[name] === 'string') tokens.push(body[name]);
            if (typeof body['access_token'] === 'string') accessTokens.push(body['access_token']);
          },
          () => undefined,
        ),
      );
    });
  });

  afterEach(async () => {
    // No token in any stored value nor in any console line, whatever happened.
    await Promise.all(tokenAnswers);
    expect(tokens.length).toBeGreaterThan(0);
    expect(foreignAuthorized).toEqual([]);
    const texts = Object.values(await storedTexts(page)).join('\n');
    const lines = consoleLines.join('\n');
    for (const token of tokens) {
      expect(texts).not.toContain(token);
      expect(lines).not.toContain(token);
    }
    await context.close();
  });
  afterAll(() => closeBrowser());

  const bearerOf = (request: Request) => request.headers()['authorization'] ?? '';
  const latestAccessToken = async () => {
    await Promise.all(tokenAnswers);
    return accessTokens.at(-1) ?? '';
  };

  async function expectExpiredMessage(): Promise<void> {
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.textContent()).toContain(EXPIRED);
    await expect.poll(() => page.url()).toContain('/mk-inicio-sesion');
    await screenshot(page, 'sesion-expirada');
    await expectAccessible(page, 'the expired-session message');
    // Told once, however many requests failed.
    expect(await alert.count()).toBe(1);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => alert.count()).toBe(0);
    await expect.poll(() => page.getByLabel('Correo').isVisible()).toBe(true);
  }

  it('renews silently after a restart, and after the directory session ended says so and keeps the store', async () => {
    await openApp(page);
    const directory = await startSignIn(page, ACCOUNT);
    // While the directory's page is open, "Ingresar" waits and a tap starts nothing.
    const ingresar = page.getByRole('button', { name: 'Ingresar' });
    await expect.poll(() => ingresar.isDisabled()).toBe(true);
    expect(await page.locator('ion-button[aria-busy="true"] ion-spinner').count()).toBe(1);
    await screenshot(page, 'login-esperando');
    await expectAccessible(page, 'the sign-in screen while the directory is open');
    await page
      .locator('mk-inicio-sesion form')
      .evaluate((form: HTMLFormElement) => form.requestSubmit());
    expect(context.pages()).toHaveLength(2);
    await signInAtDirectory(directory);
    await chooseRole(page, MEMBER, true);
    const children = await childNames(page);
    const signedInToken = await latestAccessToken();
    const students = apiRequests.filter((request) => request.url().endsWith('/students'));
    expect(students.map(bearerOf)).toEqual([`Bearer ${signedInToken}`]);
    let popups = 0;
    page.on('popup', () => popups++);
    const silent = page.waitForRequest(
      (request) =>
        request.url().startsWith(`${BASE_URL}/directory/auth`) &&
        new URL(request.url()).searchParams.get('prompt') === 'none',
    );
    apiRequests = [];

    // A restart: no token in memory, the directory's own session gives a new one unseen.
    await page.reload();
    await expect.poll(() => page.url()).toContain('/mk-pagina-inicio');
    expect(await childNames(page)).toEqual(children);
    await silent;
    // Home shows the children saved on the device at once: the renewal and its
    // request come after, so they are waited for, not read at once.
    await expect.poll(latestAccessToken).not.toBe(signedInToken);
    const renewed = await latestAccessToken();
    const studentsAsked = () =>
      apiRequests.filter((request) => request.url().endsWith('/students'));
    await expect.poll(() => studentsAsked().length).toBeGreaterThan(0);
    expect(studentsAsked().map(bearerOf)).toEqual([`Bearer ${renewed}`]);
    expect(popups).toBe(0);
    expect(await page.locator('ion-alert').count()).toBe(0);

    // The parent leaves the directory (its own sign-out page), then the app starts again.
    const before = await storedTexts(page);
    await page.goto(`${BASE_URL}/directory/session/end`);
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect.poll(() => page.getByText('Sesión cerrada').isVisible()).toBe(true);
    await page.goto(BASE_URL + '/');
    await expectExpiredMessage();
    expect(await storedTexts(page)).toEqual(before);
    expect(popups).toBe(0);
  });

  it('on a 401 in the middle of a journey says it once, shows the sign-in screen and loses nothing stored', async () => {
    await signInAs(page, ACCOUNT, MEMBER, true);
    const before = await storedTexts(page);
    expect(Object.keys(before)).toEqual(
      expect.arrayContaining(['local:userData', 'local:rol', 'local:rol_saved']),
    );

    // The sign-in expired at the server: every API request is refused from now on.
    let refused = 0;
    await page.route(`${API}**`, (route) => {
      refused++;
      return route.fulfill({ status: 401, contentType: 'application/json', body: '[]' });
    });
    // The lists tab asks for three things at once.
    await page.locator('mk-pagina-inicio ion-card').first().click();
    await expectExpiredMessage();
    expect(refused).toBeGreaterThanOrEqual(2);
    expect(await storedTexts(page)).toEqual(before);

    // The same at the home screen's own request, opened again from the start.
    await page.unroute(`${API}**`);
    await page.route(`${API}students`, (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '[]' }),
    );
    await page.reload();
    await expectExpiredMessage();
    expect(await storedTexts(page)).toEqual(before);
  });
});
