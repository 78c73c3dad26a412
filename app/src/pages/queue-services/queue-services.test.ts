/*
 * Checks QueueServicesPage at two levels. Most tests open the screen as a plain instance, tap
 * services through its methods and read its signals and the recording fakes; the last group
 * renders the template and clicks real elements. Both start from the same three categories and the
 * same handed-over parameters, and both let the first load settle before they tap. A tap replaces
 * the category entry it changes, so the helpers look entries up afresh each time.
 */
import { LoadingOverlay } from '../../components/overlays/loading-overlay';
import { TestBed } from '@angular/core/testing';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import type { QueueInfo, QueueTicket, ServiceCategory } from '../../providers/dornix-service/records';
import { settle } from '../../testing/fake-overlays';
import { configureScreenTest, openScreen } from '../../testing/screen-test-bed';
import { QueueServicesPage, type CategoryEntry } from './queue-services';

/**
 * Name and Detail are built from the id, so an expected text such as "Hair 11" or "About 32"
 * points to exactly one service.
 */
const category = (name: string, ...ids: number[]): ServiceCategory => ({
  Name: name,
  Image: `https://shop.example/${name}.png`,
  SubCategories: ids.map((id) => ({ SubCategoryID: id, Name: `${name} ${id}`, Detail: `About ${id}` })),
});
/**
 * The ids rise in the backend's order, 11, 12, 21, 31, 32, which makes a list sent in tapping
 * order easy to tell apart.
 */
const CATEGORIES = [category('Hair', 11, 12), category('Beard', 21), category('Colour', 31, 32)];
const TICKET: QueueTicket = { QueuePosition: '3' };

interface Options {
  info?: () => Promise<QueueInfo | null>;
  join?: () => Promise<QueueTicket>;
}

/**
 * Registers the fakes without creating the page, so the rendering tests can build their own
 * fixture on the same backend.
 */
function setUp(options: Options = {}) {
  const dornix = {
    getQueueInfo: vi.fn(options.info ?? (async () => ({ Days: [], Services2: CATEGORIES }))),
    joinQueue: vi.fn<DornixService['joinQueue']>(options.join ?? (async () => TICKET)),
  };
  const fakes = configureScreenTest([LoadingOverlay, { provide: DornixService, useValue: dornix }]);
  return { ...fakes, dornix, logged: fakes.log.lines };
}

/**
 * The date is the full day text, as the barber screen hands it on; the page turns it into the
 * dotted form when it starts.
 */
const PARAMS = { ID: 4, staffId: 31, date: 'Wednesday 23/12/2026' };

/**
 * Returns after the first load has settled, so the categories, or the empty list after a bad
 * answer, are already in place.
 */
async function open(options: Options = {}) {
  const fakes = setUp(options);
  const screen = openScreen(QueueServicesPage, PARAMS);
  await settle();
  /** Taps the service with this id, wherever it is. */
  const tap = (id: number) => {
    // The entry is searched for on every tap because selectService matches by identity: an entry
    // kept from before an earlier tap in its category would match nothing, and the tap would be
    // lost.
    const entry = screen.categories().find((c) => c.services.some((s) => s.service.SubCategoryID === id))!;
    screen.selectService(
      entry,
      entry.services.find((s) => s.service.SubCategoryID === id)!,
    );
  };
  return { ...fakes, screen, tap };
}

const counters = (categories: readonly CategoryEntry[]) => categories.map((entry) => entry.counter);

