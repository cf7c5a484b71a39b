/*
 * Checks the requests that the four clients send, through the real client code and over
 * `HttpClient`'s testing backend. Each table row names an operation, calls it and states the
 * method, path and body expected; one shared test body then catches the request, answers it and
 * compares the records. A second table covers ids that must be refused before anything is sent.
 * After each test the backend is asked whether a request was left over, and the refusal cases
 * depend on that check.
 */
import { provideTestingTransport } from '../../testing/http-transport';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { configTestProviders } from '../../testing/config-test-bed';
import { API_ENDPOINT } from '../../shared/enviroments/enviroment';
import { aProveedor } from '../../testing/server-records';
import { CalendarProvider } from '../calendario/calendar.provider';
import { HomeProvider } from '../pagina-inicio/home.provider';
import { UserProvider } from '../usuario/user.provider';
import { LinksProvider } from '../links/links.provider';

// All eleven operations of the four clients, as the server expects them.
type Operation = (clients: {
  links: LinksProvider;
  user: UserProvider;
  calendar: CalendarProvider;
  home: HomeProvider;
}) => Promise<unknown[]>;

describe('API clients', () => {
  let http: HttpTestingController;
  // Calls an operation with the clients built for the current test. The tables are made before any
  // injector exists, so their rows take the clients as an argument.
  let run: (operation: Operation) => Promise<unknown[]>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...configTestProviders(), ...provideTestingTransport()],
    });
    http = TestBed.inject(HttpTestingController);
    const clients = {
      links: TestBed.inject(LinksProvider),
      user: TestBed.inject(UserProvider),
      calendar: TestBed.inject(CalendarProvider),
      home: TestBed.inject(HomeProvider),
    };
    run = (operation) => operation(clients);
  });

  // Fails the test if a request went out that no expectation claimed. For the refused ids this is
  // what proves that nothing was sent.
  afterEach(() => http.verify());

  // Columns are name, call, method, path after `API_ENDPOINT`, and body, where null means no body.
  // The row with id 0 shows that zero is a valid id, and "2025-1-01" shows that a date is passed
  // on as given, without padding the month.
  it.each<[string, Operation, 'GET' | 'POST', string, object | null]>([
    ['getSocialLinks', (c) => c.links.getSocialLinks(4), 'GET', 'social-networks-links/4', null],
    ['getCenters', (c) => c.links.getCenters(), 'GET', 'centers', null],
    ['getPaymentLinks', (c) => c.links.getPaymentLinks(), 'GET', 'payments-links/2', null],
    ['getUniformLinks', (c) => c.links.getUniformLinks(3), 'GET', 'provider-uniform/3', null],
    [
      'getDetailUniform',
      (c) => c.links.getDetailUniform(120),
      'GET',
      'supplier-information/120',
      null,
    ],
    [
      'getSuppliesList',
      (c) => c.links.getSuppliesList(12),
      'POST',
      'supplies-list',
      { id_assignment_grade: 12 },
    ],
    ['getBooksProvider', (c) => c.links.getBooksProvider(0), 'GET', 'provider-book/0', null],
    [
      'getFamilyMembers',
      (c) => c.user.getFamilyMembers('ana@esva.example'),
      'POST',
      'family-members',
      { email: 'ana@esva.example' },
    ],
    [
      'getEvents',
      (c) => c.calendar.getEvents('2024-12-01'),
      'POST',
      'calendar',
      { date: '2024-12-01' },
    ],
    [
      'getEventsCenter',
      (c) => c.calendar.getEventsCenter('2025-1-01', 3),
      'POST',
      'calendar-center',
      { date: '2025-1-01', id_center: 3 },
    ],
    [
      'getHijosXFamilia',
      (c) => c.home.getHijosXFamilia(57),
      'POST',
      'students',
      { id_family_user: 57 },
    ],
  ])(
    '%s sends %s %s with its body and gives the records',
    async (_name, operation, method, path, body) => {
      // Not awaited yet: the promise can settle only after the flush below, so waiting here would
      // hang. The request is looked for in the same turn, so the operation must send it without an
      // asynchronous step first.
      const answer = run(operation);
      const request = http.expectOne(API_ENDPOINT + path);
      expect(request.request.method).toBe(method);
      expect(request.request.body).toEqual(body);
      // Ids travel in the path or the body, never as query parameters.
      expect(request.request.params.keys()).toEqual([]);
      // The directory's token is the only header of the app's own.
      expect(request.request.headers.keys()).toEqual(['Authorization']);
      // One provider record answers all operations, whatever type they declare: the point is that
      // the array comes through unchanged, not what its fields mean.
      request.flush([aProveedor()]);
      await expect(answer).resolves.toEqual([aProveedor()]);
    },
  );

  // A negative number, a fraction, NaN and a missing value. The cast lets `undefined` past the
  // type checker, as a value absent at run time would be.
  it.each<[string, Operation]>([
    ['getSocialLinks', (c) => c.links.getSocialLinks(-2)],
    ['getUniformLinks', (c) => c.links.getUniformLinks(3.5)],
    ['getDetailUniform', (c) => c.links.getDetailUniform(NaN)],
    ['getBooksProvider', (c) => c.links.getBooksProvider(undefined as unknown as number)],
  ])('%s sends nothing for an id that is not a non-negative integer', async (_name, operation) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(run(operation)).rejects.toMatchObject({ reason: 'bad-id' });
  });
});
