/*
 * Exercises `ApiClient` in three groups: the form of answers and path ids, the directory's token,
 * and the answers kept on the device. In the first two, a test plays the server through Angular's
 * `HttpTestingController`; the third puts a function in place of the transport, whose outcome can
 * change between requests. A request with a held token leaves within the call itself, so a test
 * can expect it on the next line, while one that waits for a renewal has to be polled for with
 * `vi.waitFor`. Providers are configured before the first `inject`, since TestBed takes no more of
 * them afterwards.
 */
import { provideTestingTransport } from '../../testing/http-transport';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { configTestProviders, newConfigFakes } from '../../testing/config-test-bed';
import { FakeDirectoryRenewal, fakeSessionProviders, TEST_TOKEN } from '../../testing/fake-session';
import { DirectorySignInFailure } from '../../platform/directory-sign-in-failure';
import { Dialogs } from '../config/dialogs';
import { SessionAccess } from '../config/session-access';
import { Logger } from '../../core/logger.service';
import { API_ENDPOINT } from '../../shared/enviroments/enviroment';
import { ApiClient } from './api-client';
import { ApiError, ApiFailure } from './api-error';
import { API_TRANSPORT, TransportError } from './api-transport';
import { ConfigProvider } from '../config/config.provider';
import { AnswerOrigins } from '../saved/answer-origins';
import { SavedAnswers } from '../saved/saved-answers';

describe('ApiClient', () => {
  let api: ApiClient;
  let http: HttpTestingController;
  let logged: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...configTestProviders(), ...provideTestingTransport()],
    });
    api = TestBed.inject(ApiClient);
    http = TestBed.inject(HttpTestingController);
    // Replaced by an empty function, so expected failures stay out of the test output while their
    // number and text can still be checked.
    logged = vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
  });

  // Fails a test that leaves a request open, and so also catches one sent without being expected.
  afterEach(() => http.verify());

  it('gives the records of a JSON array, in the order received, and logs nothing', async () => {
    const answer = api.get('centers');
    // Ids 2 and 1 arrive out of numeric order, so a client that sorted the records would fail the
    // comparison below.
    http.expectOne(`${API_ENDPOINT}centers`).flush('[{"id_center":2},{"id_center":1}]');
    await expect(answer).resolves.toEqual([{ id_center: 2 }, { id_center: 1 }]);
    expect(logged).not.toHaveBeenCalled();
  });

  it('gives an empty array as an empty list', async () => {
    const answer = api.post('students', { id_family_user: 57 });
    http.expectOne(`${API_ENDPOINT}students`).flush([]);
    await expect(answer).resolves.toEqual([]);
  });

  // Each row gives a name, the server's reply and the expected reason. The status comes first: a
  // 404 is `status` even though its body `[]` would parse well. An empty body is `not-json`
  // because `JSON.parse` throws on it, while `null` parses and then fails `Array.isArray`. `[1,
  // 'dos', null]` is an array, but its first item is already no record.
  it.each<[string, (request: TestRequest) => void, ApiFailure]>([
    ['no network', (r) => r.error(new ProgressEvent('error')), 'network'],
    [
      'a 500',
      (r) => r.flush('fallo', { status: 500, statusText: 'Internal Server Error' }),
      'status',
    ],
    [
      'a 404 with a JSON array',
      (r) => r.flush([], { status: 404, statusText: 'Not Found' }),
      'status',
    ],
    ['an HTML page', (r) => r.flush('<html>mantenimiento</html>'), 'not-json'],
    ['an empty body', (r) => r.flush(''), 'not-json'],
    ['a JSON object', (r) => r.flush({ error: 'no' }), 'not-array'],
    ['JSON null', (r) => r.flush('null'), 'not-array'],
    ['an array of non-records', (r) => r.flush([1, 'dos', null]), 'not-array'],
  ])('rejects %s with one logged ApiError', async (_case, respond, reason) => {
    const answer = api.post('family-members', { email: 'ana.lopez@esva.example' });
    respond(http.expectOne(`${API_ENDPOINT}family-members`));
    // Turns the rejection into a value, so that its class, its fields and the log can be checked
    // one after another.
    const error = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ reason, method: 'POST', path: 'family-members' });
    expect(logged).toHaveBeenCalledTimes(1);
    // The path is enough to find the fault; the body may hold personal data.
    expect(JSON.stringify(logged.mock.calls)).toContain('family-members');
    expect(JSON.stringify(logged.mock.calls)).not.toContain('ana.lopez');
  });

  // `getById` takes safe integers from 0 up. 2 ** 53 is refused because 2 ** 53 + 1 rounds to the
  // same number, so the id could stand for two records. The text is stopped by the `typeof` test
  // before it can become part of the path.
  it.each([
    ['negative', -1],
    ['fractional', 1.5],
    ['NaN', NaN],
    ['infinite', Infinity],
    ['beyond exact integers', 2 ** 53],
    ['a text', '3/../../admin' as unknown as number],
    ['missing', undefined as unknown as number],
  ])('sends nothing for a %s path id and rejects with one log', async (_case, id) => {
    // There is no reply to give here: `getById` rejects before `send` runs, so no token is asked
    // for either.
    const error = await api.getById('provider-book/', id).catch((e: unknown) => e);
    expect(error).toMatchObject({ reason: 'bad-id', method: 'GET' });
    expect(logged).toHaveBeenCalledTimes(1);
    http.expectNone(() => true);
  });

  it('appends a valid id as decimal text', async () => {
    // 0 is the lowest id let through, and a check for a falsy id would wrongly refuse it.
    const answer = api.getById('provider-book/', 0);
    http.expectOne(`${API_ENDPOINT}provider-book/0`).flush([]);
    await expect(answer).resolves.toEqual([]);
  });
});

