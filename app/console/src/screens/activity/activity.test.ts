/*
 * Renders the activity screen over a fake API that serves two linked pages, then compares the day
 * headings and lines on the page with what the shop's clock should give. The fake notes the
 * arguments of each request, which shows the id that More continues from. Tests replace its answer
 * to bring about failures and an empty list.
 */
import type { Activity } from '../../api/records';
import { OWNER } from '../../testing/counter-fixtures';
import { refusal, renderSetUp } from '../../testing/set-up-page';
import { ActivityScreen } from './activity';

const entry = (id: number, at: string, text: string) => ({ id, at, text });

/** Two pages of the shop's activity, newest first. */
const PAGES: Record<string, Activity> = {
  first: {
    entries: [
      entry(9, '2026-12-23T15:04:00.000Z', 'Maya changed Skin fade £18.00 → £20.00'),
      entry(8, '2026-12-23T04:30:00.000Z', 'Maya retired the barber Freya'),
    ],
    before: 8,
  },
  8: {
    entries: [entry(3, '2026-12-22T09:00:00.000Z', 'Maya invited kwame@example.com as barber (Kwame)')],
    before: null,
  },
};

class ActivityApi {
  readonly asked: unknown[][] = [];
  /**
   * A field rather than a method, so a test can swap the answer between two presses of More.
   */
  answer: (before: number | null) => Promise<Activity> = (before) => Promise.resolve(PAGES[before ?? 'first']);
  /**
   * The comma expression notes the request first and then returns the answer, so failed requests
   * are counted too.
   */
  activity = (business: number, before: number | null) => (this.asked.push([business, before]), this.answer(before));
}

/** The shop keeps New York's clock here, so that a time written on London's would show. */
const ME = { ...OWNER, timeZone: 'America/New_York' };

async function render(api = new ActivityApi()) {
  const screen = await renderSetUp(ActivityScreen, api, ME);
  // One array per day: the heading, then each entry's child texts joined by a space. It is a
  // function because the page has to be read afresh after each press.
  const lines = () =>
    [...screen.page.querySelectorAll('.day')].map((d) => [
      d.querySelector('h2')?.textContent,
      ...[...d.querySelectorAll('.entry')].map((e) => [...e.children].map((c) => c.textContent).join(' ')),
    ]);
  return { api, lines, ...screen };
}

describe('the activity screen', () => {
  it("shows who changed what, newest first, under each day of the shop's clock, and older pages on More", async () => {
    const { api, lines, press, page } = await render();
    // New York is five hours behind UTC in December: 15:04 becomes 10:04, and 04:30 on the 23rd
    // becomes 23:30 on the 22nd, under the earlier heading.
    expect(lines()).toEqual([
      ['Wednesday 23/12/2026', '10:04 Maya changed Skin fade £18.00 → £20.00'],
      ['Tuesday 22/12/2026', '23:30 Maya retired the barber Freya'],
    ]);
    await press('More');
    expect(api.asked).toEqual([
      [1, null],
      [1, 8],
    ]);
    // The older page's entry falls on the 22nd as well, so it joins the heading already there
    // instead of repeating it.
    expect(lines().at(-1)).toEqual([
      'Tuesday 22/12/2026',
      '23:30 Maya retired the barber Freya',
      '04:00 Maya invited kwame@example.com as barber (Kwame)',
    ]);
    // The second page came with a null before, so there is nothing left to ask for.
    expect([...page.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).not.toContain('More');
  });

  it('says why a page could not be read, keeps what is shown, and asks for it again on More', async () => {
    const { api, lines, press, text } = await render();
    api.answer = () => Promise.reject(refusal(500, 'The request failed (500).'));
    await press('More');
    expect(text('.error')).toBe('The request failed (500).');
    expect(lines()).toHaveLength(2);
    api.answer = (before) => Promise.resolve(PAGES[before ?? 'first']);
    await press('More');
    expect(text('.error')).toBeNull();
    // The first read is skipped. Both presses ask with 8, since the failed one left the position
    // where it was.
    expect(api.asked.slice(1)).toEqual([
      [1, 8],
      [1, 8],
    ]);
  });

  it.each([
    { name: 'an empty list', answer: () => Promise.resolve({ entries: [], before: null }), shown: 'No changes yet' },
    {
      name: 'a failed first read',
      answer: () => Promise.reject(refusal(403, "Only the shop's owner can do that.")),
      shown: "Only the shop's owner can do that.",
    },
  ])('says so for $name', async ({ answer, shown }) => {
    const api = new ActivityApi();
    api.answer = answer;
    const { page } = await render(api);
    expect(page.querySelector('.card')?.textContent).toContain(shown);
  });
});
