/*
 * Provides an API transport that turns each request into an `HttpClient` call and its failures
 * into `TransportError`.
 */
import { HttpClient, HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_TRANSPORT, ApiRequest, TransportError } from '../providers/api/api-transport';

/** The API client over `HttpClient` and its testing backend, so tests answer with `HttpTestingController`. */
export function provideTestingTransport(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    {
      provide: API_TRANSPORT,
      // `inject` works only while the factory runs, so the client is taken here and not inside the
      // async function returned.
      useFactory: () => {
        const http = inject(HttpClient);
        return async ({ method, url, body, headers }: ApiRequest) => {
          // 'text' keeps the body an unparsed string; `as const` selects the matching `HttpClient`
          // overload.
          const options = { responseType: 'text' as const, headers };
          try {
            return await firstValueFrom(
              method === 'GET' ? http.get(url, options) : http.post(url, body, options),
            );
          } catch (error) {
            // An error that is not an HTTP response becomes status 0, the same status Angular
            // gives a request that got no response.
            throw new TransportError(error instanceof HttpErrorResponse ? error.status : 0);
          }
        };
      },
    },
  ];
}