describe('QueueServicesPage first load', () => {
  it('holds the dotted date, reads the user, then lists the categories closed and unselected', async () => {
    const { screen, overlays, dornix } = await open();
    // The field that received the day text now holds the dotted form, the one the join sends.
    expect(screen.date).toBe('23.12.2026');
    expect(dornix.getQueueInfo).toHaveBeenCalledExactlyOnceWith({ id: 4, userId: 'u7' });
    expect(overlays.texts).toEqual(['Please Wait']);
    expect(overlays.open).toBe(0);
    expect(screen.categories().map((entry) => [entry.category.Name, entry.expanded, entry.counter])).toEqual([
      ['Hair', false, 0],
      ['Beard', false, 0],
      ['Colour', false, 0],
    ]);
    // The service records are kept whole beside the selection flag, so the backend's data is never
    // altered to mark a choice.
    expect(screen.categories()[0].services).toEqual([
      { service: CATEGORIES[0].SubCategories![0], isSelected: false },
      { service: CATEGORIES[0].SubCategories![1], isSelected: false },
    ]);
    expect([screen.counter(), screen.treatmentIds]).toEqual([0, '']);
  });

  // The failed request is the one case that logs. The other two count as answers and give an empty
  // list because Services2 is not an array.
  it.each([
    ['a failed request', () => Promise.reject({ operation: 'getQueueInfo', status: 500 }), ['failure: service list']],
    ['an answer without Services2', async () => ({ Days: [] }), []],
    ['an answer that is no record', async () => null, []],
  ])('after %s closes the overlay and leaves the list empty', async (_, info, logs) => {
    const { screen, overlays, logged } = await open({ info });
    expect(overlays.open).toBe(0);
    expect(screen.categories()).toEqual([]);
    expect(logged).toEqual(logs);
  });

  // The category still gets its row; the missing list becomes an empty one, so counting and
  // collecting ids need no special case.
  it('gives a category without SubCategories an empty section', async () => {
    const { screen } = await open({ info: async () => ({ Services2: [{ Name: 'Soon' }] }) });
    expect(screen.categories()[0].services).toEqual([]);
  });
});

describe('QueueServicesPage selecting', () => {
  it('keeps the category counters and the screen counter equal to the selection', async () => {
    const { screen, tap } = await open();
    // Two taps in Hair and one in Beard give the counters 2, 1 and 0, and the screen counter is
    // their sum, 3.
    [11, 12, 21].forEach(tap);
    expect([counters(screen.categories()), screen.counter()]).toEqual([[2, 1, 0], 3]);
    // A second tap on 12 takes it back: Hair falls to 1 and the sum to 2, while 11 stays selected.
    tap(12);
    expect([counters(screen.categories()), screen.counter()]).toEqual([[1, 1, 0], 2]);
    expect(screen.categories()[0].services.map((s) => s.isSelected)).toEqual([true, false]);
  });

  it('sends the ids in the backend order whatever the tapping order, without deselected ones', async () => {
    const { screen, tap } = await open();
    // The two taps on 21 cancel each other. The remaining 32, 31 and 11 come out as 11,31,32
    // because the ids are collected by walking the categories, not from a record of taps.
    [32, 31, 11, 21, 21].forEach(tap);
    expect(screen.processServices()).toBe('11,31,32');
  });

  it('opens one category at a time and keeps the selection of a closed one', async () => {
    const { screen, tap } = await open();
    // Reads the signal on each call, since every tap or expansion puts new entries in the list and
    // an older one could no longer be found there.
    const shown = (index: number) => screen.categories()[index];
    screen.expandItem(shown(0));
    tap(11);
    screen.expandItem(shown(1));
    expect(screen.categories().map((entry) => entry.expanded)).toEqual([false, true, false]);
    // Tapping the open category closes it, so having none open is a valid state.
    screen.expandItem(shown(1));
    expect(screen.categories().map((entry) => entry.expanded)).toEqual([false, false, false]);
    // The tap on 11 was made before Hair closed; its counter shows that expanding copies the
    // selection along.
    expect(shown(0).counter).toBe(1);
  });

  it('shows a service Detail in the Detail alert without changing the selection', async () => {
    const { screen, alerts } = await open();
    screen.getdetail(screen.categories()[2].services[1].service);
    expect(alerts.shown).toEqual([{ kind: 'detail', text: 'About 32' }]);
    expect(screen.counter()).toBe(0);
  });
});

