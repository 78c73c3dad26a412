/*
 * Sends the console's requests to the shop server and settles each with parsed JSON or a
 * CounterFailure. The public methods build a path and a body for get, post or upload, which put
 * API_ROOT in front and pass the request on to send; addToGallery builds its own request to follow
 * the progress, and ends in send as well. The queue calls take their shop from ShopAddress, which
 * must therefore know a chain account's choice before they are made, while the set-up calls are
 * given the shop as an argument.
 */
import { HttpClient, HttpErrorResponse, HttpEventType } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { type Observable, filter, firstValueFrom, map, tap } from 'rxjs';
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
import type {
  BarberBody,
  CategoryBody,
  DetailsBody,
  InviteBody,
  OpeningBody,
  RoleBody,
  ServiceBody,
  ServiceSettings,
} from '@dornix/wire/setup';
import type { NewShopBody, Shop, Shops } from '@dornix/wire/shops';
import type {
  Activity,
  BarberSettings,
  Day,
  Details,
  GallerySettings,
  Me,
  Opening,
  Queue,
  StaffSettings,
} from './records';
import { ShopAddress } from './shop-address';

/** A refused or failed request: the operation, the HTTP status (or no answer) and a message to show as it is. */
export interface CounterFailure {
  /**
   * Set by each method and not always equal to its name: callNext reports 'call' and addWalkIn
   * reports 'walkIn'. Code that compares it must use these strings.
   */
  readonly operation: string;
  /**
   * 'no answer' stands for a lost connection, a 504 or an error that is no HTTP response. A 200
   * means that an answer came but could not be parsed.
   */
  readonly status: number | 'no answer';
  readonly message: string;
}

/**
 * Tells a CounterFailure from other thrown values by its shape, as failures are plain objects
 * without a class to test for. An ordinary Error has a message but no operation, so it does not
 * pass.
 */
export function isCounterFailure(value: unknown): value is CounterFailure {
  // typeof null is 'object' too, so null needs its own test; the property reads below would throw
  // on it.
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v['operation'] === 'string' && typeof v['message'] === 'string' && 'status' in v;
}

const NO_ANSWER = 'The shop server did not answer. Check the connection and try again.';
/**
 * For a successful response whose body is not JSON, such as a proxy's login page.
 */
const BAD_ANSWER = 'The shop server sent an answer this page cannot read. Try again.';

/** The counter API under /api/shop/, relative to the page's own address. */
export const API_ROOT = '/api/shop/';

/**
 * Loose enough for post to take every body; the exact shape is checked where a body is built, by
 * satisfies or by the parameter's type.
 */
type Body = Record<string, unknown>;

/** The staff's requests. Each call sends one request and settles once, with the answer or a CounterFailure. */
@Injectable({ providedIn: 'root' })
export class CounterApi {
  private readonly http = inject(HttpClient);
  /**
   * Asked at each call and not once at the start, so a change of shop counts from the next request
   * on.
   */
  private readonly shop = inject(ShopAddress);

  /** Who is signed in; `business`: at that shop (a chain account's choice). */
  me(business?: number): Promise<Me> {
    // Does not go through ShopAddress, which depends on the role that this very answer brings.
    // me() asks for 'session' and me(4) for 'session?business=4'.
    return this.get('me', business === undefined ? 'session' : `session?business=${business}`);
  }

  signIn(email: string, password: string): Promise<Me> {
    return this.post('signIn', 'session', { email, password } satisfies SignInBody);
  }

  signOut(): Promise<{ message: string }> {
    return this.post('signOut', 'signout', {});
  }

  day(day: string): Promise<Day> {
    // The shop is added to the finished path: the query is already there, so a chain account at
    // shop 2 gets 'barbers?day=2026-12-23&business=2'. Encoding the day keeps a stray & or # from
    // breaking up the query.
    return this.get('day', this.shop.of(`barbers?day=${encodeURIComponent(day)}`));
  }

  queue(barber: number, day: string): Promise<Queue> {
    return this.get('queue', this.shop.of(`queue?barber=${barber}&day=${encodeURIComponent(day)}`));
  }

