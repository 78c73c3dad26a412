/*
 * Drives the services screen through its page, with a recording API and a dialog double in place
 * of the real ones, and then checks the price functions on their own. Each screen test calls
 * `render`, acts through the helpers it returns, and compares both the text on the page and the
 * calls listed in `sent`. The doubles answer through fields that a test can replace, before
 * rendering for the first read or midway for later changes. The helpers await a redraw after each
 * action, so the expectations that follow see the updated page.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { CategorySetting, ServiceSetting, ServiceSettings } from '@dornix/wire/setup';
import { OWNER } from '../../testing/counter-fixtures';
import { refusal, renderSetUp } from '../../testing/set-up-page';
import { decimalsOf, minorOf, typedPrice } from './price';
import { ServicesScreen } from './services';

/**
 * The price appears twice on purpose: `priceText` is what the list shows, while the edit form has
 * to build "18.00" from 1800. The id 7 returns in the expected calls.
 */
const FADE: ServiceSetting = {
  id: 7,
  name: 'Skin fade',
  detail: 'Down to the skin.',
  minutes: 45,
  price: 1800,
  priceText: '£18.00',
  image: '',
};
const CUTS: CategorySetting = { id: 3, name: 'Haircuts', image: '/pictures/9.jpg', services: [FADE] };
const SHAVES: CategorySetting = { id: 4, name: 'Shaves', image: '', services: [] };
/**
 * The order matters: Haircuts comes first, so its up arrow is the disabled one. Shaves has neither
 * picture nor services, which covers the empty case in the same reading.
 */
const SET_UP: ServiceSettings = { currency: 'GBP', categories: [CUTS, SHAVES] };

/** The services API: the read's answer, and every change's (recorded, then answered as `answer` says). */
class ServicesApi {
  read: () => Promise<ServiceSettings> = () => Promise.resolve(SET_UP);
  answer: () => Promise<ServiceSettings> = () => Promise.resolve(SET_UP);
  /**
   * Calls in the order made, each as its name followed by its arguments. A call is noted before it
   * is answered, so a refused one is listed too.
   */
  readonly sent: unknown[][] = [];
  /**
   * `read` is looked up at the time of the call, so a test that replaces it after a failure
   * changes what the next read gets.
   */
  services = (business: number) => (this.sent.push(['read', business]), this.read());
  /**
   * Must stay above the fields below, since class fields are initialised in order and each of them
   * calls it at once. The function it returns looks up `answer` only when called: `addCategory(1,
   * { name: 'Beards' })` records ['addCategory', 1, { name: 'Beards' }] and returns the answer set
   * at that moment.
   */
  private change =
    (name: string) =>
    (...args: unknown[]) => (this.sent.push([name, ...args]), this.answer());
  addCategory = this.change('addCategory');
  renameCategory = this.change('renameCategory');
  orderCategories = this.change('orderCategories');
  retireCategory = this.change('retireCategory');
  categoryPicture = this.change('categoryPicture');
  addService = this.change('addService');
  saveService = this.change('saveService');
  orderServices = this.change('orderServices');
  retireService = this.change('retireService');
  servicePicture = this.change('servicePicture');
}

/** The dialogs: the last question asked, answered by the test. */
class AnsweringAlerts {
  asked: { header: string; message: string; buttons: { text: string; handler?: () => void }[] } | null = null;
  /**
   * Keeps the options and shows nothing; the returned object has just the `present` that the
   * caller awaits.
   */
  create(options: NonNullable<AnsweringAlerts['asked']>) {
    this.asked = options;
    return Promise.resolve({ present: () => Promise.resolve() });
  }
  /**
   * Presses the last button, so it relies on the screen listing the confirming button after the
   * cancelling one. It throws if no question was asked or that button has no handler.
   */
  confirm(): void {
    this.asked!.buttons.at(-1)!.handler!();
  }
}

/**
 * Opens the screen for the owner and returns it with helpers bound to its page. The dialog double
 * is registered first because TestBed takes no more providers once something has been created from
 * it.
 */
