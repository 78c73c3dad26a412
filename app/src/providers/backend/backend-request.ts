import { HttpClient, HttpErrorResponse, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Failure } from '../diagnostic-log/diagnostic-log';
import { BACKEND_BASE_URL } from './backend-base-url';
import { Connection } from './connection';
import { plainDecimal, type Id } from './value-kinds';

/** Address text that is already encoded and is placed as is. */
export class Encoded {
  constructor(readonly text: string) {}
}

/** One value as one address component: UTF-8 bytes percent-encoded, only A–Z a–z 0–9 - . _ ~ left plain. */
export function encodeComponent(value: Id): string {
  const text = typeof value === 'number' ? plainDecimal(value) : wellFormed(value);
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

// A lone surrogate (half of a pasted emoji, say) has no UTF-8 form: send U+FFFD in its place.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** A comma-separated id list: each id encoded, the separating commas left plain. */
export function commaSeparated(ids: string): Encoded {
  return new Encoded(ids.split(',').map(encodeComponent).join(','));
}

/**
 * The path after /api/, with every interpolated value encoded as one component:
 * apiPath`stafflist/${id}` or apiPath`leavequeue?staffid=${staffId}&userid=${userId}`.
 */
export function apiPath(literals: TemplateStringsArray, ...values: (Id | Encoded)[]): string {
  return literals.reduce((path, literal, i) => path + encodedValue(values[i - 1]) + literal);
}

function encodedValue(value: Id | Encoded): string {
  return value instanceof Encoded ? value.text : encodeComponent(value);
}

/**
 * Sends one GET to the backend and settles once: with the parsed JSON body of a 2xx answer, or
 * with a Failure. No retries, time-out, cache or headers of its own. Tells `Connection` whether
 * the request got an answer.
 */
@Injectable({ providedIn: 'root' })
export class BackendRequest {
  private readonly http = inject(HttpClient);
  private readonly base = inject(BACKEND_BASE_URL).replace(/\/+$/, '');
  private readonly connection = inject(Connection);

  async get<T>(operation: string, path: string): Promise<T> {
    const answer = this.http.get(`${this.base}/api/${path}`, { responseType: 'text', observe: 'response' });
    let response: HttpResponse<string>;
    try {
      response = await firstValueFrom(answer);
    } catch (error: unknown) {
      const failure = requestFailure(operation, error);
      if (failure.status === 'no answer') this.connection.noAnswer();
      else this.connection.answered();
      throw failure;
    }
    this.connection.answered();
    return parseBody<T>(operation, response);
  }
}

// 504: the service worker's (or a proxy's) own answer when the server cannot be reached.
function requestFailure(operation: string, error: unknown): Failure {
  if (error instanceof HttpErrorResponse && error.status !== 0 && error.status !== 504) {
    return { operation, status: error.status, reason: 'status outside 200-299' };
  }
  return { operation, status: 'no answer', reason: 'no answer from the backend' };
}

// The reasons never quote the body: an error page may echo the address or the form.
function parseBody<T>(operation: string, response: HttpResponse<string>): T {
  const body = response.body;
  if (body === null || body === '') {
    throw { operation, status: response.status, reason: 'empty body' } satisfies Failure;
  }
  try {
    return JSON.parse(body) as T;
  } catch {
    throw { operation, status: response.status, reason: 'body is not JSON' } satisfies Failure;
  }
}