describe('QueueServicesPage joining', () => {
  it('joins under "Joining Queue" and hands the ticket on as queue', async () => {
    const { screen, tap, overlays, dornix, navigation } = await open();
    // Tapped in reverse on purpose: the join below has to carry 12,21.
    [21, 12].forEach(tap);
    screen.joinQueue();
    await settle();
    expect(dornix.joinQueue).toHaveBeenCalledExactlyOnceWith({
      businessId: 4,
      userId: 'u7',
      staffId: 31,
      treatmentIds: '12,21',
      date: '23.12.2026',
    });
    // Both texts in order show that loading and joining each had their overlay, and the zero below
    // that the second one closed after the ticket was pushed.
    expect(overlays.texts).toEqual(['Please Wait', 'Joining Queue']);
    expect(overlays.open).toBe(0);
    expect(navigation.steps).toEqual([{ way: 'push', name: 'QueueResponse', params: { queue: TICKET } }]);
  });

  it('after a failed join keeps the selection, and the next join sends the new selection once', async () => {
    // The answers are functions, so the rejected promise is created when the join asks for it and
    // is handled at once, not left waiting as an unhandled rejection.
    const answers = [() => Promise.reject({ operation: 'joinQueue', status: 'no answer' }), async () => TICKET];
    let call = 0;
    const { screen, tap, overlays, dornix, navigation, logged } = await open({ join: () => answers[call++]() });
    [11, 31].forEach(tap);
    screen.joinQueue();
    await settle();
    expect(logged).toEqual(['failure: join queue']);
    expect(overlays.open).toBe(0);
    expect(navigation.steps).toEqual([]);
    expect(screen.counter()).toBe(2);

    // Starting from 11 and 31, this removes 31 and adds 21, so the second join must send 11,21. A
    // list of ids kept from the failed attempt would show up here.
    [31, 21].forEach(tap);
    screen.joinQueue();
    await settle();
    expect(dornix.joinQueue.mock.calls.map(([join]) => join.treatmentIds)).toEqual(['11,31', '11,21']);
    // Two joins but one navigation: the failed attempt opened nothing.
    expect(navigation.steps).toHaveLength(1);
  });
});

describe('QueueServicesPage on screen', () => {
  async function render() {
    setUp();
    const fixture = TestBed.createComponent(QueueServicesPage);
    // The parameters must be in place before the first detectChanges, because that call runs
    // ngOnInit, which reads them. The second detectChanges draws the categories that arrived in
    // between.
    Object.assign(fixture.componentInstance, PARAMS);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) => [...page.querySelectorAll(selector)].map((e) => e.textContent?.trim());
    // The click runs the template's own handler, and the page is drawn again before the test reads
    // it.
    const tap = async (element: Element | null) => {
      (element as HTMLElement).click();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    return { page, texts, tap };
  }

  it('shows 0 in the title bar and no floating button while nothing is selected', async () => {
    const { page, texts } = await render();
    expect(texts('ion-header ion-badge')).toEqual(['0']);
    expect(texts('.category-title')).toEqual(['Hair', 'Beard', 'Colour']);
    expect(texts('.category-badge')).toEqual([]);
    // The title bar shows its 0, while the category badges and the floating button are absent
    // until something is selected.
    expect(page.querySelector('ion-fab')).toBeNull();
  });

  it('counts a tapped name in its category and the title bar, and offers the floating button', async () => {
    const { page, texts, tap } = await render();
    const names = page.querySelectorAll('.service-name');
    await tap(names[0]);
    // Index 4 counts pictures across all categories: 11, 12, 21, 31, then 32. The name and the
    // picture both select, and both can be clicked here although no category has been opened.
    await tap(page.querySelectorAll('.service-picture')[4]);
    expect(texts('.category-badge')).toEqual(['1', '1']);
    expect(texts('ion-header ion-badge')).toEqual(['2']);
    expect(texts('.service-row.selected .service-name')).toEqual(['Hair 11', 'Colour 32']);
    expect(page.querySelectorAll('ion-fab ion-fab-button')).toHaveLength(1);

    // A tap on the info icon must not reach the row's selection; if it did, Hair 11 would be
    // deselected and the badge would fall to 1.
    await tap(page.querySelectorAll('.service-info')[0]);
    expect(texts('ion-header ion-badge')).toEqual(['2']);
  });

  it('opens a tapped category to 70 px per service and turns its arrow upward', async () => {
    const { page, tap } = await render();
    const arrows = () => [...page.querySelectorAll<HTMLIonIconElement>('.category-arrow')].map((icon) => icon.name);
    const heights = () => [...page.querySelectorAll<HTMLElement>('.expand-wrapper')].map((s) => s.style.height);
    await tap(page.querySelectorAll('.category-row')[2]);
    expect(arrows()).toEqual(['chevron-down', 'chevron-down', 'chevron-up']);
    // Colour has two services, so it opens to 2 × 70 = 140 px; Beard below has one and opens to 70
    // px while Colour returns to 0.
    expect(heights()).toEqual(['0px', '0px', '140px']);
    await tap(page.querySelectorAll('.category-row')[1]);
    expect(arrows()).toEqual(['chevron-down', 'chevron-up', 'chevron-down']);
    expect(heights()).toEqual(['0px', '70px', '0px']);
  });
});
