import { TestBed } from '@angular/core/testing';
import type { QueueTicket } from '../../providers/dornix-service/records';
import { Navigation } from '../../providers/navigation/navigation';
import { NavigationRecorder } from '../../testing/navigation-recorder';
import { QueueResponse } from './queue-response';

const TICKET: QueueTicket = {
  UserID: 'ANN-0042',
  QueuePosition: 3,
  QueuePositionColour: '#2e7d32',
  BusinessName: 'High Street',
  QueueDate: 'Wednesday 23/12/2026',
  StaffName: 'Sam',
  Treatments: ['Haircut', 'Beard trim', 'Hot towel'],
  QueueMessage: 'About 40 minutes',
  PaymentDue: '£27.00',
};

function render(queue: unknown) {
  const navigation = new NavigationRecorder();
  TestBed.configureTestingModule({ providers: [{ provide: Navigation, useValue: navigation }] });
  const fixture = TestBed.createComponent(QueueResponse);
  fixture.componentInstance.queue = queue;
  fixture.detectChanges();
  const page = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => page.querySelector(selector)?.textContent?.trim();
  const all = (selector: string) => [...page.querySelectorAll(selector)].map((e) => e.textContent?.trim());
  return { page, text, all, navigation, screen: fixture.componentInstance };
}

describe('QueueResponse', () => {
  it('shows the ticket as received: user, position band, shop, details, message and payment', () => {
    const { page, text, all } = render(TICKET);
    expect(text('.ticket-user')).toBe('ANN-0042');
    expect(text('.position-band')).toBe('#3');
    expect(page.querySelector<HTMLElement>('.position-band')!.style.backgroundColor).toBe('rgb(46, 125, 50)');
    expect(text('.ticket-business')).toBe('High Street');
    expect(all('.detail-row dt')).toEqual(['Date', 'Staff Name', 'Treatments']);
    expect(all('.detail-row dd').slice(0, 2)).toEqual(['Wednesday 23/12/2026', 'Sam']);
    expect(all('.treatment')).toEqual(['Haircut', 'Beard trim', 'Hot towel']);
    expect(text('.ticket-message')).toBe('About 40 minutes');
    expect([text('.payment-amount'), text('.payment-caption')]).toEqual(['£27.00', 'Payment Due']);
    expect(all('ion-button')).toEqual(['OK']);
  });

  it.each([
    ['red', 'red'],
    ['rgb(0, 0, 255)', 'rgb(0, 0, 255)'],
    ['not a colour', ''],
  ])('the colour %j gives the band the inline background %j', (colour, shown) => {
    const { page } = render({ ...TICKET, QueuePositionColour: colour });
    expect(page.querySelector<HTMLElement>('.position-band')!.style.backgroundColor).toBe(shown);
  });

  it('shows the whole layout with empty values for a record without ticket fields', () => {
    const { text, all } = render({});
    expect(text('.position-band')).toBe('#');
    expect(all('.detail-row dt')).toEqual(['Date', 'Staff Name', 'Treatments']);
    expect(all('.detail-row dd')).toEqual(['', '', '']);
    expect([text('.ticket-user'), text('.ticket-business'), text('.ticket-message')]).toEqual(['', '', '']);
    expect([text('.payment-amount'), text('.payment-caption')]).toEqual(['', 'Payment Due']);
    expect(all('ion-button')).toEqual(['OK']);
  });

  it.each([
    ['null', null],
    ['a text', 'joined'],
    ['a list', [TICKET]],
  ])('for a join answer that is %s keeps only the OK button', (_, queue) => {
    const { page, all } = render(queue);
    expect(page.querySelector('.position-band, .ticket-details, .payment-box')).toBeNull();
    expect(all('ion-button')).toEqual(['OK']);
  });

  it('offers no back control or menu, and OK pops back to the first screen of the road', () => {
    const { page, navigation, screen } = render(TICKET);
    expect(page.querySelector('ion-back-button, ion-menu-button')).toBeNull();
    screen.goToHome();
    expect(navigation.steps).toEqual([{ way: 'popToRoot' }]);
  });
});
