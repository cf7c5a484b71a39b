import { TestBed } from '@angular/core/testing';
import { API_TRANSPORT, TransportError } from './api-transport';

describe('API_TRANSPORT over fetch', () => {
  afterEach(() => vi.unstubAllGlobals());

  function send(answer: () => Promise<Response>, body?: Record<string, unknown>) {
    const fetch = vi.fn(answer);
    vi.stubGlobal('fetch', fetch);
    const transport = TestBed.inject(API_TRANSPORT);
    return {
      fetch,
      result: transport({ method: body ? 'POST' : 'GET', url: 'http://api/x', body }),
    };
  }

  it('sends a POST body as JSON and gives the answer as text', async () => {
    const { fetch, result } = send(async () => new Response('[{"a":1}]'), { id_center: 3 });
    await expect(result).resolves.toBe('[{"a":1}]');
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://api/x');
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"id_center":3}');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
  });

  it('sends a GET without body or content type', async () => {
    const { fetch, result } = send(async () => new Response('[]'));
    await expect(result).resolves.toBe('[]');
    const [, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.body).toBeUndefined();
    expect((init.headers as Record<string, string>)['Content-Type']).toBeUndefined();
  });

  it.each<[string, () => Promise<Response>, number]>([
    ['a status other than success', async () => new Response('no', { status: 503 }), 503],
    ['a not found', async () => new Response('', { status: 404 }), 404],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ])('rejects %s with its status', async (_case, answer, status) => {
    const { result } = send(answer);
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).status).toBe(status);
  });
});
