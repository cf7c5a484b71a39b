/*
 * Tests the phone services against fake plugins, platform, overlays and navigation: the photo
 * sheet, taking a photo, and sending a support ticket by mail. The setup builds the fakes first
 * and the service last; a test then sets the stored role, platform or plugin failure before it
 * calls the service. Results are read from the session state, from the store and from the calls
 * the plugins recorded. Photo cases keep state and store apart, because the picture is shown
 * before it is stored. The last block reaches the same services through `ConfigProvider`, which
 * loads them on demand.
 */
import { TestBed } from '@angular/core/testing';
import { CameraSource } from '@capacitor/camera';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Logger } from '../../core/logger.service';
import { PlatformInfo } from '../../platform/platform-info';
import { configTestProviders, ConfigFakes, newConfigFakes } from '../../testing/config-test-bed';
import { FakeDevicePlugins } from '../../testing/fake-device-plugins';
import { FakeOverlayController } from '../../testing/fake-overlays';
import { FakePlatformInfo } from '../../testing/fake-platform-info';
import { Rol } from '../../shared/records';
import { ConfigProvider } from './config.provider';
import { DeviceServices, Ticket } from './device-services';
import { DEFAULT_IMG, SessionState } from './session-state';

/**
 * Only the family role varies between cases, because it picks the photo key: 1 gives `imgPadre`, 2
 * gives `imgMadre`, and 3 has no key, so nothing is stored.
 */
const rolWith = (id_family_role: number): Rol => ({
  access: 1,
  id_family_role,
  id_family_user: 40,
  id_person: 7,
  last_name: 'Ramírez',
  name_person: 'Ana',
});
/**
 * What the fake camera's picture must look like once in the session state; the two have to agree
 * or the photo cases fail.
 */
const PHOTO = 'data:image/jpeg;base64,QUJD';

