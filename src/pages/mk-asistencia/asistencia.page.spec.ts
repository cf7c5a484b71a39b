/*
 * Drives the support form through its rendered elements and checks three stages: the messages and
 * button state while typing, the ticket given to ConfigProvider.openTicket, and what reaches the
 * mail composer. Each case calls open() first, which renews the shared screen and plugins
 * variables; the helpers below read those, so none of them works before it. The submission cases
 * replace openTicket with a spy, while the composer cases let the real one run against fake device
 * plugins, toasts and navigation.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { PlatformInfo, RuntimePlatform } from '../../platform/platform-info';
import { ConfigProvider } from '../../providers/config/config.provider';
import type { Ticket } from '../../providers/config/device-services';
import { FakeDevicePlugins } from '../../testing/fake-device-plugins';
import { FakeOverlayController } from '../../testing/fake-overlays';
import { FakePlatformInfo } from '../../testing/fake-platform-info';
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { AsistenciaPage } from './asistencia.page';

const ACCOUNT = 'familia.ramirez@esva.example';
const SIGNED_IN = { userData: { uniqueID: ACCOUNT, accessToken: '', expiresOn: null } };
/**
 * Positions of the inputs in the rendered form, as ion-input elements are looked up by index.
 * Moving a field in the template means changing its number here.
 */
const FIELDS = { email: 0, asunto: 1, body: 2 } as const;
type Field = keyof typeof FIELDS;

let screen: OpenedScreen<AsistenciaPage>;
let plugins: FakeDevicePlugins;

/**
 * Builds new fakes and a new screen, so no input or recorded call carries over. By default an
 * account is stored; passing {} opens the screen with nothing stored.
 */
async function open(stored: Record<string, unknown> = SIGNED_IN): Promise<void> {
  plugins = new FakeDevicePlugins();
  screen = await openScreen(AsistenciaPage, { stored, providers: plugins.providers });
}

const input = (field: Field) => screen.all<HTMLIonInputElement>('ion-input')[FIELDS[field]];
/**
 * Each note shown, as a pair of field name and text in document order, so a test can check which
 * messages appear and also their order.
 */
const messages = (): string[][] =>
  screen.all('ion-note').map((note) => [note.dataset['field']!, note.textContent!.trim()]);
const sendDisabled = (): boolean => screen.el<HTMLIonButtonElement>('ion-button').disabled;
const familyEmail = (): string => screen.el('.account-email').textContent!.trim();

/**
 * Puts the text on the element before sending ionInput, and in the event's detail too, so a
 * listener finds the same text in either place. Setting the value alone would not tell the form
 * anything. The control becomes dirty, which lets its messages show without a blur.
 */
async function type(field: Field, text: string): Promise<void> {
  const el = input(field);
  el.value = text;
  el.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: text } }));
  await screen.settle();
}

/**
 * Marks the control as touched without changing its value: the way to get the "required" message
 * of a field nobody typed in.
 */
async function leave(field: Field): Promise<void> {
  input(field).dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
  await screen.settle();
}

/**
 * Types into all three fields but leaves none, so messages seen afterwards come from the dirty
 * state, not from touched.
 */
async function fill(email: string, asunto: string, body: string): Promise<void> {
  await type('email', email);
  await type('asunto', asunto);
  await type('body', body);
}

// The form's submit event itself, so that the screen's own guard is what is tested.
async function submit(): Promise<void> {
  // Sent to the form directly, because a disabled button would stop a click before onSubmit ran.
  screen.el('form').dispatchEvent(new Event('submit', { cancelable: true }));
  await screen.settle();
}

/**
 * Call it after open(), as the spy sits on the provider instance of the current test bed, and
 * before submit(). The real openTicket does not run, so no composer, toast or navigation follows.
 */
function spyTicket() {
  return vi.spyOn(TestBed.inject(ConfigProvider), 'openTicket').mockResolvedValue(undefined);
}

afterEach(() => vi.restoreAllMocks());

