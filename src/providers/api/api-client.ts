import { inject, Injectable } from '@angular/core';
import { RequestActivity } from '../../core/request-activity';
import { Logger } from '../../core/logger.service';
import { API_ENDPOINT } from '../../shared/enviroments/enviroment';
import { DirectoryUnreachableError, SessionAccess } from '../config/session-access';
import { ApiError } from './api-error';
import { API_TRANSPORT, TransportError } from './api-transport';

type Method = 'GET' | 'POST';

/**
 * The one place every request to the REST server passes. An operation gives
 * the parsed array of records, or rejects with an `ApiError` that has already
 * been logged; no screen ever sees a malformed answer. Nothing is cached or
 * retried.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly transport = inject(API_TRANSPORT);
  private readonly logger = inject(Logger);
  private readonly session = inject(SessionAccess);
  private readonly activity = inject(RequestActivity);

  get<T extends object>(path: string): Promise<T[]> {
    return this.activity.track(this.send<T>('GET', path));
  }

  /** GET `base` followed by the decimal text of `id`; an id that is not a non-negative integer is never sent. */
  getById<T extends object>(base: string, id: number): Promise<T[]> {
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
      return Promise.reject(this.failed(new ApiError('bad-id', 'GET', `${base}{id}`)));
    }
    return this.activity.track(this.send<T>('GET', `${base}${id}`));
  }

  post<T extends object>(path: string, body: Record<string, unknown>): Promise<T[]> {
    return this.activity.track(this.send<T>('POST', path, body));
  }

  private async send<T>(
    method: Method,
    path: string,
    body?: Record<string, unknown>,
  ): Promise<T[]> {
    // The directory's token goes to the API and nowhere else, added here and only here.
    // A held token is used at once; only a renewal is waited for.
    const held = this.session.authorization();
    let authorization: string;
    try {
      authorization = typeof held === 'string' ? held : await held;
    } catch (error) {
      const reason = error instanceof DirectoryUnreachableError ? 'network' : 'no-session';
      throw this.failed(new ApiError(reason, method, path));
    }
    const url = API_ENDPOINT + path;
    let text: string;
    try {
      text = await this.transport({ method, url, body, headers: { Authorization: authorization } });
    } catch (error) {
      const status = error instanceof TransportError ? error.status : 0;
      if (status === 401) this.session.expired();
      throw this.failed(
        new ApiError(status === 0 ? 'network' : 'status', method, path, status || undefined),
      );
    }
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      throw this.failed(new ApiError('not-json', method, path));
    }
    if (!Array.isArray(answer) || !answer.every(isRecord)) {
      throw this.failed(new ApiError('not-array', method, path));
    }
    return answer as T[];
  }

  // Only method, path, reason and status are logged: bodies may hold personal data,
  // and the request's headers the token.
  private failed(error: ApiError): ApiError {
    this.logger.error(`Solicitud fallida: ${error.message}`);
    return error;
  }
}

function isRecord(item: unknown): boolean {
  return typeof item === 'object' && item !== null && !Array.isArray(item);
}
