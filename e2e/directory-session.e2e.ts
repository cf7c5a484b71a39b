/*
 * Checks what a session at the directory gives to a hidden frame: an authorization code while it
 * lasts, login_required without it, and a browser error page where framing is refused. The helpers
 * build an authorization address, load it in an iframe and return the address where the frame
 * stopped, from which the tests read the outcome. Both the session and the page that holds the
 * frame decide the result, so each test sets these up before it looks.
 */
import { createHash, randomBytes } from 'node:crypto';
import { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PASSWORD, openMenu, signInAs, startSignIn } from './support/app';
import { expectAccessible } from './support/accessibility';
import { BASE_URL, closeBrowser, phone, screenshot } from './support/browser';

const ACCOUNT = 'familia.ramirez@esva.example';

/** The directory's authorization address, as the app builds it. */
function authorizeUrl(redirectPath: string, prompt?: string): string {
  // 32 random bytes give 43 base64url characters, the shortest verifier PKCE allows. It is not
  // returned, so a code obtained this way cannot be exchanged for tokens; the tests only ask
  // whether a code comes.
  const verifier = randomBytes(32).toString('base64url');
  // prompt is spread in only when given, because URLSearchParams would write a missing value as
  // the word "undefined".
  const query = new URLSearchParams({
    client_id: 'esva-familias',
    redirect_uri: BASE_URL + redirectPath,
    response_type: 'code',
    scope: 'openid profile email',
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
    state: randomBytes(8).toString('base64url'),
    resource: `${BASE_URL}/api`,
    login_hint: ACCOUNT,
    ...(prompt ? { prompt } : {}),
  });
  return `${BASE_URL}/directory/auth?${query}`;
}

/** Where a hidden frame of the page ends up after loading `src` (a browser error page when framing was refused). */
async function frameLands(page: Page, src: string): Promise<string> {
  // A test loads several frames into one page, so each gets a random name and the lookup at the
  // end cannot find an earlier one.
  const name = `f${Math.random().toString(36).slice(2)}`;
  // The function runs inside the page and cannot see variables of the test, so both values are
  // passed as arguments.
  await page.evaluate(
    ([src, name]) =>
      new Promise<void>((resolve) => {
        // The handler and the address are set before the frame is attached, so its load cannot be
        // missed. If no load comes, the wait ends after ten seconds.
        const frame = document.createElement('iframe');
        frame.hidden = true;
        frame.name = name;
        frame.src = src;
        frame.onload = () => resolve();
        setTimeout(resolve, 10_000);
        document.body.append(frame);
      }),
    [src, name] as const,
  );
  // "no frame" is not a valid address, so a caller that parses it with new URL fails at once.
  return page.frame({ name })?.url() ?? 'no frame';
}

/**
 * "none" asks the directory to answer without showing a page: with a code if it can, otherwise
 * with an error.
 */
const silentFrame = (page: Page) => frameLands(page, authorizeUrl('/auth/silent-callback', 'none'));

async function signInAtDirectory(page: Page): Promise<void> {
  await page.goto(authorizeUrl('/auth/callback'));
  await page.locator('#password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  // The question mark in the pattern makes this wait for the callback with its answer, not just
  // its path.
  await page.waitForURL(/\/auth\/callback\?/);
}

describe("the directory's session, as the app's silent renewal sees it", () => {
  let context: BrowserContext;
  let page: Page;

  beforeEach(async () => ({ context, page } = await phone()));
  afterEach(() => context.close());
  afterAll(() => closeBrowser());

  it('answers a hidden frame of the app with a code while the session lasts, and not after "Salir"', async () => {
    // No session yet: the frame comes back at once with login_required.
    await page.goto(BASE_URL + '/');
    const before = new URL(await silentFrame(page));
    expect(before.pathname).toBe('/auth/silent-callback');
    expect(before.searchParams.get('error')).toBe('login_required');

    await signInAtDirectory(page);
    await page.goto(BASE_URL + '/');
    const during = new URL(await silentFrame(page));
    expect(during.pathname).toBe('/auth/silent-callback');
    expect(during.searchParams.get('code')).toBeTruthy();

    // Opening this address does not end the session by itself; the button has to be pressed.
    await page.goto(`${BASE_URL}/directory/session/end`);
    await expect.poll(() => page.getByRole('button', { name: 'Salir' }).isVisible()).toBe(true);
    await screenshot(page, 'directorio-salir');
    await expectAccessible(page, "the directory's sign-out page");
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect.poll(() => page.getByText('Sesión cerrada').isVisible()).toBe(true);
    await expectAccessible(page, "the directory's signed-out page");

    await page.goto(BASE_URL + '/');
    const after = new URL(await silentFrame(page));
    expect(after.searchParams.get('error')).toBe('login_required');
  });

  it("lets only the app's own pages frame the renewal, and nothing frame the sign-in page", async () => {
    // Signing in first means that a missing session cannot be the reason for the refusals below.
    await signInAtDirectory(page);
    // A page of another site, without any policy of its own.
    await context.route('http://otro.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Otro</title>' }),
    );
    await page.goto('http://otro.example/');
    expect(await silentFrame(page)).toMatch(/^chrome-error:/);
    expect(await frameLands(page, authorizeUrl('/auth/callback'))).toMatch(/^chrome-error:/);

    // The app itself may not frame the directory's pages either.
    await page.goto(BASE_URL + '/');
    expect(await frameLands(page, authorizeUrl('/auth/callback'))).toMatch(/^chrome-error:/);
    // The same page does get a code through the silent callback, so the refusal just above
    // concerns the sign-in page and not the session.
    expect(new URL(await silentFrame(page)).searchParams.get('code')).toBeTruthy();
  });

  it('after "Cerrar sesión" on a shared computer gives the next person no token without the password', async () => {
    const popups: string[] = [];
    const leftTheApp: string[] = [];
    await signInAs(page, ACCOUNT, 'Ana Lucía');
    // The listeners are added after the sign-in, which uses a popup of its own that must not be
    // counted.
    page.on('popup', (popup) => popups.push(popup.url()));
    // Only the main frame counts, since the sign-out itself uses a hidden one.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && !frame.url().startsWith(`${BASE_URL}/mk-`))
        leftTheApp.push(frame.url());
    });
    // Proves that there is a session to end. Without this, login_required afterwards would show
    // nothing.
    expect(new URL(await silentFrame(page)).searchParams.get('code')).toBeTruthy();

    await openMenu(page);
    await page.locator('ion-menu').getByText('Cerrar sesión').click();
    await page.locator('ion-alert').getByRole('button', { name: /si/i }).click();
    await expect
      .poll(() => page.locator('ion-loading .loading-content').innerText())
      .toBe('Espere por favor...\ncerrando sesión');
    await expect.poll(() => page.url(), { timeout: 10_000 }).toContain('/mk-inicio-sesion');
    await page.getByRole('button', { name: 'Ingresar' }).waitFor();

    // The directory's session ended unseen: no window, no page of it, the app never left.
    expect(popups).toEqual([]);
    expect(leftTheApp).toEqual([]);
    // The hidden frame's sign-out ran beside the app's own steps.
    await expect
      .poll(async () => Object.fromEntries(new URL(await silentFrame(page)).searchParams), {
        timeout: 15_000,
      })
      .toMatchObject({ error: 'login_required' });
    expect(new URL(await silentFrame(page)).searchParams.get('code')).toBeNull();

    const directory = await startSignIn(page, ACCOUNT);
    await directory.locator('#password').waitFor();
    expect(await directory.locator('#password').inputValue()).toBe('');
  });
});
