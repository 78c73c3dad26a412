/*
 * Puts the four shop details screens through the same cases, over the real backend client with
 * only the HTTP transport faked. `open` builds a screen, hands it its parameters and collects the
 * requests it has sent; the table row then says which path to expect and which signal to read
 * afterwards. The cases cover a chosen business, none at all and a failed answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BarberDetails } from '../../pages/barber-details/barber-details';
import { ContactDetails } from '../../pages/contact-details/contact-details';
import { GalleryDetails } from '../../pages/gallery-details/gallery-details';
import { ServicesDetails } from '../../pages/services-details/services-details';
import { BACKEND_BASE_URL } from '../../providers/backend/backend-base-url';
import type { Id } from '../../providers/backend/value-kinds';
import { settle } from '../../testing/fake-overlays';
import { configureScreenTest } from '../../testing/screen-test-bed';

/** A screen that a shop picker pushes with the chosen business's ID. */
interface DetailsScreen {
  ID?: Id | null;
}

// Each details screen, the path it requests for business 7, and what it holds after a failure.
const DETAILS: [Type<DetailsScreen>, string, (screen: never) => unknown, unknown][] = [
  [BarberDetails, 'stafflist/', (s: BarberDetails) => s.barberDetails(), []],
  [ServicesDetails, 'businessserviceslist2/', (s: ServicesDetails) => s.services(), []],
  [GalleryDetails, 'gallerylist/', (s: GalleryDetails) => s.barberDetails(), []],
  [ContactDetails, 'contactdetails/', (s: ContactDetails) => s.barberDetails(), undefined],
];

/** Creates the screen as the nav does, over the real backend client, and returns the requests it sent. */
async function open(screen: Type<DetailsScreen>, params: Record<string, unknown>) {
  const fakes = configureScreenTest([
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: BACKEND_BASE_URL, useValue: 'https://queue.test' },
  ]);
  const fixture = TestBed.createComponent(screen);
  // The ID has to be in place before `detectChanges`, which runs `ngOnInit`: the screens read it
  // there, once, so a later assignment would come too late for the request.
  Object.assign(fixture.componentInstance, params);
  fixture.detectChanges();
  await settle();
  const http = TestBed.inject(HttpTestingController);
  // `match` also takes the requests off the controller's pending list, so a test answers them
  // through this returned array.
  return { ...fakes, fixture, screen: fixture.componentInstance, requests: http.match(() => true) };
}

describe.each(DETAILS)('%o loads its shop once', (screen, path, held, empty) => {
  it('requests the business handed over under "Please Wait"', async () => {
    const { requests, overlays } = await open(screen, { ID: 7 });
    expect(requests.map((r) => r.request.url)).toEqual([`https://queue.test/api/${path}7`]);
    // The request is still unanswered here, which is why one overlay counts as open.
    expect([overlays.texts, overlays.open]).toEqual([['Please Wait'], 1]);
  });

  it.each([[undefined], [null]])('opened with the ID %s still asks, for no business at all', async (ID) => {
    const { requests } = await open(screen, { ID });
    expect(requests.map((r) => r.request.url)).toEqual([`https://queue.test/api/${path}`]);
  });

  it('after a failed request logs it, closes the overlay and holds nothing', async () => {
    const { requests, overlays, log, screen: details } = await open(screen, { ID: 7 });
    requests[0].flush({ message: 'There is no shop with that id.' }, { status: 404, statusText: 'Not Found' });
    await settle();
    expect(log.lines.filter((line) => line.startsWith('failure'))).toHaveLength(1);
    expect(overlays.open).toBe(0);
    // `keep` never runs after a failure, so the signal still has its initial value. The cast is
    // needed because each row's reader takes a different screen class.
    expect(held(details as never)).toEqual(empty);
  });
});
