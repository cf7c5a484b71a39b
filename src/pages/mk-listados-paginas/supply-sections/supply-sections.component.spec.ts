/*
 * Mounts the supply sections inside a small host screen, with the real notice projected into them,
 * and checks what reaches the page and what comes back to the host. Before each test, `open`
 * builds a new screen and refills the shared `screen` and `host` variables, so the helpers work
 * only once it has finished. `choose` plays the part of the segment control, and `section`, `text`
 * and `rows` read the resulting DOM. Data goes in through the host's signals; selections,
 * downloads and taps come back through its bindings, where the tests read them.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import type { Proveedor } from '../../../shared/records';
import { URL_IMAGENES } from '../../../shared/enviroments/enviroment';
import { OpenedScreen, openScreen } from '../../../testing/open-screen';
import { aProveedor } from '../../../testing/server-records';
import { AttentionForm, ProvidersNoticeComponent } from './providers-notice.component';
import { SupplySection, SupplySectionsComponent } from './supply-sections.component';

/**
 * The first name is long so that wrapping matters. The second record stands for a provider without
 * a picture, whose row must have no `img` at all.
 */
const BOOKS = [
  aProveedor({
    id_provider: 2,
    name_provider: 'Distribuidora de Textos Escolares Montaña Azul, Sociedad Anónima',
    icono: 'ma.png',
  }),
  aProveedor({ id_provider: 4, name_provider: 'Librería Atitlán', icono: '' }),
];
const UNIFORMS = [
  aProveedor({ id_provider: 5, name_provider: 'Uniformes Vorna', icono: 'uv.png' }),
];

/**
 * Wires every input and output the way a real screen does, but only records what it receives: a
 * counter for downloads and an array for taps.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SupplySectionsComponent, ProvidersNoticeComponent],
  template: `
    <mk-supply-sections
      [(selected)]="selected"
      [bookProviders]="books()"
      [links]="uniforms()"
      (downloadList)="downloads.set(downloads() + 1)"
      (providerTap)="tapped.push($event)"
    >
      <mk-providers-notice [attention]="attention()" />
    </mk-supply-sections>
  `,
})
class HostComponent {
  readonly selected = signal<SupplySection>('info');
  readonly books = signal<Proveedor[]>(BOOKS);
  readonly uniforms = signal<Proveedor[]>(UNIFORMS);
  readonly attention = signal<AttentionForm>('numbered');
  readonly downloads = signal(0);
  readonly tapped: Proveedor[] = [];
}

let screen: OpenedScreen<HostComponent>;
let host: HostComponent;

async function open(): Promise<void> {
  screen = await openScreen(HostComponent);
  host = screen.fixture.componentInstance;
}

/**
 * Sends the event the template listens to, with the value in `detail.value`, instead of clicking a
 * segment button. The parameter is a plain string so that a test can also send a value that is not
 * a section.
 */
async function choose(value: string): Promise<void> {
  screen.el('ion-segment').dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await screen.settle();
}

/**
 * A function rather than a stored element, because `screen` is replaced before each test.
 */
const section = () => screen.el('.section');
/**
 * Template text carries line breaks and indentation, so runs of whitespace become one space before
 * comparing: "formato", a line break and "PDF" read as "formato PDF".
 */
const text = (element: Element) => element.textContent!.replace(/\s+/g, ' ').trim();
/**
 * Reduces each provider row to plain values. For `alt`, an empty string means a decorative picture
 * is there, while null means the row has no picture.
 */
const rows = () =>
  screen.all('.section ion-item').map((item) => ({
    name: item.querySelector('ion-label')!.textContent,
    wraps: item.querySelector('ion-label')!.classList.contains('ion-text-wrap'),
    picture: item.querySelector('img[slot="end"]')?.getAttribute('src') ?? null,
    alt: item.querySelector('img')?.getAttribute('alt') ?? null,
  }));

