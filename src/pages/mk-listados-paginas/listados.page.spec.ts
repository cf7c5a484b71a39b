/*
 * Drives a lists screen whose child is already chosen: the tests provide a ChildWorkspace with
 * HIJO opened in it, and no picker appears. Each test calls open, which fills the shared variables
 * and lets a callback add spies before the page is created; answer then replies to the three
 * requests of the opening. choose, tap and download act on the drawn segments, rows and button,
 * and the results are read from the HTTP controller, the recording tracker and the fake
 * navigation. After each test, a request still open makes it fail.
 */
import { HttpBackend, HttpRequest } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { RecordingTracker } from '../../platform/recording-tracker';
import type { InformacionProveedor, Proveedor } from '../../shared/records';
import { ConfigProvider } from '../../providers/config/config.provider';
import { API_ENDPOINT } from '../../shared/enviroments/enviroment';
import { ConfigFakes } from '../../testing/config-test-bed';
import { FakeMenuController } from '../../testing/fake-overlays';
import { OpenedScreen, openScreen } from '../../testing/open-screen';
import { provideRecordingTracker } from '../../testing/recording-tracker.provider';
import {
  aHijo,
  aListaUtiles,
  aProveedor,
  anInformacionProveedor,
} from '../../testing/server-records';
import { ChildWorkspace } from '../mk-tabs-menu/child-workspace';
import { ListadosPage } from './listados.page';

// The child's school and grade differ, so each request shows which field it was sent.
const HIJO = aHijo({ name_person: 'Sofía Isabel', id_center: 3, id_list_grade: 12 });
/**
 * School 3 ends the two provider addresses, and grade 12 goes into the body of the supplies
 * request, so exchanging the two would show up at once.
 */
const SUPPLIES = API_ENDPOINT + 'supplies-list';
const BOOKS = API_ENDPOINT + 'provider-book/3';
const UNIFORMS = API_ENDPOINT + 'provider-uniform/3';
const detailOf = (id: number) => API_ENDPOINT + 'supplier-information/' + id;

const LISTA = aListaUtiles({ url_supplies_list: '/listas/2027/arcadel-primero-basico.pdf' });
const BOOK = aProveedor({ id_provider: 1, name_provider: 'Librería El Quetzal', icono: 'lq.png' });
const OTHER_BOOK = aProveedor({ id_provider: 2, name_provider: 'Papelería Candelaria' });
const UNIFORM = aProveedor({ id_provider: 5, name_provider: 'Uniformes Vorna', icono: 'uv.png' });
const FAILURE = { status: 500, statusText: 'Server Error' };

let screen: OpenedScreen<ListadosPage>;
let fakes: ConfigFakes;
let http: HttpTestingController;
let tracker: RecordingTracker;
let config: ConfigProvider;

const settle = () => screen.settle();

function workspaceOf(hijo: typeof HIJO): ChildWorkspace {
  const workspace = new ChildWorkspace();
  // The child is opened before the workspace is handed out, so the page finds it there from the
  // start.
  workspace.open(hijo);
  return workspace;
}

async function open(beforeCreate: () => void = () => undefined): Promise<void> {
  screen = await openScreen(ListadosPage, {
    providers: [
      provideRecordingTracker(),
      { provide: ChildWorkspace, useFactory: () => workspaceOf(HIJO) },
    ],
    beforeCreate: () => {
      config = TestBed.inject(ConfigProvider);
      tracker = TestBed.inject(RecordingTracker);
      vi.spyOn(config, 'downloadPDF').mockResolvedValue();
      // Runs once config and tracker are set, so a test can spy on them, and before the page
      // exists, so the spies also catch what the page does while being created.
      beforeCreate();
    },
  });
  ({ fakes, http } = screen);
}

/** Answers the three requests of the opening. */
async function answer(
  supplies: unknown[] = [LISTA],
  books: unknown[] = [BOOK, OTHER_BOOK],
  uniforms: unknown[] = [UNIFORM],
): Promise<void> {
  // The defaults let a test replace just one list; passing undefined keeps the default, as the
  // test of the provider without an id does for the supplies.
  http.expectOne(SUPPLIES).flush(supplies);
  http.expectOne(BOOKS).flush(books);
  http.expectOne(UNIFORMS).flush(uniforms);
  await settle();
}

async function choose(value: string): Promise<void> {
  // Sends the change event that the segment would emit, with the value in detail.value, then waits
  // for the new section to be drawn.
  screen.el('ion-segment').dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  await settle();
}

