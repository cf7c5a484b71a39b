/*
 * Drives the sign-out through `ConfigProvider` and its confirmation alert, with fakes for the
 * overlays, the navigation, the device store and the saved answers. `signedIn` fills and loads a
 * whole session and leaves the alert open; most tests then press a button and move the fake clock.
 * They compare the store's contents, the session fields, the new root and the overlays created.
 * Besides the normal path on both stores, they cover a store that fails to erase, the tokens, and
 * a directory call that never settles.
 */
import { TestBed } from '@angular/core/testing';
import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Logger } from '../../core/logger.service';
import { PlatformInfo, RuntimePlatform } from '../../platform/platform-info';
import { ConfigFakes, configTestProviders, newConfigFakes } from '../../testing/config-test-bed';
import { FakeOverlayController } from '../../testing/fake-overlays';
import { FakePlatformInfo } from '../../testing/fake-platform-info';
import { ConfigProvider } from './config.provider';
import { DIRECTORY_REFRESH_KEY } from '../../platform/device-plugins';
import { DIRECTORY_SIGN_OUT } from '../../platform/directory-sign-out';
import { FakeDirectorySignOut } from '../../testing/fake-session';
import { FakeDevicePlugins } from '../../testing/fake-device-plugins';
import { SessionState } from './session-state';
import { SignOut } from './sign-out';
import { SessionToken } from './session-token';
import type { StorageKey } from './storage-keys';

/**
 * One value for every key of `StoredValues`, so an erase that misses a key shows. Only `rol`
 * depends on the role; the nicknames and photos of both parents are there whatever it is.
 */
const session = (role: number): Record<string, unknown> => ({
  userData: { uniqueID: 'ana@esva.example', accessToken: '', expiresOn: '2030-01-01T00:00:00Z' },
  rol_saved: true,
  rol: {
    access: 1,
    id_family_role: role,
    id_family_user: 40,
    id_person: 7,
    last_name: 'Morales',
    name_person: 'Ana',
  },
  nickNamePadre: 'Papá',
  nickNameMadre: 'Mamá',
  imgPadre: 'data:image/jpeg;base64,PADRE',
  imgMadre: 'data:image/jpeg;base64,MADRE',
  colegio_exalumno: 'Colegio Uno',
  anio_exalumno: '1998',
});

const KEYS = Object.keys(session(1)) as StorageKey[];

let fakes: ConfigFakes;
let config: ConfigProvider;
let alerts: FakeOverlayController;
let loadings: FakeOverlayController;
let logged: ReturnType<typeof vi.spyOn>;

const stores = [
  {
    name: 'device store',
    platform: 'ios' as RuntimePlatform,
    // Read at each call because `signedIn` replaces `fakes`. The result is a copy, so a snapshot
    // taken before a press does not follow the store.
    contents: () => Object.fromEntries(fakes.preferences.data),
  },
  {
    name: 'browser store',
    platform: 'web' as RuntimePlatform,
    contents: () => ({ ...localStorage }),
  },
];

/**
 * The clock is faked first, so that the sign-out's delay runs on it, and the platform is set
 * before the first save because `SessionStore` picks its store at each call. The extra providers
 * come last and so replace a default for the same token.
 */
async function signedIn(
  platform: RuntimePlatform,
  role: number,
  providers: Provider[] = [],
): Promise<void> {
  vi.useFakeTimers();
  localStorage.clear();
  fakes = newConfigFakes();
  TestBed.configureTestingModule({ providers: [...configTestProviders(fakes), ...providers] });
  (TestBed.inject(PlatformInfo) as FakePlatformInfo).current = platform;
  config = TestBed.inject(ConfigProvider);
  alerts = TestBed.inject(AlertController) as unknown as FakeOverlayController;
  loadings = TestBed.inject(LoadingController) as unknown as FakeOverlayController;
  logged = vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
  for (const [key, value] of Object.entries(session(role)))
    config.guardar_storage(key as StorageKey, value as never);
  for (const key of KEYS) await config.cargar_storage(key);
  // Both photo keys fill the one `img` field and `imgMadre` was loaded last, so for role 1 the
  // field holds the mother's photo until this loads `imgPadre`.
  await config.getImgUser();
  // What a visit left saved on the device.
  await fakes.saved.putAnswer({
    account: 'ana@esva.example',
    request: 'GET centers',
    text: '[]',
    savedAt: 1,
  });
  await fakes.saved.putPicture({
    account: 'ana@esva.example',
    address: 'http://localhost:8000/images/logo.png',
    bytes: new ArrayBuffer(4),
    type: 'image/png',
    savedAt: 1,
  });
  // Fetched when idle after the first screen, as the app does.
  await TestBed.inject(SignOut).prefetch();
  await config.crearAlert('Cerrar sesión', '¿Está seguro que desea cerrar su sesión?', 'logout');
}

