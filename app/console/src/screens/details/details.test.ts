/*
 * Tests the details screen through its rendered page, with an API whose answers each test can
 * replace. A render reads the shop's details into the boxes; the tests then type, submit and
 * compare the recorded requests and the messages shown. The failure cases check where a refusal
 * appears and that the typed text survives it.
 */
import type { Details } from '../../api/records';
import { OWNER } from '../../testing/counter-fixtures';
import { refusal, renderSetUp } from '../../testing/set-up-page';
import { DetailsScreen } from './details';

const SOHO: Details = {
  name: 'Dornix Soho',
  address: '1 Old Compton Street',
  phone: '020 7946 0000',
  email: 'soho@example.com',
  website: 'https://soho.example.com',
};

/** The details API: the answer to the read, and each save's answer in turn (recorded). */
class DetailsApi {
  /**
   * Looked up at each call, so a test can fail the first read and swap in a working one before
   * trying again.
   */
  read: () => Promise<Details> = () => Promise.resolve(SOHO);
  /**
   * Echoes the body by default, as a server that stores it unchanged would.
   */
  answer: (body: Details) => Promise<Details> = (body) => Promise.resolve(body);
  readonly saves: unknown[][] = [];
  /**
   * Logs first, then answers. Reads land in the same list as saves but start with 'read', so tests
   * look at the last entry to find a save.
   */
  details = (business: number) => (this.saves.push(['read', business]), this.read());
  saveDetails = (business: number, body: Details) => (this.saves.push([business, body]), this.answer(body));
}

async function render(api = new DetailsApi()) {
  return { api, ...(await renderSetUp(DetailsScreen, api, OWNER)) };
}

describe('the details screen', () => {
  it('shows the shop\'s details as read, and saves them trimmed with a progress and a "saved" note', async () => {
    const { api, input, type, submit, text, redraw } = await render();
    expect(input('Phone').value).toBe(SOHO.phone);
    expect(input('Website').value).toBe(SOHO.website);
    let answer!: (details: Details) => void;
    // Leaves the save pending so the progress stays on the page; `answer` is set once the screen
    // sends.
    api.answer = () => new Promise((resolve) => (answer = resolve));
    await type('Phone', '  020 7946 0999 ');
    await submit();
    expect(text('.progress')).toBe('Saving the details…');
    // The spaces typed around the number are gone from the request, and the untouched fields are
    // sent along with it.
    expect(api.saves.at(-1)).toEqual([1, { ...SOHO, phone: '020 7946 0999' }]);
    answer({ ...SOHO, phone: '020 7946 0999' });
    await redraw();
    expect(text('.saved')).toBe('The details are saved.');
    expect(input('Phone').value).toBe('020 7946 0999');
  });

  it.each([
    {
      name: 'a refused field, at that field',
      failure: refusal(400, 'The parameter phone must be a phone number.'),
      at: 'phone',
    },
    {
      name: 'a refused unknown field, above the form',
      failure: refusal(400, 'The parameter colour is not one this request takes.'),
      at: null,
    },
    { name: 'a rule, above the form', failure: refusal(409, 'Another shop has that name already.'), at: null },
  ])('shows $name and keeps what was typed', async ({ failure, at }) => {
    const api = new DetailsApi();
    api.answer = () => Promise.reject(failure);
    const { field, page, text, type, submit, input } = await render(api);
    await type('Name', 'Dornix Camden');
    await submit();
    expect(input('Name').value).toBe('Dornix Camden');
    const fieldErrors = [...page.querySelectorAll('.field-error')];
    // A null `at` means the refusal has no field on this form: it shows above the form and no
    // field carries a message. Otherwise it shows at its field and nowhere else.
    if (at === null) {
      expect(text('.error')).toBe(failure.message);
      expect(fieldErrors).toHaveLength(0);
    } else {
      expect(field('Phone').querySelector('.field-error')?.textContent).toBe(failure.message);
      expect(input('Phone').getAttribute('aria-invalid')).toBe('true');
      expect(fieldErrors).toHaveLength(1);
      expect(page.querySelector('.error')).toBeNull();
    }
  });

  it('says why the details could not be read, and reads them again on Try again', async () => {
    const api = new DetailsApi();
    api.read = () => Promise.reject(refusal(500, 'The request failed (500).'));
    const { text, press, input } = await render(api);
    expect(text('.error')).toBe('The request failed (500).');
    api.read = () => Promise.resolve(SOHO);
    await press('Try again');
    expect(input('Name').value).toBe(SOHO.name);
  });

  it('goes back to sign-in when the session has ended', async () => {
    const api = new DetailsApi();
    // A 401 on the first read is enough: the screen reports the sign-out once, without any action
    // by the user.
    api.read = () => Promise.reject(refusal(401, 'Please sign in.'));
    const { signedOut } = await render(api);
    expect(signedOut()).toBe(1);
  });
});
