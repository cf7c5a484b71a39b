import { provideTestingTransport } from '../../testing/http-transport';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Logger } from '../../app/logger.service';
import { API_ENDPOINT } from '../../shared/enviroments/enviroment';
import { ApiClient } from './api-client';
import { ApiError, ApiFailure } from './api-error';

describe('ApiClient', () => {
  let api: ApiClient;
  let http: HttpTestingController;
  let logged: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...provideTestingTransport()],
    });
    api = TestBed.inject(ApiClient);
    http = TestBed.inject(HttpTestingController);
    logged = vi.spyOn(TestBed.inject(Logger), 'error').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  it('gives the records of a JSON array, in the order received, and logs nothing', async () => {
    const answer = api.get('centers');
    http.expectOne(`${API_ENDPOINT}centers`).flush('[{"id_center":2},{"id_center":1}]');
    await expect(answer).resolves.toEqual([{ id_center: 2 }, { id_center: 1 }]);
    expect(logged).not.toHaveBeenCalled();
  });

  it('gives an empty array as an empty list', async () => {
    const answer = api.post('students', { id_family_user: 57 });
    http.expectOne(`${API_ENDPOINT}students`).flush([]);
    await expect(answer).resolves.toEqual([]);
  });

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
    const error = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ reason, method: 'POST', path: 'family-members' });
    expect(logged).toHaveBeenCalledTimes(1);
    // The path is enough to find the fault; the body may hold personal data.
    expect(JSON.stringify(logged.mock.calls)).toContain('family-members');
    expect(JSON.stringify(logged.mock.calls)).not.toContain('ana.lopez');
  });

  it.each([
    ['negative', -1],
    ['fractional', 1.5],
    ['NaN', NaN],
    ['infinite', Infinity],
    ['beyond exact integers', 2 ** 53],
    ['a text', '3/../../admin' as unknown as number],
    ['missing', undefined as unknown as number],
  ])('sends nothing for a %s path id and rejects with one log', async (_case, id) => {
    const error = await api.getById('provider-book/', id).catch((e: unknown) => e);
    expect(error).toMatchObject({ reason: 'bad-id', method: 'GET' });
    expect(logged).toHaveBeenCalledTimes(1);
    http.expectNone(() => true);
  });

  it('appends a valid id as decimal text', async () => {
    const answer = api.getById('provider-book/', 0);
    http.expectOne(`${API_ENDPOINT}provider-book/0`).flush([]);
    await expect(answer).resolves.toEqual([]);
  });
});
