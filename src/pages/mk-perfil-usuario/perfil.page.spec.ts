/*
 * Drives the parent's profile screen through its rendered elements, then checks the page, the
 * stored keys, the session state and the faked overlays. Most tests go through open(), which puts
 * the same member in the store and in memory, then use the small helpers that type, choose and
 * submit. Each helper settles the screen before returning, because the page's loads and saves
 * start promises that its handlers do not wait for. The last group goes one step further and walks
 * through popover, confirmation and change of member.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { Rol } from '../../shared/records';
import { DEFAULT_IMG, SessionState } from '../../providers/config/session-state';
import { FakeOverlayController } from '../../testing/fake-overlays';
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { FATHER, MOTHER, aRol } from '../../testing/server-records';
import { PerfilPage } from './perfil.page';

const ACCOUNT = { uniqueID: 'familia.ramirez@esva.example', accessToken: '', expiresOn: null };
/**
 * Role 3 has neither a display name nor a nickname key of its own, which makes this member the
 * fallback case throughout.
 */
const OTHER = aRol({
  id_family_role: 3,
  id_person: 142,
  name_person: 'Rosa',
  last_name: 'Ramírez',
});

let screen: OpenedScreen<PerfilPage>;

/**
 * Opens the profile as the session stands after start-up: the active member
 * and the account already in memory, and this in the store.
 */
async function open(rol: Rol, stored: Record<string, unknown> = {}): Promise<void> {
  // The extra entries are spread last, so a test can add keys or override the account and the
  // role.
  screen = await openScreen(PerfilPage, {
    stored: { userData: ACCOUNT, rol, ...stored },
    providers: [{ provide: ActionSheetController, useClass: FakeOverlayController }],
    // The page picks its nickname key in the constructor, from the role in memory. Setting the
    // role after creation would be too late for that first load.
    beforeCreate: () => {
      const state = TestBed.inject(SessionState);
      state.rol.set(rol);
      state.userData.set(ACCOUNT);
    },
  });
}

const text = (selector: string) => screen.el(selector).textContent!.trim();
const nicknameInput = () => screen.el<HTMLIonInputElement>('ion-input');
const saveButton = () => screen.el<HTMLIonButtonElement>('ion-button.guardar');
/**
 * A missing key gives undefined, which keeps "never written" apart from a stored empty string.
 */
const storedValue = (key: string) => {
  const value = localStorage.getItem(key);
  return value === null ? undefined : JSON.parse(value);
};
/**
 * Injection is typed by the real controller's token, so the double cast is needed to reach the
 * fake's own members.
 */
const alerts = () => TestBed.inject(AlertController) as unknown as FakeOverlayController;
const toasts = () => TestBed.inject(ToastController) as unknown as FakeOverlayController;
const sheets = () => TestBed.inject(ActionSheetController) as unknown as FakeOverlayController;

/**
 * The form learns of a new value through the event; assigning it to the element alone would leave
 * the control and its validity as they were.
 */
async function typeNickname(value: string): Promise<void> {
  const input = nicknameInput();
  input.value = value;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  await screen.settle();
}

/**
 * Same pattern as the nickname, but a select reports its choice with ionChange.
 */
async function choose(selector: string, value: string): Promise<void> {
  const select = screen.el<HTMLIonSelectElement>(selector);
  select.value = value;
  select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await screen.settle();
}

/**
 * Submits the form itself and not through the button, so the save runs even while the button is
 * disabled.
 */
async function save(): Promise<void> {
  screen.el('form').dispatchEvent(new Event('submit'));
  await screen.settle();
}

// Several tests install fake timers; left in place they would carry over into the next test.
afterEach(() => vi.useRealTimers());

