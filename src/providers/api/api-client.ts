import { inject, Injectable } from '@angular/core';
import { RequestActivity } from '../../core/request-activity';
import { Logger } from '../../core/logger.service';
import { API_ENDPOINT } from '../../shared/enviroments/enviroment';
import { DirectoryUnreachableError, SessionAccess } from '../config/session-access';
import { AnswerOrigins } from '../saved/answer-origins';
import { SavedAnswers, requestKey } from '../saved/saved-answers';
import { ApiError, ApiFailure } from './api-error';
import { API_TRANSPORT, TransportError } from './api-transport';

type Method = 'GET' | 'POST';

/**
 * The one place every request to the REST server passes. An operation gives
 * the parsed array of records, or rejects with an `ApiError` that has already
 * been logged; no screen ever sees a malformed answer. Nothing is retried.
 *
 * Every good answer is also kept on the device (`SavedAnswers`). A request
 * that got no answer at all (no network, or none in time) is logged as failed
 * as ever, and then given the answer kept for the same account and request, if
 * any, as if it had just arrived; every other failure stays a failure.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly transport = inject(API_TRANSPORT);
  private readonly logger = inject(Logger);
  private readonly session = inject(SessionAccess);
  private readonly activity = inject(RequestActivity);
  private readonly saved = inject(SavedAnswers);
  private readonly origins = inject(AnswerOrigins);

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

  private async send<T extends object>(
    method: Method,
    path: string,
    body?: Record<string, unknown>,
  ): Promise<T[]> {
    const request = requestKey(method, path, body);
    // The directory's token goes to the API and nowhere else, added here and only here.
    // A held token is used at once; only a renewal is waited for.
    const held = this.session.authorization();
    let authorization: string;
    try {
      authorization = typeof held === 'string' ? held : await held;
    } catch (error) {
      if (!(error instanceof DirectoryUnreachableError)) {
        throw this.failed(new ApiError('no-session', method, path));
      }
      // The renewal has read the stored account: offline after a restart, the kept answer serves.
      const failure = this.failed(new ApiError('network', method, path));
      return this.fromDevice<T>(failure, this.saved.account(), request);
    }
    // Read once the token is had: the account the answer belongs to.
    const account = this.saved.account();
    const url = API_ENDPOINT + path;
    let text: string;
    try {
      text = await this.transport({ method, url, body, headers: { Authorization: authorization } });
    } catch (error) {
      const status = error instanceof TransportError ? error.status : 0;
      if (status === 401) this.session.expired();
      if (status !== 0) throw this.failed(new ApiError('status', method, path, status));
      const timedOut = error instanceof TransportError && error.timedOut;
      const failure = this.failed(new ApiError(timedOut ? 'timeout' : 'network', method, path));
      return this.fromDevice<T>(failure, account, request);
    }
    const answer = this.records<T>(text, method, path);
    this.saved.keep(account, request, text);
    this.origins.mark(answer, { endpoint: endpointOf(path) });
    return answer;
  }

  /**
   * The answer kept for a POST and the signed-in account, marked as saved,
   * without sending anything: what a screen shows while its request is under
   * way. None when nothing readable is kept.
   */
  keptPost<T extends object>(
    path: string,
    body: Record<string, unknown>,
  ): Promise<T[] | undefined> {
    return this.kept<T>(this.saved.account(), requestKey('POST', path, body), 'POST', path);
  }

  /** The answer kept for the request, checked as a new one would be; else the failure. */
  private async fromDevice<T extends object>(
    failure: ApiError,
    account: string,
    request: string,
  ): Promise<T[]> {
    const answer = await this.kept<T>(account, request, failure.method, failure.path);
    if (!answer) throw failure;
    return answer;
  }

  private async kept<T extends object>(
    account: string,
    request: string,
    method: Method,
    path: string,
  ): Promise<T[] | undefined> {
    const kept = await this.saved.find(account, request);
    if (!kept) return undefined;
    let answer: T[];
    try {
      answer = parseRecords<T>(kept.text);
    } catch (error) {
      this.logger.error(
        `Respuesta guardada ilegible, descartada: ${method} ${path}: ${(error as Error).message}`,
      );
      this.saved.drop(account, request);
      return undefined;
    }
    this.origins.mark(answer, { endpoint: endpointOf(path), savedAt: kept.savedAt });
    return answer;
  }

  private records<T extends object>(text: string, method: Method, path: string): T[] {
    try {
      return parseRecords<T>(text);
    } catch (error) {
      throw this.failed(new ApiError((error as Error).message as ApiFailure, method, path));
    }
  }

  // Only method, path, reason and status are logged: bodies may hold personal data,
  // and the request's headers the token.
  private failed(error: ApiError): ApiError {
    this.logger.error(`Solicitud fallida: ${error.message}`);
    return error;
  }
}

/** The records of an answer's text; throws an `Error` whose message is the reason it is none. */
function parseRecords<T>(text: string): T[] {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new Error('not-json');
  }
  if (!Array.isArray(answer) || !answer.every(isRecord)) throw new Error('not-array');
  return answer as T[];
}

function isRecord(item: unknown): boolean {
  return typeof item === 'object' && item !== null && !Array.isArray(item);
}

/** `provider-book/7` → `provider-book`. */
function endpointOf(path: string): string {
  return path.split('/')[0];
}
