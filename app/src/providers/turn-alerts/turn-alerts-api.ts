import { Injectable, InjectionToken, inject } from '@angular/core';
import type { AlertEvent, AlertState, AlertsOnBody, PushKey } from '@dornix/wire/alerts';
import { EventSourceParserStream } from 'eventsource-parser/stream';
import { BACKEND_BASE_URL } from '../backend/backend-base-url';
import { Connection } from '../backend/connection';
import { isFailure, type Failure } from '../diagnostic-log/diagnostic-log';

/** The browser's fetch: the alerts' requests carry a header, and their events come as a stream. */
export const FETCH = new InjectionToken<typeof fetch>('FETCH', {
  providedIn: 'root',
  factory: () => globalThis.fetch.bind(globalThis),
});

/** A failed alerts request; `message` is the server's refusal, written for the customer. */
export interface AlertsFailure extends Failure {
  readonly message?: string;
}

/** What the alert events stream tells: the alert's state first, then each alert that fires. */
export interface AlertEventsListener {
  state(state: AlertState): void;
  alert(event: AlertEvent): void;
}

/**
 * The turn-near alerts under /api/alerts/. The sign-in token goes in the Authorization header,
 * never in the address. Each call settles once: with the answer, or with an AlertsFailure.
 */
@Injectable({ providedIn: 'root' })
export class TurnAlertsApi {
  private readonly fetch = inject(FETCH);
  private readonly base = inject(BACKEND_BASE_URL);
  private readonly connection = inject(Connection);

  /** The server's key for push subscriptions; null when the server sends no pushes (404). */
  async publicKey(): Promise<string | null> {
    const response = await this.send('alerts key', 'key', {});
    if (response.status === 404) return null;
    return (await json<PushKey>('alerts key', await ok('alerts key', response))).publicKey;
  }

  on(token: string, body: AlertsOnBody): Promise<AlertState> {
    return this.post('alerts on', 'on', token, body);
  }

  off(token: string): Promise<AlertState> {
    return this.post('alerts off', 'off', token, {});
  }

  /**
   * Reads the customer's alert events until the server ends the stream (resolves) or it drops or
   * cannot be opened (fails); `signal` closes it.
   */
  async events(token: string, listener: AlertEventsListener, signal: AbortSignal): Promise<void> {
    const operation = 'alert events';
    // The stream stays open while My Queue does: it bypasses the service worker rather than running through it.
    const response = await ok(
      operation,
      await this.send(operation, 'events?ngsw-bypass', { headers: authorized(token), signal }),
    );
    if (!response.body) throw { operation, status: response.status, reason: 'empty body' } satisfies Failure;
    const reader = response.body
      .pipeThrough(new TextDecoderStream())
      .pipeThrough(new EventSourceParserStream())
      .getReader();
    try {
      for (let next = await reader.read(); !next.done; next = await reader.read()) {
        const { event, data } = next.value;
        if (event === 'state') listener.state(parse<AlertState>(operation, data));
        else if (event === 'alert') listener.alert(parse<AlertEvent>(operation, data));
      }
    } catch (error: unknown) {
      if (signal.aborted || isFailure(error)) throw error;
      throw { operation, status: 'no answer', reason: 'the stream dropped' } satisfies Failure;
    }
  }

  private async post(operation: string, path: string, token: string, body: object): Promise<AlertState> {
    const init = {
      method: 'POST',
      headers: { ...authorized(token), 'content-type': 'application/json' },
      body: JSON.stringify(body),
    };
    return json<AlertState>(operation, await ok(operation, await this.send(operation, path, init)));
  }

  // Tells Connection whether the server answered; the service worker's 504 is its own "no network".
  private async send(operation: string, path: string, init: RequestInit): Promise<Response> {
    let response: Response;
    try {
      response = await this.fetch(`${this.base}/api/alerts/${path}`, { ...init, cache: 'no-store' });
    } catch (error: unknown) {
      if (init.signal?.aborted) throw error;
      this.connection.noAnswer();
      throw { operation, status: 'no answer', reason: 'no answer from the backend' } satisfies Failure;
    }
    if (response.status === 504) {
      this.connection.noAnswer();
      throw { operation, status: 'no answer', reason: 'no answer from the backend' } satisfies Failure;
    }
    this.connection.answered();
    return response;
  }
}

function authorized(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

// A refusal's body is the server's { statusCode, error, message }: its message is for the customer.
async function ok(operation: string, response: Response): Promise<Response> {
  if (response.ok) return response;
  let message: string | undefined;
  try {
    const body = (await response.json()) as { message?: unknown };
    if (typeof body.message === 'string' && body.message !== '') message = body.message;
  } catch {
    // no readable message: the status alone is reported
  }
  throw { operation, status: response.status, reason: 'status outside 200-299', message } satisfies AlertsFailure;
}

// The reasons never quote the body.
async function json<T>(operation: string, response: Response): Promise<T> {
  return parse<T>(operation, await response.text(), response.status);
}

function parse<T>(operation: string, text: string, status = 200): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    throw { operation, status, reason: 'body is not JSON' } satisfies Failure;
  }
}