describe('PerfilPage', () => {
  it('shows the active member, the account and the role, with the seven schools in order', async () => {
    await open(FATHER);
    expect(text('.nombre')).toBe('Carlos Enrique Ramírez');
    expect(text('.correo')).toBe('familia.ramirez@esva.example');
    expect(text('.rol')).toBe('Padre');
    expect(
      screen.all('ion-select.colegio ion-select-option').map((o) => o.textContent!.trim()),
    ).toEqual([
      'Colegio Arcadel',
      'Colegio Brisentia',
      'Colegio Corvanta',
      'Colegio Dumarel',
      'Colegio Estorna',
      'Colegio Fenlaya',
      'Colegio Galvento',
    ]);
    expect(screen.el('button.camera').getAttribute('aria-label')).toBe('Cambiar foto');
  });

  it.each([
    ['Padre', FATHER],
    ['Madre', MOTHER],
    ['', OTHER],
  ])('names the role "%s" for role id %#', async (name, rol) => {
    await open(rol);
    expect(text('.rol')).toBe(name);
  });

  // Blanks count as characters: a nickname of two spaces may be saved.
  it.each([
    ['', true],
    ['a', true],
    [' ', true],
    ['ab', false],
    ['  ', false],
    [' a', false],
  ])('with the nickname "%s" "Guardar Perfil" is disabled: %s', async (nickname, disabled) => {
    await open(FATHER);
    await typeNickname(nickname);
    // The empty case rests on the required rule, since a minimum length lets an empty value pass.
    // "a" has length 1 and fails the minimum of 2, while " a" has length 2 and passes.
    expect(saveButton().disabled).toBe(disabled);
  });

  // Months count from zero, so these are one second into 2026, the last minute of 2031, and the
  // first year offered, where the list has a single entry.
  it.each([
    [new Date(2026, 0, 1, 0, 0, 1), 2026],
    [new Date(2031, 11, 31, 23, 59), 2031],
    [new Date(1980, 5, 15), 1980],
  ])('on %s offers every year from 1980 to %i once, ascending', async (now, last) => {
    // The clock must be set before the screen opens, because the years are computed during its
    // initial load. Only the named functions are faked; other timing stays real.
    vi.useFakeTimers({ now, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    await open(FATHER);
    const years = screen
      .all('ion-select.anio ion-select-option')
      .map((option) => Number(option.textContent!.trim()));
    expect(years[0]).toBe(1980);
    expect(years.at(-1)).toBe(last);
    // For 2026 this is 2026 - 1980 + 1 = 47 entries. Together with the first, the last and the
    // step of one, it rules out gaps and repeats.
    expect(years).toHaveLength(last - 1980 + 1);
    expect(years.every((year, i) => i === 0 || year === years[i - 1] + 1)).toBe(true);
  });

  describe('"Guardar Perfil"', () => {
    // An empty string here means the select is left alone, and undefined means its key must be
    // absent after saving.
    it.each([
      ['a school only', 'Colegio Corvanta', '', 'Colegio Corvanta', undefined],
      ['a year only', '', '1995', undefined, '1995'],
      ['both', 'Colegio Galvento', '2001', 'Colegio Galvento', '2001'],
      ['neither', '', '', undefined, undefined],
    ])('with %s writes only what was chosen', async (_, school, year, storedSchool, storedYear) => {
      await open(FATHER);
      if (school) await choose('ion-select.colegio', school);
      if (year) await choose('ion-select.anio', year);
      await typeNickname('Charly');
      await save();
      expect(storedValue('colegio_exalumno')).toBe(storedSchool);
      expect(storedValue('anio_exalumno')).toBe(storedYear);
    });

    // Both nicknames are stored beforehand, so a write under the wrong key would show. The member
    // with role 3 changes neither, yet still gets the notice.
    it.each([
      ['father', FATHER, { nickNamePadre: 'Charly', nickNameMadre: 'Anita' }],
      ['mother', MOTHER, { nickNamePadre: 'Carlitos', nickNameMadre: 'Charly' }],
      ['other member', OTHER, { nickNamePadre: 'Carlitos', nickNameMadre: 'Anita' }],
    ])('as %s keeps the nickname under its own key only, and confirms', async (_, rol, keys) => {
      await open(rol, { nickNamePadre: 'Carlitos', nickNameMadre: 'Anita' });
      await typeNickname('Charly');
      await save();
      expect(storedValue('nickNamePadre')).toBe(keys.nickNamePadre);
      expect(storedValue('nickNameMadre')).toBe(keys.nickNameMadre);
      const toast = toasts().last()!;
      expect(toast.options).toEqual({
        message: 'Datos guardados correctamente',
        duration: 3000,
        position: 'bottom',
      });
      expect(toast.presented).toBe(true);
    });
  });

  it.each([
    ['father', FATHER, 'Carlitos'],
    ['mother', MOTHER, 'Anita'],
    ['other member', OTHER, ''],
  ])('as %s shows the nickname of its own role', async (_, rol, nickname) => {
    // With role 3 the page finds no key and returns before loading, so the field keeps its initial
    // empty value even though both nicknames are stored.
    await open(rol, { nickNamePadre: 'Carlitos', nickNameMadre: 'Anita' });
    expect(nicknameInput().value).toBe(nickname);
  });

  it.each([
    ['father', FATHER],
    ['mother', MOTHER],
    ['other member', OTHER],
  ])('as %s shows the former-pupil data of the phone', async (_, rol) => {
    // These two keys carry no role, so all three members must see the same values.
    await open(rol, { colegio_exalumno: 'Colegio Estorna', anio_exalumno: '1998' });
    expect(screen.el<HTMLIonSelectElement>('ion-select.colegio').value).toBe('Colegio Estorna');
    expect(screen.el<HTMLIonSelectElement>('ion-select.anio').value).toBe('1998');
  });

  it('keeps the screen whole when the stored role cannot be read', async () => {
    // Bypasses open() so that no readable role is placed in memory first. The text is not valid
    // JSON, which makes the load of the role fail.
    screen = await openScreen(PerfilPage, { storedTexts: { rol: '{roto' } });
    expect(text('.nombre')).toBe('');
    expect(text('.rol')).toBe('');
    // Once per load, by the store (the role and then the photo's role), never again by the screen.
    expect(screen.logged.mock.calls.map((call) => call[0])).toEqual([
      'No se pudo cargar la llave rol',
      'No se pudo cargar la llave rol',
    ]);
  });

  describe('the nickname field on focus', () => {
    // The visibility check reads only the four edges, and these cases vary just the vertical ones.
    // A top of -10 is already enough to count as hidden.
    const box = (top: number, bottom: number) =>
      ({ top, bottom, left: 0, right: 300, width: 300, height: bottom - top }) as DOMRect;

    it.each([
      ['below the window', box(900, 950), true],
      ['partly hidden at the top', box(-10, 40), true],
      ['wholly visible', box(100, 150), false],
    ])('when %s scrolls after 250 ms: %s', async (_, rect, scrolls) => {
      vi.useFakeTimers();
      await open(FATHER);
      const item = screen.el('ion-item.nickname');
      // Replaced on this one element, so the page measures the chosen rectangle and not a real
      // layout.
      item.getBoundingClientRect = () => rect;
      const scrollIntoView = vi.fn();
      item.scrollIntoView = scrollIntoView;
      nicknameInput().dispatchEvent(new CustomEvent('ionFocus'));
      // Stops 1 ms short of the 250 ms wait, then the next step of 1 ms completes it, which pins
      // the delay from both sides.
      await vi.advanceTimersByTimeAsync(249);
      expect(scrollIntoView).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(scrollIntoView.mock.calls).toEqual(
        scrolls ? [[{ block: 'nearest', inline: 'nearest' }]] : [],
      );
    });
  });

  describe('the change of member', () => {
    // The two photos differ so that a picture left over from the father cannot pass for the
    // mother's.
    const PHOTO = 'data:image/jpeg;base64,QUJD';
    const FATHERS_PHOTO = 'data:image/jpeg;base64,UEFQQQ==';

    /** As the father, with `stored` in the store, the popover answering `member`. */
    async function openAsFatherChoosing(
      member: Rol | undefined,
      stored: Record<string, unknown> = { imgMadre: PHOTO, nickNamePadre: 'Carlitos' },
    ): Promise<void> {
      // A record passed by the test replaces the default one as a whole, so the mother's photo is
      // present only if that record names it.
      await open(FATHER, { rol_saved: true, ...stored });
      // The answer must be in place before the click, because the click opens the popover that
      // returns it.
      screen.fakes.navigation.answers = { opcionesPerfil: member };
      screen.el('ion-button.options').click();
      await screen.settle();
    }

    // The button's handler starts the change without waiting for it, so the screen has to settle
    // before anything is checked.
    async function confirm(): Promise<void> {
      alerts().last()!.press('Si');
      await screen.settle();
    }

    it('asks before changing, in two lines, with "No" and "Si"', async () => {
      await openAsFatherChoosing(MOTHER);
      expect(screen.fakes.navigation.popovers.map((call) => call.name)).toEqual(['opcionesPerfil']);
      const alert = alerts().last()!;
      expect(alert.options['header']).toBe('Cambiar Perfil');
      expect(alert.options['message']).toBe(
        '¿Está seguro de cambiar el perfil?\n' +
          'Se perderán los cambios que haya realizado (Datos exalumno, nickNames, etc)',
      );
      expect(alert.buttonTexts()).toEqual(['No', 'Si']);
      expect(alert.presented).toBe(true);
    });

    it('keeps the member on "No"', async () => {
      await openAsFatherChoosing(MOTHER);
      // An unsaved edit is made before answering, to show that "No" leaves the form untouched as
      // well as the member.
      await typeNickname('Charly');
      alerts().last()!.press('No');
      await screen.settle();
      expect(storedValue('rol')).toEqual(FATHER);
      expect(TestBed.inject(SessionState).rol()).toEqual(FATHER);
      expect(text('.nombre')).toBe('Carlos Enrique Ramírez');
      expect(nicknameInput().value).toBe('Charly');
    });

    it('on "Si" stores the new member and shows its own nickname and photo; the school and year stay as shown', async () => {
      await openAsFatherChoosing(MOTHER, {
        imgPadre: FATHERS_PHOTO,
        imgMadre: PHOTO,
        nickNamePadre: 'Carlitos',
        nickNameMadre: 'Anita',
        colegio_exalumno: 'Colegio Estorna',
      });
      // Both edits are unsaved. The nickname must give way to the new member's, while the year
      // must survive, because the change resets only the nickname control.
      await typeNickname('Charly');
      await choose('ion-select.anio', '1995');
      await confirm();
      expect(storedValue('rol')).toEqual(MOTHER);
      expect(storedValue('rol_saved')).toBe(true);
      const state = TestBed.inject(SessionState);
      expect(state.rol()).toEqual(MOTHER);
      expect([state.nickname(), state.img()]).toEqual(['Anita', PHOTO]);
      expect(text('.nombre')).toBe('Ana Lucía Morales');
      expect(text('.rol')).toBe('Madre');
      expect(nicknameInput().value).toBe('Anita');
      expect(screen.el<HTMLImageElement>('.perfil-photo img').getAttribute('src')).toBe(PHOTO);
      expect(screen.el<HTMLIonSelectElement>('ion-select.colegio').value).toBe('Colegio Estorna');
      expect(screen.el<HTMLIonSelectElement>('ion-select.anio').value).toBe('1995');
    });

    it.each([
      ['the mother', MOTHER],
      ['a member of another role', OTHER],
    ])(
      'gives %s with nothing stored an empty field and the default picture, not the father’s',
      async (_, member) => {
        await openAsFatherChoosing(member, {
          imgPadre: FATHERS_PHOTO,
          nickNamePadre: 'Carlitos',
        });
        // Confirms that the father's nickname and photo are really showing first; otherwise the
        // empty values after the change would prove nothing.
        expect(nicknameInput().value).toBe('Carlitos');
        expect(TestBed.inject(SessionState).img()).toBe(FATHERS_PHOTO);
        await confirm();
        const state = TestBed.inject(SessionState);
        expect([state.nickname(), state.img()]).toEqual(['', DEFAULT_IMG]);
        expect(nicknameInput().value).toBe('');
        expect(screen.el<HTMLImageElement>('.perfil-photo img').getAttribute('src')).toBe(
          DEFAULT_IMG,
        );
        // The cleared field fails the required rule, so the change of member also updates the
        // button.
        expect(saveButton().disabled).toBe(true);
      },
    );

    it('"Guardar Perfil" right after the change writes nothing of the member before under the new key', async () => {
      await openAsFatherChoosing(MOTHER, { nickNamePadre: 'Carlitos' });
      await confirm();
      // The button is disabled; a submission by the keyboard still runs the save.
      await save();
      expect(storedValue('nickNamePadre')).toBe('Carlitos');
      expect(storedValue('nickNameMadre')).not.toBe('Carlitos');
      // Either outcome is accepted, a key never written or an empty nickname.
      expect(storedValue('nickNameMadre') ?? '').toBe('');
    });

    it('"Guardar Perfil" after the change keeps the new member’s own nickname under its key', async () => {
      await openAsFatherChoosing(MOTHER, { nickNamePadre: 'Carlitos', nickNameMadre: 'Anita' });
      await confirm();
      // Nobody has typed: loading "Anita" into the control is enough to make it valid and enable
      // the button.
      expect(saveButton().disabled).toBe(false);
      await save();
      expect(storedValue('nickNamePadre')).toBe('Carlitos');
      expect(storedValue('nickNameMadre')).toBe('Anita');
    });

    it.each([
      ['without a photo: no "Delete"', {}, ['Camera', 'Gallery', 'Cancel']],
      ['with a photo: "Delete"', { imgMadre: PHOTO }, ['Camera', 'Gallery', 'Cancel', 'Delete']],
    ])('offers the new member %s in the photo sheet', async (_, motherStored, buttons) => {
      // The father has a photo in both cases, so "Delete" can depend only on what the mother has
      // stored.
      await openAsFatherChoosing(MOTHER, { imgPadre: FATHERS_PHOTO, ...motherStored });
      await confirm();
      screen.el('button.camera').click();
      await screen.settle();
      expect(sheets().last()!.buttonTexts()).toEqual(buttons);
    });

    it('does nothing when the popover closes without a member', async () => {
      await openAsFatherChoosing(undefined);
      // The page returns as soon as the popover gives no member, before any confirmation is
      // created.
      expect(alerts().created).toEqual([]);
      expect(storedValue('rol')).toEqual(FATHER);
    });
  });
});
