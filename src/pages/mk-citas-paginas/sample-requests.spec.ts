/*
 * Runs one set of checks over two families of screens, appointments and permissions, each
 * described by a record of page classes and literal expected texts. A test first calls open(),
 * which puts the page in the shared screen variable; the lookup helpers read that variable, so
 * they work only afterwards. Clicks wait for the page to settle, and the fakes then tell which
 * modals, dismissals, root changes and alerts were asked for. A last block covers the permission
 * forms alone, for their motivo select.
 */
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

/**
 * Replaced by every open(). The lookups below are functions rather than constants so that they
 * read the current screen at the time of the call.
 */
let screen: OpenedScreen<unknown>;

async function open(page: Type<unknown>, picked?: Hijo): Promise<void> {
  screen = await openScreen(page);
  // Set once the page exists, which is early enough because the tests trigger the picker later, by
  // calling ionViewWillEnter themselves. Leaving picked out stands for a picker closed without a
  // child.
  screen.fakes.navigation.answers.modalAlumno = picked;
}

const navigation = () => screen.fakes.navigation;
const alerts = () => TestBed.inject(AlertController) as unknown as FakeOverlayController;
/**
 * Queried anew on each call, so a count taken after a click reflects the list as it is then.
 */
const entries = () => screen.all('mk-request-list ion-item-sliding');
/**
 * Collapses the line breaks and indentation of templates, so text spread over several lines
 * compares equal to "Fecha: 12/10/2018 Hora: 10:00 am".
 */
const text = (element: Element) => element.textContent!.replace(/\s+/g, ' ').trim();

async function click(element: Element): Promise<void> {
  (element as HTMLElement).click();
  await screen.settle();
}

// Ionic hands an icon button's name on to the button inside, where a screen reader finds it.
function named(name: string): HTMLElement {
  // A button with no shadow root or no inner button yields undefined here and is passed over
  // instead of failing the search.
  const found = screen
    .all('ion-button')
    .find(
      (button) => button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === name,
    );
  // Failing here puts the missing name in the message; returning undefined would only surface
  // later, as an unclear error in click().
  if (!found) throw new Error(`No button named "${name}"`);
  return found;
}

/** The button of an entry's sliding options with this text. */
function option(entry: Element, text: string): HTMLElement {
  // The parameter hides the text() helper inside this function, hence the plain trim. The whole
  // label must match, not a part of it.
  const found = [...entry.querySelectorAll<HTMLElement>('ion-item-option')].find(
    (button) => button.textContent!.trim() === text,
  );
  if (!found) throw new Error(`No option "${text}"`);
  return found;
}

interface Family {
  readonly name: string;
  /**
   * Typed with the hook because the picker tests call it by hand; the other pages only need to be
   * opened.
   */
  readonly menu: Type<{ ionViewWillEnter(): void }>;
  readonly tab: Type<unknown>;
  readonly create: Type<unknown>;
  readonly edit: Type<unknown>;
  readonly detail: Type<unknown>;
  /** The modals the screens open, by their registry names. */
  readonly modals: { create: ScreenName; detail: ScreenName; edit: ScreenName };
  readonly title: string;
  readonly createText: string;
  readonly editText: string;
  readonly deleteText: string;
  readonly deletion: { title: string; message: string };
  /**
   * How many entries both lists show, and how many must still be there after "Si" has been
   * pressed.
   */
  readonly entries: number;
  readonly familyLine: string;
  /** The three lines of an entry. */
  readonly entryLines: readonly string[];
  readonly topic: string;
  /** The form's own field, which the other family's form lacks. */
  readonly ownField: string;
  /**
   * Checked to be absent, so a page that shows the other family's form fails even if its title is
   * right.
   */
  readonly otherField: string;
}

