/*
 * Tests the new-version notice with a fake worker and fake toasts. The fake worker keeps the
 * callback that `AppUpdates` passes to `start`, and a test calls it later with its own `restart`
 * to act out a version becoming ready. `start` must therefore run before `offer` is used.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Logger } from '../../core/logger.service';
import { AppWorker } from '../../platform/app-worker';
import { FakeOverlayController, fakeOverlayProviders } from '../../testing/fake-overlays';
import { AppUpdates } from './app-updates';

describe('AppUpdates', () => {
  // Empty until `start` has run, and reset before each test so that a callback from an earlier one
  // cannot be called by mistake.
  let offer: ((restart: () => Promise<void>) => void) | undefined;
  let toasts: FakeOverlayController;

  beforeEach(() => {
    offer = undefined;
    TestBed.configureTestingModule({
      providers: [
        ...fakeOverlayProviders,
        {
          provide: AppWorker,
          useValue: {
            start: async (onReady: typeof offer) => {
              offer = onReady;
              return true;
            },
          },
        },
      ],
    });
    toasts = TestBed.inject(ToastController) as unknown as FakeOverlayController;
  });

  it('offers a new version at the bottom; "Actualizar" starts the app again on it', async () => {
    const restart = vi.fn(async () => undefined);
    expect(await TestBed.inject(AppUpdates).start()).toBe(true);
    offer!(restart);
    // The callback returns nothing to await, while the toast is created and presented in later
    // turns, so the test polls for it.
    await vi.waitFor(() => expect(toasts.last()?.presented).toBe(true));
    const toast = toasts.last()!;
    expect(toast.options).toMatchObject({
      message: 'Hay una nueva versión',
      duration: 10000,
      position: 'bottom',
    });
    expect(toast.buttonTexts()).toEqual(['Actualizar']);
    // Showing the notice must not restart the app by itself; only the button does.
    expect(restart).not.toHaveBeenCalled();
    toast.press('Actualizar');
    expect(restart).toHaveBeenCalledOnce();
  });

  it('a notice that cannot be shown is logged', async () => {
    const logged = vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
    // `create` fails inside the offer, whose own catch logs it. Nobody awaits that promise, so
    // without the catch the rejection would go unhandled.
    vi.spyOn(toasts, 'create').mockRejectedValue(new Error('no toast'));
    await TestBed.inject(AppUpdates).start();
    offer!(async () => undefined);
    await vi.waitFor(() => expect(logged).toHaveBeenCalledOnce());
  });
});
