/*
 * Checks how session values travel between the in-memory signals and storage, once with the device
 * store and once with the browser store. A test usually writes raw JSON text or saves through
 * ConfigProvider, loads the key, then compares the signal and the raw text. Saves are not awaited:
 * a load issued afterwards is, and it must already see the saved value. Later groups cover falsy
 * values, where the two stores differ, and the nickname and photo that follow the family role. The
 * module-level variables are replaced by setUp, which has to run before anything reads them.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from '../../core/logger.service';
import { CorruptStoredValueError } from '../../platform/key-value-store';
import { PlatformInfo, RuntimePlatform } from '../../platform/platform-info';
import { configTestProviders, newConfigFakes } from '../../testing/config-test-bed';
import { FakePlatformInfo } from '../../testing/fake-platform-info';
import { FakePreferences } from '../../testing/fake-preferences';
import { Rol } from '../../shared/records';
import { ConfigProvider } from './config.provider';
import { DEFAULT_IMG } from './session-state';
import type { StorageKey } from './storage-keys';

/**
 * Role 2 goes with the nickNameMadre and imgMadre keys, and role 1 of the next record with
 * nickNamePadre and imgPadre, so switching between the two records changes which keys are read.
 */
const madre: Rol = {
  access: 1,
  id_family_role: 2,
  id_family_user: 40,
  id_person: 7,
  last_name: 'Morales',
  name_person: 'Ana',
};
const padre: Rol = { ...madre, id_family_role: 1, id_person: 6, name_person: 'Carlos' };

let preferences: FakePreferences;
let config: ConfigProvider;
let logged: ReturnType<typeof vi.spyOn>;

/**
 * The fakes are created here and not inside the providers call, so that the tests hold the very
 * preferences object the app code writes to. The platform is chosen before ConfigProvider is
 * injected, so nothing created along with it sees another one.
 */
function setUp(platform: RuntimePlatform): void {
  localStorage.clear();
  const fakes = newConfigFakes();
  preferences = fakes.preferences;
  TestBed.configureTestingModule({ providers: configTestProviders(fakes) });
  (TestBed.inject(PlatformInfo) as FakePlatformInfo).current = platform;
  logged = vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
  config = TestBed.inject(ConfigProvider);
}

// Both stores hold JSON text underneath: the phone's inside the plugin, the browser's in localStorage.
const stores = [
  {
    name: 'device store',
    platform: 'android' as const,
    // A function and not a value, since this table is built before any setUp has assigned
    // preferences. The null for a missing key matches what localStorage.getItem gives, so one
    // assertion serves both stores.
    raw: (key: string) => preferences.data.get(key) ?? null,
    writeRaw: (key: string, text: string) => preferences.data.set(key, text),
  },
  {
    name: 'browser store',
    platform: 'web' as const,
    raw: (key: string) => localStorage.getItem(key),
    writeRaw: (key: string, text: string) => localStorage.setItem(key, text),
  },
];