function fields(): Record<string, unknown> {
  return {
    userData: config.userData(),
    rol: config.rol(),
    rol_saved: config.rol_saved(),
    img: config.img(),
    nickname: config.nickname(),
    colegio_exalumno: config.colegio_exalumno(),
    anio_exalumno: config.anio_exalumno(),
  };
}

/**
 * A `SessionState` made here, apart from the injected one, gives start values that no test has
 * changed.
 */
function initialFields(): Record<string, unknown> {
  const initial = new SessionState();
  return {
    userData: initial.userData(),
    rol: initial.rol(),
    rol_saved: initial.rol_saved(),
    img: initial.img(),
    nickname: initial.nickname(),
    colegio_exalumno: initial.colegio_exalumno(),
    anio_exalumno: initial.anio_exalumno(),
  };
}

afterEach(() => vi.useRealTimers());

describe.each(stores)('sign-out with the $name', ({ platform, contents }) => {
  it.each([
    [1, 'imgPadre'],
    [2, 'imgMadre'],
  ])(
    'role %i: "Si" leaves only %s with the default picture; 3000 ms later the session is gone and login is root',
    async (role, photoKey) => {
      await signedIn(platform, role);
      const signedInFields = fields();
      alerts.last()!.press('Si');
      // Advancing by 0 runs the pending promise steps without passing time, so the 3000 ms start
      // here: 2999 below stops just before the reset and 1 more reaches it.
      await vi.advanceTimersByTimeAsync(0);

      // The default photo is saved after the erase. An absent `rol` leaves the field in memory as
      // it was, so the role still picks the key: 1 gives `imgPadre`, 2 gives `imgMadre`. The inner
      // quotes are there because the store holds JSON text.
      expect(contents()).toEqual({ [photoKey]: '"assets/imgs/user.png"' });
      expect(fakes.saved.accounts()).toEqual([]);
      const loading = loadings.last()!;
      expect(loading.options).toEqual({ message: 'Espere por favor...\n cerrando sesión' });
      expect(loading.presented).toBe(true);

      await vi.advanceTimersByTimeAsync(2999);
      // `delete_image` sets the picture at once; the other fields wait for the timer.
      expect(fields()).toEqual({ ...signedInFields, img: 'assets/imgs/user.png' });
      expect(fakes.navigation.roots).toEqual([]);
      expect(loading.dismissed).toBe(false);

      await vi.advanceTimersByTimeAsync(1);
      expect(fields()).toEqual(initialFields());
      expect(fakes.navigation.roots).toEqual(['login']);
      expect(loading.dismissed).toBe(true);
    },
  );

  // Role 5 has no entry in `PHOTO_KEY`, so `delete_image` finds no key and saves nothing after the
  // erase.
  it('a role other than father or mother leaves the store empty', async () => {
    await signedIn(platform, 5);
    alerts.last()!.press('Si');
    await vi.advanceTimersByTimeAsync(3000);
    expect(contents()).toEqual({});
    expect(fakes.navigation.roots).toEqual(['login']);
  });

  it('"No" changes nothing', async () => {
    await signedIn(platform, 1);
    const before = { store: contents(), fields: fields(), saved: fakes.saved.accounts() };
    alerts.last()!.press('No');
    await vi.advanceTimersByTimeAsync(5000);
    expect({ store: contents(), fields: fields(), saved: fakes.saved.accounts() }).toEqual(before);
    // The answer and the picture saved by `signedIn`: without this check, two empty lists would
    // also compare equal.
    expect(before.saved).toHaveLength(2);
    expect(loadings.created).toEqual([]);
    expect(fakes.navigation.roots).toEqual([]);
  });
});