describe('DeviceServices', () => {
  let fakes: ConfigFakes;
  let plugins: FakeDevicePlugins;
  let platform: FakePlatformInfo;
  let sheets: FakeOverlayController;
  let state: SessionState;
  let alert: ReturnType<typeof vi.spyOn>;
  let services: DeviceServices;

  beforeEach(() => {
    // The role and photos outlive a test in `localStorage`; a leftover role would change the key a
    // photo is kept under, and leftover keys would break the checks on what was stored.
    localStorage.clear();
    fakes = newConfigFakes();
    plugins = new FakeDevicePlugins();
    TestBed.configureTestingModule({
      providers: [
        ...configTestProviders(fakes),
        ...plugins.providers,
        { provide: ActionSheetController, useClass: FakeOverlayController },
      ],
    });
    platform = TestBed.inject(PlatformInfo) as FakePlatformInfo;
    sheets = TestBed.inject(ActionSheetController) as unknown as FakeOverlayController;
    state = TestBed.inject(SessionState);
    // Keeps expected errors out of the console; the ticket case without its fields also counts the
    // calls on this mock.
    vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
    // A failed photo is reported through `window.alert`, so the failure cases read its text here.
    alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    services = TestBed.inject(DeviceServices);
  });

  afterEach(() => alert.mockRestore());

  // The browser store keeps JSON text in localStorage.
  const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null');

  describe('the photo sheet', () => {
    it('has no title and offers "Delete" only once a photo is set; "Delete" brings the default picture back', async () => {
      localStorage.setItem('rol', JSON.stringify(rolWith(2)));
      await services.getPhoto();
      expect(sheets.last()?.options['header']).toBeUndefined();
      expect(sheets.last()?.buttonTexts()).toEqual(['Camera', 'Gallery', 'Cancel']);
      expect(sheets.last()?.options['buttons']).toContainEqual({ text: 'Cancel', role: 'cancel' });

      // Sets a photo so that the state no longer holds the default picture. The sheet is then
      // opened again, as the assertions read the last one created.
      await services.get_camera(2);
      await services.getPhoto();
      expect(sheets.last()?.buttonTexts()).toEqual(['Camera', 'Gallery', 'Cancel', 'Delete']);

      sheets.last()?.press('Delete');
      // The state changes as soon as the button is pressed, while the store follows later and has
      // to be waited for. The default picture is written under the key; the key is not removed.
      expect(state.img()).toBe(DEFAULT_IMG);
      await vi.waitFor(() => expect(stored('imgMadre')).toBe(DEFAULT_IMG));
    });

    it.each([
      ['Camera', CameraSource.Camera],
      ['Gallery', CameraSource.Photos],
    ])('"%s" asks for a picture from %s', async (button, source) => {
      // Two different things share a name here: the service's `getPhoto` opens the sheet, and the
      // plugin's `getPhoto` below is the camera call that follows a button.
      await services.getPhoto();
      sheets.last()?.press(button);
      await vi.waitFor(() => expect(plugins.options('getPhoto')).toMatchObject({ source }));
    });
  });

  describe('get_camera', () => {
    it.each([
      [1, 'imgPadre'],
      [2, 'imgMadre'],
    ])('shows the photo and keeps it under the photo key of role %i', async (role, key) => {
      // The role is put only in the store, so `get_camera` has to load it. Its own argument is 2
      // in both cases while the key changes, which shows that the key comes from the role.
      localStorage.setItem('rol', JSON.stringify(rolWith(role)));
      await services.get_camera(2);
      expect(state.img()).toBe(PHOTO);
      expect(stored(key)).toBe(PHOTO);
    });

    it('shows the photo of a role other than father or mother but stores nothing', async () => {
      localStorage.setItem('rol', JSON.stringify(rolWith(3)));
      await services.get_camera(1);
      expect(state.img()).toBe(PHOTO);
      // The whole list of keys is compared, so a photo stored under an unexpected name would fail
      // too.
      expect(Object.keys(localStorage).sort()).toEqual(['rol']);
    });

    it('shows the photo at once, before the role has loaded', async () => {
      // On a phone the store goes through the preferences plugin, whose reads can be held back,
      // unlike `localStorage`.
      platform.current = 'android';
      fakes.preferences.data.set('rol', JSON.stringify(rolWith(1)));
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Bound before the spy replaces the method; calling `get` through the object inside the mock
      // would lead back into the mock without end.
      const get = fakes.preferences.get.bind(fakes.preferences);
      vi.spyOn(fakes.preferences, 'get').mockImplementation(async (options) => {
        await gate;
        return get(options);
      });

      // Not awaited, so that the state can be looked at while the role's read is still held by the
      // gate.
      const taking = services.get_camera(2);
      await vi.waitFor(() => expect(state.img()).toBe(PHOTO));
      // Without the role the key is unknown, so nothing can have been stored at this point.
      expect(fakes.preferences.data.has('imgPadre')).toBe(false);
      release();
      await taking;
      // The write may finish after `get_camera` resolves, so it is polled for. The preferences
      // hold JSON text, hence the quoted form of the photo.
      await vi.waitFor(() =>
        expect(fakes.preferences.data.get('imgPadre')).toBe(JSON.stringify(PHOTO)),
      );
    });

    // A failure may arrive as an Error, a bare string or a plain object with a message. In each
    // case the alert must show the readable text; for the object that is "Camera permission
    // denied", without its code.
    it.each([
      [new Error('User cancelled photos app'), 'User cancelled photos app'],
      ['No camera available', 'No camera available'],
      [
        { code: 'OS-PLUG-CAMR-0003', message: 'Camera permission denied' },
        'Camera permission denied',
      ],
    ])(
      'on failure alerts with the platform’s text and changes nothing (%j)',
      async (failure, text) => {
        localStorage.setItem('rol', JSON.stringify(rolWith(1)));
        plugins.failures.set('getPhoto', failure);
        await services.get_camera(2);
        expect(alert).toHaveBeenCalledExactlyOnceWith('camera.getPicture ... error ' + text);
        expect(state.img()).toBe(DEFAULT_IMG);
        // Only the role that the test itself stored is left: a failed attempt must not write a
        // photo.
        expect(Object.keys(localStorage)).toEqual(['rol']);
      },
    );
  });

  describe('openTicket', () => {
    const ticket: Ticket = {
      emailSuport: 'soporte@esva.example',
      email: 'familia.ramirez@esva.example',
      sub: 'No abre la lista',
      body: '<p>Desde ayer</p>',
      attachements: [],
    };
    const toasts = () =>
      (TestBed.inject(ToastController) as unknown as FakeOverlayController).created;

    it('sends recipient, subject and HTML body; when done, the notice and the home screen', async () => {
      platform.current = 'ios';
      await services.openTicket(ticket);
      // The recipient comes from `emailSuport` and the subject from `sub`. The comparison is
      // exact, so it also shows that the family's own `email` is not passed to the composer.
      expect(plugins.options('compose')).toEqual({
        to: ['soporte@esva.example'],
        subject: 'No abre la lista',
        body: '<p>Desde ayer</p>',
        isHtml: true,
        attachments: [],
      });
      expect(toasts().map((toast) => toast.options)).toEqual([
        { message: 'Mensaje enviado con exito', duration: 3000, position: 'bottom' },
      ]);
      expect(toasts()[0].presented).toBe(true);
      expect(fakes.navigation.roots).toEqual(['home']);
    });

    // The browser row has a mail account, so the platform alone stops it there; the Android row is
    // stopped by the missing account.
    it.each([
      ['a desktop browser', 'web', true],
      ['a phone without a mail account', 'android', false],
    ] as const)('does nothing in %s', async (_case, where, hasAccount) => {
      platform.current = where;
      plugins.hasAccount = hasAccount;
      await services.openTicket(ticket);
      // Only `compose` is ruled out, since asking whether an account exists may be a plugin call
      // as well.
      expect(plugins.names()).not.toContain('compose');
      expect(toasts()).toEqual([]);
      expect(fakes.navigation.roots).toEqual([]);
    });

    it('logs a record without its fields and opens nothing', async () => {
      platform.current = 'android';
      // The cast lets through a record that lacks recipient, subject, body and attachments. The
      // promise must still resolve: the problem goes to the log, not to the caller.
      await services.openTicket({ email: 'x' } as unknown as Ticket);
      // Stricter than the cases above: no plugin is called at all, so the record is refused before
      // the mail account is asked about.
      expect(plugins.calls).toEqual([]);
      expect(TestBed.inject(Logger).error).toHaveBeenCalledTimes(1);
    });
  });
});

describe('ConfigProvider and the phone services', () => {
  // Loaded apart from start-up: a use before the idle fetch waits for them.
  it('answers a first use that comes before the services have loaded', async () => {
    const plugins = new FakeDevicePlugins();
    TestBed.configureTestingModule({
      providers: [...configTestProviders(newConfigFakes()), ...plugins.providers],
    });
    (TestBed.inject(PlatformInfo) as FakePlatformInfo).current = 'android';
    // Nothing has called `loadDeviceServices` before, so this call starts the import itself and
    // resolves only after the link has been handed on.
    await TestBed.inject(ConfigProvider).goToLink('https://esva.example/colegio');
    // The exact list shows that the link is opened once and that loading the services calls no
    // plugin by itself.
    expect(plugins.names()).toEqual(['openInWebView']);
  });
});
