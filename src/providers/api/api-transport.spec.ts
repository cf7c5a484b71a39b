/*
 * Runs the fetch-backed transport against a stubbed global `fetch`, so nothing touches the
 * network. The `send` helper installs the stub, starts one request and hands back both the spy and
 * the pending promise. Success cases then read the text and the recorded arguments, while failure
 * cases turn the rejection into a value to look at its class and status. Cases about time put fake
 * timers in place before `send`, because the transport sets its timer as soon as it is called.
 */
import { TestBed } from '@angular/core/testing';
import { ANSWER_TIMEOUT_MS, API_TRANSPORT, TransportError } from './api-transport';

describe('API_TRANSPORT over fetch', () => {
  afterEach(() => vi.unstubAllGlobals());

  // A body makes the request a POST, its absence a GET. `answer` runs only when the transport
  // calls `fetch`, so a case can decide there how the request ends.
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

  // A rejected `fetch` has no status of its own, so the transport reports 0; the other two carry
  // the answer's number.
  it.each<[string, () => Promise<Response>, number]>([
    ['a status other than success', async () => new Response('no', { status: 503 }), 503],
    ['a not found', async () => new Response('', { status: 404 }), 404],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ])('rejects %s with its status', async (_case, answer, status) => {
    const { result } = send(answer);
    // Caught into a value so that class and status can both be checked; a request that wrongly
    // succeeded would give a string and fail the class check.
    const error = await result.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).status).toBe(status);
  });

  // The two places a request can stall: in `fetch` itself, or in `text()` after the headers came.
  // One timer covers both, since it is cleared only when the whole call ends.
  it.each([
    ['no answer', false],
    ['headers but no body', true],
  ])(
    'gives up on %s after the time allowed, as no answer, and not before',
    async (_case, headers) => {
      vi.useFakeTimers();
      try {
        // A request that never settles by itself: only the abort ends it.
        const stalled = (signal: AbortSignal) =>
          new Promise<never>((_, reject) =>
            signal.addEventListener('abort', () =>
              reject(new DOMException('aborted', 'AbortError')),
            ),
          );
        const { result } = send(async () => {
          // Here `fetch` is the global stub, as the constant inside `send` is out of scope. Its
          // first recorded call holds the signal that the transport passed in.
          const { signal } = (vi.mocked(fetch).mock.calls[0] as [string, RequestInit])[1];
          if (!headers) return stalled(signal!);
          // `ok: true` gets past the status check, so the stall happens while the body is read.
          return { ok: true, status: 200, text: () => stalled(signal!) } as unknown as Response;
        });
        let settled = false;
        const outcome = result.catch((e: unknown) => e).finally(() => (settled = true));
        // At 19,999 ms the request must still be open; the one further millisecond reaches 20,000
        // and fires the abort.
        await vi.advanceTimersByTimeAsync(ANSWER_TIMEOUT_MS - 1);
        expect(settled).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        const error = await outcome;
        expect(error).toBeInstanceOf(TransportError);
        expect(error).toMatchObject({ status: 0, timedOut: true });
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('leaves no timer behind once answered', async () => {
    vi.useFakeTimers();
    try {
      const { result } = send(async () => new Response('[]'));
      await expect(result).resolves.toBe('[]');
      // An uncleared timer would stay pending for the rest of the 20 seconds after the answer.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