describe('AsistenciaPage screen', () => {
  it('shows the account under "Correo familia", an empty form, no message and a disabled "Enviar"', async () => {
    await open();
    expect(screen.el('ion-title').textContent!.trim()).toBe('Asistencia');
    expect(screen.all('ion-input').map((el) => el.getAttribute('placeholder'))).toEqual([
      'Ingrese su correo electrónico',
      'Asunto',
      'Mensaje',
    ]);
    // The e-mail keyboard on a text field, whose value is the text as typed.
    const email = input('email');
    expect({
      type: email.getAttribute('type'),
      inputmode: email.getAttribute('inputmode'),
      autocomplete: email.getAttribute('autocomplete'),
      autocapitalize: email.getAttribute('autocapitalize'),
      autocorrect: email.getAttribute('autocorrect'),
      spellcheck: email.spellcheck,
    }).toEqual({
      type: 'text',
      inputmode: 'email',
      autocomplete: 'email',
      autocapitalize: 'off',
      autocorrect: 'off',
      spellcheck: false,
    });
    expect(screen.all<HTMLIonInputElement>('ion-input').map((el) => el.value ?? '')).toEqual([
      '',
      '',
      '',
    ]);
    expect(screen.el('.account-label').textContent!.trim()).toBe('Correo familia');
    expect(familyEmail()).toBe(ACCOUNT);
    expect(messages()).toEqual([]);
    expect(screen.el('ion-button').textContent!.trim()).toBe('Enviar');
    expect(sendDisabled()).toBe(true);
  });

  it.each([
    ['no account stored', {}],
    ['an empty account', { userData: { uniqueID: '', accessToken: '', expiresOn: null } }],
  ])('with %s shows nothing under "Correo familia"', async (_case, stored) => {
    // In both cases loadAccount returns before it touches the ticket, whose e-mail keeps its
    // initial empty text. A missing account is a normal state and must not be logged.
    await open(stored);
    expect(familyEmail()).toBe('');
    expect(screen.logged).not.toHaveBeenCalled();
  });
});

describe('AsistenciaPage form rules', () => {
  beforeEach(() => open());

  // Each row holds a name, what the user does, the messages expected as [field, text] pairs, and
  // whether "Enviar" is then disabled. The button follows the validity of the whole form, while a
  // message also needs its own field to be dirty or touched; that is why a row can expect no
  // message and still a disabled button.
  it.each<[string, () => Promise<void>, string[][], boolean]>([
    [
      'the address left empty',
      () => leave('email'),
      [['email', 'El correo es un campo requerido']],
      true,
    ],
    [
      'an address without "@"',
      () => type('email', 'ana'),
      [['email', 'Por favor ingrese una dirección de correo válida']],
      true,
    ],
    [
      'an address without a domain ending',
      async () => {
        await type('email', 'ana@esva');
        // The message is already due after typing; leaving the field as well must not make it show
        // twice.
        await leave('email');
      },
      [['email', 'Por favor ingrese una dirección de correo válida']],
      true,
    ],
    [
      'an address typed and emptied',
      async () => {
        await type('email', 'ana');
        // Emptying swaps one message for the other. Angular's pattern validator accepts an empty
        // value, so only the "required" error is left.
        await type('email', '');
      },
      [['email', 'El correo es un campo requerido']],
      true,
    ],
    [
      'the subject left empty',
      () => leave('asunto'),
      [['asunto', 'Asunto es un campo requerido']],
      true,
    ],
    [
      'the message typed and emptied',
      async () => {
        await type('body', 'x');
        // The control stays dirty although its value is back to the initial empty text, so the
        // message shows without a blur.
        await type('body', '');
      },
      [['body', 'Mensaje es un campo requerido']],
      true,
    ],
    [
      'every field left empty, in the order of the form',
      async () => {
        // Left in the order body, email, asunto, while the messages are expected as email, asunto,
        // body: their order must come from the form and not from the user's path through it.
        await leave('body');
        await leave('email');
        await leave('asunto');
      },
      [
        ['email', 'El correo es un campo requerido'],
        ['asunto', 'Asunto es un campo requerido'],
        ['body', 'Mensaje es un campo requerido'],
      ],
      true,
    ],
    [
      'only the address filled: the untouched fields say nothing yet',
      () => type('email', 'ana@correo.example'),
      [],
      true,
    ],
    [
      'a malformed address with the rest filled',
      () => fill('ana@', 'Asunto', 'Mensaje'),
      [['email', 'Por favor ingrese una dirección de correo válida']],
      true,
    ],
    // The pattern judges the text as typed: nothing trims it or rewrites its domain first.
    [
      'an address with blanks around it',
      () => fill(' ana@b.example ', 'Asunto', 'Mensaje'),
      [['email', 'Por favor ingrese una dirección de correo válida']],
      true,
    ],
    [
      'an address with a domain of non-ASCII letters',
      () => fill('ana@ñandú.example', 'Asunto', 'Mensaje'),
      [['email', 'Por favor ingrese una dirección de correo válida']],
      true,
    ],
    ['all three filled', () => fill('ana@correo.example', 'Asunto', 'Mensaje'), [], false],
  ])('%s', async (_case, act, shown, disabled) => {
    await act();
    expect(messages()).toEqual(shown);
    expect(sendDisabled()).toBe(disabled);
  });

  it('does not hand an invalid form to the composer', async () => {
    const openTicket = spyTicket();
    // Only the address is wrong here. The submit event still reaches onSubmit, which must return
    // before it builds a ticket.
    await fill('ana@', 'Asunto', 'Mensaje');
    await submit();
    expect(openTicket).not.toHaveBeenCalled();
  });
});

