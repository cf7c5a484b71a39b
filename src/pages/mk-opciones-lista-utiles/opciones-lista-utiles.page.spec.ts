/*
 * Checks that the supply list popover shows its two entries and that tapping either one dismisses
 * it with no value and opens nothing.
 */
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { OpcionesListaUtilesPage } from './opciones-lista-utiles.page';

describe('OpcionesListaUtilesPage', () => {
  let screen: OpenedScreen<OpcionesListaUtilesPage>;

  beforeEach(async () => {
    screen = await openScreen(OpcionesListaUtilesPage);
  });

  it('offers two entries under "Opciones"', () => {
    expect(screen.el('ion-list-header').textContent!.trim()).toBe('Opciones');
    expect(screen.all('ion-item').map((item) => item.textContent!.trim())).toEqual([
      'Exportar lista',
      'Consolidar lista',
    ]);
  });

  it.each([0, 1])('entry %i only closes the popover, handing nothing back', async (index) => {
    const { navigation } = screen.fakes;
    screen.all('ion-item')[index].click();
    await screen.settle();
    expect(navigation.dismissed).toEqual([undefined]);
    // All four lists must stay empty, so an entry that starts to navigate or open an overlay fails
    // here even if it still closes the popover.
    expect([navigation.roots, navigation.pushed, navigation.modals, navigation.popovers]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });
});
