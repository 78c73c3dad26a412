/*
 * Checks that screens acting for the customer depend on the stored user: without a usable one they
 * stay silent, with one they put its id into their first requests. Each screen is opened over the
 * real backend clients with a fake transport, so the addresses compared are those the clients
 * really build.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle } from '../testing/fake-overlays';
import { configureScreenTest, SIGNED_IN } from '../testing/screen-test-bed';
import { Loyalty } from './loyalty/loyalty';
import { MyQueue } from './my-queue/my-queue';
import { QueueDays } from './queue-days/queue-days';
import { QueueServicesPage } from './queue-services/queue-services';
import { Wheel } from './wheel/wheel';

// Every screen that acts for the signed-in customer, as the nav opens it, with its parameters.
const ACTING_SCREENS: [string, Type<object>, Record<string, unknown>][] = [
  ['QueueDays', QueueDays, { ID: 4 }],
  ['QueueServicesPage', QueueServicesPage, { ID: 4, staffId: 31, date: 'Wednesday 23/12/2026' }],
  ['MyQueue', MyQueue, {}],
  ['Loyalty', Loyalty, {}],
  ['Wheel', Wheel, {}],
];

/** How many requests a screen sends at its first load: one, or Loyalty's status and prizes. */
const FIRST_REQUESTS: Record<string, number> = { Loyalty: 2 };

/**
 * Each row holds a title, the stored text and the log lines expected. Only text that fails to
 * parse leaves a line; a missing record or id is an ordinary signed-out state and logs nothing.
 */
const WITHOUT_USER: [string, string | null, string[]][] = [
  ['no stored user', null, []],
  ['a record without userID', '{"login":1}', []],
  ['a record whose userID is null', '{"userID":null}', []],
  ['a record that is not JSON', '{"userID":"u7"', ['failure: read stored user']],
];

/** Opens the screen over the real backend clients, with `storedUser` under "user". */
async function open(screen: Type<object>, params: Record<string, unknown>, storedUser: string | null) {
  const fakes = configureScreenTest([provideHttpClient(), provideHttpClientTesting()], { storedUser });
  const fixture = TestBed.createComponent(screen);
  // Set before the first `detectChanges`, so that `ngOnInit` already finds the parameters.
  Object.assign(fixture.componentInstance, params);
  fixture.detectChanges();
  await settle();
  const requests = TestBed.inject(HttpTestingController).match(() => true);
  return { ...fakes, addresses: requests.map((request) => request.request.url) };
}

describe.each(ACTING_SCREENS)('%s acts only for a stored user', (name, screen, params) => {
  it.each(WITHOUT_USER)('with %s it sends nothing and opens no overlay', async (_, storedUser, logged) => {
    const { addresses, overlays, log } = await open(screen, params, storedUser);
    expect(addresses).toEqual([]);
    expect(overlays.texts).toEqual([]);
    expect(log.lines).toEqual(logged);
  });

  it('with a signed-in user it sends its first requests, each carrying that id', async () => {
    const { addresses } = await open(screen, params, SIGNED_IN);
    // Screens absent from `FIRST_REQUESTS` must send exactly one. The count also keeps the loop
    // below from passing on an empty list.
    expect(addresses).toHaveLength(FIRST_REQUESTS[name] ?? 1);
    // The id must fill a whole path segment or query value: `/u7` and `=u7&` match, `/u77` does
    // not.
    for (const address of addresses) expect(address).toMatch(/[/=]u7(&|$)/);
  });
});
