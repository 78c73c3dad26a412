/*
 * Tests the opening screen through its rendered page against an in-memory API. Each test renders
 * afresh, works the form by its labels, then checks both the calls the fake recorded and what the
 * page shows. Setting `refuse` before a submit makes that write fail, and the refusal's text
 * decides where the message must appear.
 */
import type { Opening } from '../../api/records';
import { OWNER } from '../../testing/counter-fixtures';
import { refusal, renderSetUp } from '../../testing/set-up-page';
import { OpeningScreen } from './opening';

/**
 * Times run from Monday to Sunday, so the null closes Sunday and 16:00 belongs to Saturday.
 */
const WEEK: Opening = {
  lastJoinTimes: ['18:00', '18:00', '18:00', '18:00', '19:30', '16:00', null],
  horizonDays: 7,
  closures: [{ day: '2026-12-25', dayText: 'Friday 25/12/2026', reason: 'Christmas.' }],
};

/** The opening API: reads and saves answered from `now`, each call recorded; `refuse` makes the next write fail. */
class OpeningApi {
  /**
   * A copy, because closeDay pushes into its closures and would otherwise change WEEK for the
   * tests that follow.
   */
  now: Opening = structuredClone(WEEK);
  refuse: ReturnType<typeof refusal> | null = null;
  readonly calls: unknown[][] = [];
  /**
   * Answers are copies too, so the screen cannot reach into the fake's own state and a later
   * change here cannot show up without a new read.
   */
  opening = () => Promise.resolve(structuredClone(this.now));
  saveOpening = (business: number, body: Pick<Opening, 'lastJoinTimes' | 'horizonDays'>) =>
    this.write(['saveOpening', business, body], () => (this.now = { ...this.now, ...body }));
  closeDay = (day: string, reason: string) =>
    this.write(['closeDay', day, reason], () => {
      this.now.closures.push({ day, dayText: `Day ${day}`, reason });
    });
  reopenDay = (day: string) =>
    this.write(['reopenDay', day], () => (this.now.closures = this.now.closures.filter((c) => c.day !== day)));

  /**
   * The call is recorded before it is refused, so failed writes appear in `calls` as well. The
   * refusal is used up by one write, and the next one succeeds.
   */
  private write(call: unknown[], change: () => void): Promise<Opening> {
    this.calls.push(call);
    const failure = this.refuse;
    this.refuse = null;
    if (failure) return Promise.reject(failure);
    change();
    return Promise.resolve(structuredClone(this.now));
  }
}

async function render() {
  const api = new OpeningApi();
  const screen = await renderSetUp(OpeningScreen, api, OWNER);
  const closures = () => [...screen.page.querySelectorAll('.closure-text')].map((c) => c.textContent?.trim());
  return { api, closures, ...screen };
}

describe('the opening screen', () => {
  // Clicking Monday closes it and clicking Sunday opens it. Sunday was read as null and had no
  // time to return to, so it is saved with the default 18:00, while the untouched days keep their
  // times.
  it('shows the week as read and saves a closed weekday as null, a reopened one with a time', async () => {
    const { api, input, type, submit, text, redraw } = await render();
    expect(input('Saturday').checked).toBe(true);
    expect(input('Last joining time on Saturday').value).toBe('16:00');
    expect(input('Sunday').checked).toBe(false);
    input('Monday').click();
    input('Sunday').click();
    await redraw();
    await type('Days ahead', '14');
    await submit('form[aria-labelledby="week-title"]');
    expect(api.calls).toEqual([
      [
        'saveOpening',
        1,
        { lastJoinTimes: [null, '18:00', '18:00', '18:00', '19:30', '16:00', '18:00'], horizonDays: 14 },
      ],
    ]);
    expect(text('.saved')).toBe('The opening is saved.');
  });

  it('shows a refusal at the field it names, and one it does not name above the form', async () => {
    const { api, field, submit, text, page } = await render();
    api.refuse = refusal(400, 'The parameter horizonDays must be a whole number of days from 1 to 60.');
    await submit('form[aria-labelledby="week-title"]');
    expect(field('Days ahead').querySelector('.field-error')?.textContent).toContain('horizonDays must be');
    api.refuse = refusal(400, 'The parameter lastJoinTimes must hold at least one open weekday (a time, not null).');
    await submit('form[aria-labelledby="week-title"]');
    expect(text('fieldset + .field-error')).toContain('at least one open weekday');
    // A count of one shows that the first refusal's message left its field when the second
    // arrived.
    expect(page.querySelectorAll('.field-error')).toHaveLength(1);
  });

  it('closes a day ahead with its reason, lists it, and opens it again', async () => {
    const { api, type, submit, closures, press, field } = await render();
    expect(closures()).toEqual(['Friday 25/12/2026 Christmas.']);
    api.refuse = refusal(400, 'The parameter reason must be a reason of 1 to 200 characters.');
    await type('Day to close', '2026-12-28');
    await submit('form[aria-label="Close a day"]');
    expect(field('Reason customers read').querySelector('.field-error')).not.toBeNull();
    await type('Reason customers read', ' Staff training. ');
    await submit('form[aria-label="Close a day"]');
    expect(closures()).toEqual(['Friday 25/12/2026 Christmas.', 'Day 2026-12-28 Staff training.']);
    await press('Open again');
    // The first recorded call is the refused close without a reason, so it is skipped. The next
    // shows the reason trimmed of its outer spaces, and the last shows that the button pressed was
    // the Christmas closure's.
    expect(api.calls.slice(1)).toEqual([
      ['closeDay', '2026-12-28', 'Staff training.'],
      ['reopenDay', '2026-12-25'],
    ]);
    expect(closures()).toEqual(['Day 2026-12-28 Staff training.']);
  });
});