describe.each(stores)('session keys in the $name', ({ platform, raw, writeRaw }) => {
  beforeEach(() => setUp(platform));

  // Both nickname keys feed the same field. "Anita" is loaded from the first; the second was never
  // written, so its load must neither blank the field nor put back the initial empty text.
  it('leaves a field as it was when its key was never written, even when that is not its initial value', async () => {
    writeRaw('nickNameMadre', JSON.stringify('Anita'));
    await config.cargar_storage('nickNameMadre');
    await config.cargar_storage('nickNamePadre');
    expect(config.nickname()).toBe('Anita');
  });

  it('does not change the field when saving; a load issued after the save does', async () => {
    writeRaw('rol', JSON.stringify(padre));
    await config.cargar_storage('rol');
    // Not awaited on purpose: the field still holds the father right after the save, and the next
    // load has to wait for or follow that write to return the mother.
    config.guardar_storage('rol', madre);
    expect(config.rol()).toEqual(padre);
    await config.cargar_storage('rol');
    expect(config.rol()).toEqual(madre);
  });

  it('stores the account with an empty access token and keeps the token out of the log', async () => {
    config.guardar_storage('userData', {
      uniqueID: 'ana@esva.example',
      accessToken: 'eyJhbGc.secret.sig',
      expiresOn: 'x',
    });
    // Besides filling the field, awaiting this load lets the save before it finish, so the raw
    // text read next is the stored one. The expiry "x" coming back shows that only the token is
    // blanked.
    await config.cargar_storage('userData');
    expect(raw('userData')).not.toContain('secret');
    expect(config.userData()).toEqual({
      uniqueID: 'ana@esva.example',
      accessToken: '',
      expiresOn: 'x',
    });
    expect(JSON.stringify(logged.mock.calls)).not.toContain('secret');
  });

  // The first text is cut short and does not parse. The other three are valid JSON of the wrong
  // shape, so parsing alone is not enough: a load must also check the kind of value its key calls
  // for.
  it.each([
    ['not JSON', 'rol', '{"id_family_role": 2'],
    ['a record as a list', 'rol', '[1,2]'],
    ['a text where a record belongs', 'userData', '"ana@esva.example"'],
    ['a text where true belongs', 'rol_saved', '"true"'],
  ])(
    'fails the load on a stored value that is %s, logged, the field untouched',
    async (_case, key, text) => {
      writeRaw(key, text);
      await expect(config.cargar_storage(key as StorageKey)).rejects.toBeInstanceOf(
        CorruptStoredValueError,
      );
      // All three fields are checked in each row, whichever key was loaded, so a bad value cannot
      // slip into a neighbouring field either.
      expect(config.rol().id_family_role).toBeNull();
      expect(config.userData().uniqueID).toBe('');
      expect(config.rol_saved()).toBe(false);
      expect(logged).toHaveBeenCalledWith(
        'No se pudo cargar la llave ' + key,
        expect.any(CorruptStoredValueError),
      );
    },
  );

  it('logs a loaded key it does not know and changes nothing', async () => {
    writeRaw('otraLlave', JSON.stringify('valor'));
    // Keys from outside the types: an older app's store, say.
    await config.cargar_storage('otraLlave' as StorageKey);
    // Every plain object inherits toString, so a lookup that does not ask for own properties would
    // take this key for a known one.
    config.setStorageValue('toString' as StorageKey, 'valor');
    expect(logged.mock.calls).toEqual([
      ['No existe la llave solicitada otraLlave'],
      ['No existe la llave solicitada toString'],
    ]);
    expect(config.nickname()).toBe('');
  });

  it('removes one key', async () => {
    config.guardar_storage('colegio_exalumno', 'Colegio Uno');
    config.removeKeyStorage('colegio_exalumno');
    await config.cargar_storage('colegio_exalumno');
    // The load awaited just before lets the save and the removal settle first. The field is still
    // empty because saving never set it and the load found nothing.
    expect(raw('colegio_exalumno')).toBeNull();
    expect(config.colegio_exalumno()).toBe('');
  });
});

describe('false, 0 and empty text stored under a key', () => {
  // Each field first holds a value loaded from its key; then the falsy value is saved and loaded.
  const stored = [
    ['rol_saved', true, false, () => config.rol_saved()],
    ['anio_exalumno', '1998', 0, () => config.anio_exalumno()],
    ['nickNamePadre', 'Papá', '', () => config.nickname()],
  ] as const;

  // Loading a truthy value first makes the two outcomes distinguishable. With rol_saved, true is
  // loaded and then false is saved and loaded: a store that takes false for absent leaves true,
  // one that applies it gives false.
  async function loadThenSave(key: StorageKey, before: unknown, value: unknown): Promise<void> {
    config.guardar_storage(key, before as never);
    await config.cargar_storage(key);
    // 0 is not a year's text: what a store written by hand may hold.
    config.guardar_storage(key, value as never);
    await config.cargar_storage(key);
  }

  // The device store's load treats a falsy value like a key never written, so "Papá" stays in the
  // field even after the empty text was saved over it.
  it.each(stored)('count as absent in the device store: %s', async (key, before, value, field) => {
    setUp('android');
    await loadThenSave(key, before, value);
    expect(field()).toBe(before);
  });

  it.each(stored)('are applied in the browser store: %s', async (key, before, value, field) => {
    setUp('web');
    await loadThenSave(key, before, value);
    // The year field holds text, so a stored number 0 arrives as "0"; the other two values are
    // applied unchanged.
    expect(field()).toBe(key === 'anio_exalumno' ? '0' : value);
  });

  // The stored text "null" is not a missing key: the key exists and parses to null, which is no
  // role record, so the load rejects where a missing key would be passed over.
  it('a stored null fails the load in the browser store, where it is no record', async () => {
    setUp('web');
    localStorage.setItem('rol', 'null');
    await expect(config.cargar_storage('rol')).rejects.toBeInstanceOf(CorruptStoredValueError);
    expect(config.rol().name_person).toBe('');
  });
});

