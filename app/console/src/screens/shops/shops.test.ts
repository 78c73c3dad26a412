import type { NewShopBody } from '@dornix/wire/shops';
import type { Me, Shop } from '../../api/records';
import { refusal, renderSetUp } from '../../testing/set-up-page';
import { ShopsScreen } from './shops';

/**
 * The signed-in account already has shop 1, so opening shop 3 must give a different `Me` from the
 * one the screen started with.
 */
const CHAIN: Me = {
  name: 'Ola',
  role: 'chain',
  business: { id: 1, name: 'Dornix Soho' },
  barber: null,
  today: '2026-12-23',
  timeZone: 'Europe/London',
};
const SOHO: Shop = { id: 1, name: 'Dornix Soho', timeZone: 'Europe/London', currency: 'GBP' };
/**
 * Id 3 differs from the shop's place in the list, so a test that clicks item 1 would notice a
 * position sent instead of an id.
 */
const DUBLIN: Shop = { id: 3, name: 'Harbour Cuts', timeZone: 'Europe/Dublin', currency: 'EUR' };

/** The shops API: the list read, each new shop's answer and each "who am I" at a shop (recorded). */
class ShopsApi {
  /**
   * Holds Soho alone by default, also after a shop is added.
   */
  read: () => Promise<{ shops: Shop[] }> = () => Promise.resolve({ shops: [SOHO] });
  answer: (body: NewShopBody) => Promise<Shop> = () => Promise.resolve(DUBLIN);
  atShop: (business: number) => Promise<Me> = (business) =>
    Promise.resolve({ ...CHAIN, business: { id: business, name: 'Harbour Cuts' } });
  /**
   * New shops are recorded as their bare body and "who am I" calls as a pair such as ["me", 3].
   * Reading the list is not recorded.
   */
  readonly sent: unknown[] = [];
  /**
   * Looks up `read` at the time of the call, so a test can swap it even after the screen is drawn.
   */
  shops = () => this.read();
  addShop = (body: NewShopBody) => (this.sent.push(body), this.answer(body));
  me = (business: number) => (this.sent.push(['me', business]), this.atShop(business));
}

async function render(api = new ShopsApi()) {
  const rendered = await renderSetUp(ShopsScreen, api, CHAIN);
  const chosen: Me[] = [];
  rendered.fixture.componentInstance.chosen.subscribe((me) => chosen.push(me));
  const items = () => [...rendered.page.querySelectorAll('ion-item')];
  // One string per shop, its heading and lines joined by " | ", so a single comparison covers both
  // the texts and their order.
  const shopTexts = () =>
    items().map((i) => [...i.querySelectorAll('h3, p')].map((line) => line.textContent.trim()).join(' | '));
  const fill = async (form: Record<string, string>) => {
    // Typed one after the other, each field settled before the next is filled.
    for (const [label, value] of Object.entries(form)) await rendered.type(label, value);
  };
  return { api, chosen, items, shopTexts, fill, ...rendered };
}

