/*
 * Drives the sign-in form through its rendered elements, with the directory, the alerts and the
 * navigation replaced by fakes that record their calls. `open` runs before each test and fills the
 * shared variables that the helpers read. A sign-in test sets `directory.outcome`, types an
 * address and submits, in that order, because the tap already asks the directory. It then looks at
 * the recorded calls, local storage, the session's token or the captured console lines.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { DirectorySignInFailure, DirectorySignInResult } from '../../platform/directory-sign-in';
import { DirectorySignInLoader } from '../../platform/directory-sign-in-loader';
import {
  DIRECTORY_AUTHORITY,
  DIRECTORY_CLIENT_ID,
  DIRECTORY_REDIRECT_URL,
  DIRECTORY_RESOURCE,
} from '../../shared/enviroments/enviroment';
import { ConfigFakes } from '../../testing/config-test-bed';
import {
  FakeDirectorySignIn,
  fakeDirectorySignInProvider,
} from '../../testing/fake-directory-sign-in';
import { FakeMenuController, FakeOverlayController } from '../../testing/fake-overlays';
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { SessionToken } from '../../providers/config/session-token';
import { LoginPage } from './login.page';

// Plain text, not token-shaped, so that no log redaction could hide a leak.
const TOKEN = 'secreto-del-directorio-7f3a';
const EXPIRES = new Date('2030-05-01T12:00:00Z');
/**
 * The complete alert expected in two places: when the typed address is refused before the
 * directory is asked, and when the directory answers with an account of another domain.
 */
const DOMAIN_ALERT = {
  header: 'Dominio inválido',
  subHeader: "Solo pueden ingresar a la aplicación correos bajo el dominio 'esva.example'",
  buttons: ['Ok'],
};

let screen: OpenedScreen<LoginPage>;
let fixture: ComponentFixture<LoginPage>;
let fakes: ConfigFakes;
let directory: FakeDirectorySignIn;
let alerts: FakeOverlayController;
let consoleLines: unknown[][];

/**
 * Builds the screen around a new fake directory. The console spies are set before the page is
 * created, so that lines written during its creation are captured too.
 */
async function open(): Promise<void> {
  directory = new FakeDirectorySignIn();
  consoleLines = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args);
    });
  }
  // The log goes on to the console, where a leaked token would show.
  screen = await openScreen(LoginPage, {
    providers: [fakeDirectorySignInProvider(directory)],
    logToConsole: true,
  });
  ({ fixture, fakes } = screen);
  alerts = TestBed.inject(AlertController) as unknown as FakeOverlayController;
}

const el = <T extends Element = HTMLElement>(selector: string): T =>
  fixture.nativeElement.querySelector(selector) as T;
const messages = (): string[] =>
  [...fixture.nativeElement.querySelectorAll('ion-note')].map((note) => note.textContent.trim());
const submitDisabled = (): boolean => (el('ion-button') as HTMLIonButtonElement).disabled;

/**
 * Setting the property alone fires no event, so `ionInput` is sent by hand for the form to hear of
 * the text.
 */
async function type(text: string): Promise<void> {
  const input = el<HTMLIonInputElement>('ion-input');
  input.value = text;
  input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: text } }));
  await fixture.whenStable();
}

/**
 * Leaves the field without changing its text, which is how an empty field comes to show its
 * message.
 */
async function leaveField(): Promise<void> {
  el('ion-input').dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
  await fixture.whenStable();
}

async function submit(): Promise<void> {
  // "Ingresar" is the form's submit button.
  el('ion-button').click();
  await fixture.whenStable();
  // The sign-in's own steps (directory, store, navigation) complete in later turns.
  await new Promise((resolve) => setTimeout(resolve));
  // The steps above may have changed what is shown, so the view settles once more before a test
  // reads it.
  await fixture.whenStable();
}

/**
 * Turns a console argument into text that can be searched. An `Error` goes through
 * `JSON.stringify` as "{}", which would hide a token in its message, so message and stack are
 * taken directly. For `undefined` or a function `JSON.stringify` gives no text, and `String` steps
 * in.
 */
const logText = (arg: unknown): string =>
  arg instanceof Error ? `${arg.message}\n${arg.stack}` : (JSON.stringify(arg) ?? String(arg));

// Gives the console its own methods back, which `open` replaces for each test.
afterEach(() => vi.restoreAllMocks());

