/*
 * Tests the link builder on its own and then the contact screen drawn over a faked getContact. The
 * screen tests take a snapshot of the logo, rules, icons and rows, so one comparison shows both
 * what appears with the card and what stays unchanged. The answer is a function passed in by each
 * test, which lets it hold the card back, reject or return something that is no card.
 */
import { TestBed } from '@angular/core/testing';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import type { ContactCard } from '../../providers/dornix-service/records';
import { settle } from '../../testing/fake-overlays';
import { configureScreenTest } from '../../testing/screen-test-bed';
import { ContactDetails } from './contact-details';
import { contactLinks } from './contact-links';

// Covers texts as well as a phone sent as a number, which becomes 'tel:2079460012'.
describe('contactLinks', () => {
  // The scheme goes in front of the value as received: no trimming, encoding or checking.
  it.each<[string, ContactCard, ReturnType<typeof contactLinks>]>([
    [
      'a bare host and path',
      { Phone: '020 7946 0012', Email: 'soho@dornix.example', Website: 'dornix.example/soho' },
      { phone: 'tel:020 7946 0012', email: 'mailto:soho@dornix.example', website: 'http://dornix.example/soho' },
    ],
    [
      'values with spaces and schemes of their own',
      { Phone: ' +44 20 ', Email: 'mailto:a@b.example', Website: 'https://x.example' },
      { phone: 'tel: +44 20 ', email: 'mailto:mailto:a@b.example', website: 'http://https://x.example' },
    ],
    ['a number', { Phone: 2079460012 }, { phone: 'tel:2079460012', email: 'mailto:', website: 'http://' }],
  ])('builds the links of %s', (_, card, links) => {
    expect(contactLinks(card)).toEqual(links);
  });
});

const CARD: ContactCard = {
  Phone: '020 7946 0012',
  Email: 'soho@dornix.example',
  Website: 'dornix.example/soho',
  Address: '12 Greek Street, London W1D 4DB',
};

async function render(answer: () => Promise<unknown>) {
  const fakes = configureScreenTest([{ provide: DornixService, useValue: { getContact: answer } }]);
  const fixture = TestBed.createComponent(ContactDetails);
  fixture.componentInstance.ID = 1;
  fixture.detectChanges();
  const page = fixture.nativeElement as HTMLElement;
  // A function, so that a test can read the page before and after the answer.
  const drawn = () => ({
    logo: page.querySelector('.contact-logo') !== null,
    rules: page.querySelectorAll('hr').length,
    networks: [...page.querySelectorAll<HTMLIonIconElement>('.network-icons ion-icon')].map((icon) => icon.color),
    rows: [...page.querySelectorAll('.contact-row')].map((row) => {
      // Linked rows give their address and text, a row without a link only its text; that is how
      // the postal address is told apart from the three links.
      const link = row.querySelector('a');
      return link ? [link.getAttribute('href'), link.textContent?.trim()] : [row.textContent?.trim()];
    }),
  });
  // The first wait lets load() finish, and the detection after it draws what was kept.
  const settled = async () => {
    await settle();
    fixture.detectChanges();
  };
  return { ...fakes, drawn, settled };
}

describe('ContactDetails', () => {
  it('draws the logo, rules and network icons under the overlay, then the card rows between the rules', async () => {
    // Assigned inside the promise that getContact returns. The first change detection in render()
    // already makes that call, so arrive is set by the time render() returns.
    let arrive!: (card: ContactCard) => void;
    const { drawn, settled } = await render(() => new Promise((resolve) => (arrive = resolve)));
    const before = { logo: true, rules: 2, networks: ['primary', 'secondary', 'danger'] };
    // Nothing has been answered yet, so this is the page as it stands under the overlay.
    expect(drawn()).toEqual({ ...before, rows: [] });
    arrive(CARD);
    await settled();
    expect(drawn()).toEqual({
      ...before,
      rows: [
        ['tel:020 7946 0012', '020 7946 0012'],
        ['mailto:soho@dornix.example', 'soho@dornix.example'],
        ['http://dornix.example/soho', 'dornix.example/soho'],
        ['12 Greek Street, London W1D 4DB'],
      ],
    });
  });

  // The two cases take different paths: a rejection is caught in load() before the card callback
  // runs, while null reaches the callback and is turned away there. Both leave barberDetails
  // unset.
  it.each([
    [
      'a failed request',
      () => Promise.reject({ operation: 'getContact', status: 404, reason: 'status outside 200-299' }),
    ],
    ['an answer that is no card', async () => null],
  ])('after %s shows no contact rows, and the rest as before', async (_, answer) => {
    const { drawn, settled, overlays } = await render(answer);
    await settled();
    expect(drawn()).toEqual({ logo: true, rules: 2, networks: ['primary', 'secondary', 'danger'], rows: [] });
    // Closing sits in the finally block of load(), so it happens on both paths.
    expect(overlays.open).toBe(0);
  });
});