  /** Calls the first waiting customer to the chair: the wait shown ends at the call. */
  callNext(barber: number, day: string): Promise<Queue> {
    return this.post('call', this.shop.of('call'), { barber, day } satisfies CallBody);
  }

  serveNext(barber: number, day: string): Promise<Queue> {
    return this.post('serve', this.shop.of('serve'), { barber, day } satisfies ServeBody);
  }

  /** Serves the ticket and redeems one of its customer's prizes with the visit, both or neither. */
  serveRedeeming(barber: number, day: string, ticket: number, prize: number): Promise<Queue> {
    // Shares its address with serveNext, but has an operation of its own, so a failed redeeming
    // can be told from a failed plain serve.
    return this.post('serveRedeeming', this.shop.of('serve'), { barber, day, ticket, prize } satisfies ServeBody);
  }

  /**
   * Names the ticket, whereas callNext and serveNext send only the barber and the day.
   */
  noShow(barber: number, day: string, ticket: number): Promise<Queue> {
    return this.post('noShow', this.shop.of('no-show'), { barber, day, ticket } satisfies NoShowBody);
  }

  addWalkIn(a: { barber: number; day: string; firstName: string; phone: string; services: number[] }): Promise<Queue> {
    const body: WalkInBody = { barber: a.barber, day: a.day, firstName: a.firstName, services: a.services };
    // The key is added only for a non-empty phone, so a walk-in without a number sends no phone at
    // all instead of an empty string.
    if (a.phone) body.phone = a.phone;
    return this.post('walkIn', this.shop.of('walk-in'), body);
  }

  move(barber: number, day: string, ticket: number, position: number): Promise<Queue> {
    return this.post('move', this.shop.of('move'), { barber, day, ticket, position } satisfies MoveBody);
  }

  /**
   * Closing and reopening name only a day and bring back the Day; barberOff and barberOn name a
   * barber as well and bring back that Queue.
   */
  closeDay(day: string, reason: string): Promise<Day> {
    return this.post('closeDay', this.shop.of('close'), { day, reason } satisfies CloseBody);
  }

  reopenDay(day: string): Promise<Day> {
    return this.post('reopenDay', this.shop.of('reopen'), { day } satisfies DayBody);
  }

  barberOff(barber: number, day: string, reason: string): Promise<Queue> {
    return this.post('barberOff', this.shop.of('barber-off'), { barber, day, reason } satisfies BarberOffBody);
  }

  barberOn(barber: number, day: string): Promise<Queue> {
    return this.post('barberOn', this.shop.of('barber-on'), { barber, day } satisfies InQueueBody);
  }

  setQueueLimit(barber: number, limit: number): Promise<Queue> {
    return this.post('queueLimit', this.shop.of('queue-limit'), { barber, limit } satisfies QueueLimitBody);
  }

  /**
   * In the set-up calls the caller passes the shop and settings puts it in the address, whatever
   * the role. ShopAddress plays no part, so adding it here would name a shop twice for a chain
   * account.
   */
  details(business: number): Promise<Details> {
    return this.get('details', settings('details', business));
  }