describe('AsistenciaPage submission', () => {
  // The ticket expected for a given address, subject and body. The support address is written out,
  // so a change of that setting shows up here, and the list of attachments is always empty.
  const report = (email: string, sub: string, body: string): Ticket => ({
    emailSuport: 'soporte@esva.example',
    email,
    sub,
    body,
    attachements: [],
  });

  // Each row gives the stored data, the three typed texts and the resulting ticket. The subject
  // travels as typed, while the message is escaped for HTML: in the last row "\n" and "\r\n" each
  // become a single <br>, and <b> becomes &lt;b&gt;. Without an account the header is empty, but
  // the two breaks after it remain.
  it.each<[string, Record<string, unknown>, [string, string, string], Ticket]>([
    [
      'with the account',
      SIGNED_IN,
      ['ana@correo.example', 'No abre la lista', 'Desde ayer'],
      report(
        'ana@correo.example',
        'No abre la lista',
        `Reporte realizado por: ${ACCOUNT}<br><br>Desde ayer<br><br>Correo electrónico de referencia: ana@correo.example`,
      ),
    ],
    [
      'without an account',
      {},
      ['ana@correo.example', 'Pagos', 'Hola'],
      report(
        'ana@correo.example',
        'Pagos',
        '<br><br>Hola<br><br>Correo electrónico de referencia: ana@correo.example',
      ),
    ],
    [
      'with markup and breaks in the message',
      SIGNED_IN,
      ['ana@correo.example', '<i>Asunto</i>', '<b>Hola</b>\nsegunda\r\ntercera'],
      report(
        'ana@correo.example',
        '<i>Asunto</i>',
        `Reporte realizado por: ${ACCOUNT}<br><br>&lt;b&gt;Hola&lt;/b&gt;<br>segunda<br>tercera<br><br>Correo electrónico de referencia: ana@correo.example`,
      ),
    ],
  ])('hands openTicket the record %s', async (_case, stored, [email, asunto, body], ticket) => {
    await open(stored);
    const openTicket = spyTicket();
    await fill(email, asunto, body);
    await submit();
    // Exactly one call with exactly this ticket; an extra submission or a stray property with a
    // value would fail.
    expect(openTicket.mock.calls).toEqual([[ticket]]);
  });

  it('composes the body afresh on each submission', async () => {
    await open();
    const openTicket = spyTicket();
    await fill('ana@correo.example', 'Asunto', 'primero');
    await submit();
    // Only the message is typed again; the address and subject stay in the form from the first
    // round. The second body must be built from the header and the current values, so "primero"
    // may not appear in it.
    await type('body', 'segundo');
    await submit();
    expect(openTicket.mock.calls.map(([ticket]) => ticket.body)).toEqual([
      `Reporte realizado por: ${ACCOUNT}<br><br>primero<br><br>Correo electrónico de referencia: ana@correo.example`,
      `Reporte realizado por: ${ACCOUNT}<br><br>segundo<br><br>Correo electrónico de referencia: ana@correo.example`,
    ]);
  });

  it('shows the typed reference address under "Correo familia" once submitted', async () => {
    await open();
    spyTicket();
    await fill('ana@correo.example', 'Asunto', 'Mensaje');
    expect(familyEmail()).toBe(ACCOUNT);
    // Until here the ticket's e-mail is the account set by loadAccount; onSubmit replaces the
    // ticket with one that carries the typed address.
    await submit();
    expect(familyEmail()).toBe('ana@correo.example');
  });
});