async function render(api = new ServicesApi()) {
  const alerts = new AnsweringAlerts();
  TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }] });
  const screen = await renderSetUp(ServicesScreen, api, OWNER);
  const { page, redraw } = screen;
  // Searches the page anew on each call, so it finds the current element after a redraw. The `!`
  // only satisfies the compiler: a missing form gives null.
  const form = (name: string) => page.querySelector<HTMLFormElement>(`form[aria-label="${name}"]`)!;
  const category = (name: string) =>
    [...page.querySelectorAll<HTMLElement>('section.category')].find(
      (c) => c.querySelector('h2')?.textContent === name,
    )!;
  // Takes the first label that contains the text, case-sensitively, so 'Price' also finds "Price
  // (GBP)". Error messages sit inside the labels and count as their text.
  const fieldIn = (within: HTMLElement, label: string) =>
    [...within.querySelectorAll('label')].find((l) => l.textContent?.includes(label))!;
  // Setting `value` from code fires no event, so the input event is what carries the text to
  // ngModel. Only inputs and textareas are reached, not the category select.
  const fill = async (within: HTMLElement, label: string, value: string) => {
    const box = fieldIn(within, label).querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;
    box.value = value;
    box.dispatchEvent(new Event('input'));
    await redraw();
  };
  // Needs the whole trimmed label and takes the first match, so `within` must be narrow enough
  // where several buttons share a label such as "Retire".
  const pressIn = async (within: HTMLElement, label: string) => {
    [...within.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === label)!.click();
    await redraw();
  };
  // Submits the form directly rather than through its button, so a disabled button would not hold
  // it back.
  const send = async (within: HTMLFormElement) => {
    within.dispatchEvent(new Event('submit'));
    await redraw();
  };
  // A script cannot put a plain array into a file input's `files`, so a property on this element
  // hides the built-in one; `configurable` lets it be defined again for a second choice.
  const choose = async (within: HTMLElement, file: File) => {
    const chooser = within.querySelector<HTMLInputElement>('input[type="file"]')!;
    Object.defineProperty(chooser, 'files', { value: [file], configurable: true });
    chooser.dispatchEvent(new Event('change'));
    await redraw();
  };
  /** The button with the arrow up or down (moving what it is in one place). */
  const arrow = (within: Element, way: 'up' | 'down') =>
    within.querySelector(`ion-icon[name="arrow-${way}"]`)!.closest<HTMLElement>('ion-button')!;
  return { api, alerts, ...screen, form, category, fieldIn, fill, pressIn, send, choose, arrow };
}