const selectedSegment = () => (screen.el('ion-segment') as HTMLIonSegmentElement).value;
const rowNames = () => screen.all('.section ion-item ion-label').map((label) => label.textContent);

async function download(): Promise<void> {
  // Presses the button of the section on show and changes no segment, so a test must choose
  // "utiles" first.
  screen.el('.section ion-button').click();
  await settle();
}

async function tap(row: number): Promise<void> {
  screen.all('.section ion-item')[row].click();
  await settle();
}

/**
 * The opening itself records a view and two Load events, so tests about presses keep just the
 * events whose second argument is "Click".
 */
const clicks = () =>
  tracker.calls.filter((call) => call.op === 'trackEvent' && call.args[1] === 'Click');

afterEach(() => {
  // Throws if a request was neither answered nor taken with match, so each test has to account for
  // the requests it causes.
  http.verify();
  vi.restoreAllMocks();
});

describe('ListadosPage opening', () => {
  it('asks for the list and the textbook providers when created, then turns the menu off, records the load twice and asks for the uniform providers', async () => {
    // Several spies write into this one list, which makes the order between requests, menu changes
    // and tracker calls visible; separate call records would show the order within each kind
    // alone.
    const timeline: string[] = [];
    await open(() => {
      const backend = TestBed.inject(HttpBackend);
      // Bound before the spy replaces the method. Calling backend.handle inside the replacement
      // would reach the spy again and never end.
      const handle = backend.handle.bind(backend);
      vi.spyOn(backend, 'handle').mockImplementation((request: HttpRequest<unknown>) => {
        const path = request.url.replace(API_ENDPOINT, '');
        // A GET has a null body, and JSON.stringify turns it into the text "null", so those
        // entries end in it: "GET provider-book/3 null".
        timeline.push(`${request.method} ${path} ${JSON.stringify(request.body)}`);
        return handle(request);
      });
      const stateMenu = config.stateMenu.bind(config);
      vi.spyOn(config, 'stateMenu').mockImplementation((state) => {
        timeline.push(`stateMenu ${state}`);
        return stateMenu(state);
      });
      const trackView = tracker.trackView.bind(tracker);
      vi.spyOn(tracker, 'trackView').mockImplementation((...args) => {
        timeline.push(`view ${args.join('/')}`);
        trackView(...args);
      });
      const trackEvent = tracker.trackEvent.bind(tracker);
      vi.spyOn(tracker, 'trackEvent').mockImplementation((...args) => {
        timeline.push(`event ${args.join('/')}`);
        trackEvent(...args);
      });
    });
    await answer();

    // The uniform providers are requested last, after both Load events, although the other two
    // requests go out before the menu is turned off.
    expect(timeline).toEqual([
      'view Vista Alumno/Listados',
      'POST supplies-list {"id_assignment_grade":12}',
      'GET provider-book/3 null',
      'stateMenu false',
      'event Listas/Load/info',
      'event Listas/Load/info',
      'GET provider-uniform/3 null',
    ]);
    // The wrappers pass their calls on, so the tracker holds the same view and events as the
    // timeline, here with their arguments apart.
    expect(tracker.calls).toEqual([
      { op: 'trackView', args: ['Vista Alumno', 'Listados'] },
      { op: 'trackEvent', args: ['Listas', 'Load', 'info'] },
      { op: 'trackEvent', args: ['Listas', 'Load', 'info'] },
    ]);
    const menu = TestBed.inject(MenuController) as unknown as FakeMenuController;
    // The wrapped stateMenu still runs the real method, and its false reaches both flags of the
    // fake menu.
    expect([menu.enabled, menu.swipe]).toEqual([false, false]);
  });

  it('shows the child in its header and opens on "Avisos Importantes" with the notice', async () => {
    await open();
    await answer();
    expect(screen.el('mk-child-tab-header ion-title').textContent!.trim()).toBe('Sofía Isabel');
    expect(selectedSegment()).toBe('info');
    expect(screen.el('.section mk-providers-notice').textContent).toContain('*Atención:');
    // On this screen the points of the notice are drawn as a numbered list, not as running text.
    expect(screen.el('.section ol')).not.toBeNull();
  });

  it('shows each answer in its own section and asks nothing again when the segments change', async () => {
    await open();
    await answer();
    await choose('provUtiles');
    expect(rowNames()).toEqual(['Librería El Quetzal', 'Papelería Candelaria']);
    await choose('uniformes');
    expect(rowNames()).toEqual(['Uniformes Vorna']);
    await choose('info');
    await choose('provUtiles');
    expect(rowNames()).toEqual(['Librería El Quetzal', 'Papelería Candelaria']);
    // Nothing new was sent during the four changes of segment, so the sections are drawn from the
    // answers already held.
    expect(http.match(() => true)).toEqual([]);
  });
});