  saveDetails(business: number, details: DetailsBody): Promise<Details> {
    // The spread makes a shallow copy with a plain object type, which fits Body's index signature
    // even where the wire type is an interface.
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

  /**
   * Adding posts to the list's own address and saving to the same address with the id. Both answer
   * with the whole BarberSettings, so a caller can replace what it holds without asking again.
   */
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
  barberPhoto(business: number, id: number, photo: File): Promise<{ image: string }> {
    // This path is not under settings/, so the shop is added by hand: shop 2 and barber 8 give
    // '/api/shop/barbers/8/photo?business=2'.
    return this.upload('barberPhoto', `barbers/${id}/photo?business=${business}`, 'photo', photo);
  }

  // a chain account's shops

  shops(): Promise<Shops> {
    return this.get('shops', 'shops');
  }

  /** A new shop with its first owner, who is sent a set-up link. */
  addShop(shop: NewShopBody): Promise<Shop> {
    return this.post('addShop', 'shops', { ...shop });
  }

  // the categories and their services

  services(business: number): Promise<ServiceSettings> {
    return this.get('services', settings('services', business));
  }

  addCategory(business: number, category: CategoryBody): Promise<ServiceSettings> {
    return this.post('addCategory', settings('categories', business), { ...category });
  }

  renameCategory(business: number, id: number, category: CategoryBody): Promise<ServiceSettings> {
    return this.post('renameCategory', settings(`categories/${id}`, business), { ...category });
  }

  orderCategories(business: number, ids: number[]): Promise<ServiceSettings> {
    return this.post('orderCategories', settings('categories/order', business), { ids });
  }

  retireCategory(business: number, id: number): Promise<ServiceSettings> {
    return this.post('retireCategory', settings(`categories/${id}/retire`, business), {});
  }

  categoryPicture(business: number, id: number, picture: File): Promise<ServiceSettings> {
    return this.upload('categoryPicture', settings(`categories/${id}/picture`, business), 'picture', picture);
  }

  addService(business: number, service: ServiceBody): Promise<ServiceSettings> {
    return this.post('addService', settings('services', business), { ...service });
  }

  saveService(business: number, id: number, service: ServiceBody): Promise<ServiceSettings> {
    return this.post('saveService', settings(`services/${id}`, business), { ...service });
  }

  orderServices(business: number, category: number, ids: number[]): Promise<ServiceSettings> {
    return this.post('orderServices', settings('services/order', business), { category, ids });
  }

  retireService(business: number, id: number): Promise<ServiceSettings> {
    return this.post('retireService', settings(`services/${id}/retire`, business), {});
  }

  servicePicture(business: number, id: number, picture: File): Promise<ServiceSettings> {
    return this.upload('servicePicture', settings(`services/${id}/picture`, business), 'picture', picture);
  }

  /** Sends one file as a form's field `field` (multipart/form-data). */
  private upload<T>(operation: string, path: string, field: string, file: File): Promise<T> {
    // HttpClient sets no content type for a FormData body, which leaves the browser to write it
    // with the boundary between the parts. A header set by hand would lack that boundary.
    const form = new FormData();
    form.append(field, file, file.name);
    return this.send(operation, this.http.post(API_ROOT + path, form, { responseType: 'text' }));
  }

  // gallery, staff and activity

  gallery(business: number): Promise<GallerySettings> {
    return this.get('gallery', settings('gallery', business));
  }

  /** Sends the pictures in one form; `sent` hears the share of the form sent so far (0 to 1). */
  addToGallery(business: number, pictures: readonly File[], sent: (share: number) => void): Promise<GallerySettings> {
    const form = new FormData();
    // Every file goes under the same field name, so the form holds a list of pictures in the order
    // given.
    for (const picture of pictures) form.append('pictures', picture, picture.name);
    // Observing events turns the single text answer into a series of events, and reportProgress
    // adds those of the upload to it.
    const upload = this.http
      .post(API_ROOT + settings('gallery', business), form, {
        responseType: 'text',
        reportProgress: true,
        observe: 'events',
      })
      .pipe(
        tap((event) => {
          // The total is absent when the size is unknown; no share is reported then, nor for a
          // total of 0, which would divide by zero. 30 sent of 120 reports 0.25.
          if (event.type === HttpEventType.UploadProgress && event.total) sent(event.loaded / event.total);
        }),
        filter((event) => event.type === HttpEventType.Response),
        map((event) => event.body ?? ''),
      );
    // Only the final response passes the filter. Without it send would take the first event for
    // the answer, as it stops at the first value. A missing body becomes an empty string, which
    // does not parse and ends as BAD_ANSWER.
    return this.send('addToGallery', upload);
  }

  orderGallery(business: number, ids: number[]): Promise<GallerySettings> {
    return this.post('orderGallery', settings('gallery/order', business), { ids });
  }

  removeFromGallery(business: number, picture: number): Promise<GallerySettings> {
    return this.post('removeFromGallery', settings(`gallery/${picture}/remove`, business), {});
  }

  staff(business: number): Promise<StaffSettings> {
    return this.get('staff', settings('staff', business));
  }

  invite(business: number, invitation: InviteBody): Promise<StaffSettings> {
    return this.post('invite', settings('staff', business), { ...invitation });
  }

  changeRole(business: number, account: number, role: RoleBody): Promise<StaffSettings> {
    return this.post('changeRole', settings(`staff/${account}`, business), { ...role });
  }

  removeStaff(business: number, account: number): Promise<StaffSettings> {
    return this.post('removeStaff', settings(`staff/${account}/remove`, business), {});
  }

  /** A page of who changed what, newest first: the first, or the one before the entry `before`. */
  activity(business: number, before: number | null): Promise<Activity> {
    // The address from settings already has its query, so the entry follows with &:
    // 'settings/activity?business=2&before=150'. Comparing with null lets an entry numbered 0
    // through, which a truth test would drop.
    return this.get('activity', settings('activity', business) + (before === null ? '' : `&before=${before}`));
  }

  private get<T>(operation: string, path: string): Promise<T> {
    // Asks for text so that send does the parsing. With Angular's own JSON parsing, an unreadable
    // 200 would arrive as an HTTP error and get the wrong message.
    return this.send(operation, this.http.get(API_ROOT + path, { responseType: 'text' }));
  }

  private post<T>(operation: string, path: string, body: Body): Promise<T> {
    return this.send(operation, this.http.post(API_ROOT + path, body, { responseType: 'text' }));
  }

  private async send<T>(operation: string, request: Observable<string>): Promise<T> {
    let text: string;
    try {
      // Nothing is sent until this subscribes, and subscribing a second time would send the
      // request again. If the observable ends without a value, the promise rejects and the failure
      // becomes 'no answer'.
      text = await firstValueFrom(request);
    } catch (error) {
      throw failureOf(operation, error);
    }
    // Parsing has its own try, so that a bad body is not taken for a server that did not answer.
    try {
      // The cast checks nothing at run time; T is simply what the calling method declares.
      return JSON.parse(text) as T;
    } catch {
      // Only the text gets this far, without its status code, so any successful response that does
      // not parse is reported as 200.
      throw { operation, status: 200, message: BAD_ANSWER } satisfies CounterFailure;
    }
  }
}

/** A set-up address, naming the shop (as a chain account must). */
function settings(what: string, business: number): string {
  return `settings/${what}?business=${business}`;
}

/** The field a refusal names ("The parameter phone must be …", an upload's "The field picture is …"), or null. */
export function refusedField(failure: CounterFailure): string | null {
  // Only a 400 and a 413 (content too large) are searched for a field; any other failure gives
  // null, however its message begins.
  if (failure.status !== 400 && failure.status !== 413) return null;
  // 'The parameter phone must be …' gives 'phone'. The pattern holds only at the start of the
  // message and depends on the server's wording, so a message phrased otherwise gives null.
  return /^The (?:parameter|field) (\w+)/.exec(failure.message)?.[1] ?? null;
}

/**
 * Sorts what the request threw. Status 0 is how HttpClient reports a request that got no response,
 * so it joins the 504 and errors of other kinds as 'no answer'; every other status keeps its
 * number.
 */
function failureOf(operation: string, error: unknown): CounterFailure {
  // 504: the service worker's (or a proxy's) own answer when the server cannot be reached.
  if (!(error instanceof HttpErrorResponse) || error.status === 0 || error.status === 504) {
    return { operation, status: 'no answer', message: NO_ANSWER };
  }
  // A 502 with an HTML page has no message to read, so it becomes 'The request failed (502).'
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
    // Text that is not JSON throws here, and so does a body of null, which has no properties to
    // read; the catch turns both into undefined.
    const message = (JSON.parse(body) as { message?: unknown }).message;
    // A message of nothing but spaces counts as none, so the caller's fallback is shown instead of
    // a blank line.
    return typeof message === 'string' && message.trim() ? message : undefined;
  } catch {
    return undefined;
  }
}
