/*
 * Checks the child workspace screen against a registry holding one workspace entry with five tab
 * roots. The page matches its own tab list to those roots by name to get each segment and address,
 * and the buttons helper reads the result back from the rendered tab bar. One test opens the
 * screen with a child and the other without, which decides between showing the tabs and going
 * home.
 */
import { provideRouter } from '@angular/router';
import { SCREEN_REGISTRY, ScreenEntry } from '../../core/screen-registry';
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { aHijo } from '../../testing/server-records';
import { AlumnoSeleccionadoPage } from './alumno-seleccionado.page';
import { ChildWorkspace } from './child-workspace';

const tab = (name: ScreenEntry['name'], segment: string): ScreenEntry => ({
  name,
  segment,
  // The router gets no routes here, so a bare Object is enough for load.
  load: async () => Object,
});

// Its five tab roots, the two hidden ones among them.
const workspace: ScreenEntry = {
  ...tab('tabs', 'mk-tabs-menu'),
  tabs: [
    tab('lista', 'mk-listados'),
    tab('calendarioHijo', 'mk-calendario-alumno'),
    tab('pagos', 'mk-pagos'),
    tab('citas', 'mk-citas'),
    tab('permisos', 'mk-permisos'),
  ],
};

describe('AlumnoSeleccionadoPage', () => {
  let screen: OpenedScreen<AlumnoSeleccionadoPage>;
  const open = (params: object) =>
    openScreen(AlumnoSeleccionadoPage, {
      params,
      providers: [provideRouter([]), { provide: SCREEN_REGISTRY, useValue: [workspace] }],
    });
  const buttons = () =>
    screen.all<HTMLIonTabButtonElement>('ion-tab-button').map((button) => ({
      tab: button.tab,
      title: button.textContent!.trim(),
      selectable: !button.disabled && !button.classList.contains('hidden-tab'),
      // Ionic's tab button is a link the keyboard reaches only with an address.
      address: button.href,
    }));

  it('hands its tabs the very child record, and offers three of its five tabs, each reachable by Tab', async () => {
    const hijo = aHijo({ name_person: 'Mateo José' });
    screen = await open({ hijo });
    // The page provides ChildWorkspace itself, so the instance its tabs share is found through the
    // component's injector.
    const child = screen.fixture.debugElement.injector.get(ChildWorkspace);
    expect(child.hijo).toBe(hijo);
    // The name lista finds the segment mk-listados, which joined to the workspace's own segment
    // gives /mk-tabs-menu/mk-listados. The page works out an address for citas and permisos too,
    // but their buttons must carry none, or the keyboard would reach tabs that cannot be chosen.
    expect(buttons()).toEqual([
      {
        tab: 'mk-listados',
        title: 'Listas',
        selectable: true,
        address: '/mk-tabs-menu/mk-listados',
      },
      {
        tab: 'mk-calendario-alumno',
        title: 'Calendario',
        selectable: true,
        address: '/mk-tabs-menu/mk-calendario-alumno',
      },
      { tab: 'mk-pagos', title: 'Pagos', selectable: true, address: '/mk-tabs-menu/mk-pagos' },
      { tab: 'mk-citas', title: 'Citas', selectable: false, address: undefined },
      { tab: 'mk-permisos', title: 'Permisos', selectable: false, address: undefined },
    ]);
    expect(screen.fakes.navigation.roots).toEqual([]);
  });

  it('goes home, showing no tabs, when opened without a child', async () => {
    screen = await open({});
    expect(buttons()).toEqual([]);
    expect(screen.fakes.navigation.roots).toEqual(['home']);
  });
});