describe('ListadosPage without answers', () => {
  // The number is how many errors are logged: none for empty arrays, which are proper answers, and
  // one for each of the three requests when they fail or bring an object in place of an array.
  it.each<[string, (request: string) => void, number]>([
    ['empty answers', (url) => http.expectOne(url).flush([]), 0],
    ['failed requests', (url) => http.expectOne(url).flush('x', FAILURE), 3],
    ['answers that are not lists', (url) => http.expectOne(url).flush({ id_provider: 1 }), 3],
  ])(
    'after %s: empty provider sections and a download that does nothing',
    async (_case, reply, failures) => {
      await open();
      [SUPPLIES, BOOKS, UNIFORMS].forEach(reply);
      await settle();
      for (const section of ['provUtiles', 'uniformes']) {
        await choose(section);
        expect(rowNames()).toEqual([]);
      }
      await choose('utiles');
      await download();
      expect(config.downloadPDF).not.toHaveBeenCalled();
      expect(clicks()).toEqual([]);
      // Counted at the end, so the press without a list must not log anything either.
      expect(screen.logged).toHaveBeenCalledTimes(failures);
    },
  );

  it('keeps the sections that were answered when another request fails', async () => {
    await open();
    // The supplies and the uniforms fail on either side of the textbook answer, which shows that
    // each request is handled on its own.
    http.expectOne(SUPPLIES).flush('x', FAILURE);
    http.expectOne(BOOKS).flush([BOOK]);
    http.expectOne(UNIFORMS).flush('x', FAILURE);
    await settle();
    await choose('provUtiles');
    expect(rowNames()).toEqual(['Librería El Quetzal']);
    await choose('uniformes');
    expect(rowNames()).toEqual([]);
  });
});

describe('ListadosPage "Descargar lista"', () => {
  const PRESS = { op: 'trackEvent', args: ['Listas', 'Click', 'Descargar'] };

  // Until the list has arrived the press does nothing: no event and no download.
  it.each<[string, () => void]>([
    ['not yet answered', () => undefined],
    ['failed', () => http.expectOne(SUPPLIES).flush('x', FAILURE)],
    ['answered with an empty list', () => http.expectOne(SUPPLIES).flush([])],
    ['answered with no list', () => http.expectOne(SUPPLIES).flush({ url_supplies_list: '/a' })],
  ])('does nothing while the list is %s; the button stays enabled', async (_case, reply) => {
    await open();
    // In the first case this does nothing, so the supplies request stays open during both presses.
    reply();
    http.expectOne(BOOKS).flush([BOOK]);
    http.expectOne(UNIFORMS).flush([UNIFORM]);
    await settle();
    await choose('utiles');
    expect(screen.el<HTMLIonButtonElement>('.section ion-button').disabled).toBe(false);
    await download();
    await download();
    // An answer still outstanding ends empty, so that nothing is left pending.
    http.match(SUPPLIES).forEach((request) => request.flush([]));
    expect(clicks()).toEqual([]);
    expect(config.downloadPDF).not.toHaveBeenCalled();
  });

  it('once the list has arrived records every press and downloads the first list, its path unchanged', async () => {
    await open();
    await choose('utiles');
    // This press comes before any answer and must leave no trace: three presses in all give two
    // events and two downloads.
    await download();
    // Two lists arrive, and both later presses must use the path of the first.
    await answer([LISTA, aListaUtiles({ url_supplies_list: '/listas/otra/lista.pdf' })]);
    await download();
    await download();
    expect(vi.mocked(config.downloadPDF).mock.calls).toEqual(
      Array(2).fill(['/listas/2027/arcadel-primero-basico.pdf']),
    );
    expect(clicks()).toEqual([PRESS, PRESS]);
  });

  it('records the press before the download starts', async () => {
    await open();
    await answer();
    vi.mocked(config.downloadPDF).mockImplementation(async () => {
      // Runs inside the download call, so the newest tracker entry at that moment has to be the
      // press.
      expect(tracker.calls.at(-1)).toEqual(PRESS);
    });
    await choose('utiles');
    await download();
    // Makes sure the replaced download ran at all; otherwise the check inside it would be skipped
    // and the test would pass without it.
    expect(config.downloadPDF).toHaveBeenCalledTimes(1);
  });
});

