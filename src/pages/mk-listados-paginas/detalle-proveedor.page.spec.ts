/*
 * Opens the detail screen of one provider with hand-made records and reads the drawn rows back as
 * plain text. Most tests go through open, which puts spies on dialling and link opening before the
 * screen exists and leaves the screen in a shared variable; sections and tapRow then read and tap
 * that screen, so neither works before open. The last group opens the screen itself, because it
 * must mark where the records came from before the component reads them while being constructed.
 */
import { TestBed } from '@angular/core/testing';
import type { InformacionProveedor, Proveedor } from '../../shared/records';
import { ConfigProvider } from '../../providers/config/config.provider';
import { URL_IMAGENES } from '../../shared/enviroments/enviroment';
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { aProveedor, anInformacionProveedor } from '../../testing/server-records';
import { DetalleProveedorPage } from './detalle-proveedor.page';
import { savedDataText } from '../../components/saved-data-line/saved-data-line.component';
import { AnswerOrigins } from '../../providers/saved/answer-origins';

let screen: OpenedScreen<DetalleProveedorPage>;
let config: ConfigProvider;

async function open(provider: Proveedor, details: InformacionProveedor | undefined): Promise<void> {
  screen = await openScreen(DetalleProveedorPage, {
    params: { provider, details },
    // The spies have to sit on the injected ConfigProvider before any row can be tapped, so that a
    // tap is recorded and nothing is dialled or opened.
    beforeCreate: () => {
      config = TestBed.inject(ConfigProvider);
      vi.spyOn(config, 'callPhoneNumber').mockImplementation(() => undefined);
      vi.spyOn(config, 'goToLink').mockResolvedValue();
    },
  });
}

/** The list as it reads: each heading, then the texts of the rows under it. */
function sections(): Record<string, string[]> {
  const shown: Record<string, string[]> = {};
  let rows: string[] = [];
  for (const item of screen.all('ion-list ion-item')) {
    const heading = item.querySelector('h2');
    // The chained assignment stores a new array under the heading and keeps the same array in
    // rows, so texts pushed later appear under that heading. A section that is not drawn gets no
    // key at all.
    if (heading) shown[heading.textContent!] = rows = [];
    else rows.push(item.querySelector('ion-label')!.textContent!);
  }
  return shown;
}

async function tapRow(selector: string, index: number): Promise<void> {
  screen.all(selector)[index].click();
  await screen.settle();
}

afterEach(() => vi.restoreAllMocks());

describe('DetalleProveedorPage telephones and description', () => {
  // Empty pieces still make rows: "5512-3344//2254-0000" splits at both slashes into "5512-3344",
  // "" and "2254-0000", and a trailing line break leaves a last row "". A wholly empty text makes
  // no section, because the template tests the whole text before drawing the heading.
  it.each<[string, unknown, string[] | undefined, unknown, string[] | undefined]>([
    // case, phone, its rows, description, its rows (undefined: no heading at all)
    [
      'one "/", two line breaks',
      '2232-4455/2232-4456',
      ['2232-4455', '2232-4456'],
      'Libros de texto.\nForrado sin costo.\nDescuento del 10 %.',
      ['Libros de texto.', 'Forrado sin costo.', 'Descuento del 10 %.'],
    ],
    [
      'blanks around the slash, no line break',
      '2331-9090 / 5566-7788',
      ['2331-9090 ', ' 5566-7788'],
      'Suéteres y chumpas con el escudo del colegio.',
      ['Suéteres y chumpas con el escudo del colegio.'],
    ],
    [
      'no "/", a trailing line break',
      '6637-1212',
      ['6637-1212'],
      'Tallas de la 4 a la XL.\n',
      ['Tallas de la 4 a la XL.', ''],
    ],
    [
      'two slashes with an empty piece, an empty line between two',
      '5512-3344//2254-0000',
      ['5512-3344', '', '2254-0000'],
      'Diario\n\nDeportes',
      ['Diario', '', 'Deportes'],
    ],
    ['an empty phone, an empty description', '', undefined, '', undefined],
    ['no phone, no description', undefined, undefined, undefined, undefined],
  ])('%s', async (_case, phone, phoneRows, description, descriptionRows) => {
    await open(
      aProveedor({ description } as Partial<Proveedor>),
      anInformacionProveedor({ phone } as Partial<InformacionProveedor>),
    );
    const shown = sections();
    // A section left out reads as undefined here, which differs from a heading without rows, an
    // empty array.
    expect(shown['Teléfono(s)']).toEqual(phoneRows);
    expect(shown['Descripción']).toEqual(descriptionRows);
    // The other sections do not depend on them.
    expect(shown['Dirección']).toEqual(['5a avenida 10-20, zona 1']);
    expect(shown['Sitio web']).toEqual(['https://uniformes.example']);

    // Each row is tapped once from top to bottom, so the calls must equal the rows one for one,
    // blanks included: " 5566-7788" is dialled with its leading blank. Without rows nothing is
    // tapped and no call may exist.
    for (const [index] of (phoneRows ?? []).entries()) await tapRow('.phone', index);
    expect(vi.mocked(config.callPhoneNumber).mock.calls).toEqual(
      (phoneRows ?? []).map((number) => [number]),
    );
    expect(screen.logged).not.toHaveBeenCalled();
  });

  it('logs a phone and a description that are not text, and leaves their sections out', async () => {
    await open(
      aProveedor({ description: ['Diario'] } as unknown as Proveedor),
      anInformacionProveedor({ phone: 22334455 } as unknown as InformacionProveedor),
    );
    expect(Object.keys(sections())).toEqual(['Dirección', 'Sitio web']);
    // The order follows the field initialisers of the page, which read description before phone.
    // The message carries the typeof of the value, and that is "object" for an array.
    expect(screen.logged.mock.calls).toEqual([
      ['Proveedor con description que no es texto: object'],
      ['Proveedor con phone que no es texto: number'],
    ]);
  });
});

