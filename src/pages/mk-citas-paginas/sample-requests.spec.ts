import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { CitasMenuPage } from './citas-menu.page';
import { CitasPage } from './citas.page';
import { CrearCitaPage } from './crear-cita.page';
import { DetalleCitaPage } from './detalle-cita.page';
import { EditarCitaPage } from './editar-cita.page';
import { CrearPermisoPage } from '../mk-permisos-paginas/crear-permiso.page';
import { DetallePermisoPage } from '../mk-permisos-paginas/detalle-permiso.page';
import { EditarPermisoPage } from '../mk-permisos-paginas/editar-permiso.page';
import { PermisosMenuPage } from '../mk-permisos-paginas/permisos-menu.page';
import { PermisosPage } from '../mk-permisos-paginas/permisos.page';
import type { Hijo } from '../../shared/records';
import { FakeMenuController, FakeOverlayController } from '../../testing/fake-overlays';
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { aHijo } from '../../testing/server-records';
import type { ScreenName } from '../../core/screen-contracts';
import { PermisoFormComponent } from '../../components/sample-requests/permiso-form.component';

let screen: OpenedScreen<unknown>;

async function open(page: Type<unknown>, picked?: Hijo): Promise<void> {
  screen = await openScreen(page);
  screen.fakes.navigation.answers.modalAlumno = picked;
}

const navigation = () => screen.fakes.navigation;
const alerts = () => TestBed.inject(AlertController) as unknown as FakeOverlayController;
const entries = () => screen.all('mk-request-list ion-item-sliding');

async function click(element: Element): Promise<void> {
  (element as HTMLElement).click();
  await screen.settle();
}

// Ionic hands an icon button's name on to the button inside, where a screen reader finds it.
function named(name: string): HTMLElement {
  const found = screen
    .all('ion-button')
    .find(
      (button) => button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === name,
    );
  if (!found) throw new Error(`No button named "${name}"`);
  return found;
}

/** The button of an entry's sliding options with this text. */
function option(entry: Element, text: string): HTMLElement {
  const found = [...entry.querySelectorAll<HTMLElement>('ion-item-option')].find(
    (button) => button.textContent!.trim() === text,
  );
  if (!found) throw new Error(`No option "${text}"`);
  return found;
}

const CITAS = { title: 'Eliminar citae', message: '¿Está seguro de eliminar esta cita?' };
const PERMISOS = { title: 'Eliminar permiso', message: '¿Está seguro de eliminar este permiso?' };

describe('the appointment and permission lists', () => {
  it.each<[string, Type<unknown>, number, string, ScreenName, ScreenName, ScreenName]>([
    ['CitasMenuPage', CitasMenuPage, 5, 'Cita', 'crearCita', 'detalleCita', 'editarCita'],
    ['CitasPage', CitasPage, 5, 'Cita', 'crearCita', 'detalleCita', 'editarCita'],
    [
      'PermisosMenuPage',
      PermisosMenuPage,
      1,
      'Permiso',
      'crearPermiso',
      'detallePermiso',
      'editarPermiso',
    ],
    ['PermisosPage', PermisosPage, 1, 'Permiso', 'crearPermiso', 'detallePermiso', 'editarPermiso'],
  ])(
    '%s: every entry opens the same detail, the plus button the form, "Editar" the edit form, each with nothing',
    async (_name, page, count, word, create, detail, edit) => {
      await open(page);
      expect(entries()).toHaveLength(count);
      for (const entry of entries()) await click(entry.querySelector('ion-item')!);
      await click(named(`Crear ${word.toLowerCase()}`));
      await click(option(entries().at(-1)!, `Editar ${word.toLowerCase()}`));
      expect(navigation().modals).toEqual([
        ...Array(count).fill({ name: detail, params: {} }),
        { name: create, params: {} },
        { name: edit, params: {} },
      ]);
      expect(navigation().dismissed).toEqual([]);
    },
  );

  it('shows the sample family, pupil and entry lines', async () => {
    await open(CitasPage);
    const family = screen.all('mk-request-list .family p').map((line) => line.textContent!.trim());
    expect(family).toEqual(['Citas familia: Solórzano Ixcot', 'Lucía Solórzano Ixcot - 20190473']);
    const lines = [...entries()[0].querySelectorAll('ion-label p')].map((line) =>
      line.textContent!.replace(/\s+/g, ' ').trim(),
    );
    expect(lines).toEqual([
      'Estado:',
      'Fecha: 12/10/2018 Hora: 10:00 am',
      'Asunto: Consulta de rendimiento',
    ]);
  });
});