// What the parent sees, written out for each family rather than read from its kind.
const FAMILIES: readonly Family[] = [
  {
    name: 'appointment',
    menu: CitasMenuPage,
    tab: CitasPage,
    create: CrearCitaPage,
    edit: EditarCitaPage,
    detail: DetalleCitaPage,
    modals: { create: 'crearCita', detail: 'detalleCita', edit: 'editarCita' },
    title: 'Citas',
    createText: 'Crear cita',
    editText: 'Editar cita',
    deleteText: 'Eliminar cita',
    deletion: { title: 'Eliminar citae', message: '¿Está seguro de eliminar esta cita?' },
    entries: 5,
    familyLine: 'Citas familia: Solórzano Ixcot',
    entryLines: ['Estado:', 'Fecha: 12/10/2018 Hora: 10:00 am', 'Asunto: Consulta de rendimiento'],
    topic: 'Consulta de rendimiento',
    ownField: 'ion-input.asunto',
    otherField: 'ion-select.motivo',
  },
  {
    name: 'permission',
    menu: PermisosMenuPage,
    tab: PermisosPage,
    create: CrearPermisoPage,
    edit: EditarPermisoPage,
    detail: DetallePermisoPage,
    modals: { create: 'crearPermiso', detail: 'detallePermiso', edit: 'editarPermiso' },
    title: 'Permisos',
    createText: 'Crear permiso',
    editText: 'Editar permiso',
    deleteText: 'Eliminar permiso',
    deletion: { title: 'Eliminar permiso', message: '¿Está seguro de eliminar este permiso?' },
    entries: 1,
    familyLine: 'Permisos familia: Solórzano Ixcot',
    entryLines: ['Estado:', 'Fecha: 12/10/2018 Hora: 10:00 am', 'Motivo: Cita médica'],
    topic: 'Cita médica',
    ownField: 'ion-select.motivo',
    otherField: 'ion-input.asunto',
  },
];

