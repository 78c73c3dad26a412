/*
 * Checks the address, target and rel of the link that ShareFacility clicks for mail, SMS and
 * WhatsApp, with one row of the table for each channel and an anchor click that records instead of
 * navigating.
 */
import { TestBed } from '@angular/core/testing';
import { ShareFacility } from './share-facility';

const TEXT = 'Hi & 20% off: K7';

describe('ShareFacility', () => {
  it.each([
    [
      'mail, with the subject and no recipients',
      (share: ShareFacility) => share.shareViaEmail(TEXT, 'Dornix Mobile App'),
      'mailto:?subject=Dornix%20Mobile%20App&body=Hi%20%26%2020%25%20off%3A%20K7',
      '',
    ],
    [
      'SMS, with no number',
      (share: ShareFacility) => share.shareViaSMS(TEXT),
      'sms:?body=Hi%20%26%2020%25%20off%3A%20K7',
      '',
    ],
    [
      'WhatsApp, in a tab of its own',
      (share: ShareFacility) => share.shareViaWhatsApp(TEXT),
      'https://wa.me/?text=Hi%20%26%2020%25%20off%3A%20K7',
      '_blank',
    ],
  ])('hands the text to %s', (_, send, address, target) => {
    const clicked: HTMLAnchorElement[] = [];
    // A plain function, not an arrow, because `this` must be the clicked anchor. The facility does
    // not attach its link to the page, so the test could not find it there.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    send(TestBed.inject(ShareFacility));
    click.mockRestore();
    expect(clicked.map((link) => [link.href, link.target, link.rel])).toEqual([
      [address, target, target ? 'noopener' : ''],
    ]);
  });
});