describe('LoginPage form', () => {
  beforeEach(open);

  it('disables the side menu and its swipe when created', () => {
    const menu = TestBed.inject(MenuController) as unknown as FakeMenuController;
    expect([menu.enabled, menu.swipe]).toEqual([false, false]);
  });

  it('shows no message and a disabled "Ingresar" on a fresh screen', () => {
    expect(messages()).toEqual([]);
    expect(submitDisabled()).toBe(true);
    expect(el('ion-button').textContent?.trim()).toBe('Ingresar');
    expect(el('ion-input').getAttribute('label')).toBe('Correo');
  });

  // The messages depend on what was done to the field, not on its validity alone: an empty field
  // shows nothing on a fresh screen, but gets the required message once it is left or emptied
  // after typing. The button follows validity from the start.
  it.each([
    ['left empty', async () => leaveField(), ['El correo es un campo requerido'], true],
    [
      'typed without "@"',
      async () => type('anal'),
      ['Por favor ingrese una dirección de correo válida'],
      true,
    ],
    [
      'emptied after typing',
      async () => {
        await type('ana');
        await type('');
      },
      ['El correo es un campo requerido'],
      true,
    ],
    ['typed as a whole address', async () => type('ana@esva.example'), [], false],
  ])('field %s: messages %j, "Ingresar" disabled %s', async (_case, act, shown, disabled) => {
    await act();
    expect(messages()).toEqual(shown);
    expect(submitDisabled()).toBe(disabled);
  });

  it('refuses an address of another domain with the alert, keeps the text and calls no directory', async () => {
    // The address is well formed, so the form accepts it. Its domain is judged on submit, before
    // the directory would be asked.
    await type('ana@otro.example');
    await submit();
    expect(alerts.created.map((alert) => alert.options)).toEqual([DOMAIN_ALERT]);
    expect(alerts.last()!.presented).toBe(true);
    expect(directory.calls).toEqual([]);
    expect(fakes.navigation.calls).toEqual([]);
    expect(el<HTMLIonInputElement>('ion-input').value).toBe('ana@otro.example');
  });
});

