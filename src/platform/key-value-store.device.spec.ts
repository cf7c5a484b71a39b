/*
 * Runs the phone's key-value store over a fake Preferences plugin and checks order, stored text
 * and failure handling. The fake records the calls it receives, holds the stored texts and can be
 * told to fail. As save and remove return nothing to wait for, the tests await a later load or
 * clear, which queues behind them on the same ready promise.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from '../core/logger.service';
import { FakePreferences, fakePreferencesProvider } from '../testing/fake-preferences';
import { DeviceKeyValueStore } from './key-value-store.device';

describe('DeviceKeyValueStore', () => {
  let preferences: FakePreferences;
  let store: DeviceKeyValueStore;
  let logged: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    preferences = new FakePreferences();
    TestBed.configureTestingModule({ providers: [fakePreferencesProvider(preferences)] });
    store = TestBed.inject(DeviceKeyValueStore);
    logged = vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
  });

  it('waits for the store to be ready once, then issues operations in the order they were called', async () => {
    store.save('rol', { id_family_role: 1 });
    const loading = store.load('rol');
    store.remove('nickNamePadre');
    const clearing = store.clear();
    await Promise.all([loading, clearing]);
    expect(preferences.issued).toEqual([
      'configure',
      'set rol',
      'get rol',
      'remove nickNamePadre',
      'clear',
    ]);
    expect(await loading).toEqual({ id_family_role: 1 });
  });

  it('keeps structured values as JSON text inside the plugin', async () => {
    store.save('userData', { uniqueID: 'ana@esva.example', expiresOn: null });
    store.save('rol_saved', true);
    // Awaited only so that both saves, queued ahead of this read, have reached the plugin before
    // its data is inspected.
    await store.load('rol_saved');
    expect(Object.fromEntries(preferences.data)).toEqual({
      userData: '{"uniqueID":"ana@esva.example","expiresOn":null}',
      rol_saved: 'true',
    });
  });

  it('completes a load without a value when the plugin cannot read, and logs it', async () => {
    // Placed directly in the plugin, so the undefined below comes from the failed read and not
    // from a missing key.
    preferences.data.set('rol', '{"id_family_role":2}');
    preferences.failing = 'get';
    await expect(store.load('rol')).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('No se pudo leer la llave rol', expect.any(Error));
  });

  it('logs a failed write without throwing, and fails a clear so its caller can tell', async () => {
    preferences.failing = 'all';
    store.save('rol', {});
    await expect(store.clear()).rejects.toThrow('plugin failure');
    // The save was queued first, so its failure is already logged once the clear has rejected.
    expect(logged).toHaveBeenCalledWith('No se pudo guardar la llave rol', expect.any(Error));
  });
});
