/*
 * Runs one set of tests over two payment screens, the tab of a child's workspace and the side
 * menu's own, since both show the same links under the same fixed text. A row of `screens` brings
 * the way to open one, its expected title and the state the menu must be left in. Each test gets a
 * newly opened screen and answers its single payments request; `http.verify` then fails on any
 * further one.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { ConfigProvider } from '../../providers/config/config.provider';
import { API_ENDPOINT, URL_IMAGENES } from '../../shared/enviroments/enviroment';
import { FakeMenuController } from '../../testing/fake-overlays';
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { aHijo, anEnlacePago } from '../../testing/server-records';
import { ChildWorkspace } from '../mk-tabs-menu/child-workspace';
import { PagosMenuPage } from './pagos-menu.page';
import { PagosPage } from './pagos.page';

const PAYMENTS = API_ENDPOINT + 'payments-links/2';
const hijo = aHijo({ name_person: 'Diego Andrés', id_center: 9 });
/**
 * The second link has a name long enough to need wrapping and an address with a query string,
 * which must survive the tap unchanged.
 */
const LINKS = [
  anEnlacePago({
    name_internal_link: 'Colegiatura',
    link: 'https://pagos.example/a',
    icono: 'a.svg',
  }),
  anEnlacePago({
    name_internal_link: 'Inscripción y cuota de materiales para el próximo ciclo escolar',
    link: 'https://pagos.example/b?x=1',
    icono: 'b.svg',
  }),
];

// Both screens, told apart by what differs: the tab has its child and turns the menu off.
const screens = [
  {
    name: 'the tab',
    // A function, because the table is built while the tests are collected, and each test needs a
    // screen of its own.
    open: () =>
      openScreen(PagosPage, {
        providers: [
          {
            provide: ChildWorkspace,
            // Opens the child inside the factory, so the workspace already holds it when the page
            // first asks; the expected title is that child's name.
            useFactory: () => {
              const workspace = new ChildWorkspace();
              workspace.open(hijo);
              return workspace;
            },
          },
        ],
      }),
    title: 'Diego Andrés',
    menuAfterLoad: false,
  },
  {
    name: 'the side menu screen',
    open: () => openScreen(PagosMenuPage),
    title: 'Pagos',
    menuAfterLoad: undefined,
  },
] as const;

describe.each(screens)('payments on $name', ({ open, title, menuAfterLoad }) => {
  let screen: OpenedScreen<unknown>;
  const rows = () =>
    screen.all('ion-item').map((row) => ({
      label: row.querySelector('ion-label')!.textContent!.trim(),
      icon: row.querySelector('img')!.getAttribute('src'),
    }));

  beforeEach(async () => {
    screen = await open();
  });
  afterEach(() => screen.http.verify());

  it('asks for the one fixed list, shows the fixed text at once and the rows in the order received', async () => {
    const request = screen.http.expectOne(PAYMENTS);
    expect(request.request.method).toBe('GET');
    expect(screen.el('ion-title').textContent!.trim()).toBe(title);
    expect(screen.el('h2').textContent).toBe('Información de pago:');
    expect(screen.all('li').map((line) => line.textContent)).toEqual([
      'Esta aplicación le redireccionará a la pagina segura de pagos de ESVA',
      'Debe contar con conexión a internet para acceder a esta opción',
    ]);
    // The request is still pending here: the fixed text does not wait for it, the rows do.
    expect(rows()).toEqual([]);

    request.flush(JSON.stringify(LINKS));
    await screen.settle();
    expect(rows()).toEqual([
      { label: 'Colegiatura', icon: URL_IMAGENES + 'a.svg' },
      {
        label: 'Inscripción y cuota de materiales para el próximo ciclo escolar',
        icon: URL_IMAGENES + 'b.svg',
      },
    ]);
    // Ionic's class lets the long label break over several lines instead of being cut off.
    expect(screen.el('ion-item ion-label').classList).toContain('ion-text-wrap');
  });

  it('opens the address of the tapped row unchanged', async () => {
    const goToLink = vi.spyOn(TestBed.inject(ConfigProvider), 'goToLink').mockResolvedValue();
    screen.http.expectOne(PAYMENTS).flush(JSON.stringify(LINKS));
    await screen.settle();
    screen.all('ion-item')[1].click();
    // Compares the whole list of calls, so a second call or an extra argument would fail too.
    expect(goToLink.mock.calls).toEqual([['https://pagos.example/b?x=1']]);
  });

  it('keeps the fixed content without rows when the request fails', async () => {
    screen.http.expectOne(PAYMENTS).flush('x', { status: 500, statusText: 'Error' });
    await screen.settle();
    expect(rows()).toEqual([]);
    expect(screen.el('h2').textContent).toBe('Información de pago:');
  });

  it(`leaves the side menu ${menuAfterLoad === false ? 'off' : 'as it was'}`, () => {
    screen.http.expectOne(PAYMENTS).flush('[]');
    const menu = TestBed.inject(MenuController) as unknown as FakeMenuController;
    // For the side menu screen both are `undefined`, what the fake holds as long as nobody sets
    // it; a screen that turned the menu on or off would leave true or false.
    expect([menu.enabled, menu.swipe]).toEqual([menuAfterLoad, menuAfterLoad]);
  });
});
