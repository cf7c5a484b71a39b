/*
 * Exercises the alerts, confirmations, toasts and side menu switch through ConfigProvider, with
 * fake Ionic controllers standing in for the real ones. A test calls one method, takes the last
 * overlay the fake created and inspects its options, its buttons and whether it was presented.
 * Logger.error is replaced by a silent spy, because failures and unknown confirmation keys surface
 * there and not as rejections.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Logger } from '../../core/logger.service';
import { configTestProviders } from '../../testing/config-test-bed';
import { FakeMenuController, FakeOverlayController } from '../../testing/fake-overlays';
import { ConfigProvider } from './config.provider';

describe('dialogs, notices and the side menu', () => {
  let config: ConfigProvider;
  let alerts: FakeOverlayController;
  let toasts: FakeOverlayController;
  let logged: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Browser storage outlives the TestBed, so what another test left under a key has to go first.
    localStorage.clear();
    TestBed.configureTestingModule({ providers: configTestProviders() });
    config = TestBed.inject(ConfigProvider);
    alerts = TestBed.inject(AlertController) as unknown as FakeOverlayController;
    toasts = TestBed.inject(ToastController) as unknown as FakeOverlayController;
    // The spy sits on the same Logger instance the code under test is given, so its calls can be
    // read afterwards.
    logged = vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
  });

  it('shows an alert with its title, sub-title and one "Ok" button', async () => {
    await config.showAlert('Correo no válido', 'Use su cuenta de la asociación');
    const alert = alerts.last()!;
    expect(alert.options).toMatchObject({
      header: 'Correo no válido',
      subHeader: 'Use su cuenta de la asociación',
    });
    expect(alert.buttonTexts()).toEqual(['Ok']);
    expect(alert.presented).toBe(true);
  });

  it('asks for confirmation with "No" as the cancel button first and "Si" second', async () => {
    await config.crearAlert('Cerrar sesión', '¿Está seguro que desea cerrar su sesión?', 'logout');
    const alert = alerts.last()!;
    expect(alert.options).toMatchObject({
      header: 'Cerrar sesión',
      message: '¿Está seguro que desea cerrar su sesión?',
    });
    expect(alert.buttonTexts()).toEqual(['No', 'Si']);
    expect((alert.options['buttons'] as { role?: string }[])[0].role).toBe('cancel');
    expect(alert.presented).toBe(true);
  });

  // The key has no entry among the confirm actions, so pressing "Si" ends in the log line; the
  // stored role shows that nothing was erased.
  it('only logs a confirmed key that has no action', async () => {
    localStorage.setItem('rol', '{}');
    await config.crearAlert('Título', 'Mensaje', 'borrarTodo');
    alerts.last()!.press('Si');
    expect(logged).toHaveBeenCalledWith('Operación borrarTodo no configurada');
    expect(localStorage.getItem('rol')).toBe('{}');
  });

  it('shows a toast with its message, duration and position', async () => {
    await config.presentToast('Datos guardados correctamente', 3000, 'bottom');
    expect(toasts.last()!.options).toEqual({
      message: 'Datos guardados correctamente',
      duration: 3000,
      position: 'bottom',
    });
    expect(toasts.last()!.presented).toBe(true);
  });

  // The rejected create call is caught inside the dialog code, so the caller's promise still
  // resolves and only the log tells of it.
  it('logs an overlay that cannot be shown instead of failing the caller', async () => {
    vi.spyOn(alerts, 'create').mockRejectedValue(new Error('no overlay'));
    await expect(config.showAlert('a', 'b')).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('No se pudo mostrar la alerta', expect.any(Error));
  });

  it.each([true, false])(
    'switches the side menu and its swipe gesture together: %s',
    async (state) => {
      const menu = TestBed.inject(MenuController) as unknown as FakeMenuController;
      // Setting the opposite state first means the final values must come from the second call and
      // not from what the fake started with.
      await config.stateMenu(!state);
      await config.stateMenu(state);
      expect({ enabled: menu.enabled, swipe: menu.swipe }).toEqual({
        enabled: state,
        swipe: state,
      });
    },
  );
});
