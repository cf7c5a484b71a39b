/*
 * Checks how `HomeProvider` shares one early request for a family's children with the home screen,
 * against a testing HTTP backend that answers only when a test flushes. `askAhead` sends the
 * request, then `takeArrived` or `getHijosXFamilia` uses it up. The cases cover an answer that has
 * come, one still awaited, one for another family, one too old and one that failed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Logger } from '../../core/logger.service';
import { API_ENDPOINT } from '../../shared/enviroments/enviroment';
import { configTestProviders } from '../../testing/config-test-bed';
import { provideTestingTransport } from '../../testing/http-transport';
import { aHijo } from '../../testing/server-records';
import { AHEAD_MS, HomeProvider } from './home.provider';

const STUDENTS = API_ENDPOINT + 'students';
const SOFIA = aHijo({ name_person: 'Sofía Isabel' });
const DIEGO = aHijo({ name_person: 'Diego Andrés' });

describe('HomeProvider, children asked for ahead of home', () => {
  let http: HttpTestingController;
  let home: HomeProvider;
  // A real timer turn, so the promise steps after a flush have run before the next check.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  /** The families of the requests sent and not answered yet. */
  const asked = () => http.match(STUDENTS).map((r) => r.request.body);

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...configTestProviders(), ...provideTestingTransport()],
    });
    http = TestBed.inject(HttpTestingController);
    home = TestBed.inject(HomeProvider);
    vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it('hands the answer asked ahead to home once, at once when it has come, and asks anew after', async () => {
    home.askAhead(57);
    home.askAhead(57);
    expect(home.takeArrived(57)).toBeUndefined();
    const [request] = http.match(STUDENTS);
    expect(request.request.body).toEqual({ id_family_user: 57 });
    request.flush([SOFIA]);
    await settle();

    // Asking for another family gives nothing and leaves the answer for 57 in place.
    expect(home.takeArrived(61)).toBeUndefined();
    expect(home.takeArrived(57)).toEqual([SOFIA]);
    expect(home.takeArrived(57)).toBeUndefined();
    const again = home.getHijosXFamilia(57);
    http.expectOne(STUDENTS).flush([DIEGO]);
    await expect(again).resolves.toEqual([DIEGO]);
  });

  it('lets home wait for the answer asked ahead rather than ask twice', async () => {
    home.askAhead(57);
    const children = home.getHijosXFamilia(57);
    http.expectOne(STUDENTS).flush([SOFIA, DIEGO]);
    await expect(children).resolves.toEqual([SOFIA, DIEGO]);
  });

  it.each<[string, () => void, object[]]>([
    ['another family was asked for ahead', () => home.askAhead(61), [{ id_family_user: 57 }]],
    [
      'the answer ahead is too old',
      () => {
        // Only `Date` is faked, because `settle` needs the real `setTimeout`. An age of exactly
        // `AHEAD_MS` is already too old, since `fresh` asks for less.
        vi.useFakeTimers({ toFake: ['Date'] });
        home.askAhead(57);
        vi.setSystemTime(Date.now() + AHEAD_MS);
      },
      [{ id_family_user: 57 }],
    ],
  ])('asks home its own request when %s', async (_, before, homeAsks) => {
    before();
    // Answers the request sent ahead and empties the queue, so that `asked` below sees only what
    // home sends.
    http.match(STUDENTS).forEach((r) => r.flush([DIEGO]));
    await settle();
    expect(home.takeArrived(57)).toBeUndefined();
    void home.getHijosXFamilia(57);
    expect(asked()).toEqual(homeAsks);
  });

  it('asks once more for home when the request ahead failed', async () => {
    home.askAhead(57);
    http.expectOne(STUDENTS).flush('fallo', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(home.takeArrived(57)).toBeUndefined();
    const children = home.getHijosXFamilia(57);
    // The failed answer has to reject first; the new request is sent from its `catch`, so it is
    // not there yet when `getHijosXFamilia` returns.
    await settle();
    http.expectOne(STUDENTS).flush([SOFIA]);
    await expect(children).resolves.toEqual([SOFIA]);
  });
});
