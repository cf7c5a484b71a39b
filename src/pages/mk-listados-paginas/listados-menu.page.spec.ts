/*
 * Drives a lists screen that first asks for a child and then loads three lists for it, with a fake
 * navigation, a recording tracker and a controlled HTTP backend. The picker's reply must be set
 * before the page exists, because its constructor opens the picker; open does this and fills the
 * shared variables that the other helpers use. After the pick, answer replies to the three
 * requests, and choose, download and tap act on what is drawn. The tests then compare the
 * requests, modals, tracker calls and downloads that were recorded.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { Navigation } from '../../core/navigation.service';
import { RecordingTracker } from '../../platform/recording-tracker';
import type { Hijo, InformacionProveedor } from '../../shared/records';
import { ConfigProvider } from '../../providers/config/config.provider';
import { API_ENDPOINT } from '../../shared/enviroments/enviroment';
import { FakeNavigation } from '../../testing/config-test-bed';
import { FakeMenuController } from '../../testing/fake-overlays';
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { provideRecordingTracker } from '../../testing/recording-tracker.provider';
import {
  aHijo,
  aListaUtiles,
  aProveedor,
  anInformacionProveedor,
} from '../../testing/server-records';
import { ListadosMenuPage } from './listados-menu.page';

// School and grade differ, so each request shows which field it was sent.
const HIJO = aHijo({ name_person: 'Mateo José', id_center: 3, id_list_grade: 12 });
/**
 * The 3 in both provider addresses is the id_center of HIJO, while its id_list_grade, 12, travels
 * in the body of the supplies request. Swapping the two fields would change an address or a body
 * and fail a test.
 */
const SUPPLIES = API_ENDPOINT + 'supplies-list';
const BOOKS = API_ENDPOINT + 'provider-book/3';
const UNIFORMS = API_ENDPOINT + 'provider-uniform/3';
const detailOf = (id: number) => API_ENDPOINT + 'supplier-information/' + id;

const LISTA = aListaUtiles({ url_supplies_list: '/listas/2027/corvanta-preparatoria.pdf' });
const BOOK = aProveedor({ id_provider: 1, name_provider: 'Librería El Quetzal' });
const UNIFORM = aProveedor({ id_provider: 5, name_provider: 'Uniformes Vorna' });
const FAILURE = { status: 500, statusText: 'Server Error' };

let screen: OpenedScreen<ListadosMenuPage>;
let http: HttpTestingController;
let navigation: FakeNavigation;
let tracker: RecordingTracker;
let config: ConfigProvider;

/**
 * Looks the screen up at each call, since the variable is still unset when this line runs.
 */
const settle = () => screen.settle();

/** Opens the screen; the picker answers `picked`, at once or when the test settles the promise. */
async function open(
  picked: Hijo | undefined | Promise<Hijo | undefined> = HIJO,
  arrange: () => void = () => undefined,
): Promise<void> {
  screen = await openScreen(ListadosMenuPage, {
    providers: [provideRecordingTracker()],
    beforeCreate: () => {
      config = TestBed.inject(ConfigProvider);
      tracker = TestBed.inject(RecordingTracker);
      // The download is replaced, so no file is fetched, while the spy on stateMenu in the next
      // line lets the real method run and just records its calls.
      vi.spyOn(config, 'downloadPDF').mockResolvedValue();
      vi.spyOn(config, 'stateMenu');
      navigation = TestBed.inject(Navigation) as unknown as FakeNavigation;
      // A promise given here keeps the picker open until the test resolves it; a plain value
      // closes it at once.
      navigation.answers.modalAlumno = picked;
      arrange();
    },
  });
  // The parentheses make this an assignment to the variable declared above; a bare opening brace
  // would start a block.
  ({ http } = screen);
}

/** Answers the three requests that follow the pick. */
async function answer(): Promise<void> {
  // expectOne throws unless exactly one open request matches, so this helper works once per
  // opening and only after the child has been picked.
  http.expectOne(UNIFORMS).flush([UNIFORM]);
  http.expectOne(SUPPLIES).flush([LISTA]);
  http.expectOne(BOOKS).flush([BOOK, aProveedor({ id_provider: 2, name_provider: 'Otra' })]);
  await settle();
}

async function choose(value: string): Promise<void> {
  // The event goes straight to the segment element with the new value in detail.value, where Ionic
  // puts it, so no segment button needs to be clicked.
  screen.el('ion-segment').dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await settle();
}

const rowNames = () => screen.all('.section ion-item ion-label').map((label) => label.textContent);

async function download(): Promise<void> {
  // The button belongs to this section, so the helper switches to it first and can be called from
  // any other one.
  await choose('utiles');
  screen.el('.section ion-button').click();
  await settle();
}

async function tap(row: number): Promise<void> {
  // Rows are counted from zero within the section on show, so the section has to be chosen before
  // the tap.
  screen.all('.section ion-item')[row].click();
  await settle();
}

