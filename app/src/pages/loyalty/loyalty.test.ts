/*
 * Tests the loyalty screen through its rendered page, with the backend, navigation and sharing
 * replaced by mocks. Each test calls render, which creates the screen and lets its first requests
 * settle, then acts by tapping elements or calling the component, waits with shown, and reads the
 * page again through view. Requests are scripted as functions, often taken from a queue, so that
 * successive calls can answer differently, stay pending or fail. The groups cover the card, the
 * first load, prizes, the referral code, sharing and the return from the wheel.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Id } from '../../providers/backend/value-kinds';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import type { LoyaltyStatus, PrizeWon, ReferralCode } from '../../providers/dornix-service/records';
import { LocalData } from '../../providers/local-data/local-data';
import { Navigation } from '../../providers/navigation/navigation';
import { ShareFacility } from '../../providers/share/share-facility';
import { settle } from '../../testing/fake-overlays';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { Loyalty } from './loyalty';

/**
 * Meets both conditions of canSpin, 12 points and a reward flag of 1, so tests that don't override
 * the status find the "spin now" button ready to tap.
 */
const FULL: LoyaltyStatus = {
  loyaltyPoints: 12,
  showReward: 1,
  reward: 'Your card is full',
  rewardDetail: 'Spin the wheel',
  virtualCash: '£7.50',
  virtualCashDetail: 'Spend it at the till',
};
/**
 * Written out in full and not built from the screen's own helper, so a change in the wording fails
 * the sharing tests. The code is appended directly, which is why the trailing space matters.
 */
const SHARED =
  'Hi! I have just referred you! Install the Dornix mobile app and get 20% discount off your first treatment by registering using the referral code: ';

