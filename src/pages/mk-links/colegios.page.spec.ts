/*
 * Drives the grid of schools and the grid of one school's links through their rendered cards, with
 * HTTP, navigation and device plugins replaced by fakes. Each test opens a screen, answers the
 * request it sent, lets it settle, then reads the cards, the recorded pushes or the log. The
 * schools screen is opened before each test, while the links tests open their own because the
 * school and the platform vary. After each test the HTTP fake confirms that no request was left
 * over.
 */
import { TestBed } from '@angular/core/testing';
import { DefaultWebViewOptions } from '@capacitor/inappbrowser';
import { PlatformInfo, RuntimePlatform } from '../../platform/platform-info';
import type { Colegio, EnlaceSocial } from '../../shared/records';
import { API_ENDPOINT, URL_IMAGENES } from '../../shared/enviroments/enviroment';
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { FakeDevicePlugins } from '../../testing/fake-device-plugins';
import type { FakePlatformInfo } from '../../testing/fake-platform-info';
import { aColegio, anEnlaceSocial } from '../../testing/server-records';
import type { ImageCard } from './card-names';
import { ColegiosPage } from './colegios.page';
import { LinksPage } from './links.page';

const CENTERS = API_ENDPOINT + 'centers';

/** The cards of a screen's grid as a person or a screen reader meets them. */
function cardsOf(screen: OpenedScreen<unknown>): ImageCard[] {
  // A card without an img counts as having no picture, and its name is then the visible text,
  // trimmed because the template puts blanks around it.
  return screen.all('mk-image-grid ion-card').map((card) => {
    const image = card.querySelector('img');
    return image
      ? { image: image.getAttribute('src'), name: image.getAttribute('alt')! }
      : { image: null, name: card.textContent!.trim() };
  });
}

// The grid reads id_center and logo; the server also sends the name, which names the card.
const school = (id_center: unknown, logo: unknown, name_center?: string) =>
  ({ ...aColegio(), id_center, logo, name_center }) as unknown as Colegio;