afterEach(() => {
  // Fails a test that leaves a request open. Taking a request with http.match also removes it from
  // the open ones, even if it is never answered.
  http.verify();
  vi.restoreAllMocks();
});

describe('ListadosMenuPage pick', () => {
  it('opens the picker as it is created, with no parameters, then asks for uniforms, list and textbooks in that order', async () => {
    await open();
    expect(navigation.modals).toEqual([{ name: 'modalAlumno', params: {} }]);
    // Requests come back in the order they were sent, which is the order of the three calls at the
    // end of presentModal. Matching them all also lets the check after the test pass without any
    // answer.
    expect(
      http.match(() => true).map(({ request }) => [request.method, request.url, request.body]),
    ).toEqual([
      ['GET', UNIFORMS, null],
      ['POST', SUPPLIES, { id_assignment_grade: 12 }],
      ['GET', BOOKS, null],
    ]);
    expect(navigation.roots).toEqual([]);
  });

  it.each<[string, () => void, number]>([
    ['closed without a child', () => undefined, 0],
    [
      'unable to open',
      () => vi.spyOn(navigation, 'modal').mockRejectedValueOnce(new Error('sin red')),
      1,
    ],
  ])('goes home and asks for nothing when the picker is %s', async (_case, arrange, logged) => {
    screen = await openScreen(ListadosMenuPage, {
      providers: [provideRecordingTracker()],
      beforeCreate: () => {
        navigation = TestBed.inject(Navigation) as unknown as FakeNavigation;
        // Runs after navigation is assigned, because the rejecting case spies on it, and before
        // the page is created, because the constructor already calls modal.
        arrange();
      },
    });
    ({ http } = screen);
    expect(navigation.roots).toEqual(['home']);
    expect(navigation.calls).toEqual([{ name: 'home', params: {} }]);
    expect(http.match(() => true)).toEqual([]);
    // Both cases end at home, but only the rejected modal passes through the catch in presentModal
    // and is logged.
    expect(screen.logged).toHaveBeenCalledTimes(logged);
  });

  it('shows the notice while the picker is open, with empty sections and a download that does nothing', async () => {
    // The executor of a Promise runs at once, so pick is already set when open starts and can
    // safely be declared without a value.
    let pick!: (hijo: Hijo) => void;
    await open(new Promise<Hijo>((resolve) => (pick = resolve)));
    expect(screen.el('.section mk-providers-notice').textContent).toContain('*Atención:');
    for (const section of ['provUtiles', 'uniformes']) {
      await choose(section);
      expect(rowNames()).toEqual([]);
    }
    await download();
    expect(config.downloadPDF).not.toHaveBeenCalled();
    expect(tracker.calls).toEqual([]);
    // The loads stand after the awaited modal in presentModal, so an open picker holds back all
    // three.
    expect(http.match(() => true)).toEqual([]);

    // Resolving the promise lets presentModal continue; the settle after it gives the page time to
    // send the requests that answer expects.
    pick(HIJO);
    await settle();
    await answer();
    await choose('provUtiles');
    expect(rowNames()).toEqual(['Librería El Quetzal', 'Otra']);
  });
});