/** An answer that stays pending until the test settles it. */
function deferred<T>() {
  // The definite assignment marks hold because a Promise runs its executor synchronously: both
  // functions are set before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * What a test may replace in render; anything left out falls back to an answer that succeeds. The
 * replies are functions and not ready promises, so each is produced only when the screen asks for
 * it.
 */
interface Options {
  /** Stands in for the stored user's id, to hold it back; without it the test bed's stored user is read. */
  userId?: () => Promise<Id | undefined>;
  /** The text stored under "user"; null stores nothing. */
  storedUser?: string | null;
  status?: () => Promise<LoyaltyStatus>;
  referral?: () => Promise<ReferralCode>;
  prizes?: () => Promise<PrizeWon[]>;
  modal?: () => Promise<void>;
}

/**
 * Builds the screen with its mocks and returns it after the first round of requests has settled. A
 * reply that the test holds back is still pending at that point, so the page then shows the state
 * before that answer.
 */
async function render(options: Options = {}) {
  const getLoyaltyPoints = vi.fn(options.status ?? (async () => FULL));
  const generateReferral = vi.fn(options.referral ?? (async () => ({ referralCode: 'K7QX2M' })));
  const getPrizes = vi.fn(options.prizes ?? (async (): Promise<PrizeWon[]> => []));
  const presentModal = vi.fn(options.modal ?? (async () => undefined));
  const share = { shareViaEmail: vi.fn(), shareViaSMS: vi.fn(), shareViaWhatsApp: vi.fn() };
  // The LocalData replacement is added only when a test supplies userId. It has just
  // signedInUserId, the one method the screen calls on it.
  const { overlays, log } = configureScreenTest(
    [
      { provide: DornixService, useValue: { getLoyaltyPoints, generateReferral, getPrizes } },
      { provide: Navigation, useValue: { presentModal } },
      { provide: ShareFacility, useValue: share },
      ...(options.userId ? [{ provide: LocalData, useValue: { signedInUserId: options.userId } }] : []),
    ],
    options,
  );
  const fixture = TestBed.createComponent(Loyalty);
  // The first change detection runs ngOnInit, which starts the chain from the user id to the
  // status and prize requests. The second one, inside shown, draws what they answered.
  fixture.detectChanges();
  await shown(fixture);
  return {
    fixture,
    screen: fixture.componentInstance,
    overlays,
    getLoyaltyPoints,
    generateReferral,
    getPrizes,
    presentModal,
    share,
    logged: log.lines,
  };
}

/**
 * Lets pending promise callbacks run, then redraws. Both steps are needed after an action: without
 * the first the answers have not reached the signals, without the second the page still shows the
 * old values.
 */
async function shown(fixture: ComponentFixture<Loyalty>) {
  await settle();
  fixture.detectChanges();
}

/**
 * Reads the page as it is at the moment of the call, so it has to be called again after each
 * change. A text is undefined when its element is absent and '' when the element is there but
 * empty; the tests rely on that difference.
 */
function view(fixture: ComponentFixture<Loyalty>) {
  const page = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => page.querySelector(selector)?.textContent?.trim();
  return {
    earned: [...page.querySelectorAll('.card-slot')].map((slot) => slot.classList.contains('earned')),
    pictures: [...page.querySelectorAll('.card-slot')].map((slot) => slot.getAttribute('src')),
    rewardBlock: page.querySelector('.reward-block') !== null,
    reward: [text('.reward-heading'), text('.reward-detail')],
    spinNow: page.querySelector('.spin-now') !== null,
    badge: text('ion-segment-button[value="redeem"] ion-badge'),
    code: text('.referral-code'),
    dots: page.querySelector('.code-box ion-spinner') !== null,
    fab: page.querySelector('ion-fab') !== null,
    prizesSection: page.querySelector('.prizes-panel') !== null,
    prizes: [...page.querySelectorAll('.prize')].map((prize) =>
      [...prize.querySelectorAll('.prize-heading, .prize-detail, .prize-won')].map((line) => line.textContent?.trim()),
    ),
    // Looks the element up when called. If it is absent, the click throws, so a test cannot pass
    // by tapping nothing.
    tap: (selector: string) => page.querySelector<HTMLElement>(selector)!.click(),
  };
}

async function select(fixture: ComponentFixture<Loyalty>, segment: 'loyaltyPoints' | 'redeem' | 'referral') {
  // Bracket access reaches the protected method, which TypeScript would refuse with a dot. The
  // segment control itself is not exercised.
  fixture.componentInstance['selectSegment'](segment);
  await shown(fixture);
}

/**
 * The expected card: slots(5) is five true values followed by seven false ones.
 */
const slots = (n: number) => Array.from({ length: 12 }, (_, i) => i < n);

describe('Loyalty card', () => {
  // After the title, the columns are the points, the reward flag, the number of earned slots,
  // whether the reward block shows and whether "spin now" shows. Points of 13 still earn 12 slots
  // because the card has no more, but fail the exact match with 12 that spinning needs.
  it.each([
    ['fewer than 0 points', -1, 1, 0, true, false],
    ['0 points', 0, 1, 0, true, false],
    ['5 points: the first row and one slot of the second', 5, 1, 5, true, false],
    ['5 points sent as text', '5', '1', 5, true, false],
    ['12 points with the reward', 12, 1, 12, true, true],
    ['12 points without the reward', 12, 0, 12, false, false],
    ['13 points: a full card, but no spin', 13, 1, 12, true, false],
    ['points that are not a count', 'many', 1, 0, true, false],
  ])('%s', async (_, loyaltyPoints, showReward, earned, rewardBlock, spinNow) => {
    const { fixture } = await render({ status: async () => ({ ...FULL, loyaltyPoints, showReward }) });
    const shown = view(fixture);
    expect(shown.earned).toEqual(slots(earned));
    // Checked apart from the class, so that a slot marked as earned cannot carry the empty
    // picture, or the reverse.
    expect(shown.pictures).toEqual(
      slots(earned).map((e) => (e ? 'assets/img/card-earned.svg' : 'assets/img/card-empty.svg')),
    );
    expect([shown.rewardBlock, shown.spinNow]).toEqual([rewardBlock, spinNow]);
  });
});

describe('Loyalty first load', () => {
  it('opens with the card empty, the reward block empty, no badge, "------" and no share button', async () => {
    // Never settled, so the screen stays at its initial signal values and no request can start.
    const userId = deferred<Id | undefined>();
    const { fixture, screen, getLoyaltyPoints } = await render({ userId: () => userId.promise });
    expect(screen.loyaltySegment()).toBe('loyaltyPoints');
    const opening = view(fixture);
    expect(opening.earned).toEqual(slots(0));
    // The block is there because the reward flag starts at 1, its texts are empty because no
    // status has arrived, and 0 points rule out the spin.
    expect([opening.rewardBlock, opening.reward, opening.spinNow]).toEqual([true, ['', ''], false]);
    expect(opening.badge).toBe('');
    await select(fixture, 'referral');
    expect([view(fixture).code, view(fixture).fab]).toEqual(['------', false]);
    expect(getLoyaltyPoints).not.toHaveBeenCalled();
  });

  it('loads the status for the stored user under "Please Wait" and shows every field as received', async () => {
    const { fixture, overlays, getLoyaltyPoints } = await render({
      // A number in place of the usual text, to show that it is displayed as '7.5' without any
      // currency formatting.
      status: async () => ({ ...FULL, virtualCash: 7.5 }),
    });
    expect(getLoyaltyPoints).toHaveBeenCalledExactlyOnceWith('u7');
    // The overlay was opened once, with this text, and none is left open after the answer.
    expect([overlays.texts, overlays.open]).toEqual([['Please Wait'], 0]);
    expect(view(fixture).reward).toEqual(['Your card is full', 'Spin the wheel']);
    expect(view(fixture).badge).toBe('7.5');
    await select(fixture, 'redeem');
    const page = fixture.nativeElement as HTMLElement;
    expect([...page.querySelectorAll('.wallet ion-item')].map((row) => row.textContent?.trim())).toEqual([
      '7.5',
      'Spend it at the till',
    ]);
    expect(view(fixture).badge).toBe('7.5');
    expect(getLoyaltyPoints).toHaveBeenCalledTimes(1);
  });

  // In both cases no user id is found, so ngOnInit stops before its requests. The tap then reaches
  // generateReferral, which returns before clearing the code, and so the dashes remain.
  it.each([
    ['no stored record', null],
    ['a stored record that cannot be read', '{"userID":'],
  ])('with %s sends nothing and keeps the opening values', async (_, storedUser) => {
    const { fixture, overlays, getLoyaltyPoints, generateReferral, getPrizes } = await render({ storedUser });
    await select(fixture, 'referral');
    view(fixture).tap('.referral-panel ion-button');
    await shown(fixture);
    expect([getLoyaltyPoints.mock.calls, generateReferral.mock.calls, getPrizes.mock.calls, overlays.texts]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(view(fixture).code).toBe('------');
  });

  it('logs a failed status request, closes the overlay and keeps what it showed', async () => {
    const { fixture, overlays, logged } = await render({ status: () => Promise.reject(new Error('offline')) });
    // The prize request has its own default answer and succeeds, so the status failure is the only
    // line in the log.
    expect([overlays.open, logged]).toEqual([0, ['failure: loyalty status']]);
    expect(view(fixture).earned).toEqual(slots(0));
    expect([view(fixture).rewardBlock, view(fixture).badge]).toEqual([true, '']);
  });
});

/**
 * Listed before CUT in the test below although its ID is higher, so sorting by ID on the screen
 * would be noticed.
 */
const TRIM: PrizeWon = {
  ID: 3,
  Heading: 'A free beard trim',
  Detail: 'Ask for your free beard trim on your next visit.',
  DateWon: 'Thursday 24/12/2026',
};
const CUT: PrizeWon = {
  ID: 1,
  Heading: 'A free haircut!',
  Detail: 'Show this prize at the till.',
  DateWon: 'Wednesday 23/12/2026',
};

describe('Loyalty prizes to collect', () => {
  // Each row gives a title, the answer and the lines expected per prize. A numeric heading of 7
  // appears as '7', a missing DateWon drops the whole "Won" line, and a lone object counts as an
  // empty list.
  it.each<[string, () => Promise<PrizeWon[]>, string[][]]>([
    [
      'two prizes in the order received',
      async () => [TRIM, CUT],
      [
        ['A free beard trim', 'Ask for your free beard trim on your next visit.', 'Won Thursday 24/12/2026'],
        ['A free haircut!', 'Show this prize at the till.', 'Won Wednesday 23/12/2026'],
      ],
    ],
    ['a prize without its day', async () => [{ ID: 4, Heading: 7, Detail: 'Show it' }], [['7', 'Show it']]],
    ['none', async () => [], []],
    ['an answer that is not a list', async () => ({ ID: 1 }) as unknown as PrizeWon[], []],
  ])('lists %s below the card, for the stored user, without an overlay', async (_, prizes, lines) => {
    const { fixture, getPrizes, overlays } = await render({ prizes });
    expect(getPrizes).toHaveBeenCalledExactlyOnceWith('u7');
    // This single text belongs to the status request; a second entry would mean that the prize
    // request had opened an overlay too.
    expect(overlays.texts).toEqual(['Please Wait']);
    expect([view(fixture).prizesSection, view(fixture).prizes]).toEqual([lines.length > 0, lines]);
    const page = fixture.nativeElement as HTMLElement;
    // The + selector matches only an immediate sibling, so the prizes must directly follow the
    // card panel.
    if (lines.length) expect(page.querySelector('.loyalty-panel + .prizes-panel')).not.toBeNull();
  });

  // The two first requests are independent: one failing must not keep the other's answer off the
  // page.
  it('a failed prize list request only goes to the log, and the card shows as ever', async () => {
    const { fixture, logged } = await render({ prizes: () => Promise.reject(new Error('offline')) });
    expect([view(fixture).prizesSection, logged]).toEqual([false, ['failure: prize list']]);
    expect(view(fixture).earned).toEqual(slots(12));
  });

  it('the prizes belong to the Loyalty Points segment', async () => {
    const { fixture } = await render({ prizes: async () => [CUT] });
    await select(fixture, 'redeem');
    expect(view(fixture).prizesSection).toBe(false);
    await select(fixture, 'loyaltyPoints');
    expect(view(fixture).prizes).toHaveLength(1);
  });
});

describe('Loyalty referral code', () => {
  it('Generate shows the dots without an overlay, then the code and the share button', async () => {
    const answer = deferred<ReferralCode>();
    const { fixture, overlays, generateReferral } = await render({ referral: () => answer.promise });
    await select(fixture, 'referral');
    view(fixture).tap('.referral-panel ion-button');
    await shown(fixture);
    // The code is undefined and not '' because its element is replaced by the spinner while the
    // request is pending.
    expect([view(fixture).dots, view(fixture).code, view(fixture).fab]).toEqual([true, undefined, false]);
    expect(generateReferral).toHaveBeenCalledExactlyOnceWith('u7');
    expect(overlays.texts).toEqual(['Please Wait']);
    answer.resolve({ referralCode: 'K7QX2M' });
    await shown(fixture);
    expect([view(fixture).dots, view(fixture).code, view(fixture).fab]).toEqual([false, 'K7QX2M', true]);
  });

  it('a failed Generate keeps the dots and the share button as they were', async () => {
    // Functions keep the rejection from being created before the second request. A promise
    // rejected here in advance would have no handler yet and could be reported as unhandled.
    const answers = [async () => ({ referralCode: 'K7QX2M' }), () => Promise.reject(new Error('offline'))];
    const { fixture, logged } = await render({ referral: () => answers.shift()!() });
    await select(fixture, 'referral');
    view(fixture).tap('.referral-panel ion-button');
    await shown(fixture);
    view(fixture).tap('.referral-panel ion-button');
    await shown(fixture);
    // The second press cleared the code before asking, and a failure does not put it back, so the
    // dots stay. The share button was switched on by the first answer and is not switched off
    // again.
    expect([view(fixture).dots, view(fixture).fab, logged]).toEqual([true, true, ['failure: referral code']]);
  });

  it('answers set the code in the order they arrive, and a status answer after the wheel never touches it', async () => {
    const answers = [deferred<ReferralCode>(), deferred<ReferralCode>()];
    // A copy for the mock to consume with shift, while answers keeps both handles so the test can
    // settle them in any order.
    const pending = [...answers];
    const { fixture, screen, getLoyaltyPoints } = await render({ referral: () => pending.shift()!.promise });
    screen.generateReferral();
    screen.generateReferral();
    answers[1].resolve({ referralCode: 'SECOND' });
    await shown(fixture);
    answers[0].resolve({ referralCode: 'FIRST' });
    await shown(fixture);
    expect(screen.referral()).toBe('FIRST');
    // The default modal promise resolves at once, so this tap opens and closes the wheel in one go
    // and triggers the second status request.
    view(fixture).tap('.spin-now');
    await shown(fixture);
    expect([getLoyaltyPoints.mock.calls.length, screen.referral(), screen.showFab()]).toEqual([2, 'FIRST', true]);
  });

  it('the share button lives in the Referral segment only; switching keeps every field and sends nothing', async () => {
    const { fixture, screen, getLoyaltyPoints } = await render();
    await select(fixture, 'referral');
    view(fixture).tap('.referral-panel ion-button');
    await shown(fixture);
    const fab = (fixture.nativeElement as HTMLElement).querySelector('ion-fab')!;
    // A marker put on this particular element. Its absence later proves that the share button was
    // created anew on return to the segment and not merely hidden.
    fab.setAttribute('activated', 'true');
    await select(fixture, 'redeem');
    expect(view(fixture).fab).toBe(false);
    await select(fixture, 'loyaltyPoints');
    expect(view(fixture).earned).toEqual(slots(12));
    await select(fixture, 'referral');
    const again = (fixture.nativeElement as HTMLElement).querySelector('ion-fab')!;
    expect([again.hasAttribute('activated'), view(fixture).code]).toEqual([false, 'K7QX2M']);
    // Still one status call: changing segment only changes a signal, and the values already loaded
    // are reused.
    expect([screen.virtualCash(), getLoyaltyPoints.mock.calls.length]).toEqual(['£7.50', 1]);
  });
});

describe('Loyalty sharing', () => {
  it('hands the invitation with the code to mail (with the subject), SMS and WhatsApp', async () => {
    const { fixture, share } = await render();
    await select(fixture, 'referral');
    view(fixture).tap('.referral-panel ion-button');
    await shown(fixture);
    const screen = fixture.componentInstance;
    screen.shareViaEmail();
    screen.shareViaSMS();
    screen.shareViaWhatsApp();
    // Only mail takes a second argument; the other two are checked with the text alone.
    expect(share.shareViaEmail).toHaveBeenCalledExactlyOnceWith(SHARED + 'K7QX2M', 'Dornix Mobile App');
    expect(share.shareViaSMS).toHaveBeenCalledExactlyOnceWith(SHARED + 'K7QX2M');
    expect(share.shareViaWhatsApp).toHaveBeenCalledExactlyOnceWith(SHARED + 'K7QX2M');
  });

  // Both second answers leave the screen without a code, the first by never arriving and the
  // second by carrying none. The first answer has already switched the share button on, so it is
  // the hasCode check in each share method that stops the sharing.
  it.each([
    ['while a new code is on its way', () => new Promise<ReferralCode>(() => undefined)],
    ['after the answer carried no code', async () => ({})],
  ])('shares nothing %s', async (_, second) => {
    const answers = [async () => ({ referralCode: 'K7QX2M' }), second];
    const { fixture, share } = await render({ referral: () => answers.shift()!() });
    const screen = fixture.componentInstance;
    screen.generateReferral();
    await shown(fixture);
    screen.generateReferral();
    await shown(fixture);
    screen.shareViaEmail();
    screen.shareViaSMS();
    screen.shareViaWhatsApp();
    expect(screen.showFab()).toBe(true);
    expect([share.shareViaEmail, share.shareViaSMS, share.shareViaWhatsApp].map((f) => f.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
  });
});

describe('Loyalty and the prize wheel', () => {
  it('"spin now" presents the wheel and loads the status again once it has gone, however it went', async () => {
    // One handle per opening of the wheel: the first is closed normally, the second fails.
    const closed = [deferred<void>(), deferred<void>()];
    const modals = [...closed];
    const { fixture, presentModal, getLoyaltyPoints, overlays } = await render({
      modal: () => modals.shift()!.promise,
    });
    view(fixture).tap('.spin-now');
    // The second tap comes while the first wheel is still open and must be ignored, hence the
    // single presentModal call below.
    view(fixture).tap('.spin-now');
    await shown(fixture);
    expect(presentModal.mock.calls).toEqual([['Wheel', 'Prize wheel']]);
    expect(getLoyaltyPoints).toHaveBeenCalledTimes(1);
    closed[0].resolve();
    await shown(fixture);
    expect([getLoyaltyPoints.mock.calls.length, overlays.texts]).toEqual([2, ['Please Wait', 'Please Wait']]);

    // This tap works only because closing the first wheel reset the guard. openWheel attaches its
    // catch during the click, so the rejection on the next line already has a handler.
    view(fixture).tap('.spin-now');
    closed[1].reject(new Error('modal failed'));
    await shown(fixture);
    expect([presentModal.mock.calls.length, getLoyaltyPoints.mock.calls.length]).toEqual([2, 3]);
  });

  it('a prize won on a wheel left before it stopped is listed once the wheel has gone', async () => {
    const closed = deferred<void>();
    // The first list answers the opening request, the second the reload after the wheel. A further
    // request would find the queue empty and throw.
    const answers = [async () => [], async () => [CUT]];
    const { fixture, getPrizes } = await render({ modal: () => closed.promise, prizes: () => answers.shift()!() });
    expect(view(fixture).prizesSection).toBe(false);
    view(fixture).tap('.spin-now');
    await shown(fixture);
    // Nothing is reloaded while the wheel is still open; the prize can appear only after closed
    // resolves.
    expect(getPrizes).toHaveBeenCalledTimes(1);
    closed.resolve();
    await shown(fixture);
    expect(view(fixture).prizes).toEqual([
      ['A free haircut!', 'Show this prize at the till.', 'Won Wednesday 23/12/2026'],
    ]);
  });
});