describe('LoginPage sign-in', () => {
  beforeEach(open);

  // Both helpers return a function instead of a promise, so the answer is made only when the
  // directory is asked. A rejection made earlier could be reported as unhandled before the page
  // gets to it.
  const answer = (uniqueId: string) => (): Promise<DirectorySignInResult> =>
    Promise.resolve({ uniqueId, accessToken: TOKEN, expiresOn: EXPIRES });
  const failure = (reason: 'cancelled' | 'network' | 'unavailable') => () =>
    Promise.reject(new DirectorySignInFailure(reason, `sign-in ${reason}`));

  // A browser opens the directory's popup only straight from a tap: its code is
  // fetched when idle after the screen appears, and the tap then asks at once.
  it('has the directory ready before the tap and asks it within the tap itself', async () => {
    const loader = TestBed.inject(DirectorySignInLoader);
    // The code loads in idle time, at no fixed moment, so the test polls for it for up to six
    // seconds.
    await vi.waitFor(() => expect(loader.current).toBe(directory), { timeout: 6000 });
    directory.outcome = answer('ana@esva.example');
    await type('ana@esva.example');
    el('ion-button').click();
    // Nothing is awaited between the click and this line, so the call must have been made
    // synchronously inside the click.
    expect(directory.calls).toHaveLength(1);
    await fixture.whenStable();
  });

  it('asks the directory with the settings and the typed address as login hint', async () => {
    directory.outcome = answer('ana@esva.example');
    await type('ana@esva.example');
    await submit();
    expect(directory.calls).toEqual([
      {
        authority: DIRECTORY_AUTHORITY,
        args: [
          DIRECTORY_RESOURCE,
          DIRECTORY_CLIENT_ID,
          DIRECTORY_REDIRECT_URL,
          'ana@esva.example',
          '',
        ],
      },
    ]);
  });

  // The account the directory returns counts, not the typed address: typing ana and signing in as
  // pedro opens `rol` for pedro. The domain is matched regardless of case, while the account is
  // stored and passed on with its capitals.
  it.each([
    ['the typed account', answer('ana@esva.example'), 'ana@esva.example'],
    ['another account of the domain', answer('pedro@esva.example'), 'pedro@esva.example'],
    ['the domain in capitals', answer('Pedro@ESVA.example'), 'Pedro@ESVA.example'],
  ])(
    'on success with %s stores it without the token and opens rol with it',
    async (_c, outcome, account) => {
      directory.outcome = outcome;
      await type('ana@esva.example');
      await submit();
      // The record is stored as JSON, which has no dates, so `expiresOn` comes back as ISO text.
      expect(JSON.parse(localStorage.getItem('userData')!)).toEqual({
        uniqueID: account,
        accessToken: '',
        expiresOn: EXPIRES.toISOString(),
      });
      expect(fakes.navigation.calls).toEqual([{ name: 'rol', params: { userProfile: account } }]);
      expect(alerts.created).toEqual([]);
    },
  );

  // All six outcomes end alike, with an empty store and one new `login` screen. An alert appears
  // only for the account of another domain, while an empty account, a cancelled sign-in and even
  // an unexpected error end without one.
  it.each([
    ['an empty account', answer(''), []],
    ['an account of another domain', answer('ana@otro.example'), [DOMAIN_ALERT]],
    ['a cancelled sign-in', failure('cancelled'), []],
    ['an unreachable directory', failure('network'), []],
    ['no directory on the platform', failure('unavailable'), []],
    ['an unexpected error', () => Promise.reject(new TypeError('boom')), []],
  ])('after %s stores nothing and opens a new sign-in screen', async (_c, outcome, shown) => {
    directory.outcome = outcome;
    await type('ana@esva.example');
    await submit();
    // Spreading copies the stored entries into a plain object, so equality with `{}` means that no
    // key is left at all.
    expect({ ...localStorage }).toEqual({});
    expect(fakes.navigation.calls).toEqual([{ name: 'login', params: {} }]);
    expect(alerts.created.map((alert) => alert.options)).toEqual(shown);
  });

  it.each([
    ['success', answer('ana@esva.example')],
    ['an account of another domain', answer('ana@otro.example')],
    ['a failure', failure('network')],
  ])('never writes the access token to the log after %s', async (_c, outcome) => {
    directory.outcome = outcome;
    await type('ana@esva.example');
    await submit();
    // Shows that the sign-in ran to its end. Had it stopped early, a log without the token would
    // prove nothing.
    expect(fakes.navigation.calls).toHaveLength(1);
    expect(consoleLines.flat().map(logText).join('\n')).not.toContain(TOKEN);
  });

  it.each([
    ['success', answer('ana@esva.example'), TOKEN],
    ['an empty account', answer(''), ''],
    ['an account of another domain', answer('ana@otro.example'), ''],
    ['a failure', failure('network'), ''],
  ])(
    'after %s the session holds the token in memory only if the sign-in counts',
    async (_c, outcome, held) => {
      // Emptied first, so that a token found afterwards can only come from this sign-in.
      TestBed.inject(SessionToken).clear();
      directory.outcome = outcome;
      await type('ana@esva.example');
      await submit();
      expect(TestBed.inject(SessionToken).current()).toBe(held);
      expect(Object.values({ ...localStorage }).join('\n')).not.toContain(TOKEN);
    },
  );

  it('shows "Ingresar" waiting while the directory is open, and a second tap starts nothing', async () => {
    // Does nothing until the directory is asked. Then the promise below puts its `resolve` here,
    // so the test decides when the answer arrives and must call this after the submit.
    let answerNow: () => void = () => undefined;
    directory.outcome = () =>
      new Promise<void>((resolve) => (answerNow = resolve)).then(answer('ana@esva.example'));
    await type('ana@esva.example');
    await submit();
    const button = el<HTMLIonButtonElement>('ion-button');
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.querySelector('ion-spinner')).not.toBeNull();
    expect(button.textContent?.trim()).toBe('Ingresar');

    // A tap on the disabled button, and Enter in the field, both submit the form.
    await submit();
    el('form').dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await submit();
    // Still the one call from the first submit, after two more taps and a submit event sent
    // straight to the form.
    expect(directory.calls).toHaveLength(1);

    answerNow();
    // Promise callbacks run after the current code, so this click still meets the disabled button.
    // The call is here for its waiting, during which the answer is handled and the button returns
    // to normal.
    await submit();
    expect(fakes.navigation.roots).toEqual(['rol']);
    expect(button.disabled).toBe(false);
    expect(button.hasAttribute('aria-busy')).toBe(false);
    expect(button.querySelector('ion-spinner')).toBeNull();
  });
});
