/*
 * Drives the shop-picking step of the queue with a faked getBarbers and checks what it loads, how
 * it ends after a bad answer, and where CONTINUE leads. setUp creates the component and runs the
 * first change detection; the tests then await settle, so that the answer has been handled before
 * they read the signals, the overlays or the navigation steps. The last test goes through the
 * rendered picker instead of calling the component directly.
 */
import { TestBed } from '@angular/core/testing';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import type { Business } from '../../providers/dornix-service/records';
import { settle } from '../../testing/fake-overlays';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { Queue } from './queue';

/**
 * One ID is a number and the other a string, so the tests also show that '9' reaches the
 * navigation unconverted.
 */
const SHOPS: Business[] = [
  { ID: 4, Name: 'High Street' },
  { ID: '9', Name: 'Harbour' },
];

function setUp(answer: () => Promise<Business[] | null>) {
  const getBarbers = vi.fn(answer);
  const fakes = configureScreenTest([{ provide: DornixService, useValue: { getBarbers } }]);
  const fixture = TestBed.createComponent(Queue);
  fixture.detectChanges();
  return { ...fakes, getBarbers, screen: fixture.componentInstance };
}

describe('Queue', () => {
  it('loads the businesses once under "Please Wait", in the order received, with nothing chosen', async () => {
    const { screen, overlays, getBarbers } = setUp(async () => SHOPS);
    await settle();
    expect(getBarbers).toHaveBeenCalledTimes(1);
    expect(overlays.texts).toEqual(['Please Wait']);
    expect(overlays.open).toBe(0);
    expect(screen.barbers()).toEqual(SHOPS);
    expect(screen.barberaval()).toBeUndefined();
  });

  it.each([
    ['a failed list', () => Promise.reject({ operation: 'getBarbers', status: 500 }), ['failure: business list']],
    ['an answer that is no list', async () => null, []],
  ])('after %s closes the overlay and leaves the picker empty', async (_, answer, logged) => {
    // A rejected request leaves a log line, while null is passed over silently; both must still
    // end in an empty array.
    const { screen, overlays, log } = setUp(answer);
    await settle();
    expect(log.lines).toEqual(logged);
    expect(overlays.open).toBe(0);
    expect(screen.barbers()).toEqual([]);
  });

  it('CONTINUE does nothing without a choice, and opens the days of the chosen business by its ID', async () => {
    const { screen, navigation } = setUp(async () => SHOPS);
    await settle();
    screen.continue();
    expect(navigation.steps).toEqual([]);

    screen.barberaval.set(SHOPS[1]);
    screen.continue();
    // The second call pushes the same step again: continuing does not use up the choice.
    screen.continue();
    expect(navigation.steps).toEqual([
      { way: 'push', name: 'QueueDays', params: { ID: '9' } },
      { way: 'push', name: 'QueueDays', params: { ID: '9' } },
    ]);
  });

  it('on screen, picking an entry keeps that whole record, and CONTINUE opens its days', async () => {
    const { navigation } = configureScreenTest([
      { provide: DornixService, useValue: { getBarbers: async () => SHOPS } },
    ]);
    const fixture = TestBed.createComponent(Queue);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    const option = page.querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option')[1];
    // The event is dispatched by hand with the value in its detail, so no select overlay has to
    // open.
    page.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: option.value } }));
    page.querySelector<HTMLElement>('dx-business-picker ion-button')!.click();
    // toBe checks identity: the picker must hand back the received record itself, not a copy.
    expect(fixture.componentInstance.barberaval()).toBe(SHOPS[1]);
    expect(navigation.steps).toEqual([{ way: 'push', name: 'QueueDays', params: { ID: '9' } }]);
  });
});