// The whole block runs once per record, with $name in the title taken from the record's name
// field.
describe.each(FAMILIES)('the $name screens', (family) => {
  const LISTS = [
    ['menu', family.menu],
    ['tab', family.tab],
  ] as const;

  describe.each(LISTS)('the %s list', (_variant, page) => {
    it('shows its title, the sample family and pupil, and its entries', async () => {
      await open(page);
      expect(text(screen.el('ion-header ion-title'))).toBe(family.title);
      // Compares the complete list, so an extra paragraph or a swapped order fails as well as a
      // wrong text.
      expect(screen.all('mk-request-list .family p').map(text)).toEqual([
        family.familyLine,
        'Lucía Solórzano Ixcot - 20190473',
      ]);
      expect(entries()).toHaveLength(family.entries);
      for (const entry of entries()) {
        expect([...entry.querySelectorAll('ion-label p')].map(text)).toEqual(family.entryLines);
      }
    });

    it('asks for its form and detail to be fetched when idle, however it was reached', async () => {
      await open(page);
      // The edit form is not among the prefetched modals; the exact comparison would fail if it
      // were added.
      expect(navigation().prefetchedWhenIdle).toEqual([family.modals.create, family.modals.detail]);
    });

    it('opens the same detail from every entry, the form from the plus button and the edit form from "Editar", each with nothing', async () => {
      await open(page);
      // Clicks are awaited one by one, which keeps the recorded modals in click order. For
      // appointments that gives five details, then the form, then the edit form: seven records.
      for (const entry of entries()) await click(entry.querySelector('ion-item')!);
      await click(named(family.createText));
      // Taken from the last entry, while the deletion tests use the first, so the options are
      // tried at both ends of the list.
      await click(option(entries().at(-1)!, family.editText));
      expect(navigation().modals).toEqual([
        ...Array(family.entries).fill({ name: family.modals.detail, params: {} }),
        { name: family.modals.create, params: {} },
        { name: family.modals.edit, params: {} },
      ]);
      expect(navigation().dismissed).toEqual([]);
    });
  });

  describe('the deletion question', () => {
    // Each opener with the way it asks: an entry's option, or the detail's button.
    const fromEntry = async () => click(option(entries()[0], family.deleteText));
    // Like fromEntry, a function: the table below is built before any page is open, so the button
    // can only be looked up when the test runs.
    const fromDetail = async () => click(screen.el('mk-request-detail .eliminar'));

    // The last column is the number of entries expected afterwards. The detail has no list, so its
    // count is 0.
    it.each<[string, Type<unknown>, () => Promise<void>, number]>([
      ['the menu list', family.menu, fromEntry, family.entries],
      ['the tab list', family.tab, fromEntry, family.entries],
      ['the detail', family.detail, fromDetail, 0],
    ])(
      'asks in %s with its texts, "No" first as the cancel, and "Si" deletes nothing',
      async (_opener, page, ask, count) => {
        await open(page);
        await ask();
        const question = alerts().last()!;
        // Matches only the header and message; the buttons are checked separately below, by text
        // and then by role.
        expect(question.options).toMatchObject({
          header: family.deletion.title,
          message: family.deletion.message,
        });
        expect(question.buttonTexts()).toEqual(['No', 'Si']);
        // Only "No" carries the cancel role. "Si" has none, and map gives undefined for it.
        expect((question.options['buttons'] as { role?: string }[]).map((b) => b.role)).toEqual([
          'cancel',
          undefined,
        ]);
        expect(question.presented).toBe(true);

        question.press('Si');
        await screen.settle();
        expect(question.dismissed).toBe(true);
        expect(entries()).toHaveLength(count);
        // The student picker is filtered out, so this speaks only of modals that the question or
        // its answer might have opened.
        expect(navigation().modals.filter((modal) => modal.name !== 'modalAlumno')).toEqual([]);
        expect(navigation().dismissed).toEqual([]);
        // The predicate accepts any request, so an empty result means none was waiting: the answer
        // sent nothing to the server.
        expect(screen.http.match(() => true)).toEqual([]);
        expect(screen.logged).not.toHaveBeenCalled();
      },
    );
  });

  describe('the student picker', () => {
    it.each<[string, Hijo | undefined]>([
      ['answered with a child', aHijo()],
      ['closed without one', undefined],
    ])(
      'opens over the menu list again, with nothing, each time it is about to be shown, %s, and the list stays',
      async (_case, picked) => {
        await open(family.menu, picked);
        // The fixture is typed with unknown because pages of many classes pass through open(), so
        // the hook has to be named by a cast.
        const shown = screen.fixture.componentInstance as { ionViewWillEnter(): void };
        // Three rounds tell "each time" from "only the first time": a page that remembered having
        // asked would record one modal instead of three.
        for (let entry = 0; entry < 3; entry++) {
          shown.ionViewWillEnter();
          await screen.settle();
        }
        expect(navigation().modals).toEqual(Array(3).fill({ name: 'modalAlumno', params: {} }));
        // Holds for both cases, so even picking a child does not replace the root page.
        expect(navigation().roots).toEqual([]);
        expect(entries()).toHaveLength(family.entries);
      },
    );

    it('is logged when it cannot open, and the menu list stays shown', async () => {
      await open(family.menu);
      // Installed after open() and for one call only, so it is the hook's own request that fails.
      // The hook returns nothing to await, so the page must catch the rejection itself; settle()
      // gives it time to reach the logger.
      vi.spyOn(navigation(), 'modal').mockRejectedValueOnce(new Error('sin red'));
      (screen.fixture.componentInstance as { ionViewWillEnter(): void }).ionViewWillEnter();
      await screen.settle();
      expect(screen.logged).toHaveBeenCalledWith(
        'No se pudo abrir el selector de hijo',
        expect.any(Error),
      );
      expect(entries()).toHaveLength(family.entries);
    });

    it('is not opened by the tab list, which shuts the side menu and whose back arrow makes a new home', async () => {
      await open(family.tab);
      expect(navigation().modals).toEqual([]);
      const menu = TestBed.inject(MenuController) as unknown as FakeMenuController;
      // Both flags matter: one is for the menu as a whole, the other for the swipe gesture.
      expect([menu.enabled, menu.swipe]).toEqual([false, false]);
      await click(named('Volver'));
      expect(navigation().roots).toEqual(['home']);
    });
  });

  describe('the forms', () => {
    it.each<[string, Type<unknown>]>([
      [family.createText, family.create],
      [family.editText, family.edit],
    ])(
      '"%s" shows its own form; "Guardar" keeps it open with its entries; the cross closes it with nothing',
      async (title, page) => {
        await open(page);
        expect(text(screen.el('ion-title'))).toBe(title);
        expect(screen.el(family.ownField)).not.toBeNull();
        expect(screen.el(family.otherField)).toBeNull();
        // The elements are kept in a variable, so the comparison after saving reads the very
        // fields that were filled.
        const fields = screen.all<HTMLIonInputElement | HTMLIonTextareaElement>(
          'ion-input, ion-textarea',
        );
        // The index gives each field its own text ("texto 0", "texto 1"), so swapped values would
        // show as well as cleared ones.
        fields.forEach((field, index) => (field.value = `texto ${index}`));
        // Pressed twice to show that the first press leaves the form open and usable.
        await click(screen.el('ion-button.guardar'));
        await click(screen.el('ion-button.guardar'));
        expect(fields.map((field) => field.value)).toEqual(
          fields.map((_, index) => `texto ${index}`),
        );
        expect(navigation().dismissed).toEqual([]);
        expect(screen.http.match(() => true)).toEqual([]);

        await click(named('Cerrar'));
        // One undefined means one dismissal without a value; an empty array, as checked above,
        // means no dismissal at all.
        expect(navigation().dismissed).toEqual([undefined]);
      },
    );
  });

  describe('the detail', () => {
    it('is titled by its sample; its edit form opens above it, which stays open until its cross', async () => {
      await open(family.detail);
      expect(text(screen.el('ion-title'))).toBe(family.topic);
      expect(text(screen.el('mk-request-detail .editar'))).toBe(family.editText);
      expect(text(screen.el('mk-request-detail .eliminar'))).toBe(family.deleteText);
      await click(screen.el('mk-request-detail .editar'));
      // Exactly one modal is recorded, and the empty dismissal list after it shows that the detail
      // was not closed to make room.
      expect(navigation().modals).toEqual([{ name: family.modals.edit, params: {} }]);
      expect(navigation().dismissed).toEqual([]);
      await click(named('Cerrar'));
      expect(navigation().dismissed).toEqual([undefined]);
    });
  });
});

describe('the permission forms', () => {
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
      // The event carries the choice but does not change the element's own value. The select can
      // therefore read "3" below only if the form stored it in motivo and bound it back.
      select().dispatchEvent(new CustomEvent('ionChange', { detail: { value: '3' } }));
      await screen.settle();
      const form = screen.fixture.debugElement.query(By.directive(PermisoFormComponent))
        .componentInstance as PermisoFormComponent;
      expect(form.motivo()).toBe('3');
      expect(select().value).toBe('3');

      // The second form is created in the same test module, so a choice kept in a shared service
      // would reappear. Finding undefined shows that it lives and dies with the form.
      screen.fixture.destroy();
      const reopened = TestBed.createComponent(page);
      reopened.detectChanges();
      await reopened.whenStable();
      const again = reopened.debugElement.query(By.directive(PermisoFormComponent))
        .componentInstance as PermisoFormComponent;
      expect(again.motivo()).toBeUndefined();
      // Read from the new fixture, since screen still points to the destroyed one.
      expect(
        (reopened.nativeElement as HTMLElement).querySelector<HTMLIonSelectElement>('ion-select')!
          .value,
      ).toBeUndefined();
    },
  );
});
