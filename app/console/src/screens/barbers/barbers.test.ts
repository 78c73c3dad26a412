import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { BarberBody, BarberSetting, BarberSettings } from '@dornix/wire/setup';
import { OWNER } from '../../testing/counter-fixtures';
import { refusal, renderSetUp } from '../../testing/set-up-page';
import { BarbersScreen } from './barbers';

const KWAME: BarberSetting = {
  id: 1,
  name: 'Kwame (Fades)',
  detail: 'Skin fades.',
  image: '',
  workWeekdays: [1, 2, 3],
  queueLimit: 15,
};
/**
 * Freya has no detail, no photo and a single working day, so she covers the empty cases while
 * Kwame covers the filled ones.
 */
const FREYA: BarberSetting = { id: 2, name: 'Freya', detail: '', image: '', workWeekdays: [6], queueLimit: 8 };

/** The barbers API over `now`, each call recorded; `refuse` makes the next write fail. */
class BarbersApi {
  /**
   * Copies, so a test that changes a barber here leaves the shared constants as they were for the
   * next one.
   */
  now: BarberSetting[] = [structuredClone(KWAME), structuredClone(FREYA)];
  refuse: ReturnType<typeof refusal> | null = null;
  readonly calls: unknown[][] = [];
  /**
   * Reads ignore `refuse`; a test that needs a failed read replaces this property instead.
   */
  barberSettings = () => Promise.resolve(this.answer());
  /**
   * The new barber gets id 3 and no image, as the body carries neither. The id is fixed, which
   * suits one addition per instance.
   */
  addBarber = (business: number, body: BarberBody) =>
    this.write(['addBarber', business, body], () => this.now.push({ id: 3, image: '', ...body }));
  saveBarber = (business: number, id: number, body: BarberBody) =>
    this.write(['saveBarber', business, id, body], () => {
      // Lays the body over the stored barber, so id and image, which the body lacks, survive a
      // save.
      this.now = this.now.map((b) => (b.id === id ? { ...b, ...body } : b));
    });
  orderBarbers = (business: number, ids: number[]) =>
    this.write(['orderBarbers', business, ids], () => {
      // Rebuilds the list by looking up each id in turn: [2, 1] puts Freya before Kwame, and an id
      // left out would drop its barber.
      this.now = ids.map((id) => this.now.find((b) => b.id === id)!);
    });
  retireBarber = (business: number, id: number) =>
    this.write(['retireBarber', business, id], () => (this.now = this.now.filter((b) => b.id !== id)));
  /**
   * Kept apart from write because the answer is just the new image, not the list. `now` is left
   * unchanged, so a photo appearing in a row shows that the screen merged the answer into its own
   * list.
   */
  barberPhoto = (business: number, id: number, photo: Blob) => {
    this.calls.push(['barberPhoto', business, id, photo]);
    const failure = this.refuse;
    this.refuse = null;
    return failure ? Promise.reject(failure) : Promise.resolve({ image: `/pictures/${id}.jpg` });
  };

  /**
   * Copied on the way out, so the screen and the fake share no objects and an edit on the screen
   * can reach `now` through a write alone.
   */
  private answer(): BarberSettings {
    return { barbers: structuredClone(this.now) };
  }

  /**
   * Records the call before deciding its outcome, so refused writes count in `calls` too. A
   * refusal skips the change and leaves the list as it was; otherwise the change runs before the
   * answer is built, so the answer holds the list after it.
   */
  private write(call: unknown[], change: () => void): Promise<BarberSettings> {
    this.calls.push(call);
    const failure = this.refuse;
    // Cleared as it is used, so the write after a refused one succeeds.
    this.refuse = null;
    if (failure) return Promise.reject(failure);
    change();
    return Promise.resolve(this.answer());
  }
}

/** The dialogs: the last one asked, answered by the test. */
class AnsweringAlerts {
  asked: { header: string; message: string; buttons: { text: string; handler?: () => void }[] } | null = null;
  /**
   * Resolves to an object with the one method the screen calls on a dialog. Presenting does
   * nothing here: the test answers by calling a button's handler itself.
   */
  create(options: NonNullable<AnsweringAlerts['asked']>) {
    this.asked = options;
    return Promise.resolve({ present: () => Promise.resolve() });
  }
}

