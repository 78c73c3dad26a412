import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, firstValueFrom } from 'rxjs';
import type {
  BarberOffBody,
  CallBody,
  CloseBody,
  DayBody,
  InQueueBody,
  MoveBody,
  NoShowBody,
  QueueLimitBody,
  ServeBody,
  SignInBody,
  WalkInBody,
} from '@dornix/wire/counter';
import type { BarberBody, BarberSettings, DetailsBody, OpeningBody } from '@dornix/wire/setup';
import type { Day, Details, Me, Opening, Queue } from './records';

/** A refused or failed request: the operation, the HTTP status (or no answer) and a message to show as it is. */
export interface CounterFailure {
  readonly operation: string;
  readonly status: number | 'no answer';
  readonly message: string;
}

export function isCounterFailure(value: unknown): value is CounterFailure {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v['operation'] === 'string' && typeof v['message'] === 'string' && 'status' in v;
}

const NO_ANSWER = 'The shop server did not answer. Check the connection and try again.';
const BAD_ANSWER = 'The shop server sent an answer this page cannot read. Try again.';

/** The counter API under /api/shop/, relative to the page's own address. */
export const API_ROOT = '/api/shop/';

type Body = Record<string, unknown>;

/** The staff's requests. Each call sends one request and settles once, with the answer or a CounterFailure. */
@Injectable({ providedIn: 'root' })
export class CounterApi {
  private readonly http = inject(HttpClient);

  me(): Promise<Me> {
    return this.get('me', 'session');
  }

  signIn(email: string, password: string): Promise<Me> {
    return this.post('signIn', 'session', { email, password } satisfies SignInBody);
  }

  signOut(): Promise<{ message: string }> {
    return this.post('signOut', 'signout', {});
  }

  day(day: string): Promise<Day> {
    return this.get('day', `barbers?day=${encodeURIComponent(day)}`);
  }

  queue(barber: number, day: string): Promise<Queue> {
    return this.get('queue', `queue?barber=${barber}&day=${encodeURIComponent(day)}`);
  }

  /** Calls the first waiting customer to the chair: the wait shown ends at the call. */
  callNext(barber: number, day: string): Promise<Queue> {
    return this.post('call', 'call', { barber, day } satisfies CallBody);
  }

  serveNext(barber: number, day: string): Promise<Queue> {
    return this.post('serve', 'serve', { barber, day } satisfies ServeBody);
  }

  /** Serves the ticket and redeems one of its customer's prizes with the visit, both or neither. */
  serveRedeeming(barber: number, day: string, ticket: number, prize: number): Promise<Queue> {
    return this.post('serveRedeeming', 'serve', { barber, day, ticket, prize } satisfies ServeBody);
  }

  noShow(barber: number, day: string, ticket: number): Promise<Queue> {
    return this.post('noShow', 'no-show', { barber, day, ticket } satisfies NoShowBody);
  }

  addWalkIn(a: { barber: number; day: string; firstName: string; phone: string; services: number[] }): Promise<Queue> {
    const body: WalkInBody = { barber: a.barber, day: a.day, firstName: a.firstName, services: a.services };
    if (a.phone) body.phone = a.phone;
    return this.post('walkIn', 'walk-in', body);
  }

  move(barber: number, day: string, ticket: number, position: number): Promise<Queue> {
    return this.post('move', 'move', { barber, day, ticket, position } satisfies MoveBody);
  }

  closeDay(day: string, reason: string): Promise<Day> {
    return this.post('closeDay', 'close', { day, reason } satisfies CloseBody);
  }

  reopenDay(day: string): Promise<Day> {
    return this.post('reopenDay', 'reopen', { day } satisfies DayBody);
  }

  barberOff(barber: number, day: string, reason: string): Promise<Queue> {
    return this.post('barberOff', 'barber-off', { barber, day, reason } satisfies BarberOffBody);
  }

