/*
 * Renders TicketPanel inside a small host component and reads the result back from the DOM. The
 * host's signal feeds the panel's ticket input, so setting it and running change detection redraws
 * the same panel, which the tests use to see what is left of an earlier ticket. The cases cover a
 * full ticket, colours the browser cannot read, records without ticket fields and answers that are
 * no record.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { QueueTicket } from '../../providers/dornix-service/records';
import { TicketPanel } from './ticket-panel';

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

/**
 * The panel takes its ticket as a required input and its buttons as content, so a host has to
 * supply both.
 */
@Component({
  imports: [TicketPanel],
  template: `<dx-ticket-panel [ticket]="ticket()"><button class="screen-button">Leave Queue</button></dx-ticket-panel>`,
})
class Host {
  /**
   * Typed unknown because the tests also pass null, texts and lists.
   */
  readonly ticket = signal<unknown>(undefined);
}

function render(ticket: unknown) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.ticket.set(ticket);
  fixture.detectChanges();
  const page = fixture.nativeElement as HTMLElement;
  // Gives undefined for a missing element but an empty text for one drawn without content, so an
  // expected '' also proves that the element is there.
  const text = (selector: string) => page.querySelector(selector)?.textContent?.trim();
  const all = (selector: string) => [...page.querySelectorAll(selector)].map((e) => e.textContent?.trim());
  // Looked up on each call, since a redraw may remove the band or create a new one.
  const band = () => page.querySelector<HTMLElement>('.position-band')!;
  const show = (next: unknown) => {
    fixture.componentInstance.ticket.set(next);
    fixture.detectChanges();
  };
  return { page, text, all, band, show };
}

describe('TicketPanel', () => {
  it('shows the ticket as received: user, position band, shop, details, message, payment, then the buttons', () => {
    const { page, text, all, band } = render(TICKET);
    expect(text('.ticket-user')).toBe('ANN-0042');
    expect(text('.position-band')).toBe('#3');
    // The DOM reports the hex colour in rgb form: 2e is 46, 7d is 125 and 32 is 50.
    expect(band().style.backgroundColor).toBe('rgb(46, 125, 50)');
    expect(text('.ticket-business')).toBe('High Street');
    expect(all('.detail-row dt')).toEqual(['Date', 'Staff Name', 'Treatments']);
    // The third cell holds the treatments, which are checked one by one on the next line.
    expect(all('.detail-row dd').slice(0, 2)).toEqual(['Wednesday 23/12/2026', 'Sam']);
    expect(all('.treatment')).toEqual(['Haircut', 'Beard trim', 'Hot towel']);
    expect(text('.ticket-message')).toBe('About 40 minutes');
    expect([text('.payment-amount'), text('.payment-caption')]).toEqual(['£27.00', 'Payment Due']);
    // The + selector matches only if the buttons come directly after the payment box.
    expect(page.querySelector('.payment-box + .ticket-buttons .screen-button')?.textContent).toBe('Leave Queue');
  });

  it.each([
    ['red', 'red'],
    ['rgb(0, 0, 255)', 'rgb(0, 0, 255)'],
    ['not a colour', ''],
  ])('the colour %j gives the band the inline background %j', (colour, shown) => {
    expect(render({ ...TICKET, QueuePositionColour: colour }).band().style.backgroundColor).toBe(shown);
  });

  it.each([
    ['an unreadable colour', 'not a colour'],
    ['no colour', undefined],
  ])('a ticket with %s after a coloured one shows the neutral band, not the old colour', (_, colour) => {
    const { band, show } = render(TICKET);
    // The same panel is redrawn on purpose: a new one would have no earlier colour that could stay
    // behind.
    show({ ...TICKET, QueuePositionColour: colour });
    expect(band().style.backgroundColor).toBe('');
  });

  it('shows the whole layout with empty values for a record without ticket fields', () => {
    const { text, all } = render({ Message: 'You have left the queue' });
    expect(text('.position-band')).toBe('#');
    expect(all('.detail-row dt')).toEqual(['Date', 'Staff Name', 'Treatments']);
    expect(all('.detail-row dd')).toEqual(['', '', '']);
    expect([text('.ticket-user'), text('.ticket-business'), text('.ticket-message')]).toEqual(['', '', '']);
    expect([text('.payment-amount'), text('.payment-caption')]).toEqual(['', 'Payment Due']);
  });

  // Each case fails a different part of isTicket: null and a list both have typeof 'object' and
  // need their own checks, while a text fails the typeof test.
  it.each([
    ['null', null],
    ['a text', 'joined'],
    ['a list', [TICKET]],
  ])('for an answer that is %s shows the buttons alone', (_, ticket) => {
    const { page, all } = render(ticket);
    expect(page.querySelector('.ticket-user, .position-band, .ticket-details, .payment-box')).toBeNull();
    expect(all('.screen-button')).toEqual(['Leave Queue']);
  });

  it('redraws from each new ticket it is given, and hides it for an answer without one', () => {
    const { text, all, show, page } = render(TICKET);
    show({ ...TICKET, QueuePosition: '4', Treatments: ['Haircut'] });
    expect([text('.position-band'), all('.treatment')]).toEqual(['#4', ['Haircut']]);
    show(null);
    expect(page.querySelector('.position-band')).toBeNull();
    // Treatments that are no list count as none, so the text 'Haircut' gives no rows. Coming after
    // null, this step also shows that the panel is drawn again.
    show({ ...TICKET, Treatments: 'Haircut' });
    expect([text('.position-band'), all('.treatment')]).toEqual(['#3', []]);
  });
});