describe('SupplySectionsComponent segments', () => {
  beforeEach(open);

  it('offers the four sections in order, each picture above its label, starting on the notice', () => {
    const buttons = screen.all<HTMLIonSegmentButtonElement>('ion-segment-button');
    // `pictureFirst` holds the tag name of the button's first child, which HTML reports in
    // capitals, hence 'IMG'; it would change if the label were moved above the picture.
    expect(
      buttons.map((button) => ({
        value: button.value,
        picture: button.querySelector('img')!.getAttribute('src'),
        alt: button.querySelector('img')!.getAttribute('alt'),
        label: button.querySelector('ion-label')!.textContent,
        pictureFirst: button.firstElementChild!.tagName,
      })),
    ).toEqual(
      [
        ['info', 'assets/imgs/infoapp.png', 'Avisos Importantes'],
        ['utiles', 'assets/imgs/utiles.png', 'Lista'],
        ['provUtiles', 'assets/imgs/providersapp.png', 'Proveedores'],
        ['uniformes', 'assets/imgs/uniformes.png', 'Uniformes'],
      ].map(([value, picture, label]) => ({ value, picture, alt: '', label, pictureFirst: 'IMG' })),
    );
    expect(screen.el<HTMLIonSegmentElement>('ion-segment').value).toBe('info');
    expect(section().querySelector('mk-providers-notice')).not.toBeNull();
  });

  // Each case carries a function, not a result, because the table is built before any screen is
  // open; the function runs only after `choose` has settled.
  it.each<[SupplySection, () => unknown, unknown]>([
    [
      'utiles',
      () => [
        text(section().querySelector('h2')!),
        ...screen.all('.section li').map(text),
        text(section().querySelector('ion-button')!),
      ],
      [
        'Información de lista de útiles:',
        'Esta aplicación descargará el listado de útiles para su hijo seleccionado en formato PDF',
        'Debe contar con conexión a internet para acceder a esta opción',
        'Descargar lista',
      ],
    ],
    [
      'provUtiles',
      rows,
      [
        {
          name: 'Distribuidora de Textos Escolares Montaña Azul, Sociedad Anónima',
          wraps: true,
          picture: URL_IMAGENES + 'ma.png',
          alt: '',
        },
        // No picture file: no broken picture either.
        { name: 'Librería Atitlán', wraps: true, picture: null, alt: null },
      ],
    ],
    [
      'uniformes',
      rows,
      [{ name: 'Uniformes Vorna', wraps: true, picture: URL_IMAGENES + 'uv.png', alt: '' }],
    ],
  ])('shows section %s alone once chosen, and tells the screen', async (value, shown, expected) => {
    await choose(value);
    expect(shown()).toEqual(expected);
    expect(host.selected()).toBe(value);
    // Projected content is attached only in the 'info' case, so in the other sections the notice
    // must be gone from the DOM.
    expect(section().querySelector('mk-providers-notice')).toBeNull();
  });

  it('shows the notice again on coming back to it, and follows a selection set by the screen', async () => {
    await choose('uniformes');
    await choose('info');
    expect(text(section())).toContain('*Atención:');
    // From here the selection travels the other way, from the host's signal into the component,
    // and both the rows and the highlighted segment must follow.
    host.selected.set('provUtiles');
    await screen.settle();
    expect(rows().map((row) => row.name)).toEqual(BOOKS.map((book) => book.name_provider));
    expect(screen.el<HTMLIonSegmentElement>('ion-segment').value).toBe('provUtiles');
  });

  it('keeps its section for a value that names none', async () => {
    await choose('utiles');
    // 'otra' matches no entry of the segment list, so the selection stays on 'utiles' and nothing
    // is written back to the host.
    await choose('otra');
    expect(host.selected()).toBe('utiles');
    expect(text(section().querySelector('h2')!)).toBe('Información de lista de útiles:');
  });
});

describe('SupplySectionsComponent actions', () => {
  beforeEach(open);

  it('hands every press of "Descargar lista" to the screen', async () => {
    await choose('utiles');
    // A `MouseEvent` made this way does not bubble, so it must be dispatched on the `ion-button`
    // itself, where the listener is.
    section().querySelector('ion-button')!.dispatchEvent(new MouseEvent('click'));
    section().querySelector('ion-button')!.dispatchEvent(new MouseEvent('click'));
    expect(host.downloads()).toBe(2);
  });

  it('hands the tapped provider record to the screen, from either provider section', async () => {
    await choose('provUtiles');
    screen.all('.section ion-item')[1].click();
    await choose('uniformes');
    screen.all('.section ion-item')[0].click();
    // One array receives the taps of both sections, so this checks the order as well as the
    // records: the second book provider, then the first uniform provider.
    expect(host.tapped).toEqual([BOOKS[1], UNIFORMS[0]]);
  });

  it('shows empty provider sections for empty lists', async () => {
    // No settling is needed after these two writes, since `choose` settles the screen before the
    // rows are read.
    host.books.set([]);
    host.uniforms.set([]);
    for (const value of ['provUtiles', 'uniformes']) {
      await choose(value);
      expect(rows()).toEqual([]);
    }
  });
});

describe('ProvidersNoticeComponent', () => {
  beforeEach(open);

  const notice = () => screen.el('mk-providers-notice');
  // Written out again instead of read from the component, whose `points` is protected; a change of
  // wording has to be made in both places.
  const POINTS = [
    'Durante la semana de venta móvil en cada zona, los uniformes se entregarán en el colegio de esa zona y no en la tienda Vorna.',
    'Los uniformes del Colegio Estorna podrán adquirirse en ambos lugares: en el colegio de la zona y en la tienda Vorna.',
  ];

  // In the running form both points share the notice's last paragraph and no `ol` may remain, so
  // the count of 0 is checked along with the text.
  it.each<[AttentionForm, () => unknown, unknown]>([
    ['numbered', () => screen.all('mk-providers-notice ol li').map(text), POINTS],
    [
      'running',
      () => [screen.all('mk-providers-notice ol').length, text(notice().lastElementChild!)],
      [0, `1. ${POINTS[0]} 2. ${POINTS[1]}`],
    ],
  ])('sets the two points after "*Atención:" %s', async (form, points, expected) => {
    host.attention.set(form);
    await screen.settle();
    expect(points()).toEqual(expected);

    // The rest is the same in both forms.
    const places = screen.all('mk-providers-notice .places > ul > li');
    // The child selectors keep the numbered points out of the count; a plain `li` query would find
    // four items in the numbered form and two in the running one.
    expect(places).toHaveLength(2);
    expect(places.map((place) => [...place.querySelectorAll('strong')].map(text))).toEqual([
      ['Colegio Corvanta', '9 al 13 de noviembre', 'sábado 14 de noviembre'],
      ['Colegio Arcadel', '16 al 20 de noviembre', 'sábado 21 de noviembre'],
    ]);
    // The pattern runs on collapsed text, since the hours are split over template lines, and
    // requires the weekday hours to come before the Saturday ones.
    expect(places.map(text).every((place) => /8:00 a 15:00.*8:00 a 12:00/.test(place))).toBe(true);
    expect(text(notice().querySelector('.attention strong')!)).toBe('*Atención:');
  });
});
