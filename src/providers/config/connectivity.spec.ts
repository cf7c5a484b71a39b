/*
 * Feeds connection types into a fake network monitor and compares the toasts that come out.
 * Listening starts through `ConfigProvider` before each test, so the cases cover the path from the
 * monitor to `Connectivity` and on to the dialogs. The wording depends on whether the connection
 * counted as lost before the change, so the order of types in a case matters. Toasts arrive later
 * than the changes, which is why they are polled for.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { ConnectionType } from '../../platform/network';
import { ConfigFakes, configTestProviders, newConfigFakes } from '../../testing/config-test-bed';
import { FakeOverlayController } from '../../testing/fake-overlays';
import { ConfigProvider } from './config.provider';
import { Connectivity } from './connectivity';

const LOST = 'No hay conexión a internet';
const WIFI = 'Conexión establecida via Wifi';
const WIFI_BACK = 'Conexión reestablecida via Wifi';
const MOBILE = 'Conexión establecida via datos móviles';
const MOBILE_BACK = 'Conexión reestablecida via datos móviles';
const WEAK = 'Hemos detectado que no posee una conexión a internet estable';

describe('connectivity notices', () => {
  let fakes: ConfigFakes;
  let toasts: FakeOverlayController;

  beforeEach(() => {
    fakes = newConfigFakes();
    TestBed.configureTestingModule({ providers: configTestProviders(fakes) });
    toasts = TestBed.inject(ToastController) as unknown as FakeOverlayController;
    TestBed.inject(ConfigProvider).detectInternetConnection();
  });

  // Emits all types in one turn, without waiting for toasts. `Connectivity` updates its lost flag
  // inside the listener, so each notice still sees the state left by the type before it.
  async function changes(types: ConnectionType[]): Promise<void> {
    for (const type of types) fakes.network.change(type);
    await Promise.resolve();
  }

  // Columns are name, types in order, expected texts, and the lost flag at the end. For none, 2g,
  // 3g: none sets the flag, 2g leaves it set, so 3g says "reestablecida" and clears it. For 2g,
  // wifi the flag was never set, so Wi-Fi says "establecida".
  it.each<[string, ConnectionType[], string[], boolean]>([
    ['Wi-Fi', ['wifi'], [WIFI], false],
    ['4g', ['4g'], [MOBILE], false],
    ['3g, the same as 4g', ['3g'], [MOBILE], false],
    ['a loss', ['none'], [LOST], true],
    ['a loss, then Wi-Fi', ['none', 'wifi'], [LOST, WIFI_BACK], false],
    ['a loss, then 4g', ['none', '4g'], [LOST, MOBILE_BACK], false],
    ['a loss, then 2g, then 3g', ['none', '2g', '3g'], [LOST, WEAK, MOBILE_BACK], false],
    ['a loss, then 2g', ['none', '2g'], [LOST, WEAK], true],
    ['2g while connected, then Wi-Fi', ['2g', 'wifi'], [WEAK, WIFI], false],
    ['Wi-Fi, then 4g', ['wifi', '4g'], [WIFI, MOBILE], false],
  ])('%s', async (_case, types, texts, lostAfter) => {
    await changes(types);
    // The toast's code is loaded on first use, so the notices arrive a little later.
    await vi.waitFor(() =>
      expect(toasts.created.map((toast) => toast.options)).toEqual(
        texts.map((message) => ({ message, duration: 10000, position: 'bottom' })),
      ),
    );
    expect(TestBed.inject(Connectivity).connection_lost()).toBe(lostAfter);
  });

  it('shows nothing at start-up and listens once however often it is started', async () => {
    // The second start, after the one in the setup; the service's `listening` flag makes it return
    // early.
    TestBed.inject(ConfigProvider).detectInternetConnection();
    // A real pause, since an absence cannot be polled for: a toast wrongly shown at start-up gets
    // time to appear before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toasts.created).toEqual([]);
    // Exactly one: none would mean no notices, two would show each of them twice.
    expect(fakes.network.listening()).toBe(1);
  });
});