describe('the deletion question', () => {
  // Each opener with the way it asks: an entry's option, or the detail's button.
  const fromEntry = (text: string) => async () => click(option(entries()[0], text));
  const fromDetail = async () => click(screen.el('mk-request-detail .eliminar'));

  it.each<[string, Type<unknown>, () => Promise<void>, typeof CITAS, number]>([
    ['CitasMenuPage', CitasMenuPage, fromEntry('Eliminar cita'), CITAS, 5],
    ['CitasPage', CitasPage, fromEntry('Eliminar cita'), CITAS, 5],
    ['DetalleCitaPage', DetalleCitaPage, fromDetail, CITAS, 0],
    ['PermisosMenuPage', PermisosMenuPage, fromEntry('Eliminar permiso'), PERMISOS, 1],
    ['PermisosPage', PermisosPage, fromEntry('Eliminar permiso'), PERMISOS, 1],
    ['DetallePermisoPage', DetallePermisoPage, fromDetail, PERMISOS, 0],
  ])(
    '%s asks with its texts, "No" first as the cancel, and "Si" deletes nothing',
    async (_name, page, ask, texts, count) => {
      await open(page);
      await ask();
      const question = alerts().last()!;
      expect(question.options).toMatchObject({ header: texts.title, message: texts.message });
      expect(question.buttonTexts()).toEqual(['No', 'Si']);
      expect((question.options['buttons'] as { role?: string }[]).map((b) => b.role)).toEqual([
        'cancel',
        undefined,
      ]);
      expect(question.presented).toBe(true);

      question.press('Si');
      await screen.settle();
      expect(question.dismissed).toBe(true);
      expect(entries()).toHaveLength(count);
      expect(navigation().modals.filter((modal) => modal.name !== 'modalAlumno')).toEqual([]);
      expect(navigation().dismissed).toEqual([]);
      expect(screen.http.match(() => true)).toEqual([]);
      expect(screen.logged).not.toHaveBeenCalled();
    },
  );
});

describe('the student picker of the lists', () => {
  it.each<[string, Type<{ ionViewWillEnter(): void }>, Hijo | undefined]>([
    ['CitasMenuPage, answered with a child', CitasMenuPage, aHijo()],
    ['CitasMenuPage, closed without one', CitasMenuPage, undefined],
    ['PermisosMenuPage, answered with a child', PermisosMenuPage, aHijo()],
    ['PermisosMenuPage, closed without one', PermisosMenuPage, undefined],
  ])(
    '%s: opens again, with nothing, each time it is about to be shown, and stays',
    async (_name, page, picked) => {
      await open(page, picked);
      const shown = screen.fixture.componentInstance as { ionViewWillEnter(): void };
      for (let entry = 0; entry < 3; entry++) {
        shown.ionViewWillEnter();
        await screen.settle();
      }
      expect(navigation().modals).toEqual(Array(3).fill({ name: 'modalAlumno', params: {} }));
      expect(navigation().roots).toEqual([]);
      expect(entries().length).toBeGreaterThan(0);
    },
  );

  it('logs a picker that cannot open and leaves the list shown', async () => {
    await open(CitasMenuPage);
    vi.spyOn(navigation(), 'modal').mockRejectedValueOnce(new Error('sin red'));
    (screen.fixture.componentInstance as CitasMenuPage).ionViewWillEnter();
    await screen.settle();
    expect(screen.logged).toHaveBeenCalledWith(
      'No se pudo abrir el selector de hijo',
      expect.any(Error),
    );
    expect(entries()).toHaveLength(5);
  });

  it.each<[string, Type<unknown>]>([
    ['CitasPage', CitasPage],
    ['PermisosPage', PermisosPage],
  ])(
    '%s opens no picker, shuts the side menu, and its back arrow makes a new home',
    async (_name, page) => {
      await open(page);
      expect(navigation().modals).toEqual([]);
      const menu = TestBed.inject(MenuController) as unknown as FakeMenuController;
      expect([menu.enabled, menu.swipe]).toEqual([false, false]);
      await click(named('Volver'));
      expect(navigation().roots).toEqual(['home']);
    },
  );
});

