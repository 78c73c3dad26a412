/*
 * Runs one component, ShopInfoPicker, as each of the four screens registered for it, since only
 * the fields from the registry entry tell them apart. `render` creates the screen over a fake
 * service, assigns those fields, waits for the list and returns helpers that pick an entry and tap
 * SUBMIT. The tests then read what reached the fake navigation, overlays and log. The failure case
 * runs for one screen only, because loading the list does not depend on the registry entry.
 */
import { TestBed } from '@angular/core/testing';
import type { ScreenName } from '../../app/screen-names';
import { screenProps } from '../../app/screen-registry';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import type { Business } from '../../providers/dornix-service/records';
import { settle } from '../../testing/fake-overlays';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { ShopInfoPicker } from './shop-info-picker';

// Two shops share a name; each must still open its own ID.
const SHOPS: Business[] = [
  { ID: 4, Name: 'High Street' },
  { ID: '9', Name: 'Harbour' },
  { ID: 12, Name: 'Harbour' },
];

// The last column: what the picker logs, before it pushes, when SUBMIT is tapped after choosing business 12.
const PICKERS: [ScreenName, string, string, ScreenName, [string, string][]][] = [
  ['Barbers', 'BARBERS', 'Discover our shops', 'BarberDetails', [['barbers', 'chosen business 12']]],
  ['Services', 'SERVICES', 'Know our services', 'ServicesDetails', []],
  ['Gallery', 'GALLERY', 'View our gallery', 'GalleryDetails', []],
  ['Contact', 'CONTACT', 'contact us anytime', 'ContactDetails', []],
];

/** Opens the picker as the navigation opens the registered screen `screen`: with that entry's fields. */
async function render(screen: ScreenName, answer: () => Promise<unknown> = async () => SHOPS) {
  // The spy counts requests: the list must be fetched once per screen instance, however often
  // SUBMIT is tapped.
  const getBarbers = vi.fn(answer);
  const fakes = configureScreenTest([{ provide: DornixService, useValue: { getBarbers } }]);
  // The request starts here already, because the component injects BusinessList, whose constructor
  // loads the list.
  const fixture = TestBed.createComponent(ShopInfoPicker);
  // `info` has no initial value, so it must be assigned before the first change detection draws
  // the title and subtitle.
  Object.assign(fixture.componentInstance, screenProps(screen));
  // Spying before anything is tapped lets the tests compare the complete list of info calls.
  const info = vi.spyOn(fakes.log, 'info');
  fixture.detectChanges();
  await settle();
  await fixture.whenStable();
  // The first pass ran before the answer had arrived; this one draws the entries, which `pick`
  // then looks up by index.
  fixture.detectChanges();
  const page = fixture.nativeElement as HTMLElement;
  const select = () => page.querySelector<HTMLIonSelectElement>('ion-select')!;
  const pick = (n: number) => {
    const option = page.querySelectorAll<HTMLIonSelectOptionElement>('ion-select-option')[n];
    select().dispatchEvent(new CustomEvent('ionChange', { detail: { value: option.value } }));
    fixture.detectChanges();
  };
  const submit = () => page.querySelector<HTMLElement>('dx-business-picker ion-button')!.click();
  return { ...fakes, info, getBarbers, fixture, page, screen: fixture.componentInstance, select, pick, submit };
}

describe.each(PICKERS)('%s as a shop picker', (screen, title, subtitle, details, logged) => {
  it('shows its title over the picker of the shops under "Please Wait", with the menu button', async () => {
    const { page, overlays, getBarbers } = await render(screen);
    expect(page.querySelector('ion-title .title')?.textContent).toBe(title);
    expect(page.querySelector('ion-title .subtitle')?.textContent).toBe(subtitle);
    expect(page.querySelector('ion-menu-button')).not.toBeNull();
    expect(page.querySelector('.picker-label')?.textContent).toBe('Please select a barber');
    // the label names the select's own button, inside it, for a screen reader
    expect(page.querySelector('ion-select')?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe(
      'Please select a barber',
    );
    expect([...page.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual([
      'High Street',
      'Harbour',
      'Harbour',
    ]);
    expect(page.querySelector('dx-business-picker ion-button')?.textContent?.trim()).toBe('SUBMIT');
    expect(getBarbers).toHaveBeenCalledTimes(1);
    // One overlay was opened in total, and none is still up once the list has arrived.
    expect([overlays.texts, overlays.open]).toEqual([['Please Wait'], 0]);
  });

  it('opens its details with the chosen ID alone, and keeps the choice for the next SUBMIT', async () => {
    const { screen: picker, navigation, info, getBarbers, pick, submit, select, fixture } = await render(screen);
    const push = vi.spyOn(navigation, 'push');
    pick(2);
    submit();
    // Checked before the second SUBMIT, which would log another line on the Barbers screen. The
    // other three set no `logAs` and so log nothing.
    expect(info.mock.calls).toEqual(logged);
    // Vitest numbers calls across all mocks with one counter, so the two spies can be compared: a
    // log call numbered below the first push ran before it. With no log calls, `every` holds for
    // the empty list.
    expect(info.mock.invocationCallOrder.every((order) => order < push.mock.invocationCallOrder[0])).toBe(true);
    // Back from the details, the same instance is shown again as it was left.
    fixture.detectChanges();
    expect(select().value).toBe(12);
    submit();
    // `viewDetails` reads the choice without clearing it, which is why the second SUBMIT pushes ID
    // 12 again.
    expect(picker.barberID()).toBe(12);
    expect(navigation.steps).toEqual([
      { way: 'push', name: details, params: { ID: 12 } },
      { way: 'push', name: details, params: { ID: 12 } },
    ]);
    // Still one request after two submits: coming back to the same instance does not load the list
    // again.
    expect(getBarbers).toHaveBeenCalledTimes(1);
  });

  it('SUBMIT without a choice still opens its details, with no ID', async () => {
    const { navigation, submit } = await render(screen);
    // Nothing was picked, so `barberID` still holds its initial undefined and is pushed as it
    // stands; the details screen opens all the same.
    submit();
    expect(navigation.steps).toEqual([{ way: 'push', name: details, params: { ID: undefined } }]);
  });
});

describe('a shop picker whose list fails', () => {
  it('logs the failure, closes the overlay and shows a picker without entries', async () => {
    // The rejection has to be caught inside the overlay's load, since BusinessList discards the
    // promise it gets back.
    const { page, overlays, log, navigation, submit } = await render('Gallery', () =>
      Promise.reject({ operation: 'getBarbers', status: 500, reason: 'status outside 200-299' }),
    );
    expect(log.lines).toEqual(['failure: business list']);
    expect(overlays.open).toBe(0);
    // The list signal keeps its initial empty array, because the function that fills it runs only
    // on an answer.
    expect(page.querySelectorAll('ion-select-option')).toHaveLength(0);
    submit();
    expect(navigation.steps).toEqual([{ way: 'push', name: 'GalleryDetails', params: { ID: undefined } }]);
  });
});