/**
 * Without an argument each call gets an API of its own; a test passes one in when it must be
 * prepared before the first read.
 */
async function render(api = new BarbersApi()) {
  const alerts = new AnsweringAlerts();
  // The screen asks its injector for AlertController when a dialog is needed, so registering the
  // fake under that token is enough to catch it. Providers have to be set before TestBed creates
  // anything.
  TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }] });
  const screen = await renderSetUp(BarbersScreen, api, OWNER);
  const { page, redraw } = screen;
  // One string per barber in page order, so comparing the array checks the order as well as the
  // texts.
  const rows = () =>
    [...page.querySelectorAll('.barber .about')].map(
      (r) => `${r.querySelector('.name')?.textContent} ${r.querySelector('.days')?.textContent}`,
    );
  const row = (name: string) =>
    [...page.querySelectorAll<HTMLElement>('.barber')].find((r) => r.textContent?.includes(name))!;
  const form = (label: string) =>
    page.querySelector<HTMLFormElement>(`form[aria-label="${label}"], form[aria-labelledby="add-title"]`)!;
  /** The `label`ed box in the form named `formLabel` ("Add a barber" is the new barber's). */
  const box = (formLabel: string, label: string) => {
    const scope =
      formLabel === 'Add a barber' ? page.querySelector('form[aria-labelledby="add-title"]')! : form(formLabel);
    // Weekday checkboxes sit in labels of their own, so the same lookup serves the text boxes, the
    // number box and the ticks.
    const field = [...scope.querySelectorAll('label')].find((l) => l.textContent?.includes(label))!;
    return field.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!;
  };
  const fill = async (formLabel: string, label: string, value: string) => {
    const target = box(formLabel, label);
    target.value = value;
    // Setting value from code raises no event, and ngModel reads the box on input; without this
    // the form object would keep the old text.
    target.dispatchEvent(new Event('input'));
    await redraw();
  };
  const tick = async (formLabel: string, day: string) => {
    // A click flips the box and raises its change event, so calling this for a day already ticked
    // clears it.
    (box(formLabel, day) as HTMLInputElement).click();
    await redraw();
  };
  const send = async (formLabel: string) => {
    const scope =
      formLabel === 'Add a barber' ? page.querySelector('form[aria-labelledby="add-title"]')! : form(formLabel);
    // Dispatching the event directly skips the browser's own validation, so values the boxes would
    // reject can still reach the screen.
    scope.dispatchEvent(new Event('submit'));
    await redraw();
  };
  /** Presses the button reading `label`, or of the class `label` (an icon's). */
  const pressIn = async (scope: HTMLElement, label: string) => {
    [...scope.querySelectorAll<HTMLElement>('ion-button')]
      .find((b) => b.textContent?.trim() === label || b.classList.contains(label))!
      .click();
    await redraw();
  };
  return { api, alerts, rows, row, box, fill, tick, send, pressIn, ...screen };
}