describe('ListadosPage provider detail', () => {
  // The keys are provider ids: 1 for BOOK and 5 for UNIFORM.
  const DETAILS: Record<number, InformacionProveedor> = {
    1: anInformacionProveedor({ address_branch: '6a. avenida 12-45, zona 1' }),
    5: anInformacionProveedor({ address_branch: '12 calle 1-25, zona 10', phone: '2331-9090' }),
  };

  it('opens one modal per tap, textbook or uniform provider alike, each with its own record and information as it arrives', async () => {
    await open();
    await answer();
    await choose('provUtiles');
    await tap(0);
    await choose('uniformes');
    await tap(0);
    // Both requests are open together, so the second tap did not wait for the answer to the first.
    const [book, uniform] = [detailOf(1), detailOf(5)].map((url) => http.expectOne(url));
    expect([book.request.method, uniform.request.method]).toEqual(['GET', 'GET']);

    // Answered in the reverse order of the taps: the uniform modal opens first, and each answer
    // must still be paired with the provider that was tapped for it. The second record of this
    // answer is dropped.
    uniform.flush([DETAILS[5], anInformacionProveedor({ address_branch: 'otra sucursal' })]);
    await settle();
    book.flush([DETAILS[1]]);
    await settle();
    expect(fakes.navigation.modals).toEqual([
      { name: 'detalleProveedor', params: { provider: UNIFORM, details: DETAILS[5] } },
      { name: 'detalleProveedor', params: { provider: BOOK, details: DETAILS[1] } },
    ]);
  });

  it('asks again and opens again for each quick tap on the same provider', async () => {
    await open();
    await answer();
    await choose('provUtiles');
    await tap(1);
    await tap(1);
    const requests = http.match(detailOf(2));
    // The second tap neither replaces the first request nor is swallowed while that one is open.
    expect(requests).toHaveLength(2);
    // The record under key 1 serves here for provider 2, as the test is about how many modals open
    // and not about whose details they show.
    requests.forEach((request) => request.flush([DETAILS[1]]));
    await settle();
    expect(fakes.navigation.modals.map((modal) => modal.params)).toEqual(
      Array(2).fill({ provider: OTHER_BOOK, details: DETAILS[1] }),
    );
  });

  it.each<[string, [unknown, { status: number; statusText: string }?], object[]]>([
    [
      'opens the modal without information after an empty answer',
      [[]],
      [{ name: 'detalleProveedor', params: { provider: UNIFORM, details: undefined } }],
    ],
    ['opens nothing after a failed request', ['x', FAILURE], []],
    ['opens nothing after an answer that is not a list', [{ phone: '2222-3333' }], []],
  ])('%s', async (_case, [body, failure], modals) => {
    await open();
    await answer();
    await choose('uniformes');
    await tap(0);
    // An undefined failure makes flush answer with a normal 200; the cast is there for the type,
    // since the body may be an array or a text.
    http.expectOne(detailOf(5)).flush(body as string, failure);
    await settle();
    expect(fakes.navigation.modals).toEqual(modals);
    // The list of providers stays on the screen whatever became of the detail.
    expect(rowNames()).toEqual(['Uniformes Vorna']);
  });

  it('opens nothing when the answer comes after the parent has left the screen', async () => {
    await open();
    await answer();
    await choose('uniformes');
    await tap(0);
    screen.fixture.destroy();
    // flush throws on a cancelled request, so this one outlives the screen and its answer does
    // arrive; the page must then drop it.
    http.expectOne(detailOf(5)).flush([DETAILS[5]]);
    // A timer callback runs after the promise callbacks already waiting, so a modal opened by the
    // late answer would be recorded by the next line.
    await new Promise((resolve) => setTimeout(resolve));
    expect(fakes.navigation.modals).toEqual([]);
  });

  it('sends no request for a provider without an id', async () => {
    await open();
    // The spread copies BOOK and the undefined written after it overrides the id, so the row is
    // drawn and can be tapped but has no id to ask with.
    await answer(undefined, [{ ...BOOK, id_provider: undefined } as unknown as Proveedor]);
    await choose('provUtiles');
    await tap(0);
    expect(http.match(() => true)).toEqual([]);
    expect(fakes.navigation.modals).toEqual([]);
    // The tap is not ignored silently: the missing id leaves one logged error.
    expect(screen.logged).toHaveBeenCalledTimes(1);
  });
});