describe('the request forms', () => {
  it.each<[string, Type<unknown>, string]>([
    ['CrearCitaPage', CrearCitaPage, 'Crear cita'],
    ['EditarCitaPage', EditarCitaPage, 'Editar cita'],
    ['CrearPermisoPage', CrearPermisoPage, 'Crear permiso'],
    ['EditarPermisoPage', EditarPermisoPage, 'Editar permiso'],
  ])(
    '%s: "Guardar" keeps the form open with its entries; the cross closes it with nothing',
    async (_name, page, title) => {
      await open(page);
      expect(screen.el('ion-title').textContent!.trim()).toBe(title);
      const fields = screen.all<HTMLIonInputElement | HTMLIonTextareaElement>(
        'ion-input, ion-textarea',
      );
      fields.forEach((field, index) => (field.value = `texto ${index}`));
      await click(screen.el('ion-button.guardar'));
      await click(screen.el('ion-button.guardar'));
      expect(fields.map((field) => field.value)).toEqual(
        fields.map((_, index) => `texto ${index}`),
      );
      expect(navigation().dismissed).toEqual([]);
      expect(screen.http.match(() => true)).toEqual([]);

      await click(named('Cerrar'));
      expect(navigation().dismissed).toEqual([undefined]);
    },
  );

  it.each<[string, Type<unknown>]>([
    ['CrearPermisoPage', CrearPermisoPage],
    ['EditarPermisoPage', EditarPermisoPage],
  ])(
    '%s: "Compromiso familiar" sets motivo to "3"; a reopened form has none',
    async (_name, page) => {
      await open(page);
      const select = () => screen.el<HTMLIonSelectElement>('ion-select.motivo');
      const options = screen
        .all('ion-select-option')
        .map((o) => [
          o.getAttribute('value') ?? (o as HTMLIonSelectOptionElement).value,
          o.textContent!.trim(),
        ]);
      expect(options).toEqual([
        ['1', 'Fuerza mayor'],
        ['2', 'Cita médica'],
        ['3', 'Compromiso familiar'],
        ['4', 'Actividades extracurriculares'],
      ]);
      expect(select().value).toBeUndefined();
      select().dispatchEvent(new CustomEvent('ionChange', { detail: { value: '3' } }));
      await screen.settle();
      const form = screen.fixture.debugElement.query(By.directive(PermisoFormComponent))
        .componentInstance as PermisoFormComponent;
      expect(form.motivo()).toBe('3');
      expect(select().value).toBe('3');

      screen.fixture.destroy();
      const reopened = TestBed.createComponent(page);
      reopened.detectChanges();
      await reopened.whenStable();
      const again = reopened.debugElement.query(By.directive(PermisoFormComponent))
        .componentInstance as PermisoFormComponent;
      expect(again.motivo()).toBeUndefined();
      expect(
        (reopened.nativeElement as HTMLElement).querySelector<HTMLIonSelectElement>('ion-select')!
          .value,
      ).toBeUndefined();
    },
  );
});

describe('the details', () => {
  it.each<[string, Type<unknown>, string, ScreenName]>([
    ['DetalleCitaPage', DetalleCitaPage, 'Consulta de rendimiento', 'editarCita'],
    ['DetallePermisoPage', DetallePermisoPage, 'Cita médica', 'editarPermiso'],
  ])(
    '%s: titled by its sample; its edit form opens above it, which stays open until its cross',
    async (_name, page, title, edit) => {
      await open(page);
      expect(screen.el('ion-title').textContent!.trim()).toBe(title);
      await click(screen.el('mk-request-detail .editar'));
      expect(navigation().modals).toEqual([{ name: edit, params: {} }]);
      expect(navigation().dismissed).toEqual([]);
      await click(named('Cerrar'));
      expect(navigation().dismissed).toEqual([undefined]);
    },
  );
});