describe('the barbers screen', () => {
  it('lists the barbers in their order with their weekdays and limits, or says there are none', async () => {
    const { rows } = await render();
    expect(rows()).toEqual(['Kwame (Fades) Mon Tue Wed · up to 15 waiting', 'Freya Sat · up to 8 waiting']);
    const none = new BarbersApi();
    none.now = [];
    // TestBed takes no new providers once it has been used, and render configures them again, so a
    // second render in one test needs this reset.
    TestBed.resetTestingModule();
    const empty = await render(none);
    expect(empty.text('.empty')).toBe('No barbers yet: add the first one below.');
  });

  it('adds a barber trimmed, with the weekdays ticked, and opens the new barber for a photo', async () => {
    const { api, fill, tick, send, rows, text, page } = await render();
    await fill('Add a barber', 'Name', '  Jon ');
    // A new form starts with Monday to Saturday ticked: this click clears Saturday and the next
    // one sets Sunday, which leaves 1 to 5 and 7.
    await tick('Add a barber', 'Saturday');
    await tick('Add a barber', 'Sunday');
    await fill('Add a barber', 'Queue limit', '9');
    await send('Add a barber');
    expect(api.calls).toEqual([
      ['addBarber', 1, { name: 'Jon', detail: '', workWeekdays: [1, 2, 3, 4, 5, 7], queueLimit: 9 }],
    ]);
    expect(rows().at(-1)).toBe('Jon Mon Tue Wed Thu Fri Sun · up to 9 waiting');
    expect(text('.saved')).toBe('Jon is added: add a photo below.');
    // The screen finds the new barber as the one whose id, here 3, was not in its earlier list,
    // and opens that form. The add form starts over blank.
    expect(page.querySelector('form[aria-label="Change Jon"]')).not.toBeNull();
    expect((page.querySelector('form[aria-labelledby="add-title"] input') as HTMLInputElement).value).toBe('');
  });

  it('saves a barber’s changed fields with a progress, and closes the form', async () => {
    const api = new BarbersApi();
    const { row, pressIn, fill, tick, send, rows, text, redraw, page } = await render(api);
    await pressIn(row('Kwame'), 'Edit');
    expect((page.querySelector('form[aria-label="Change Kwame (Fades)"] textarea') as HTMLTextAreaElement).value).toBe(
      'Skin fades.',
    );
    await fill('Change Kwame (Fades)', 'Name', 'Kwame');
    // Kwame works days 1, 2 and 3: this clears 1 and the next click adds 5, giving [2, 3, 5].
    await tick('Change Kwame (Fades)', 'Monday');
    await tick('Change Kwame (Fades)', 'Friday');
    let finish!: () => void;
    const write = api.saveBarber;
    // Holds the save open so the progress can be seen. The real fake runs, and records its call,
    // once finish is called; finish itself is assigned when the screen sends, so it can't be
    // called before that.
    api.saveBarber = (...args) => new Promise((resolve) => (finish = () => resolve(write(...args))));
    await send('Change Kwame (Fades)');
    // The progress names the barber as typed, not as still stored.
    expect(text('.progress')).toBe('Saving Kwame…');
    finish();
    await redraw();
    expect(api.calls).toEqual([
      ['saveBarber', 1, 1, { name: 'Kwame', detail: 'Skin fades.', workWeekdays: [2, 3, 5], queueLimit: 15 }],
    ]);
    expect(rows()[0]).toBe('Kwame Tue Wed Fri · up to 15 waiting');
    expect(text('.saved')).toBe('Kwame is saved.');
    expect(page.querySelector('form[aria-label^="Change"]')).toBeNull();
  });

  it.each([
    { field: 'name', at: 'label', message: 'The parameter name must be a name of 1 to 60 characters, …' },
    {
      field: 'workWeekdays',
      at: 'fieldset',
      message: 'The parameter workWeekdays must be 1 to 7 different weekdays …',
    },
    { field: 'queueLimit', at: 'label', message: 'The parameter queueLimit must be a whole number …' },
  ])('shows a refused $field at its field in the form sent, and keeps what was typed', async ({ at, message }) => {
    const { api, row, pressIn, fill, send, page, box } = await render();
    await pressIn(row('Freya'), 'Edit');
    await fill('Change Freya', 'Name', 'Freya B.');
    // The refusal is made from a status and a text, so the parameter named in the text is what
    // ties it to a field.
    api.refuse = refusal(400, message);
    await send('Change Freya');
    const shown = [...page.querySelectorAll('.field-error')];
    expect(shown.map((e) => e.textContent?.trim())).toEqual([message]);
    // The add form shows the same fields on the same page, so the message must be found inside the
    // form that was sent.
    expect(page.querySelector('form[aria-label="Change Freya"]')!.contains(shown[0])).toBe(true);
    const invalid = page.querySelector('[aria-invalid="true"]')!;
    // Box and message must share one wrapper. For the weekdays the fieldset itself is marked
    // invalid, and closest starts at the element itself, so the same check holds.
    expect(invalid.closest(at)).toBe(shown[0].closest(at));
    expect(page.querySelectorAll('[aria-invalid="true"]')).toHaveLength(1);
    expect(box('Change Freya', 'Name').value).toBe('Freya B.');
    expect(page.querySelector('.messages .error')).toBeNull();
  });

  it('moves a barber down and up in the order; the ends cannot move further', async () => {
    const { api, row, pressIn, rows } = await render();
    const disabled = (name: string, way: string) =>
      row(name).querySelector<HTMLElement & { disabled: boolean }>(`ion-button.${way}`)!.disabled;
    expect([
      disabled('Kwame', 'up'),
      disabled('Kwame', 'down'),
      disabled('Freya', 'up'),
      disabled('Freya', 'down'),
    ]).toEqual([true, false, false, true]);
    await pressIn(row('Kwame'), 'down');
    expect(rows().map((r) => r.split(' ')[0])).toEqual(['Freya', 'Kwame']);
    await pressIn(row('Kwame'), 'up');
    // Each move swaps within the order then shown: [1, 2] becomes [2, 1], and moving Kwame up from
    // second place restores [1, 2].
    expect(api.calls).toEqual([
      ['orderBarbers', 1, [2, 1]],
      ['orderBarbers', 1, [1, 2]],
    ]);
  });

  it('uploads a photo and shows it; a refused picture’s message shows at the photo', async () => {
    const { api, row, pressIn, page, redraw } = await render();
    await pressIn(row('Freya'), 'Edit');
    const choose = async (file: File) => {
      const chooser = page.querySelector<HTMLInputElement>('input[type="file"]')!;
      // A script can't pick a file in the chooser, so the property is replaced on the element. It
      // has to be configurable because a second choice redefines it.
      Object.defineProperty(chooser, 'files', { value: [file], configurable: true });
      chooser.dispatchEvent(new Event('change'));
      await redraw();
    };
    const notPicture = 'The field photo is not a JPEG, PNG or WebP picture.';
    api.refuse = refusal(400, notPicture);
    await choose(new File(['<svg/>'], 'face.svg'));
    expect(page.querySelector('.photo-field .field-error')?.textContent?.trim()).toBe(notPicture);
    expect(page.querySelector('input[type="file"]')?.getAttribute('aria-invalid')).toBe('true');
    expect(row('Freya').querySelector('img')).toBeNull();
    const face = new File(['jpeg'], 'face.jpg');
    await choose(face);
    // The refused upload was recorded first, hence the last call.
    expect(api.calls.at(-1)).toEqual(['barberPhoto', 1, 2, face]);
    expect(row('Freya').querySelector('img')?.getAttribute('src')).toBe('/pictures/2.jpg');
    expect(page.querySelector('.photo-field .saved')?.textContent?.trim()).toBe('The photo is saved.');
    expect(page.querySelector('.photo-field .field-error')).toBeNull();
  });

  it('retires a barber only once confirmed, saying that waiting customers are told', async () => {
    const { api, alerts, row, pressIn, rows, redraw, text } = await render();
    await pressIn(row('Freya'), 'Edit');
    await pressIn(row('Freya'), 'Retire');
    expect(alerts.asked?.header).toBe('Retire Freya?');
    expect(alerts.asked?.message).toContain('Customers waiting for Freya keep their tickets and are told');
    // Pressing Retire asks and sends nothing yet.
    expect(api.calls).toEqual([]);
    // The confirming button comes last, after Cancel.
    alerts.asked!.buttons.at(-1)!.handler!();
    await redraw();
    expect(api.calls).toEqual([['retireBarber', 1, 2]]);
    expect(rows()).toHaveLength(1);
    expect(text('.saved')).toBe('Freya is retired.');
  });

  it('says why the barbers could not be read, reads them again on Try again, and signs out an ended session', async () => {
    const api = new BarbersApi();
    const read = api.barberSettings;
    api.barberSettings = () => Promise.reject(refusal(500, 'The request failed (500).'));
    const { text, press, rows, send, signedOut } = await render(api);
    expect(text('.error')).toBe('The request failed (500).');
    // Restores the working read, which Try again then calls.
    api.barberSettings = read;
    await press('Try again');
    expect(rows()).toHaveLength(2);
    expect(signedOut()).toBe(0);
    // A 401 ends the session, while the 500 above left the count at 0. The blank add form will do,
    // as the refusal comes before anything is stored.
    api.refuse = refusal(401, 'Please sign in.');
    await send('Add a barber');
    expect(signedOut()).toBe(1);
  });
});
