// The four shop information screens against the real queue server: pick a demo shop from the side
// menu, see its barbers, catalogue, gallery or contact card, go back and find the choice kept.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { boxSettled, capture, expect, serverTest, test, visiblePage } from '../support/fixtures';
import { backTo, chooseShopNamed, openFromMenu, submitPicker } from '../support/customer';
import { WELCOME_BACK, alert, signInWith } from '../support/screens';

/**
 * Must be a shop the server under test lists by exactly this name, as it is both picked on screen
 * and looked up in the list.
 */
const SHOP = 'Dornix Soho';

interface Shop {
  ID: number;
  Name: string;
}

/** Every picture on the page on top has loaded. */
async function picturesLoaded(page: Page, selector: string): Promise<number[]> {
  // The first picture is awaited because all() does not wait: on a list not yet drawn it would
  // return nothing, and the loop would pass without checking a picture.
  const pictures = visiblePage(page).locator(selector);
  await expect(pictures.first()).toBeVisible();
  for (const picture of await pictures.all()) {
    // A picture that loads lazily starts only when it comes near the view.
    await picture.scrollIntoViewIfNeeded();
    // complete is also true for a picture that failed to load, so a natural width above 0 is
    // required as well. Polling gives each picture time to arrive.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  }
  // Heights in CSS pixels, in page order; the gallery check compares them.
  return pictures.evaluateAll((imgs) => imgs.map((img) => img.getBoundingClientRect().height));
}

/**
 * Asked through the request fixture and not by the page, so the page's request listener in the
 * tests below does not count it. The shop has to be in the list, as the result is asserted to be
 * non-null.
 */
async function soho(request: APIRequestContext): Promise<Shop> {
  const shops = (await (await request.get('/api/businesslist')).json()) as Shop[];
  return shops.find((shop) => shop.Name === SHOP)!;
}

/**
 * Taps the phone and e-mail links and returns the address of each tap that reached its link with
 * nothing in the app preventing it (which leaves it to the phone's handler); the tap goes no further.
 */
async function tapsReachingLinks(page: Page, links: Locator): Promise<string[]> {
  // A handle keeps the array and the listener alive in the page between the taps. A function
  // cannot be passed back to the test, and the very same one is needed to remove the listener.
  const reached = await page.evaluateHandle(() => {
    const reached: string[] = [];
    // The listener sits on window in the bubbling phase, so handlers on the link and its ancestors
    // have run by then and defaultPrevented tells whether one of them stopped the tap. Its own
    // preventDefault comes after that test and keeps the browser from following tel: or mailto:.
    const stop = (event: MouseEvent) => {
      const link = (event.target as Element).closest('a');
      if (link && !event.defaultPrevented) reached.push(link.getAttribute('href') ?? '');
      event.preventDefault();
    };
    window.addEventListener('click', stop);
    return { reached, stop };
  });
  // Relies on the order phone, e-mail, web site, which the contact check confirms before it calls
  // this.
  await links.nth(0).tap();
  await links.nth(1).tap();
  return reached.evaluate(({ reached, stop }) => {
    // Without the removal the later tap on the web site link would be prevented too, and no new
    // page would open.
    window.removeEventListener('click', stop);
    return reached;
  });
}

/** What each screen shows of the demo shop, checked against the server's own answer. */
const SCREENS: {
  label: string;
  subtitle: string;
  /**
   * Ends in a slash so that the shop's ID can be appended; sent as it stands, it is the request
   * made with no shop chosen.
   */
  path: string;
  /**
   * Names the screenshot, and with '-details' replaced, the picker's as well: 'barber-details'
   * gives 'barber-picker'.
   */
  name: string;
  /**
   * Gets the parsed body of the answer the screen was drawn from; each check casts it to the shape
   * it expects.
   */
  check: (page: Page, answer: unknown) => Promise<void>;
}[] = [
  {
    label: 'Our Barbers',
    subtitle: 'Discover our shops',
    path: 'stafflist/',
    name: 'barber-details',
    check: async (page, answer) => {
      const staff = answer as { Name: string; Detail: string }[];
      const rows = visiblePage(page).locator('.barber-row');
      // Given an array, toHaveText compares the number of rows and their order along with the
      // texts.
      await expect(rows.locator('.barber-name')).toHaveText(staff.map((member) => member.Name));
      await expect(rows.locator('.barber-detail')).toHaveText(staff.map((member) => member.Detail));
      await picturesLoaded(page, '.barber-row img');
    },
  },
  {
    label: 'Services',
    subtitle: 'Know our services',
    path: 'businessserviceslist2/',
    name: 'services-details',
    check: async (page, answer) => {
      const [first] = (answer as { Services: { Name: string; SubCategories: { Name: string; Detail: string }[] }[] })
        .Services;
      const screen = visiblePage(page);
      const header = screen.locator('.category-row', { hasText: first.Name });
      await header.click();
      await expect(header).toHaveClass(/open/);
      const section = screen.locator('.expand-wrapper').first();
      // The section grows as it opens, so its height means something only once it has stopped
      // changing.
      await boxSettled(section);
      // Each service row takes 70 pixels: a category with three services must open to exactly 210,
      // so a cut-off row or extra space fails.
      expect((await section.boundingBox())?.height).toBe(70 * first.SubCategories.length);
      // A list without lines: neither the service rows nor the category rows draw one (the open
      // category's frame aside).
      const lines = await screen.locator('.catalogue').evaluate((list) =>
        [...list.querySelectorAll('.service-row, ion-item:not(.open)')].flatMap((row) => {
          // An ion-item draws its lines on elements inside its shadow root, which a query from the
          // list does not reach, so those are gathered by hand. A row without a shadow root adds
          // only itself.
          const boxes = [row, ...(row.shadowRoot?.querySelectorAll('.item-native, .item-inner') ?? [])];
          return boxes.flatMap((box) => {
            const style = getComputedStyle(box);
            // A border counts as drawn only if it has a width and a colour that is not fully
            // transparent, which computed styles report as 'rgba(0, 0, 0, 0)'.
            const drawn = (side: 'Top' | 'Bottom') =>
              parseFloat(style[`border${side}Width`]) > 0 && style[`border${side}Color`] !== 'rgba(0, 0, 0, 0)';
            // An offending box is returned as its row's text and class, so a failure names where
            // the line is; the others vanish in flatMap.
            return drawn('Top') || drawn('Bottom') ? [`${row.textContent?.trim()}: ${box.className}`] : [];
          });
        }),
      );
      expect(lines).toEqual([]);
      await picturesLoaded(page, '.category-row img, .expand-wrapper img');
      // Taken here, with the category open and before the alert covers it, which is why the shared
      // test takes no screenshot of its own for this screen.
      await capture(page, 'services-details');
      const [service] = first.SubCategories;
      await screen.locator('.service-row', { hasText: service.Name }).locator('.service-info').click();
      const box = alert(page);
      await expect(box.text).toHaveText(['Detail', service.Detail]);
      await capture(page, 'services-detail-alert', page.locator('ion-alert .alert-wrapper'));
      await box.buttons.click();
      // The alert has to be gone before the shared test goes back, or it would block the page.
      await expect(box.box).toHaveCount(0);
    },
  },
  {
    label: 'Gallery',
    subtitle: 'View our gallery',
    path: 'gallerylist/',
    name: 'gallery-details',
    check: async (page, answer) => {
      const pictures = answer as { Image: string }[];
      await expect(visiblePage(page).locator('ion-card img')).toHaveCount(pictures.length);
      const heights = await picturesLoaded(page, 'ion-card img');
      // The demo pictures differ in shape, so the full-width cards differ in height.
      expect(new Set(heights.map(Math.round)).size).toBeGreaterThan(1);
      // Loading the pictures scrolled down through them, and the screenshot that follows should
      // show the top. ion-content scrolls in an element of its own, so its own method is used
      // instead of the window's.
      await visiblePage(page)
        .locator('ion-content')
        .evaluate((content: HTMLElement & { scrollToTop(): Promise<void> }) => content.scrollToTop());
    },
  },
  {
    label: 'Contact',
    subtitle: 'contact us anytime',
    path: 'contactdetails/',
    name: 'contact-details',
    check: async (page, answer) => {
      const card = answer as { Phone: string; Email: string; Website: string; Address: string };
      const links = visiblePage(page).locator('.contact-row a');
      await expect(links).toHaveText([card.Phone, card.Email, card.Website]);
      expect(await links.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([
        `tel:${card.Phone}`,
        `mailto:${card.Email}`,
        `http://${card.Website}`,
      ]);
      await expect(visiblePage(page).locator('.contact-address')).toHaveText(card.Address);
      await expect(visiblePage(page).locator('.network-icons ion-icon')).toHaveCount(3);
      expect(await links.evaluateAll((as) => as.map((a) => getComputedStyle(a).textDecorationLine))).toEqual([
        'none',
        'none',
        'none',
      ]);
      expect(await tapsReachingLinks(page, links)).toEqual([`tel:${card.Phone}`, `mailto:${card.Email}`]);
      // The web site opens beside the app; the page is answered here, nothing leaves the machine.
      await page.context().route(`http://${card.Website}`, (route) => route.fulfill({ body: 'shop site' }));
      // The wait begins before the tap so that the new page cannot open unnoticed. The route above
      // is set on the context because a new page would not share one set on this page.
      const site = page.context().waitForEvent('page');
      await links.nth(2).tap();
      expect((await site).url()).toBe(`http://${card.Website}`);
    },
  },
];

// Each entry becomes a test of its own with its own sign-in, so one failing screen does not hide
// the others.
for (const screen of SCREENS) {
  serverTest(
    `"${screen.label}": no choice gives an empty screen; a shop's details; back keeps the choice`,
    async ({ page, request }) => {
      // Listening starts before the sign-in so that no request for the shop list escapes the
      // count. Comparing the pathname ignores any query string.
      const listRequests: string[] = [];
      page.on('request', (req) => {
        if (new URL(req.url()).pathname === '/api/businesslist') listRequests.push(req.url());
      });
      await signInWith(page, 'alice@dornix.example', 'alice-demo-2026');
      await openFromMenu(page, screen.label, screen.subtitle);

      // Nothing is chosen yet, so the path goes out without an ID. The server must refuse it with
      // a 4xx status; a 5xx would mean it had failed over it.
      const refused = await submitPicker(page, screen.path);
      expect(refused.status()).toBeGreaterThanOrEqual(400);
      expect(refused.status()).toBeLessThan(500);
      await expect(visiblePage(page).locator('ion-content ion-item, ion-card')).toHaveCount(0);
      await backTo(page, screen.subtitle);

      await chooseShopNamed(page, SHOP);
      await capture(page, screen.name.replace('-details', '-picker'));
      const shop = await soho(request);
      const answer = await submitPicker(page, `${screen.path}${shop.ID}`);
      expect(answer.status()).toBe(200);
      // The screen is compared with the very answer it received, not with a second request that
      // might differ.
      await screen.check(page, await answer.json());
      if (screen.name !== 'services-details') await capture(page, screen.name);

      await backTo(page, screen.subtitle);
      await expect(visiblePage(page).locator('ion-select .select-text')).toHaveText(SHOP);
      // The picker has been shown twice by now, yet the list may be fetched only once: going back
      // must reuse it along with the choice.
      expect(listRequests).toHaveLength(1);
    },
  );
}

/** Whether the text shows in full, over more than `lines` lines. */
function wrapsInFull(text: Locator, lines: number) {
  // Scroll sizes no larger than client sizes mean nothing is clipped in height or width. The
  // visible height over the line height gives the number of lines, which must exceed the limit: 96
  // pixels at 24 a line is 4, enough for a limit of 3 but not of 4. The limit is passed as an
  // argument because the function runs in the browser and cannot see the test's variables.
  return text.evaluate(
    (element, lines) =>
      element.scrollHeight <= element.clientHeight &&
      element.scrollWidth <= element.clientWidth &&
      element.clientHeight / parseFloat(getComputedStyle(element).lineHeight) > lines,
    lines,
  );
}

test('a long barber description and a long address wrap in full', async ({ page, backend }) => {
  const detail =
    'Trained in Lagos and London, Kwame has spent fifteen years behind the chair. He is known for razor-sharp ' +
    'skin fades, patient consultations and a steady hand with the straight razor; regulars book him for weddings, ' +
    'interviews and first cuts alike, and he still finishes every cut with a hot towel and a mirror check.';
  const address =
    'Unit 4, The Old Boathouse, 118–120 Harbour Road, St Peter Port Marina, Guernsey GY1 2LW, Channel Islands';
  // The answers are set before the sign-in, so each is ready when the app asks. The shop's ID 3
  // ties the list to the 'stafflist/3' and 'contactdetails/3' answers below.
  backend.answer('userlogin', { body: WELCOME_BACK });
  backend.answer('businesslist', { body: [{ ID: 3, Name: 'Harbour Road' }] });
  backend.answer('stafflist/3', {
    body: [
      {
        Name: 'Kwame Mensah-Whitfield (Senior Barber) (Fades and Straight Razor)',
        Image: '/assets/img/bg2.png',
        Detail: detail,
      },
      { Name: 'Freya', Image: '/assets/img/bg3.png', Detail: 'Beard sculpting.' },
    ],
  });
  backend.answer('contactdetails/3', {
    body: {
      Phone: '01481 700 123',
      Email: 'harbour@dornix.example',
      Website: 'dornix.example/harbour',
      Address: address,
    },
  });
  await signInWith(page, 'ann@example.com', 'secret');

  await openFromMenu(page, 'Our Barbers', 'Discover our shops');
  await chooseShopNamed(page, 'Harbour Road');
  await submitPicker(page, 'stafflist/3');
  const paragraph = visiblePage(page).locator('.barber-detail').first();
  await expect(paragraph).toHaveText(detail);
  // The text is compared in full first, then its layout: text cut off by styling still matches in
  // the DOM, and only the measured box shows whether it can be read.
  expect(await wrapsInFull(paragraph, 3)).toBe(true);
  expect(await wrapsInFull(visiblePage(page).locator('.barber-name').first(), 1)).toBe(true);
  await capture(page, 'barber-details-long');

  // Back on the picker first, as the menu is opened from there for the second screen.
  await backTo(page, 'Discover our shops');
  await openFromMenu(page, 'Contact', 'contact us anytime');
  await chooseShopNamed(page, 'Harbour Road');
  await submitPicker(page, 'contactdetails/3');
  const shown = visiblePage(page).locator('.contact-address');
  await expect(shown).toHaveText(address);
  // More than one line proves that the address wraps instead of running out of its box on a single
  // line.
  expect(await wrapsInFull(shown, 1)).toBe(true);
  await capture(page, 'contact-details-long');
});