describe('nickname and photo of the current role', () => {
  // The inner quotes belong to the values, since the store keeps JSON text. Both parents' entries
  // are present, so reading the wrong role's key would show up as the wrong name or photo.
  beforeEach(() => {
    setUp('web');
    localStorage.setItem('nickNamePadre', '"Papá"');
    localStorage.setItem('nickNameMadre', '"Mamá"');
    localStorage.setItem('imgPadre', '"data:image/jpeg;base64,PADRE"');
    localStorage.setItem('imgMadre', '"data:image/jpeg;base64,MADRE"');
  });

  // Columns are the role, the nickname, the photo and the key that delete_image overwrites. Role 3
  // has no keys of its own, so its fields keep their initial values.
  const roles = [
    [1, 'Papá', 'data:image/jpeg;base64,PADRE', 'imgPadre'],
    [2, 'Mamá', 'data:image/jpeg;base64,MADRE', 'imgMadre'],
    [3, '', DEFAULT_IMG, null],
  ] as const;

  it.each(roles)('role %i: getNameUser loads the role and its nickname', async (role, nickname) => {
    localStorage.setItem('rol', JSON.stringify({ ...madre, id_family_role: role }));
    await config.getNameUser();
    expect(config.rol().id_family_role).toBe(role);
    expect(config.nickname()).toBe(nickname);
  });

  it.each(roles)(
    'role %i: getImgUser loads the role and its photo',
    async (role, _nickname, img) => {
      localStorage.setItem('rol', JSON.stringify({ ...madre, id_family_role: role }));
      await config.getImgUser();
      expect(config.img()).toBe(img);
    },
  );

  // The first call brings the photo into memory; once its key is gone, the second finds nothing to
  // load and leaves the field alone.
  it('getImgUser keeps the photo in memory when none is stored for the role', async () => {
    localStorage.setItem('rol', JSON.stringify(madre));
    await config.getImgUser();
    localStorage.removeItem('imgMadre');
    await config.getImgUser();
    expect(config.img()).toBe('data:image/jpeg;base64,MADRE');
  });

  it.each(roles)(
    'role %i: delete_image shows the default picture at once and overwrites only that role’s key',
    async (role, _n, _i, key) => {
      localStorage.setItem('rol', JSON.stringify({ ...madre, id_family_role: role }));
      await config.getImgUser();
      // Held without awaiting, so the next line proves that the picture changes before the storage
      // work is done.
      const deleting = config.delete_image();
      expect(config.img()).toBe(DEFAULT_IMG);
      await deleting;
      const photos = {
        imgPadre: localStorage.getItem('imgPadre'),
        imgMadre: localStorage.getItem('imgMadre'),
      };
      // Deleting writes the default picture's path over the role's key instead of removing it. For
      // role 3 the key is null, so both photos must stay as they were.
      expect(photos).toEqual({
        imgPadre:
          key === 'imgPadre' ? JSON.stringify(DEFAULT_IMG) : '"data:image/jpeg;base64,PADRE"',
        imgMadre:
          key === 'imgMadre' ? JSON.stringify(DEFAULT_IMG) : '"data:image/jpeg;base64,MADRE"',
      });
    },
  );
});

describe('changeMember', () => {
  beforeEach(() => {
    setUp('web');
    localStorage.setItem('rol', JSON.stringify(padre));
    localStorage.setItem('nickNamePadre', '"Papá"');
    localStorage.setItem('imgPadre', '"data:image/jpeg;base64,PADRE"');
  });

  // With nothing stored, a plain load would leave the father's "Papá" and photo on screen, so
  // changeMember has to clear both fields before loading the mother's.
  it.each([
    ['nothing stored: the empty nickname and the default picture', {}, '', DEFAULT_IMG],
    [
      'its own stored: its nickname and photo',
      { nickNameMadre: '"Mamá"', imgMadre: '"data:image/jpeg;base64,MADRE"' },
      'Mamá',
      'data:image/jpeg;base64,MADRE',
    ],
  ])(
    'stores the new member and gives it, with %s',
    async (_case, stored: Record<string, string>, nickname, img) => {
      for (const [key, text] of Object.entries(stored)) localStorage.setItem(key, text);
      await config.getNameUser();
      await config.getImgUser();
      // Confirms that the father's values really are in memory; otherwise the case with nothing
      // stored would pass on fields that were empty all along.
      expect([config.nickname(), config.img()]).toEqual(['Papá', 'data:image/jpeg;base64,PADRE']);
      await config.changeMember(madre);
      expect(JSON.parse(localStorage.getItem('rol')!)).toEqual(madre);
      expect(config.rol()).toEqual(madre);
      expect([config.nickname(), config.img()]).toEqual([nickname, img]);
      // The member before keeps what is stored for it.
      expect(localStorage.getItem('nickNamePadre')).toBe('"Papá"');
      expect(localStorage.getItem('imgPadre')).toBe('"data:image/jpeg;base64,PADRE"');
    },
  );

  // The nickname text does not parse, yet the mother's photo must replace the father's before the
  // promise rejects. The log holds exactly one entry, for the nickname key.
  it('still loads the photo when the nickname cannot be read, and then rejects', async () => {
    await config.getImgUser();
    localStorage.setItem('nickNameMadre', '{roto');
    localStorage.setItem('imgMadre', '"data:image/jpeg;base64,MADRE"');
    await expect(config.changeMember(madre)).rejects.toBeInstanceOf(CorruptStoredValueError);
    expect([config.nickname(), config.img()]).toEqual(['', 'data:image/jpeg;base64,MADRE']);
    expect(logged.mock.calls.map((call: unknown[]) => call[0])).toEqual([
      'No se pudo cargar la llave nickNameMadre',
    ]);
  });
});
