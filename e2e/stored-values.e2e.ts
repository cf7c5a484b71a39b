import { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { closeBrowser } from './support/browser';
import { StorageState, poll, quietPhone, signedInState, withStored } from './support/faults';
import { openApp, openProfile, shown } from './support/screen-calls';

// One stored key at a time holds what the app never wrote there. The app must
// start on a screen that shows something, the sign-in screen when the session
// cannot be read, and keep every other key as it was.

type Key =
  | 'userData'
  | 'rol_saved'
  | 'rol'
  | 'nickNamePadre'
  | 'nickNameMadre'
  | 'imgPadre'
  | 'imgMadre'
  | 'colegio_exalumno'
  | 'anio_exalumno';

type Kind = 'record' | 'text' | 'flag';

const KEYS: Record<Key, Kind> = {
  userData: 'record',
  rol_saved: 'flag',
  rol: 'record',
  nickNamePadre: 'text',
  nickNameMadre: 'text',
  imgPadre: 'text',
  imgMadre: 'text',
  colegio_exalumno: 'text',
  anio_exalumno: 'text',
};

/** What the profile would have stored, beside the sign-in's keys. */
const PROFILE_TEXTS: Record<string, string> = {
  nickNamePadre: JSON.stringify('Papá'),
  nickNameMadre: JSON.stringify('Anita'),
  imgPadre: JSON.stringify('assets/imgs/user.png'),
  imgMadre: JSON.stringify('assets/imgs/user.png'),
  colegio_exalumno: JSON.stringify('Colegio Corvanta'),
  anio_exalumno: JSON.stringify('1999'),
};

const HUGE = 'x'.repeat(1_000_000);

type Corruption = 'no es JSON' | 'un número' | 'un registro sin campos' | 'enorme';

/** The stored text of each corruption, from the key's kind and the text stored there now. */
const CORRUPTIONS: Record<Corruption, (kind: Kind, stored: string) => string> = {
  'no es JSON': () => '{"roto": ',
  'un número': () => '42',
  'un registro sin campos': () => '{}',
  // The right kind, far larger than anything the app writes.
  enorme: (kind, stored) => {
    if (kind !== 'record') return JSON.stringify(HUGE);
    const record = JSON.parse(stored) as Record<string, unknown>;
    return JSON.stringify({ ...record, ['last_name' in record ? 'last_name' : 'expiresOn']: HUGE });
  },
};

/** The first screen a start with the corrupt key must show. */
function firstScreen(key: Key, corruption: Corruption): 'login' | 'rol' | 'home' {
  // A session that cannot be read, or one without its account, starts afresh.
  if (key === 'userData') return corruption === 'enorme' ? 'home' : 'login';
  // A remembered choice that cannot be read counts as not remembered.
  if (key === 'rol_saved') return 'rol';
  return 'home';
}

const CASES = (Object.keys(KEYS) as Key[]).flatMap((key) =>
  (Object.keys(CORRUPTIONS) as Corruption[]).map((corruption) => ({
    key,
    corruption,
    name: `${key} · ${corruption}`,
  })),
);

/** The shown screen has its content, never an empty page. */
async function showsItself(page: Page, screen: 'login' | 'rol' | 'home'): Promise<void> {
  switch (screen) {
    case 'login':
      await shown(page, 'mk-inicio-sesion').getByRole('button', { name: 'Ingresar' }).waitFor();
      await shown(page, 'mk-inicio-sesion').getByLabel('Correo').waitFor();
      return;
    case 'rol':
      await shown(page, 'mk-rol-usuario').getByRole('button', { name: 'Continuar' }).waitFor();
      return;
    case 'home':
      await shown(page, 'mk-pagina-inicio').locator('ion-title').waitFor();
      await poll(() => shown(page, 'mk-pagina-inicio').locator('ion-title').innerText()).not.toBe(
        '',
      );
  }
}

const storedTexts = (page: Page): Promise<Record<string, string>> =>
  page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)!])),
  );

describe.concurrent('a start with one stored value the app never wrote', () => {
  /** Signed in and remembered, with the profile's keys: as a father and as a mother. */
  const sessions: Partial<Record<'padre' | 'madre', StorageState>> = {};

  beforeAll(async () => {
    sessions.padre = withStored(await signedInState('Carlos Enrique'), PROFILE_TEXTS);
    sessions.madre = withStored(await signedInState('Ana Lucía'), PROFILE_TEXTS);
  });
  afterAll(() => closeBrowser());

  it.for(CASES)('$name', async ({ key, corruption }, { expect }) => {
    // A father's keys are read only while the role is a father's.
    const session = sessions[key.endsWith('Padre') ? 'padre' : 'madre']!;
    const texts = Object.fromEntries(
      session.origins[0].localStorage.map((item) => [item.name, item.value]),
    );
    expect(Object.keys(texts).sort()).toEqual(Object.keys(KEYS).sort());
    const corrupt = CORRUPTIONS[corruption](KEYS[key], texts[key]);
    // The corrupt text goes in through the page itself, before the app's code runs:
    // a browser state restored with a megabyte in it lost the keys after that one
    // now and then, with the journeys in parallel.
    const { context, page, console: log } = await quietPhone(session);
    await page.addInitScript(
      ([name, text]) => {
        if (sessionStorage.getItem('corrupted')) return;
        localStorage.setItem(name, text);
        sessionStorage.setItem('corrupted', 'yes');
      },
      [key, corrupt] as const,
    );
    try {
      await openApp(page);
      const screen = firstScreen(key, corruption);
      await showsItself(page, screen);
      // The screens that read the other keys: the profile reads the role, nickname, photo and school data.
      if (screen === 'home') {
        const cards = shown(page, 'mk-pagina-inicio').locator('ion-card');
        if (key === 'rol' && corruption !== 'enorme') {
          // Without a readable role there is no family to ask for and no name in the
          // menu's header: a home without cards whose menu still opens.
          await page.waitForTimeout(500);
          expect(await cards.count()).toBe(0);
          await shown(page, 'mk-pagina-inicio').getByRole('button', { name: 'Abrir menú' }).click();
          await page.locator('ion-menu.show-menu').getByText('Cerrar sesión').waitFor();
        } else {
          await cards.first().waitFor();
          await openProfile(page);
          const profile = shown(page, 'mk-perfil-usuario');
          await profile.getByRole('button', { name: 'Guardar Perfil' }).waitFor();
          await profile.getByRole('textbox', { name: 'Nickname' }).waitFor();
        }
      }
      await page.waitForTimeout(300);

      const after = await storedTexts(page);
      const others = (record: Record<string, string>) =>
        Object.fromEntries(Object.entries(record).filter(([name]) => name !== key));
      expect(others(after)).toEqual(others(texts));
      expect(log.uncaught).toEqual([]);
      expect(log.failedRequests).toEqual([]);
      // A text that is not JSON is read and fails: logged, once per load.
      if (corruption === 'no es JSON') {
        expect(log.loggedErrors).toContainEqual(
          expect.stringMatching(`^No se pudo cargar la llave ${key} `),
        );
      }
      // What is logged is about the value that cannot be read, nothing else.
      for (const line of log.loggedErrors) {
        expect(line).toMatch(
          new RegExp(`^(No se pudo cargar la llave ${key} |El rol guardado no trae nombres)`),
        );
      }
    } finally {
      await context.close();
    }
  });
});
