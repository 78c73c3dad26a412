/*
 * Tests the gallery screen through its rendered page: uploading, ordering, removing, and the empty
 * and failed states. GalleryApi keeps the gallery in memory and answers each write with the whole
 * of it, while an upload stays open until the test reports progress and ends it. That lets the
 * tests look at the page in the middle of an upload. Removal goes through a fake dialog that the
 * test confirms or cancels.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { GallerySettings } from '../../api/records';
import { AnsweringAlerts } from '../../testing/answering-alerts';
import { OWNER } from '../../testing/counter-fixtures';
import { refusal, renderSetUp } from '../../testing/set-up-page';
import { GalleryScreen } from './gallery';

/**
 * The address follows from the id, so a list of image sources shows which pictures are there and
 * in what order.
 */
const picture = (id: number) => ({ id, image: `/img/gallery-${id}.jpg` });
const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' });

/** The gallery API answering from `now`; each write recorded, an upload held until the test ends it. */
class GalleryApi {
  now: GallerySettings = { pictures: [picture(1), picture(2), picture(3)] };
  /**
   * Stays set once used, so writes keep failing until a test clears it.
   */
  refuse: ReturnType<typeof refusal> | null = null;
  readonly calls: unknown[][] = [];
  /** The upload on its way: tells it how much is sent, or ends it. */
  upload: { sent: (share: number) => void; end: () => void } | null = null;
  gallery = () => Promise.resolve(structuredClone(this.now));
  /**
   * Records names rather than File objects, which keeps the expected calls readable. The promise
   * settles when the test calls end, not before.
   */
  addToGallery = (business: number, files: File[], sent: (share: number) => void) => {
    this.calls.push(['addToGallery', business, files.map((f) => f.name)]);
    return new Promise<GallerySettings>((resolve, reject) => {
      this.upload = {
        sent,
        end: () => {
          // Checked when the upload ends, so a refusal may be set at any time until then. It
          // returns before the pictures are added, leaving the gallery as it was.
          if (this.refuse) return reject(this.refuse);
          // New ids start at 10, clear of the initial 1 to 3: three files become 10, 11 and 12.
          this.now.pictures.push(...files.map((_, i) => picture(10 + i)));
          resolve(structuredClone(this.now));
        },
      };
    });
  };
  /**
   * Pictures are rebuilt from their ids alone, which works because an id fixes the address.
   */
  orderGallery = (business: number, ids: number[]) =>
    this.write(['orderGallery', business, ids], () => (this.now.pictures = ids.map(picture)));
  removeFromGallery = (business: number, id: number) =>
    this.write(['removeFromGallery', business, id], () => {
      this.now.pictures = this.now.pictures.filter((p) => p.id !== id);
    });

  /**
   * Refused calls are recorded as well, but their change doesn't run.
   */
  private write(call: unknown[], change: () => void): Promise<GallerySettings> {
    this.calls.push(call);
    if (this.refuse) return Promise.reject(this.refuse);
    change();
    return Promise.resolve(structuredClone(this.now));
  }
}

async function render(api = new GalleryApi()) {
  const alerts = new AnsweringAlerts();
  TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }] });
  const screen = await renderSetUp(GalleryScreen, api, OWNER);
  const { page, redraw } = screen;
  const shown = () => [...page.querySelectorAll<HTMLImageElement>('.picture img')].map((i) => i.getAttribute('src'));
  // Matches the whole trimmed label, so each move or remove button is told apart by the picture
  // number in its text.
  const button = (label: string) =>
    [...page.querySelectorAll<HTMLElement & { disabled: boolean }>('ion-button')].find(
      (b) => b.textContent?.trim() === label,
    )!;
  const click = async (label: string) => {
    button(label).click();
    await redraw();
  };
  const choose = async (...names: string[]) => {
    const box = page.querySelector<HTMLInputElement>('input[type="file"]')!;
    // A file box can't be filled by script, so its files are replaced on the element; configurable
    // allows a later choice to do so again.
    Object.defineProperty(box, 'files', { value: names.map(file), configurable: true });
    box.dispatchEvent(new Event('change'));
    await redraw();
  };
  return { api, alerts, shown, button, click, choose, ...screen };
}