describe('the shop chooser', () => {
  it('lists every shop, and a choice opens it as the account at that shop', async () => {
    const api = new ShopsApi();
    api.read = () => Promise.resolve({ shops: [SOHO, DUBLIN] });
    let answer!: (me: Me) => void;
    // Left unanswered on purpose: the progress text can be seen only while the request is under
    // way.
    api.atShop = () => new Promise((resolve) => (answer = resolve));
    const { items, shopTexts, chosen, text, redraw } = await render(api);
    expect(shopTexts()).toEqual(['Dornix Soho | Europe/London · GBP', 'Harbour Cuts | Europe/Dublin · EUR']);
    items()[1].click();
    await redraw();
    expect(text('.progress')).toBe('Opening Harbour Cuts…');
    expect(api.sent).toEqual([['me', 3]]);
    const atDublin = { ...CHAIN, business: { id: 3, name: 'Harbour Cuts' } };
    answer(atDublin);
    await redraw();
    // The account passed on is the one the server gave for that shop, not the one the screen was
    // opened with.
    expect(chosen).toEqual([atDublin]);
  });

  it.each([
    {
      name: 'no shops yet',
      read: () => Promise.resolve({ shops: [] }),
      shown: { selector: '.empty', text: 'No shops yet. Add the first one below.' },
    },
    {
      name: 'the list unread',
      read: () => Promise.reject(refusal(500, 'The request failed (500).')),
      shown: { selector: '.error', text: 'The request failed (500).' },
    },
  ])('says so with $name, and reads the list again on Try again', async ({ read, shown }) => {
    const api = new ShopsApi();
    api.read = read;
    const { text, shopTexts, press, page } = await render(api);
    expect(text(shown.selector)).toBe(shown.text);
    expect(shopTexts()).toEqual([]);
    // The empty list is a good answer and shows no error, so trying again is checked for the
    // failed read alone.
    if (shown.selector === '.error') {
      api.read = () => Promise.resolve({ shops: [SOHO] });
      await press('Try again');
      expect(shopTexts()).toEqual(['Dornix Soho | Europe/London · GBP']);
    } else {
      expect(page.querySelector('.error')).toBeNull();
    }
  });

  it('says why a shop could not be opened, and stays on the list', async () => {
    const api = new ShopsApi();
    api.atShop = () => Promise.reject(refusal(404, 'There is no shop with that id.'));
    const { items, chosen, text, redraw } = await render(api);
    items()[0].click();
    await redraw();
    expect(text('.error')).toBe('There is no shop with that id.');
    // Nothing is emitted on a refusal, so the parent gets no account to switch to.
    expect(chosen).toEqual([]);
  });

  // `sent` is the exact body expected. A zone of two spaces counts as left out, just like an empty
  // currency, so neither reaches the server as an empty text.
  it.each([
    {
      name: 'all four fields, trimmed, the currency in capitals',
      typed: {
        "shop's name": ' Harbour Cuts ',
        'Time zone': 'Europe/Dublin ',
        Currency: 'eur',
        "owner's": ' mo@example.com',
      },
      sent: { name: 'Harbour Cuts', timeZone: 'Europe/Dublin', currency: 'EUR', owner: 'mo@example.com' },
    },
    {
      name: "without a zone or currency: the server's own",
      typed: { "shop's name": 'Harbour Cuts', 'Time zone': '  ', Currency: '', "owner's": 'mo@example.com' },
      sent: { name: 'Harbour Cuts', owner: 'mo@example.com' },
    },
  ])('adds a shop with $name, lists it and empties the form', async ({ typed, sent }) => {
    const { api, fill, submit, text, shopTexts, input } = await render();
    await fill(typed);
    await submit();
    // A single entry also shows that the form was sent once and that adding a shop does not open
    // it.
    expect(api.sent).toEqual([sent]);
    expect(text('.saved')).toBe("Harbour Cuts is added. Its owner's set-up link went to mo@example.com.");
    // The API's list still holds Soho alone, so the second line can come only from the answer to
    // the add request.
    expect(shopTexts()).toEqual(['Dornix Soho | Europe/London · GBP', 'Harbour Cuts | Europe/Dublin · EUR']);
    expect(input("shop's name").value).toBe('');
  });

  // `at` is the label of the field that must carry the refusal, or null when it belongs above the
  // form.
  it.each([
    {
      name: 'a refused field, at that field',
      failure: refusal(400, 'The parameter timeZone must be an IANA time zone such as Europe/London.'),
      at: 'Time zone',
    },
    { name: 'a name taken, above the form', failure: refusal(409, 'Another shop has that name already.'), at: null },
  ])('shows $name and keeps what was typed', async ({ failure, at }) => {
    const api = new ShopsApi();
    api.answer = () => Promise.reject(failure);
    const { fill, submit, text, field, input, shopTexts, page } = await render(api);
    await fill({ "shop's name": 'Dornix Soho', 'Time zone': 'Mars/Olympus', "owner's": 'mo@example.com' });
    await submit();
    expect(input('Time zone').value).toBe('Mars/Olympus');
    // A refused shop must not slip into the list, and the typed zone checked just before must
    // survive the refusal.
    expect(shopTexts()).toEqual(['Dornix Soho | Europe/London · GBP']);
    if (at === null) {
      expect(page.querySelector('form .error')?.textContent?.trim()).toBe(failure.message);
      expect(page.querySelectorAll('.field-error')).toHaveLength(0);
    } else {
      expect(field(at).querySelector('.field-error')?.textContent).toBe(failure.message);
      // The field is also marked invalid for screen readers, not just given a text.
      expect(input(at).getAttribute('aria-invalid')).toBe('true');
      expect(text('.saved')).toBeNull();
    }
  });

  it('goes back to sign-in when the session has ended', async () => {
    const api = new ShopsApi();
    api.read = () => Promise.reject(refusal(401, 'Please sign in.'));
    const { signedOut } = await render(api);
    // Exactly one sign-out for one refused read.
    expect(signedOut()).toBe(1);
  });
});