describe('DetalleProveedorPage sections', () => {
  it('shows the provider in the header and its picture, centred, in the order of the sections', async () => {
    await open(
      aProveedor({ name_provider: 'Uniformes Vorna', icono: 'uv.png' }),
      anInformacionProveedor(),
    );
    expect(screen.el('ion-toolbar h1').textContent).toBe('Uniformes Vorna');
    expect(screen.el('ion-content img').getAttribute('src')).toBe(URL_IMAGENES + 'uv.png');
    expect(screen.el('ion-content img').getAttribute('alt')).toBe('');
    // Object.keys returns these text keys in the order they were added, so this compares the order
    // of the headings on the screen.
    expect(Object.keys(sections())).toEqual([
      'Dirección',
      'Teléfono(s)',
      'Sitio web',
      'Descripción',
    ]);
    expect(screen.el('ion-list').getAttribute('lines')).toBe('none');
  });

  it.each<[string, Partial<Proveedor>, InformacionProveedor | undefined, string[]]>([
    ['no link', { link: undefined }, anInformacionProveedor(), ['Dirección', 'Teléfono(s)']],
    ['an empty link', { link: '' }, anInformacionProveedor(), ['Dirección', 'Teléfono(s)']],
    [
      'no address',
      {},
      { phone: '2222-3333' } as InformacionProveedor,
      ['Teléfono(s)', 'Sitio web'],
    ],
    ['no supplier information', {}, undefined, ['Sitio web']],
  ])('with %s leaves those sections out', async (_case, change, details, kept) => {
    // A null description counts as empty and is not logged, so "Descripción" is missing from every
    // expected list and each case shows just the sections it is about.
    await open(aProveedor({ ...change, description: null }), details);
    expect(Object.keys(sections())).toEqual(kept);
  });

  it('opens the web site with the link as it came', async () => {
    await open(aProveedor({ link: 'https://libreria-quetzal.esva.example/' }), undefined);
    expect(sections()['Sitio web']).toEqual(['https://libreria-quetzal.esva.example/']);
    await tapRow('.web', 0);
    expect(vi.mocked(config.goToLink).mock.calls).toEqual([
      ['https://libreria-quetzal.esva.example/'],
    ]);
    expect(config.callPhoneNumber).not.toHaveBeenCalled();
  });

  it('closes itself with nothing for its opener', async () => {
    await open(aProveedor(), anInformacionProveedor());
    const close = screen.el('ion-header ion-button');
    // Ionic hands the name on to the button it draws.
    expect(close.shadowRoot!.querySelector('button')!.getAttribute('aria-label')).toBe('Cerrar');
    close.click();
    await screen.settle();
    // One entry holding undefined is not the same as an empty list: the screen must be dismissed
    // exactly once, with no value.
    expect(screen.fakes.navigation.dismissed).toEqual([undefined]);
  });
});

describe('DetalleProveedorPage and the device', () => {
  // Months count from zero, so 11 is December. The expected text is built from this same number by
  // savedDataText, so the test does not fix its wording.
  const ARRIVED = Date.UTC(2026, 11, 25, 22, 40);
  const line = () => screen.el('ion-header [role="status"]').textContent!.trim();

  it.each<[string, number | undefined, number | undefined, string]>([
    ['fresh provider and information', undefined, undefined, ''],
    ['saved information', undefined, ARRIVED, savedDataText(ARRIVED)],
    ['a saved provider and fresh information', ARRIVED, undefined, savedDataText(ARRIVED)],
  ])('with %s says as much under its title', async (_case, providerAt, detailsAt, shown) => {
    const provider = aProveedor();
    const details = anInformacionProveedor();
    screen = await openScreen(DetalleProveedorPage, {
      params: { provider, details },
      beforeCreate: () => {
        const origins = TestBed.inject(AnswerOrigins);
        // The very objects passed as params are marked, each in an array as a list answer would
        // be. An undefined savedAt stands for a fresh answer.
        origins.mark([provider], { endpoint: 'provider-book', savedAt: providerAt });
        origins.mark([details], { endpoint: 'supplier-information', savedAt: detailsAt });
      },
    });
    expect(line()).toBe(shown);
  });
});