describe('sign-out when the device store cannot be erased', () => {
  it('shows no indicator, keeps the session and logs, so the parent can try again', async () => {
    await signedIn('android', 1);
    const before = fields();
    // Set after `signedIn`, which needs a working store to save and load the session.
    fakes.preferences.failing = 'all';
    alerts.last()!.press('Si');
    await vi.advanceTimersByTimeAsync(5000);
    expect(loadings.created).toEqual([]);
    expect(fakes.navigation.roots).toEqual([]);
    // The picture changes even so, since `delete_image` sets the field before it turns to the
    // store.
    expect(fields()).toEqual({ ...before, img: 'assets/imgs/user.png' });
    expect(logged).toHaveBeenCalledWith('No se pudo borrar el almacenamiento', expect.any(Error));
  });
});

describe('sign-out and the directory credentials', () => {
  it.each<[RuntimePlatform, boolean]>([
    ['android', false],
    ['web', true],
  ])('on %s forgets the API token, and the refresh token a phone keeps', async (platform, kept) => {
    vi.useFakeTimers();
    localStorage.clear();
    const plugins = new FakeDevicePlugins();
    // Put there on both platforms: on `web` it has to survive, because only the native branch
    // calls `removeItem`.
    plugins.secrets.set(DIRECTORY_REFRESH_KEY, '{"refreshToken":"r","account":"a"}');
    TestBed.configureTestingModule({
      providers: [...configTestProviders(newConfigFakes()), ...plugins.providers],
    });
    (TestBed.inject(PlatformInfo) as FakePlatformInfo).current = platform;
    const token = TestBed.inject(SessionToken);
    // Without an expiry the token does not lapse by time, so the empty `current()` below comes
    // from the `clear` that the timer calls after 3000 ms.
    token.set('token-de-prueba', undefined);

    TestBed.inject(ConfigProvider).eliminarStorage();
    await vi.advanceTimersByTimeAsync(3000);

    expect(token.current()).toBe('');
    // A browser keeps nothing there; the phone's key goes with the session.
    expect(plugins.secrets.has(DIRECTORY_REFRESH_KEY)).toBe(kept);
  });
});

describe('sign-out at the directory', () => {
  it.each<RuntimePlatform>(['web', 'android'])(
    'on %s is asked once after "Si", and the local steps neither wait for it nor show more while it hangs',
    async (platform) => {
      const directory = new FakeDirectorySignOut();
      // As without network: it never settles.
      directory.outcome = () => new Promise(() => undefined);
      await signedIn(platform, 1, [{ provide: DIRECTORY_SIGN_OUT, useValue: directory.run }]);
      alerts.last()!.press('Si');
      await vi.advanceTimersByTimeAsync(0);
      // `logout` drops the directory's promise, so the call is already made here while the
      // indicator's delay still runs.
      expect(directory.calls).toBe(1);

      await vi.advanceTimersByTimeAsync(3000);
      expect(fields()).toEqual(initialFields());
      expect(fakes.navigation.roots).toEqual(['login']);
      expect(loadings.last()!.dismissed).toBe(true);
      // The confirmation and the indicator, nothing else.
      expect(alerts.created).toHaveLength(1);
      expect(loadings.created).toHaveLength(1);
      expect((TestBed.inject(ToastController) as unknown as FakeOverlayController).created).toEqual(
        [],
      );
    },
  );

  it('is not asked on "No"', async () => {
    const directory = new FakeDirectorySignOut();
    await signedIn('web', 1, [{ provide: DIRECTORY_SIGN_OUT, useValue: directory.run }]);
    alerts.last()!.press('No');
    await vi.advanceTimersByTimeAsync(5000);
    expect(directory.calls).toBe(0);
  });
});