// Here the session takes part: a request either carries the held token, waits for a renewal, or
// fails before anything is sent.
describe('ApiClient with the session', () => {
  const ACCOUNT = 'ana.lopez@esva.example';
  const RENEWED = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiJyZW5vdmFkbyJ9.bnVldmE';

  // Without `token` the first request has to renew. `stored: false` leaves out the account that a
  // renewal is made for.
  function setUp(options: { token?: string; stored?: boolean } = {}) {
    const fakes = newConfigFakes();
    const renewal = new FakeDirectoryRenewal();
    TestBed.configureTestingModule({
      providers: [
        ...configTestProviders(fakes),
        ...fakeSessionProviders(renewal, options.token ?? ''),
        ...provideTestingTransport(),
      ],
    });
    // The stored record spells the field `uniqueID`, whereas a renewal's result below has
    // `uniqueId`.
    if (options.stored !== false) {
      localStorage.setItem(
        'userData',
        JSON.stringify({ uniqueID: ACCOUNT, accessToken: '', expiresOn: null }),
      );
    }
    // Resolves at once, so code that waits for the parent to close the alert goes on.
    const alerts = vi.spyOn(TestBed.inject(Dialogs), 'showAlert').mockResolvedValue();
    // Spied at the console rather than at `Logger`, so the token check below sees the text that is
    // finally written.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    return {
      api: TestBed.inject(ApiClient),
      http: TestBed.inject(HttpTestingController),
      navigation: fakes.navigation,
      renewal,
      alerts,
      logged,
    };
  }

  // Gives a renewal that succeeds for the account named here, whichever account was asked for;
  // that lets a test return the wrong one. The expiry is worked out when the renewal runs,
  // 3,600,000 ms or one hour ahead.
  const renewedFor = (account: string) => async () => ({
    uniqueId: account,
    accessToken: RENEWED,
    expiresOn: new Date(Date.now() + 3_600_000),
  });

  // `localStorage` outlives a test, so an account left by the one before would change what
  // `stored: false` means.
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('sends the held token on every API request, GET and POST', async () => {
    const { api, http } = setUp({ token: TEST_TOKEN });
    const answers = [api.get('centers'), api.post('students', { id_family_user: 57 })];
    // Both `expectOne` calls run while the array is built, so the two requests are known to be out
    // before the first is answered.
    for (const request of [
      http.expectOne(`${API_ENDPOINT}centers`),
      http.expectOne(`${API_ENDPOINT}students`),
    ]) {
      expect(request.request.headers.get('Authorization')).toBe(`Bearer ${TEST_TOKEN}`);
      request.flush([]);
    }
    await Promise.all(answers);
  });

  it('after a restart renews once for concurrent first requests, before sending any', async () => {
    const { api, http, renewal } = setUp();
    // Takes the resolver of the promise below once the renewal starts. Calling it before then
    // would do nothing, which is why the test first waits for the renewal call.
    let finish: () => void = () => undefined;
    renewal.outcome = (account) => {
      const renewed = renewedFor(account)();
      return new Promise<void>((resolve) => (finish = resolve)).then(() => renewed);
    };
    const answers = [
      api.get('centers'),
      api.post('students', { id_family_user: 57 }),
      api.get('payments-links/2'),
    ];
    // Three requests are waiting by now, yet the directory was asked once: they share a single
    // renewal.
    await vi.waitFor(() => expect(renewal.calls).toEqual([ACCOUNT]));
    // With the renewal still open, a request sent now would have gone out without a token.
    http.expectNone(() => true);

    finish();
    // match() takes what it finds off the queue: collect until all three arrived.
    const sent: TestRequest[] = [];
    await vi.waitFor(() => {
      sent.push(...http.match(() => true));
      expect(sent).toHaveLength(3);
    });
    for (const request of sent) {
      expect(request.request.headers.get('Authorization')).toBe(`Bearer ${RENEWED}`);
      request.flush([]);
    }
    await Promise.all(answers);
    expect(renewal.calls).toHaveLength(1);

    // The renewed token is held: the next request asks nothing of the directory.
    const next = api.get('centers');
    // No polling this time: with the token held, `send` reaches the transport without waiting.
    http.expectOne(`${API_ENDPOINT}centers`).flush([]);
    await next;
    expect(renewal.calls).toHaveLength(1);
  });

  // The flag says whether the stored account is missing. A plain `Error` from the directory is a
  // refusal, not an unreachable directory, so it ends as `no-session`. A renewal that succeeds for
  // another account is refused too, and with no stored account even a good renewal outcome does
  // not help.
  it.each([
    ['no directory session', false, () => Promise.reject(new Error('login_required'))],
    ['another account in the directory', false, renewedFor('otra@esva.example')],
    ['no stored account', true, renewedFor(ACCOUNT)],
  ])(
    'with %s sends nothing, says once that the session expired and shows the sign-in screen',
    async (_case, noAccount, outcome) => {
      const { api, http, renewal, alerts, navigation } = setUp({ stored: !noAccount });
      renewal.outcome = outcome;
      // Both requests start before either fails, so they meet the same ended session; the single
      // alert below depends on that.
      const failures = await Promise.all(
        [api.get('centers'), api.post('students', { id_family_user: 57 })].map((answer) =>
          answer.catch((error: unknown) => error),
        ),
      );
      for (const failure of failures) expect(failure).toMatchObject({ reason: 'no-session' });
      http.expectNone(() => true);
      expect(alerts).toHaveBeenCalledTimes(1);
      expect(alerts).toHaveBeenCalledWith('Su sesión ha expirado. Ingrese de nuevo.', '');
      expect(navigation.roots).toEqual(['login']);
    },
  );

  it('with the directory out of reach fails as offline, tells nothing and tries again next time', async () => {
    const { api, http, renewal, alerts, navigation } = setUp();
    // A failure of kind `network` means the directory could not be asked, which says nothing about
    // the session. The parent therefore stays signed in, unlike in the table above.
    renewal.outcome = () =>
      Promise.reject(new DirectorySignInFailure('network', 'Failed to fetch'));
    // No answer is kept for this request, so `fromDevice` throws the failure it was given.
    await expect(api.get('centers')).rejects.toMatchObject({ reason: 'network' });
    http.expectNone(() => true);
    expect(alerts).not.toHaveBeenCalled();
    expect(navigation.roots).toEqual([]);

    renewal.outcome = renewedFor(ACCOUNT);
    const next = api.get('centers');
    // `expectOne` throws until the renewal is done and the request is out, and `waitFor` then
    // tries again. The flush is reached only in the pass that finds the request.
    await vi.waitFor(() => http.expectOne(`${API_ENDPOINT}centers`).flush([]));
    await next;
    // One failed and one successful renewal: the failure is not remembered as an answer for later
    // requests.
    expect(renewal.calls).toHaveLength(2);
  });

  it('on 401 answers at once says it once, shows the sign-in screen and keeps every stored value', async () => {
    const { api, http, alerts, navigation } = setUp({ token: TEST_TOKEN });
    localStorage.setItem('rol_saved', 'true');
    localStorage.setItem('rol', JSON.stringify({ id_family_user: 57 }));
    // A copy of the entries, not the live storage object, which would match itself whatever was
    // removed.
    const before = { ...localStorage };
    const answers = [
      api.post('students', { id_family_user: 57 }),
      api.post('family-members', { email: ACCOUNT }),
    ].map((answer) => answer.catch((error: unknown) => error));
    // Both replies are 401, so `expired()` is called twice; the checks below show that it tells
    // the parent once.
    for (const request of http.match(() => true))
      request.flush('', { status: 401, statusText: 'Unauthorized' });
    for (const failure of await Promise.all(answers))
      expect(failure).toMatchObject({ reason: 'status', status: 401 });

    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenCalledWith('Su sesión ha expirado. Ingrese de nuevo.', '');
    expect(navigation.roots).toEqual(['login']);
    expect({ ...localStorage }).toEqual(before);

    // Later requests wait for a sign-in rather than tell again.
    await api.get('centers').catch(() => undefined);
    expect(alerts).toHaveBeenCalledTimes(1);
  });

  it('a new sign-in ends the expired state: its token is sent and a later 401 tells again', async () => {
    const { api, http, alerts } = setUp({ token: TEST_TOKEN });
    const first = api.get('centers').catch(() => undefined);
    http.expectOne(`${API_ENDPOINT}centers`).flush('', { status: 401, statusText: 'Unauthorized' });
    await first;

    // Stands for the sign-in screen's success. The new token has to be in use at once, as the next
    // request is expected without polling.
    TestBed.inject(SessionAccess).signedIn({
      uniqueId: ACCOUNT,
      accessToken: RENEWED,
      expiresOn: undefined,
    });
    const second = api.get('centers').catch(() => undefined);
    const request = http.expectOne(`${API_ENDPOINT}centers`);
    expect(request.request.headers.get('Authorization')).toBe(`Bearer ${RENEWED}`);
    request.flush('', { status: 401, statusText: 'Unauthorized' });
    await second;
    // One alert for each ended session: the first token's and the renewed one's.
    expect(alerts).toHaveBeenCalledTimes(2);
  });

  it('never puts the token in a log line, also when the request fails', async () => {
    const { api, http, logged } = setUp({ token: TEST_TOKEN });
    const answer = api.get('centers').catch(() => undefined);
    http.expectOne(`${API_ENDPOINT}centers`).flush('', { status: 401, statusText: 'Unauthorized' });
    await answer;
    expect(logged).toHaveBeenCalled();
    // Looks for the token's third dot-separated part, so a line holding only the end of the token
    // is caught as well.
    expect(JSON.stringify(logged.mock.calls)).not.toContain(TEST_TOKEN.split('.')[2]);
  });
});