describe('ColegiosPage', () => {
  let screen: OpenedScreen<ColegiosPage>;

  beforeEach(async () => {
    screen = await openScreen(ColegiosPage);
  });
  // Fails a test that leaves a request unanswered, so an unexpected second load can't go
  // unnoticed.
  afterEach(() => screen.http.verify());

  // Must run once per opened screen: expectOne fails unless exactly one request for the schools is
  // waiting. Settling afterwards lets the page store the list and redraw before the cards are
  // read.
  async function answer(body: unknown): Promise<void> {
    const request = screen.http.expectOne(CENTERS);
    expect(request.request.method).toBe('GET');
    request.flush(JSON.stringify(body));
    await screen.settle();
  }

  it('shows the title bar at once and the schools when they arrive, in the order received', async () => {
    expect(screen.el('ion-title').textContent!.trim()).toBe('Redes sociales');
    // Ionic hands the name on to the button it draws.
    const menu = screen.el('ion-menu-button').shadowRoot!.querySelector('button')!;
    expect(menu.getAttribute('aria-label')).toBe('Abrir menú');
    // The request is still waiting here, so the grid has nothing to draw.
    expect(cardsOf(screen)).toEqual([]);

    // The third school has no name, and JSON.stringify drops an undefined field. It is therefore
    // named 'Colegio 3' after its place in the list, not after its id 5.
    await answer([
      school(3, 'logo-corvanta.svg', 'Colegio Corvanta'),
      school(1, 'logo-arcadel.svg', 'Colegio Arcadel'),
      school(5, 'logo-estorna.svg'),
    ]);
    // Three cards: the last row holds one.
    expect(cardsOf(screen)).toEqual([
      { image: URL_IMAGENES + 'logo-corvanta.svg', name: 'Colegio Corvanta' },
      { image: URL_IMAGENES + 'logo-arcadel.svg', name: 'Colegio Arcadel' },
      { image: URL_IMAGENES + 'logo-estorna.svg', name: 'Colegio 3' },
    ]);
    expect(screen.logged).not.toHaveBeenCalled();
  });

  // The ids 3, 1, 5 differ from the order of the cards, so a page that pushed the tapped position
  // instead of the school's id would fail for the first and last card.
  it.each([0, 1, 2])('pushes the links of the school tapped in place %i', async (place) => {
    await answer([school(3, 'c.svg'), school(1, 'a.svg'), school(5, 'e.svg')]);
    screen.all('ion-card')[place].click();
    expect(screen.fakes.navigation.pushed).toEqual([
      { name: 'links', params: { idCenter: [3, 1, 5][place] } },
    ]);
    // The links go on top of the grid and don't replace it as a new root.
    expect(screen.fakes.navigation.roots).toEqual([]);
  });

  // The answers are functions because the table is built before beforeEach has assigned the
  // screen; a value read from it here would be undefined.
  it.each<[string, () => void]>([
    ['an empty list', () => screen.http.expectOne(CENTERS).flush('[]')],
    [
      'a failed request',
      () => screen.http.expectOne(CENTERS).flush('x', { status: 500, statusText: 'Error' }),
    ],
    ['an answer that is no list', () => screen.http.expectOne(CENTERS).flush('{"centers":[]}')],
  ])('shows the title bar alone after %s', async (_case, respond) => {
    respond();
    await screen.settle();
    expect(cardsOf(screen)).toEqual([]);
    expect(screen.el('ion-title').textContent!.trim()).toBe('Redes sociales');
  });

  // The id is checked on the tap, not on arrival, so the school with the text '4' still gets its
  // card. A missing logo doesn't stop a school from opening.
  it('names a school without a logo on its card and logs it; a school without an id opens nothing', async () => {
    await answer([school(2, null, 'Colegio Brisentia'), school('4', 'd.svg', 'Colegio Dumarel')]);
    expect(cardsOf(screen)).toEqual([
      { image: null, name: 'Colegio Brisentia' },
      { image: URL_IMAGENES + 'd.svg', name: 'Colegio Dumarel' },
    ]);
    // Comparing the whole list of calls also proves that the bad id has logged nothing before its
    // card is tapped.
    expect(screen.logged.mock.calls).toEqual([['1 de 2 colegios sin logo']]);

    screen.all('ion-card')[1].click();
    expect(screen.fakes.navigation.pushed).toEqual([]);
    expect(screen.logged.mock.calls.at(-1)).toEqual(['Colegio sin id_center válido: 4']);
    screen.all('ion-card')[0].click();
    // The single entry belongs to the second tap; the refused one added nothing to the list.
    expect(screen.fakes.navigation.pushed).toEqual([{ name: 'links', params: { idCenter: 2 } }]);
  });
});

