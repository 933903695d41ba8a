import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { Observable, firstValueFrom, throwError, timeout } from 'rxjs';
import { ApiConstants } from '../config/constants';
import { Connection } from './connection';
import { type EarlyRequest, takeEarlyRequest } from './early-requests';

/** What the customer reads after ": " when a request got no answer at all. */
export const NO_ANSWER_TEXT = 'No se ha podido contactar con la plataforma de reservas';

/** The part of the translation service a failure's text needs. */
export interface Translator {
  instant(key: string): string;
}

export type QueryValue = string | number | boolean;

/** Options of one request: the Authorization header and, for GET, the query. */
export interface RequestOptions {
  headers: Readonly<Record<string, string>>;
  params?: Readonly<Record<string, QueryValue>>;
}

/** A failed request: the HTTP status (0 when no answer came) and the answer's body as text. */
export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`HTTP ${status}`);
    this.name = 'ApiFailure';
  }
}

/** Headers of public routes: the app's own token. */
export function appHeaders(): Record<string, string> {
  return { Authorization: `Bearer ${ApiConstants.TOKEN}` };
}

/** Options of a private route for the given customer token, read when the request is made. */
export function userOptions(token: string | null | undefined): RequestOptions {
  return { headers: { Authorization: `Bearer ${token ?? ''}` } };
}

/** The short text form of a failure that error toasts append after ": ". */
export function failureText(failure: unknown, translate: Translator): string {
  if (!(failure instanceof ApiFailure)) return String((failure as Error)?.message ?? failure);
  if (failure.status === 0) return translate.instant(NO_ANSWER_TEXT);
  let detail = '';
  try {
    const parsed = JSON.parse(failure.body) as { message?: unknown; error?: unknown };
    const message = parsed.message ?? parsed.error;
    if (typeof message === 'string') detail = message;
  } catch {
    detail = failure.body.length <= 120 ? failure.body.trim() : '';
  }
  return detail ? `HTTP ${failure.status} (${detail.slice(0, 120)})` : `HTTP ${failure.status}`;
}

/** A failure's answer body for the toasts that show it whole; no answer has none to show. */
export function failureBody(failure: unknown, translate: Translator): string {
  return failure instanceof ApiFailure && failure.status !== 0
    ? failure.body
    : failureText(failure, translate);
}

/**
 * The one way the data services talk to the booking platform: routes relative to BASE_URL,
 * JSON in and out, failures as `ApiFailure`. Nothing is retried or cached here. A request with
 * no answer within `REQUEST_TIMEOUT_MS` is cancelled and fails as no answer (status 0), so no
 * screen waits behind its loading overlay for ever; while the device is offline nothing is sent
 * and every request fails that way at once.
 */
@Injectable({ providedIn: 'root' })
export class ApiHttp {
  private readonly http = inject(HttpClient);
  private readonly connection = inject(Connection);

  get<T>(route: string, options: RequestOptions): Promise<T> {
    return this.send<T>('GET', route, options, undefined, true);
  }

  /** A GET whose answer only tells success from failure. */
  getIgnoringBody(route: string, options: RequestOptions): Promise<void> {
    return this.send<void>('GET', route, options, undefined, false);
  }

  post<T>(route: string, body: object, options: RequestOptions): Promise<T> {
    return this.send<T>('POST', route, options, body, true);
  }

  put<T>(route: string, body: object, options: RequestOptions): Promise<T> {
    return this.send<T>('PUT', route, options, body, true);
  }

  putIgnoringBody(route: string, body: object, options: RequestOptions): Promise<void> {
    return this.send<void>('PUT', route, options, body, false);
  }

  private async send<T>(
    method: string,
    route: string,
    options: RequestOptions,
    body: object | undefined,
    decode: boolean,
  ): Promise<T> {
    if (route.startsWith('private/') && !hasCustomerToken(options)) {
      // Never send a private request without a customer, nor with the app's token.
      throw new ApiFailure(401, 'Not logged in');
    }
    // Offline, nothing is sent: the request fails at once as one that got no answer.
    if (!this.connection.online()) throw new ApiFailure(0, '');
    const url = ApiConstants.BASE_URL + route;
    const params = options.params ? toParams(options.params) : undefined;
    const query = params?.toString();
    // The first list of centres may have been asked for by the page before the app booted.
    const early =
      method === 'GET'
        ? takeEarlyRequest(query ? `${url}?${query}` : url, options.headers['Authorization'])
        : null;
    const answer = early
      ? adopt(early)
      : this.http.request(method, url, {
          body,
          headers: options.headers as Record<string, string>,
          params,
          responseType: 'text',
        });
    let text: string;
    try {
      text = await firstValueFrom(
        answer.pipe(
          timeout({
            first: ApiConstants.REQUEST_TIMEOUT_MS,
            with: () => throwError(() => new ApiFailure(0, '')),
          }),
        ),
      );
    } catch (error) {
      if (error instanceof ApiFailure) throw error;
      if (error instanceof HttpErrorResponse) throw new ApiFailure(error.status, errorBody(error));
      throw new ApiFailure(0, String(error));
    }
    if (!decode) return undefined as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new ApiFailure(200, text);
    }
  }
}

/** An early request as the request layer's own: text on success, `ApiFailure` otherwise. */
function adopt(early: EarlyRequest): Observable<string> {
  return new Observable<string>((subscriber) => {
    let settled = false;
    early.answer.then(
      ({ status, body }) => {
        settled = true;
        if (status >= 200 && status < 300) {
          subscriber.next(body);
          subscriber.complete();
        } else subscriber.error(new ApiFailure(status, body));
      },
      (error: unknown) => {
        settled = true;
        subscriber.error(new ApiFailure(0, String(error)));
      },
    );
    // Given up (time-out): the early request is cancelled as the layer's own would be.
    return () => {
      if (!settled) early.abort();
    };
  });
}

function hasCustomerToken(options: RequestOptions): boolean {
  const auth = options.headers['Authorization'] ?? '';
  const token = auth.replace(/^Bearer /, '');
  return auth.startsWith('Bearer ') && token !== '' && token !== ApiConstants.TOKEN;
}

function toParams(params: Readonly<Record<string, QueryValue>>): HttpParams {
  return Object.entries(params).reduce((p, [k, v]) => p.set(k, String(v)), new HttpParams());
}

function errorBody(error: HttpErrorResponse): string {
  const body: unknown = error.error;
  if (typeof body === 'string') return body;
  // A network failure carries an event, not an answer.
  const isData = Array.isArray(body) || Object.getPrototypeOf(body ?? 0) === Object.prototype;
  return isData ? JSON.stringify(body) : '';
}