// What is kept after a good answer, which failures it may stand in for, and when it has to be left
// alone or erased.
describe('ApiClient and the answers saved on the device', () => {
  const ACCOUNT = 'ana.lopez@esva.example';
  // The form `requestKey` gives: method, path and the body as JSON, parted by spaces. A GET has no
  // body part, as in `GET centers` below.
  const KEY = 'POST students {"id_family_user":57}';
  const SAVED_TEXT = '[{"name_person":"Lucía"}]';

  /** What the transport does with the request: answer a text, or fail. */
  type Outcome = { text: string | Promise<string> } | { error: unknown };

  function setUp(options: { outcome?: Outcome; account?: string; token?: string } = {}) {
    const fakes = newConfigFakes();
    const renewal = new FakeDirectoryRenewal();
    const sent: ApiRequestSeen[] = [];
    let outcome: Outcome = options.outcome ?? { text: '[]' };
    TestBed.configureTestingModule({
      providers: [
        ...configTestProviders(fakes),
        ...fakeSessionProviders(renewal, options.token ?? TEST_TOKEN),
        {
          provide: API_TRANSPORT,
          // Reads `outcome` at the time of the call, so `set()` decides what the next request
          // meets. A promise given as the text keeps the request open until the test resolves it.
          useValue: async (request: ApiRequestSeen) => {
            sent.push(request);
            if ('error' in outcome) throw outcome.error;
            return outcome.text;
          },
        },
      ],
    });
    localStorage.clear();
    // `??` keeps an account given as empty, where `||` would put the default back; the test with
    // no account known needs that.
    const account = options.account ?? ACCOUNT;
    if (account) {
      localStorage.setItem(
        'userData',
        JSON.stringify({ uniqueID: account, accessToken: '', expiresOn: null }),
      );
    }
    vi.spyOn(TestBed.inject(Dialogs), 'showAlert').mockResolvedValue();
    const logged = vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
    return {
      api: TestBed.inject(ApiClient),
      saved: fakes.saved,
      navigation: fakes.navigation,
      renewal,
      logged,
      sent,
      origins: TestBed.inject(AnswerOrigins),
      answers: TestBed.inject(SavedAnswers),
      /** The session's account in memory, as start-up or the sign-in leaves it. */
      load: () => TestBed.inject(ConfigProvider).cargar_storage('userData'),
      set: (next: Outcome) => (outcome = next),
    };
  }

  // Builds a record as the store holds it, with a fixed time the origin checks can compare. Months
  // count from 0 in `Date.UTC`, so 11 is December.
  const savedFor = (account: string, request = KEY, text = SAVED_TEXT) => ({
    account,
    request,
    text,
    savedAt: Date.UTC(2026, 11, 25, 22, 40),
  });

  // Also gives back the real `Date.now`, which one test below replaces.
  afterEach(() => vi.restoreAllMocks());

  it('keeps a good answer as its text, under the account and the request, with its time and no token', async () => {
    const { api, saved, load } = setUp({ outcome: { text: SAVED_TEXT } });
    await load();
    // Stops the clock, so the time written with the answer can be compared exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await api.post('students', { id_family_user: 57 });
    // The account as the directory compares it, without regard to case.
    expect([...saved.answers.values()]).toEqual([
      { account: ACCOUNT, request: KEY, text: SAVED_TEXT, savedAt: 1_700_000_000_000 },
    ]);
    // The token's middle part would show up here if the request's headers were stored along with
    // the answer.
    expect(JSON.stringify([...saved.answers.values()])).not.toContain(TEST_TOKEN.split('.')[1]);
  });

  // The kept answer stands in only where no answer came. `TransportError(0)` means that, its
  // second argument that time ran out, and an error of another class is counted as status 0 as
  // well. A server that replied, even with a 500 or an HTML page, is not covered. The last column
  // is the end of the logged line, so a 401 reads `status (401)`.
  it.each<[string, Outcome | 'directory out of reach', boolean, string]>([
    ['no network', { error: new TransportError(0) }, true, 'network'],
    ['no answer in time', { error: new TransportError(0, true) }, true, 'timeout'],
    ['a failure of another kind, without a status', { error: new TypeError('x') }, true, 'network'],
    ['the directory out of reach after a restart', 'directory out of reach', true, 'network'],
    ['a 401', { error: new TransportError(401) }, false, 'status (401)'],
    ['a 403', { error: new TransportError(403) }, false, 'status (403)'],
    ['a 404', { error: new TransportError(404) }, false, 'status (404)'],
    ['a 500', { error: new TransportError(500) }, false, 'status (500)'],
    ['an answer that is not JSON', { text: '<html>mantenimiento</html>' }, false, 'not-json'],
    ['JSON that is not an array of records', { text: '{"data":[]}' }, false, 'not-array'],
  ])(
    'with a saved answer, %s: covered %s, and the failure logged once as "%s"',
    async (_case, outcome, covered, reason) => {
      // In this row the request fails before the transport: no token is held, the renewal rejects,
      // and `send` turns to the device from its first `catch`. The transport's outcome then plays
      // no part.
      const directory = outcome === 'directory out of reach';
      const { api, saved, renewal, logged, origins } = setUp({
        outcome: directory ? undefined : outcome,
        token: directory ? '' : TEST_TOKEN,
      });
      // Set for each row, but it matters only where no token is held.
      renewal.outcome = () =>
        Promise.reject(new DirectorySignInFailure('network', 'Failed to fetch'));
      await TestBed.inject(ConfigProvider).cargar_storage('userData');
      // Written straight into the fake store, so the case does not depend on an earlier request
      // having been kept.
      await saved.putAnswer(savedFor(ACCOUNT));

      // Wraps either result, so the log can be checked for both before the branches part.
      const result = await api.post('students', { id_family_user: 57 }).then(
        (answer) => ({ answer }),
        (error: unknown) => ({ error }),
      );

      // Covering a failure neither hides it from the log nor adds a second line.
      expect(logged).toHaveBeenCalledTimes(1);
      expect(logged).toHaveBeenCalledWith(`Solicitud fallida: POST students: ${reason}`);
      if (covered) {
        // As if it had just arrived, and known to have come from the device.
        expect(result).toEqual({ answer: [{ name_person: 'Lucía' }] });
        const { answer } = result as { answer: object[] };
        expect(origins.of(answer)).toEqual({
          endpoint: 'students',
          savedAt: savedFor(ACCOUNT).savedAt,
        });
        // The origin is known for a single record too, not just for the list, so code handed one
        // record can still ask for it.
        expect(origins.of(answer[0])).toEqual(origins.of(answer));
      } else {
        // The kept answer exists here as well; it is held back because of the kind of failure.
        expect((result as { error: unknown }).error).toBeInstanceOf(ApiError);
      }
      // A failed request changes nothing saved.
      expect([...saved.answers.values()]).toEqual([savedFor(ACCOUNT)]);
    },
  );

  // `send` calls `expired()` and throws on the status before it would look on the device, so the
  // kept answer cannot hide the need to sign in.
  it('a 401 is an ended session even with an answer saved', async () => {
    const { api, saved, navigation, load } = setUp({
      outcome: { error: new TransportError(401) },
    });
    await load();
    await saved.putAnswer(savedFor(ACCOUNT));
    await expect(api.post('students', { id_family_user: 57 })).rejects.toMatchObject({
      status: 401,
    });
    expect(navigation.roots).toEqual(['login']);
  });

  // A kept answer is found by account and request together. Each row changes one of the two and
  // leaves the other matching, or, in the last, changes method and path. The second differs by one
  // digit, 58 for 57, which would show another family's students.
  it.each([
    ['another account', 'otra.cuenta@esva.example', KEY],
    ['the same endpoint with another body', ACCOUNT, 'POST students {"id_family_user":58}'],
    ['another endpoint', ACCOUNT, 'GET centers'],
  ])('never gives the answer saved for %s', async (_case, account, request) => {
    const { api, saved, load } = setUp({ outcome: { error: new TransportError(0) } });
    await load();
    await saved.putAnswer(savedFor(account, request));
    await expect(api.post('students', { id_family_user: 57 })).rejects.toMatchObject({
      reason: 'network',
    });
  });

  it('with no account known keeps nothing and gives nothing saved', async () => {
    const { api, saved, set } = setUp({ account: '', outcome: { text: SAVED_TEXT } });
    await api.post('students', { id_family_user: 57 });
    // The request succeeded, but without an account its answer could not be told apart from
    // another person's.
    expect(saved.answers.size).toBe(0);
    // A record filed under no account must not be served either, although its request matches.
    await saved.putAnswer(savedFor(''));
    set({ error: new TransportError(0) });
    await expect(api.post('students', { id_family_user: 57 })).rejects.toMatchObject({
      reason: 'network',
    });
  });

  // The first text breaks off in the middle and fails to parse; the second parses, but to an
  // object instead of a list.
  it.each([
    ['not JSON', '[{"name_person":'],
    ['not an array of records', '{"name_person":"Lucía"}'],
  ])(
    'a saved answer that is %s is dropped and logged, and the failure stands',
    async (_case, text) => {
      const { api, saved, logged, load } = setUp({ outcome: { error: new TransportError(0) } });
      await load();
      await saved.putAnswer(savedFor(ACCOUNT, KEY, text));
      // The reason stays `network`, the request's own failure; the fault in the kept text goes to
      // the log alone.
      await expect(api.post('students', { id_family_user: 57 })).rejects.toMatchObject({
        reason: 'network',
      });
      // First the failed request, then the dropped answer, which is why the check below reads the
      // second call.
      expect(logged).toHaveBeenCalledTimes(2);
      expect(String(logged.mock.calls[1][0])).toMatch(
        /^Respuesta guardada ilegible, descartada: POST students/,
      );
      // Dropped from the store as well, so the same text is not read and logged again on the next
      // failure.
      expect(saved.answers.size).toBe(0);
    },
  );

  it('marks a fresh answer as fresh', async () => {
    const { api, origins, load } = setUp({ outcome: { text: '[{"id_center":1}]' } });
    await load();
    const answer = await api.getById('provider-book/', 1);
    // A fresh answer has no `savedAt`, which is what tells it from a kept one. The endpoint is the
    // path up to its first slash: `provider-book/1` gives `provider-book`.
    expect(origins.of(answer)).toEqual({ endpoint: 'provider-book' });
  });

  it('keeps nothing from the erasing of a sign-out to the next sign-in, which also drops other accounts', async () => {
    // Set while the argument of `setUp` is built, since a promise runs its executor at once; the
    // `!` tells TypeScript so.
    let arrive!: (text: string) => void;
    const { api, saved, answers, load, set } = setUp({
      outcome: { text: new Promise<string>((resolve) => (arrive = resolve)) },
    });
    await load();
    // An answer still on its way when the parent says "Si".
    const pending = api.post('students', { id_family_user: 57 });
    // Erasing has to do more than empty the store: it also stops keeping, or the answer resolved
    // next would be written back after the sign-out.
    await answers.eraseAll();
    arrive(SAVED_TEXT);
    // The caller still gets its answer; only the keeping of it is refused.
    await pending;
    expect(saved.answers.size).toBe(0);

    await saved.putAnswer(savedFor('otra.cuenta@esva.example'));
    // Opens keeping again. The capitals differ from the account in memory, yet both count as the
    // same one, while the record of `otra.cuenta` goes.
    answers.signedIn('Ana.Lopez@esva.example');
    set({ text: SAVED_TEXT });
    // This answer is kept, so the one account left below comes from after the sign-in.
    await api.post('students', { id_family_user: 57 });
    expect(saved.accounts()).toEqual([ACCOUNT]);
  });
});

interface ApiRequestSeen {
  method: string;
  url: string;
  body?: Record<string, unknown>;
  headers?: Record<string, string>;
}