describe('ListadosMenuPage screen', () => {
  it('has the menu button and "Listados" in its header, the notice in running text, and leaves the side menu alone', async () => {
    await open();
    await answer();
    const toolbar = screen.el('ion-header ion-toolbar');
    expect(toolbar.querySelector('ion-title')!.textContent!.trim()).toBe('Listados');
    expect(
      [...toolbar.querySelectorAll('ion-buttons > *')].map((button) => button.tagName),
    ).toEqual(['ION-MENU-BUTTON']);
    // Ionic hands the name on to the button inside.
    const menuButton = toolbar
      .querySelector('ion-menu-button')!
      .shadowRoot!.querySelector('button')!;
    expect(menuButton.getAttribute('aria-label')).toBe('Abrir menú');
    expect(screen.el<HTMLIonSegmentElement>('ion-segment').value).toBe('info');
    const notice = screen.el('.section mk-providers-notice');
    expect(notice.querySelector('ol')).toBeNull();
    // In the running form the points share one text: it must start with "1. " and have " 2. "
    // further on, with no list element around them.
    expect(notice.lastElementChild!.textContent).toMatch(/^1\. .+ 2\. .+/);

    expect(config.stateMenu).not.toHaveBeenCalled();
    const menu = TestBed.inject(MenuController) as unknown as FakeMenuController;
    // Both flags of the fake keep their initial undefined, which shows that the menu was neither
    // turned on nor off.
    expect([menu.enabled, menu.swipe]).toEqual([undefined, undefined]);
  });

  it('records nothing but each press of "Descargar lista" once the list has arrived, and downloads the list unchanged', async () => {
    await open();
    await answer();
    await choose('provUtiles');
    await choose('uniformes');
    expect(tracker.calls).toEqual([]);

    await download();
    await download();
    // Two presses give two equal events. The array repeats one object, which is enough because
    // toEqual compares contents.
    expect(tracker.calls).toEqual(
      Array(2).fill({ op: 'trackEvent', args: ['Listas', 'Click', 'Descargar'] }),
    );
    expect(vi.mocked(config.downloadPDF).mock.calls).toEqual(
      Array(2).fill(['/listas/2027/corvanta-preparatoria.pdf']),
    );
  });

  // Until the list has arrived the press does nothing: no event and no download.
  it.each<[string, () => void]>([
    ['not yet answered', () => undefined],
    ['failed', () => http.expectOne(SUPPLIES).flush('x', FAILURE)],
    ['answered with an empty list', () => http.expectOne(SUPPLIES).flush([])],
    ['answered with no list', () => http.expectOne(SUPPLIES).flush({ url_supplies_list: '/a' })],
  ])(
    'does nothing on "Descargar lista" while the list is %s; the button stays enabled',
    async (_case, reply) => {
      await open();
      http.expectOne(UNIFORMS).flush([UNIFORM]);
      reply();
      http.expectOne(BOOKS).flush([BOOK]);
      await settle();
      await download();
      // Checked between two presses, so a press without effect must not disable the button either.
      expect(screen.el<HTMLIonButtonElement>('.section ion-button').disabled).toBe(false);
      await download();
      // An answer still outstanding ends empty, so that nothing is left pending.
      http.match(SUPPLIES).forEach((request) => request.flush([]));
      expect(tracker.calls).toEqual([]);
      expect(config.downloadPDF).not.toHaveBeenCalled();
    },
  );

  // An empty array is a proper answer and logs nothing. A status 500 or an object in place of an
  // array is logged once per request, which gives 3 for the three of them.
  it.each<[string, (url: string) => void, number]>([
    ['empty answers', (url) => http.expectOne(url).flush([]), 0],
    ['failed requests', (url) => http.expectOne(url).flush('x', FAILURE), 3],
    ['answers that are not lists', (url) => http.expectOne(url).flush({ id_provider: 1 }), 3],
  ])(
    'after %s: empty provider sections and a download that does nothing',
    async (_case, reply, failures) => {
      await open();
      [UNIFORMS, SUPPLIES, BOOKS].forEach(reply);
      await settle();
      for (const section of ['provUtiles', 'uniformes']) {
        await choose(section);
        expect(rowNames()).toEqual([]);
      }
      await download();
      expect(config.downloadPDF).not.toHaveBeenCalled();
      expect(tracker.calls).toEqual([]);
      expect(screen.logged).toHaveBeenCalledTimes(failures);
    },
  );
});

describe('ListadosMenuPage provider detail', () => {
  // Keyed by id_provider: 1 belongs to BOOK and 5 to UNIFORM.
  const DETAILS: Record<number, InformacionProveedor> = {
    1: anInformacionProveedor({ address_branch: '6a. avenida 12-45, zona 1' }),
    5: anInformacionProveedor({ address_branch: '12 calle 1-25, zona 10', phone: '2331-9090' }),
  };

  it('opens one detail per tap, textbook or uniform provider alike, each with its own record and information', async () => {
    await open();
    await answer();
    await choose('provUtiles');
    await tap(0);
    await tap(0);
    await choose('uniformes');
    await tap(0);
    // Two taps on the first row send two requests to one address, so match is needed here;
    // expectOne would throw on the second.
    const books = http.match(detailOf(1));
    expect(books).toHaveLength(2);
    // The uniform provider was tapped last but is answered first, so its modal comes first after
    // the picker's. Of the two records in this answer, the first one is handed to the modal.
    http.expectOne(detailOf(5)).flush([DETAILS[5], anInformacionProveedor()]);
    books.forEach((request) => request.flush([DETAILS[1]]));
    await settle();
    expect(navigation.modals).toEqual([
      { name: 'modalAlumno', params: {} },
      { name: 'detalleProveedor', params: { provider: UNIFORM, details: DETAILS[5] } },
      { name: 'detalleProveedor', params: { provider: BOOK, details: DETAILS[1] } },
      { name: 'detalleProveedor', params: { provider: BOOK, details: DETAILS[1] } },
    ]);
  });

  it.each<[string, [unknown, typeof FAILURE?], object[]]>([
    [
      'without information after an empty answer',
      [[]],
      [{ provider: UNIFORM, details: undefined }],
    ],
    ['nothing after a failed request', ['x', FAILURE], []],
  ])('opens %s', async (_case, [body, failure], details) => {
    await open();
    await answer();
    await choose('uniformes');
    await tap(0);
    // A case without a failure passes undefined here, and flush then answers with a normal 200.
    // The cast just satisfies the parameter type, since the body may also be an array.
    http.expectOne(detailOf(5)).flush(body as string, failure);
    await settle();
    // The first modal is the picker, so it is cut off before comparing.
    expect(navigation.modals.slice(1).map((modal) => modal.params)).toEqual(details);
  });
});