describe('LinksPage', () => {
  let screen: OpenedScreen<LinksPage>;
  let plugins: FakeDevicePlugins;
  let windowOpen: ReturnType<typeof vi.spyOn>;

  // The link is typed unknown so that a row can also pass null, which the record's type would not
  // accept.
  const network = (name_network: string, link: unknown, icono: string) =>
    ({ ...anEnlaceSocial(), name_network, link, icono }) as unknown as EnlaceSocial;
  const ARCADEL = [
    network('Facebook', 'https://facebook.esva.example/colegio-arcadel', 'red-facebook.svg'),
    network(
      'Instagram',
      'https://instagram.esva.example/colegio-arcadel?ref=app',
      'red-instagram.svg',
    ),
    network('YouTube', 'http://youtube.esva.example/colegio-arcadel', 'red-youtube.svg'),
  ];

  // Call this first in every test: it creates the plugins, the window spy and the screen that the
  // checks and afterEach use. The spy returns null, so no real window opens.
  async function open(params: object, platform: RuntimePlatform = 'web'): Promise<void> {
    plugins = new FakeDevicePlugins();
    windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    screen = await openScreen(LinksPage, {
      params,
      providers: plugins.providers,
      // Set before the page is created, so the page and its services already find the chosen
      // platform when they start.
      beforeCreate: () => ((TestBed.inject(PlatformInfo) as FakePlatformInfo).current = platform),
    });
  }

  afterEach(() => {
    screen.http.verify();
    // Puts the real window.open back, so the next test's spy starts without earlier calls.
    windowOpen.mockRestore();
  });

  it('asks for the links of the school it was pushed with and shows them in the order received', async () => {
    await open({ idCenter: 1 });
    expect(screen.el('ion-title').textContent!.trim()).toBe('Redes sociales');
    const back = screen.el('ion-back-button').shadowRoot!.querySelector('button')!;
    expect(back.getAttribute('aria-label')).toBe('Volver');
    const request = screen.http.expectOne(API_ENDPOINT + 'social-networks-links/1');
    expect(request.request.method).toBe('GET');
    request.flush(JSON.stringify(ARCADEL));
    await screen.settle();
    expect(cardsOf(screen)).toEqual([
      { image: URL_IMAGENES + 'red-facebook.svg', name: 'Facebook' },
      { image: URL_IMAGENES + 'red-instagram.svg', name: 'Instagram' },
      { image: URL_IMAGENES + 'red-youtube.svg', name: 'YouTube' },
    ]);
  });

  it('shows the title bar alone for a school without links', async () => {
    await open({ idCenter: 7 });
    screen.http.expectOne(API_ENDPOINT + 'social-networks-links/7').flush('[]');
    await screen.settle();
    expect(cardsOf(screen)).toEqual([]);
    expect(screen.el('ion-title').textContent!.trim()).toBe('Redes sociales');
    // An empty list has no links without an icon, so the page's count is zero and isn't logged.
    expect(screen.logged).not.toHaveBeenCalled();
  });

  it('without a school (a reload) sends nothing and logs the refused request', async () => {
    await open({});
    // The predicate matches any request, so a call to an address ending in 'undefined' would fail
    // here too.
    screen.http.expectNone(() => true);
    expect(cardsOf(screen)).toEqual([]);
    // Once only: the page's own catch must not add a second message.
    expect(screen.logged).toHaveBeenCalledOnce();
  });

  describe('a tapped link', () => {
    // Settles twice: first so the cards exist to be tapped, then because opening a link is
    // asynchronous and its calls must have happened before they are checked.
    async function tap(place: number, links: EnlaceSocial[], platform: RuntimePlatform) {
      await open({ idCenter: 1 }, platform);
      screen.http.expectOne(API_ENDPOINT + 'social-networks-links/1').flush(JSON.stringify(links));
      await screen.settle();
      screen.all('ion-card')[place].click();
      await screen.settle();
    }

    it.each([0, 1, 2])('%i opens unchanged in a new tab of a desktop browser', async (place) => {
      await tap(place, ARCADEL, 'web');
      // The full list of calls shows that one tap opens one tab, with the address exactly as
      // received.
      expect(windowOpen.mock.calls).toEqual([[ARCADEL[place].link, '_blank', 'noopener']]);
      expect(plugins.calls).toEqual([]);
    });

    it.each(['android', 'ios'] as const)(
      'opens unchanged inside the app on %s',
      async (platform) => {
        // Place 1 is the link with a query string, so losing '?ref=app' on the way would show up.
        await tap(1, ARCADEL, platform);
        expect(plugins.calls).toEqual([
          {
            name: 'openInWebView',
            options: { url: ARCADEL[1].link, options: DefaultWebViewOptions },
          },
        ]);
        expect(windowOpen).not.toHaveBeenCalled();
      },
    );

    // The rows mix browser and device platforms because the refusal has to come before either way
    // of opening. Null reaches the log as the text 'null'.
    it.each([
      ['javascript:alert(document.cookie)', 'web'],
      ['data:text/html,<script>alert(1)</script>', 'android'],
      ['ftp://esva.example/colegio', 'ios'],
      [null, 'web'],
    ] as const)('%j is refused and logged on %s', async (link, platform) => {
      // The record has an icon on purpose: without one the page would also log its count of
      // missing icons, and the exact comparison of the log would fail.
      await tap(0, [network('Facebook', link, 'red-facebook.svg')], platform);
      expect(windowOpen).not.toHaveBeenCalled();
      expect(plugins.calls).toEqual([]);
      expect(screen.logged.mock.calls).toEqual([
        ['Dirección rechazada, solo se abren http y https: ' + String(link)],
      ]);
    });
  });
});
