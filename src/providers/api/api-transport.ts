import { InjectionToken } from '@angular/core';

/** One request as the API client sends it; the answer's text comes back. */
export interface ApiRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: Record<string, unknown>;
  headers?: Record<string, string>;
}

/** A request that got no success: `status` is the answer's, or 0 when none came. */
export class TransportError extends Error {
  constructor(
    readonly status: number,
    /** No answer came within `ANSWER_TIMEOUT_MS`. */
    readonly timedOut = false,
  ) {
    super(timedOut ? 'sin respuesta a tiempo' : `HTTP ${status}`);
  }
}

/**
 * How long an answer, body included, is waited for. A weak signal may hold a
 * request open for minutes; past this it counts as no answer, which a saved
 * one may stand in for. Generous, so that a slow server still answers.
 */
export const ANSWER_TIMEOUT_MS = 20_000;

export type ApiTransport = (request: ApiRequest) => Promise<string>;

/**
 * How the API client reaches the server. The browser's `fetch`, not Angular's
 * `HttpClient`: Angular's HTTP code (about 18 kB) would come with start-up
 * wherever it is used, since the platform's own code reaches it. Tests hand in
 * one over `HttpClient` and its testing backend (`src/testing/http-transport.ts`).
 */
export const API_TRANSPORT = new InjectionToken<ApiTransport>('API_TRANSPORT', {
  providedIn: 'root',
  factory: () => fetchTransport,
});

async function fetchTransport({ method, url, body, headers }: ApiRequest): Promise<string> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), ANSWER_TIMEOUT_MS);
  const noAnswer = () => new TransportError(0, abort.signal.aborted);
  try {
    let answer: Response;
    try {
      answer = await fetch(url, {
        method,
        headers: {
          Accept: 'application/json, text/plain, */*',
          ...(body ? { 'Content-Type': 'application/json' } : {}),
          ...headers,
        },
        body: body ? JSON.stringify(body) : undefined,
        signal: abort.signal,
      });
    } catch {
      throw noAnswer();
    }
    if (!answer.ok) throw new TransportError(answer.status);
    try {
      return await answer.text();
    } catch {
      throw noAnswer();
    }
  } finally {
    clearTimeout(timer);
  }
}