describe('the services screen', () => {
  it('shows each category with its picture and its services with their minutes and prices, in order', async () => {
    const { api, page, text, category, arrow } = await render();
    // Opening the screen makes exactly one call, the read for business 1.
    expect(api.sent).toEqual([['read', 1]]);
    expect([...page.querySelectorAll('section.category h2')].map((h) => h.textContent)).toEqual(['Haircuts', 'Shaves']);
    expect(category('Haircuts').querySelector('img')?.getAttribute('src')).toBe('/pictures/9.jpg');
    expect([text('.service h3'), text('.service .terms'), text('.service .detail')]).toEqual([
      'Skin fade',
      '45 min · £18.00',
      'Down to the skin.',
    ]);
    expect(category('Shaves').querySelector('.empty')?.textContent).toContain('No services in Shaves yet.');
    // Narrowed to the heading because the services inside the section have arrows of their own.
    const up = (name: string) => arrow(category(name).querySelector('.heading')!, 'up');
    expect([up('Haircuts').hasAttribute('disabled'), up('Shaves').hasAttribute('disabled')]).toEqual([true, false]);
  });

  it('says when the shop has no services yet', async () => {
    const api = new ServicesApi();
    api.read = () => Promise.resolve({ currency: 'GBP', categories: [] });
    const { text } = await render(api);
    expect(text('.card h2')).toBe('No services yet');
  });

  it('adds a category, then a service in it with its price in pence, with a progress and a "saved" note', async () => {
    const { api, text, form, fill, send, category, pressIn, page, redraw } = await render();
    // Holds the answer back, so the change is still under way when the progress text is checked;
    // `answer(SET_UP)` then completes it.
    let answer!: (settings: ServiceSettings) => void;
    api.answer = () => new Promise((resolve) => (answer = resolve));
    const adding = page.querySelector<HTMLFormElement>('form[aria-labelledby="new-category-title"]')!;
    await fill(adding, 'Name of the new category', '  Beards ');
    await send(adding);
    expect(text('.progress')).toBe('Adding the category…');
    // The spaces typed around the name are gone from what is sent.
    expect(api.sent.at(-1)).toEqual(['addCategory', 1, { name: 'Beards' }]);
    answer(SET_UP);
    await redraw();
    expect(text('.saved')).toBe('The category Beards is added.');

    // Back to answering at once; otherwise the next change would stay pending and its saved note
    // would not appear.
    api.answer = () => Promise.resolve(SET_UP);
    await pressIn(category('Shaves'), 'Add a service');
    const service = form('A new service in Shaves');
    await fill(service, 'Name', 'Hot towel shave');
    await fill(service, 'Minutes', '25');
    await fill(service, 'Price', '12.5');
    await send(service);
    // Category 4 comes from the section whose button was pressed, and the minutes arrive as a
    // number. "12.5" is 12 × 100 plus "5" padded to "50", which makes 1250.
    expect(api.sent.at(-1)).toEqual([
      'addService',
      1,
      { category: 4, name: 'Hot towel shave', detail: '', minutes: 25, price: 1250 },
    ]);
    expect(text('.saved')).toBe('Hot towel shave is added.');
    expect(page.querySelector('form[aria-label="A new service in Shaves"]')).toBeNull();
  });

  it('changes a price: the form starts from the price as the server holds it and sends the new one', async () => {
    const { api, form, fill, send, category, pressIn, fieldIn } = await render();
    await pressIn(category('Haircuts'), 'Edit');
    const change = form('Change Skin fade');
    expect(fieldIn(change, 'Price (GBP)').querySelector('input')!.value).toBe('18.00');
    await fill(change, 'Price', '20');
    await send(change);
    // The whole service is sent, not just the changed price, with "20" turned into 2000.
    expect(api.sent.at(-1)).toEqual(['saveService', 1, 7, { ...body(FADE), price: 2000 }]);
  });

  it.each([
    {
      name: "the server's refusal, at the field it names",
      price: '20.00',
      failure: refusal(400, 'The parameter minutes must be a whole number of minutes from 1 to 600.'),
      at: 'Minutes',
    },
    {
      name: 'a price that is not an amount, at the price, unsent',
      price: '20 pounds',
      failure: null,
      at: 'Price',
    },
  ])('shows $name and keeps the form open', async ({ price, failure, at }) => {
    const api = new ServicesApi();
    // Without a failure the API would accept the change, so the second case shows that the screen
    // itself stops the price.
    if (failure) api.answer = () => Promise.reject(failure);
    const { form, fill, send, category, pressIn, fieldIn, page } = await render(api);
    await pressIn(category('Haircuts'), 'Edit');
    await fill(form('Change Skin fade'), 'Price', price);
    await send(form('Change Skin fade'));
    // Found again after sending, which also shows that the form is still open.
    const change = form('Change Skin fade');
    expect(fieldIn(change, at).querySelector('.field-error')?.textContent).toBe(
      failure?.message ?? 'The price must be an amount such as 18.00, of at most 100000.00.',
    );
    expect(page.querySelectorAll('.field-error')).toHaveLength(1);
    // The call is expected exactly when the server is the one refusing: "20.00" reaches it, "20
    // pounds" does not.
    expect(api.sent.some(([name]) => name === 'saveService')).toBe(failure !== null);
  });

  it("renames a category, and shows a refused name at that category's form alone", async () => {
    const api = new ServicesApi();
    const message =
      'The parameter name must be a name of 1 to 60 characters, not blank and without control characters.';
    api.answer = () => Promise.reject(refusal(400, message));
    const { category, pressIn, form, fill, send, page } = await render(api);
    await pressIn(category('Shaves'), 'Rename');
    await fill(form('Rename Shaves'), 'Category name', ' ');
    await send(form('Rename Shaves'));
    // A blank name is trimmed to '' and still sent; the refusal comes from the server.
    expect(api.sent.at(-1)).toEqual(['renameCategory', 1, 4, { name: '' }]);
    // The form for a new category has a name field too. An error shown there as well would add a
    // second entry to this list and fail the comparison.
    expect(
      [...page.querySelectorAll('.field-error')].map((e) => e.closest('form')?.getAttribute('aria-label')),
    ).toEqual(['Rename Shaves']);
    api.answer = () => Promise.resolve(SET_UP);
    await fill(form('Rename Shaves'), 'Category name', 'Wet shaves');
    await send(form('Rename Shaves'));
    expect(api.sent.at(-1)).toEqual(['renameCategory', 1, 4, { name: 'Wet shaves' }]);
    expect(page.querySelector('form[aria-label="Rename Shaves"]')).toBeNull();
  });

  it.each([
    { status: 400, message: 'The field picture is not a JPEG, PNG or WebP picture.' },
    { status: 413, message: 'The field picture must be a file of at most 10 MB.' },
  ])('sends a chosen picture and shows its $status refusal at the picture it was for', async ({ status, message }) => {
    const api = new ServicesApi();
    api.answer = () => Promise.reject(refusal(status, message));
    const { category, choose, page } = await render(api);
    const svg = new File(['<svg/>'], 'logo.svg', { type: 'image/svg+xml' });
    await choose(category('Shaves'), svg);
    // The SVG goes out as chosen, so judging the file's type is left to the server. The same small
    // file serves the 413 case, where only the answer differs.
    expect(api.sent.at(-1)).toEqual(['categoryPicture', 1, 4, svg]);
    expect(category('Shaves').querySelector('.field-error')?.textContent).toBe(message);
    expect(page.querySelectorAll('.field-error')).toHaveLength(1);
    // The refusal must not appear a second time as the screen's general error.
    expect(page.querySelector('.error')).toBeNull();
  });

  it.each([
    {
      name: 'a category, naming the services that go with it',
      // The category's own actions come directly after its heading; a search of the whole section
      // could also meet the Retire button of a service.
      press: (s: Awaited<ReturnType<typeof render>>) =>
        s.pressIn(s.category('Haircuts').querySelector('.heading + .actions')!, 'Retire'),
      question: ['Retire the category Haircuts?', 'Customers no longer see it. Its service leaves them too.'],
      sent: ['retireCategory', 1, 3],
    },
    {
      name: 'a service',
      press: (s: Awaited<ReturnType<typeof render>>) =>
        s.pressIn(s.category('Haircuts').querySelector('.service')!, 'Retire'),
      question: ['Retire Skin fade?', 'Customers can no longer choose it; tickets already taken keep it.'],
      sent: ['retireService', 1, 7],
    },
  ])('retires $name only once the question is confirmed', async ({ press, question, sent }) => {
    const screen = await render();
    await press(screen);
    expect([screen.alerts.asked?.header, screen.alerts.asked?.message]).toEqual(question);
    // Only the opening read so far: asking the question sends nothing.
    expect(screen.api.sent).toHaveLength(1);
    screen.alerts.confirm();
    await screen.redraw();
    expect(screen.api.sent.at(-1)).toEqual(sent);
  });

  it("moves a service down by sending its category's whole order", async () => {
    const api = new ServicesApi();
    const TRIM = { ...FADE, id: 8, name: 'Beard trim' };
    api.read = () => Promise.resolve({ currency: 'GBP', categories: [{ ...CUTS, services: [FADE, TRIM] }] });
    const { page, redraw, arrow } = await render(api);
    arrow(page.querySelector('.service')!, 'down').click();
    await redraw();
    // The full list of ids is sent, not a move: [7, 8] with the first service moved down becomes
    // [8, 7], in category 3.
    expect(api.sent.at(-1)).toEqual(['orderServices', 1, 3, [8, 7]]);
  });

  it('says why the services could not be read, and reads them again on Try again', async () => {
    const api = new ServicesApi();
    api.read = () => Promise.reject(refusal(500, 'The request failed (500).'));
    const { text, press } = await render(api);
    expect(text('.error')).toBe('The request failed (500).');
    // Replaced before the press, so that the second read succeeds.
    api.read = () => Promise.resolve(SET_UP);
    await press('Try again');
    expect(text('section.category h2')).toBe('Haircuts');
  });
});