  barberOn(barber: number, day: string): Promise<Queue> {
    return this.post('barberOn', 'barber-on', { barber, day } satisfies InQueueBody);
  }

  setQueueLimit(barber: number, limit: number): Promise<Queue> {
    return this.post('queueLimit', 'queue-limit', { barber, limit } satisfies QueueLimitBody);
  }

  details(business: number): Promise<Details> {
    return this.get('details', settings('details', business));
  }

  saveDetails(business: number, details: DetailsBody): Promise<Details> {
    return this.post('saveDetails', settings('details', business), { ...details });
  }

  opening(business: number): Promise<Opening> {
    return this.get('opening', settings('opening', business));
  }

  saveOpening(business: number, opening: OpeningBody): Promise<Opening> {
    return this.post('saveOpening', settings('opening', business), { ...opening });
  }

  // the barbers' set-up

  barberSettings(business: number): Promise<BarberSettings> {
    return this.get('barberSettings', settings('barbers', business));
  }

  addBarber(business: number, barber: BarberBody): Promise<BarberSettings> {
    return this.post('addBarber', settings('barbers', business), { ...barber });
  }

  saveBarber(business: number, id: number, barber: BarberBody): Promise<BarberSettings> {
    return this.post('saveBarber', settings(`barbers/${id}`, business), { ...barber });
  }

  orderBarbers(business: number, ids: number[]): Promise<BarberSettings> {
    return this.post('orderBarbers', settings('barbers/order', business), { ids });
  }

  retireBarber(business: number, id: number): Promise<BarberSettings> {
    return this.post('retireBarber', settings(`barbers/${id}/retire`, business), {});
  }

  /** Uploads a barber's photo (a form with the one file field `photo`); the answer is its address. */
  barberPhoto(business: number, id: number, photo: Blob): Promise<{ image: string }> {
    const form = new FormData();
    form.append('photo', photo);
    const path = `barbers/${id}/photo?business=${business}`;
    return this.send('barberPhoto', this.http.post(API_ROOT + path, form, { responseType: 'text' }));
  }

  private get<T>(operation: string, path: string): Promise<T> {
    return this.send(operation, this.http.get(API_ROOT + path, { responseType: 'text' }));
  }

  private post<T>(operation: string, path: string, body: Body): Promise<T> {
    return this.send(operation, this.http.post(API_ROOT + path, body, { responseType: 'text' }));
  }

  private async send<T>(operation: string, request: Observable<string>): Promise<T> {
    let text: string;
    try {
      text = await firstValueFrom(request);
    } catch (error) {
      throw failureOf(operation, error);
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      throw { operation, status: 200, message: BAD_ANSWER } satisfies CounterFailure;
    }
  }
}

/** A set-up address, naming the shop (as a chain account must). */
function settings(what: string, business: number): string {
  return `settings/${what}?business=${business}`;
}

/** The field a refusal names ("The parameter phone must be …"), or null. */
export function refusedField(failure: CounterFailure): string | null {
  if (failure.status !== 400) return null;
  return /^The parameter (\w+)/.exec(failure.message)?.[1] ?? null;
}

function failureOf(operation: string, error: unknown): CounterFailure {
  // 504: the service worker's (or a proxy's) own answer when the server cannot be reached.
  if (!(error instanceof HttpErrorResponse) || error.status === 0 || error.status === 504) {
    return { operation, status: 'no answer', message: NO_ANSWER };
  }
  return {
    operation,
    status: error.status,
    message: serverMessage(error.error) ?? `The request failed (${error.status}).`,
  };
}

/** The `message` of the server's JSON error body, when it has one. */
function serverMessage(body: unknown): string | undefined {
  if (typeof body !== 'string') return undefined;
  try {
    const message = (JSON.parse(body) as { message?: unknown }).message;
    return typeof message === 'string' && message.trim() ? message : undefined;
  } catch {
    return undefined;
  }
}