describe('the gallery screen', () => {
  it('uploads the chosen pictures in one form, with its progress, and shows the gallery as it then is', async () => {
    const { api, choose, submit, text, shown, redraw, page } = await render();
    expect(shown()).toEqual(['/img/gallery-1.jpg', '/img/gallery-2.jpg', '/img/gallery-3.jpg']);
    const box = page.querySelector<HTMLInputElement>('input[type="file"]')!;
    expect([box.multiple, box.accept]).toEqual([true, 'image/jpeg,image/png,image/webp']);
    await choose('a.jpg', 'b.png', 'c.webp');
    expect(text('.choose')).toBe('3 pictures chosen');
    await submit();
    expect(api.calls).toEqual([['addToGallery', 1, ['a.jpg', 'b.png', 'c.webp']]]);
    // The share runs from 0 to 1: 0.42 reads as 42% in the text and goes to the progress bar as it
    // is.
    api.upload!.sent(0.42);
    await redraw();
    expect(text('.progress')).toBe('Sending 3 pictures… 42%');
    expect(page.querySelector<HTMLProgressElement>('progress')!.value).toBe(0.42);
    // With everything sent the request is still open, so the text changes from sending to
    // preparing until the answer comes.
    api.upload!.sent(1);
    await redraw();
    expect(text('.progress')).toBe('Preparing 3 pictures…');
    api.upload!.end();
    await redraw();
    expect(text('.saved')).toBe('3 pictures added.');
    expect(shown()).toHaveLength(6);
    expect(page.querySelector('progress')).toBeNull();
    // The choice is emptied after a successful upload, so the same files aren't sent twice by a
    // second submit.
    expect(text('.choose')).toBe('Choose pictures');
  });

  it.each([
    {
      name: "the server's refusal of one file",
      files: ['a.jpg', 'b.svg', 'c.jpg'],
      failure: 'The field pictures is not a JPEG, PNG or WebP picture (file 2 of 3; nothing was stored).',
      sent: 1,
    },
    {
      name: 'more files than one upload takes, before sending',
      files: Array.from({ length: 11 }, (_, i) => `${i}.jpg`),
      failure: 'Please choose at most 10 pictures at a time; 11 are chosen.',
      sent: 0,
    },
  ])('shows $name at the file field, and the gallery stays as it was', async ({ files, failure, sent }) => {
    const { api, choose, submit, page, shown, redraw } = await render();
    api.refuse = refusal(400, failure);
    await choose(...files);
    await submit();
    // With 11 files the screen stops before sending, so there is no upload to end; with three,
    // this delivers the refusal.
    api.upload?.end();
    await redraw();
    expect(api.calls).toHaveLength(sent);
    // The message has to follow the chooser directly, not just appear somewhere on the page.
    expect(page.querySelector('.choose + .field-error')?.textContent).toBe(failure);
    expect(page.querySelector('input[type="file"]')!.getAttribute('aria-invalid')).toBe('true');
    expect(page.querySelector('.error')).toBeNull();
    expect(shown()).toHaveLength(3);
  });

  it('moves a picture a place at a time, none past either end, and none while a change is on its way', async () => {
    const { api, click, button, shown, choose, submit } = await render();
    expect([button('Move picture 1 earlier').disabled, button('Move picture 3 later').disabled]).toEqual([true, true]);
    await click('Move picture 1 later');
    await click('Move picture 3 earlier');
    // Each request carries the full order, built on the one before: [1, 2, 3] becomes [2, 1, 3],
    // and moving the last picture earlier gives [2, 3, 1].
    expect(api.calls).toEqual([
      ['orderGallery', 1, [2, 1, 3]],
      ['orderGallery', 1, [2, 3, 1]],
    ]);
    expect(shown()).toEqual(['/img/gallery-2.jpg', '/img/gallery-3.jpg', '/img/gallery-1.jpg']);
    await choose('d.jpg');
    await submit();
    // The upload above has not ended, so this click must send nothing and the upload remains the
    // last call.
    await click('Move picture 1 later');
    expect(api.calls.at(-1)).toEqual(['addToGallery', 1, ['d.jpg']]);
  });

  it('removes a picture only once the question is confirmed, and shows a refusal above the list', async () => {
    const { api, alerts, click, shown, redraw, text } = await render();
    await click('Remove picture 2');
    expect(alerts.question()).toEqual([
      'Remove picture 2?',
      'Customers no longer see it in the gallery.',
      ['Cancel', 'Remove'],
    ]);
    alerts.press('cancel');
    await redraw();
    expect(api.calls).toEqual([]);
    // Cancelling closed the first question, so the removal has to be asked for again.
    await click('Remove picture 2');
    alerts.press('confirm');
    await redraw();
    expect(api.calls).toEqual([['removeFromGallery', 1, 2]]);
    expect(shown()).toEqual(['/img/gallery-1.jpg', '/img/gallery-3.jpg']);
    expect(text('.saved')).toBe('The picture is removed.');
    api.refuse = refusal(404, 'There is no gallery picture with that id at your shop.');
    // The fake refuses before it filters, so both remaining pictures stay on the page.
    await click('Remove picture 1');
    alerts.press('confirm');
    await redraw();
    expect(text('.error')).toBe('There is no gallery picture with that id at your shop.');
    expect(shown()).toHaveLength(2);
  });

  it('says when the gallery is empty, and why it could not be read', async () => {
    const api = new GalleryApi();
    api.now = { pictures: [] };
    api.gallery = () => Promise.reject(refusal(500, 'The request failed (500).'));
    const { text, press } = await render(api);
    expect(text('.error')).toBe('The request failed (500).');
    // The next read succeeds with no pictures, which must show the empty note rather than the
    // earlier error.
    api.gallery = () => Promise.resolve({ pictures: [] });
    await press('Try again');
    expect(text('.empty')).toBe('No pictures yet: customers see no gallery until you add some.');
  });
});