// Covers both directions between typed text and minor units. The limit is inclusive: "100000.00"
// gives 10,000,000 and passes, while one penny more gives null. An empty field is null rather than
// a price of 0, and a third decimal is refused, not rounded.
describe('a price as typed', () => {
  it.each([
    { currency: 'GBP', typed: '18', minor: 1800 },
    { currency: 'GBP', typed: ' 18.5 ', minor: 1850 },
    { currency: 'EUR', typed: '18,05', minor: 1805 },
    { currency: 'GBP', typed: '0', minor: 0 },
    { currency: 'GBP', typed: '100000.00', minor: 10_000_000 },
    { currency: 'JPY', typed: '1800', minor: 1800 },
    { currency: 'GBP', typed: '100000.01', minor: null },
    { currency: 'GBP', typed: '18.555', minor: null },
    { currency: 'JPY', typed: '18.5', minor: null },
    { currency: 'GBP', typed: '-1', minor: null },
    { currency: 'GBP', typed: '£18', minor: null },
    { currency: 'GBP', typed: '', minor: null },
  ])('$typed in $currency is $minor', ({ currency, typed, minor }) => {
    // The decimals come from the currency, which is why "18.5" passes for GBP but not for JPY,
    // where no fraction is accepted.
    expect(minorOf(typed, decimalsOf(currency))).toBe(minor);
  });

  it.each([
    { currency: 'GBP', minor: 5, shown: '0.05' },
    { currency: 'GBP', minor: 2000, shown: '20.00' },
    { currency: 'JPY', minor: 1800, shown: '1800' },
  ])('$minor in $currency shows as $shown', ({ currency, minor, shown }) => {
    // Small amounts need the zero padding: 5 becomes "005", which splits into "0" and "05".
    expect(typedPrice(minor, decimalsOf(currency))).toBe(shown);
  });
});

/**
 * The fields a save sends for a service, without its id, price text and image. Category 3 is the
 * id of `CUTS`, so this fits only services in Haircuts.
 */
function body({ name, detail, minutes, price }: ServiceSetting) {
  return { category: 3, name, detail, minutes, price };
}