describe('AsistenciaPage and the composer', () => {
  // The test bed supplies a fake for the controller, hence the cast; it records each toast created
  // together with its options.
  const toasts = () =>
    (TestBed.inject(ToastController) as unknown as FakeOverlayController).created;
  // Switches the platform reported by the fake. It needs an open screen, and has to come before
  // submit(), as the platform matters when the ticket is opened.
  const on = (where: RuntimePlatform) => {
    (TestBed.inject(PlatformInfo) as FakePlatformInfo).current = where;
  };

  it('opens the composer with the HTML body; once closed, the notice and the home screen', async () => {
    await open();
    on('android');
    await fill('ana@correo.example', 'Asunto', '<b>Hola</b>');
    await submit();
    // The ticket's emailSuport, sub and attachements arrive as the composer's to, subject and
    // attachments. isHtml has to be true, or the <br> and the escaped characters would be read
    // literally.
    expect(plugins.options('compose')).toEqual({
      to: ['soporte@esva.example'],
      subject: 'Asunto',
      body: `Reporte realizado por: ${ACCOUNT}<br><br>&lt;b&gt;Hola&lt;/b&gt;<br><br>Correo electrónico de referencia: ana@correo.example`,
      isHtml: true,
      attachments: [],
    });
    expect(toasts().map((toast) => toast.options)).toEqual([
      { message: 'Mensaje enviado con exito', duration: 3000, position: 'bottom' },
    ]);
    expect(screen.fakes.navigation.roots).toEqual(['home']);
  });

  // Each row blocks the composer for one reason alone: the browser row does have a mail account,
  // and the phone row is a platform that could open the composer.
  it.each<[string, RuntimePlatform, boolean]>([
    ['a desktop browser', 'web', true],
    ['a phone without a mail account', 'ios', false],
  ])('in %s nothing happens and the form stays filled', async (_case, where, hasAccount) => {
    await open();
    on(where);
    plugins.hasAccount = hasAccount;
    await fill('ana@correo.example', 'Asunto', 'Mensaje');
    await submit();
    expect(plugins.names()).not.toContain('compose');
    expect(toasts()).toEqual([]);
    expect(screen.fakes.navigation.roots).toEqual([]);
    expect(screen.logged).not.toHaveBeenCalled();
    // The typed report must survive, with "Enviar" still enabled, so that the user can try again
    // without writing it anew.
    expect(screen.all<HTMLIonInputElement>('ion-input').map((el) => el.value)).toEqual([
      'ana@correo.example',
      'Asunto',
      'Mensaje',
    ]);
    expect(sendDisabled()).toBe(false);
  });
});
