import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { textValue } from '../../providers/backend/value-kinds';
import type { QueueTicket } from '../../providers/dornix-service/records';

/** Whether a ticket answer is a record; null, a text or a list shows no ticket. */
export function isTicket(value: unknown): value is QueueTicket {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A queue ticket on the white panel: the user, the position band in the backend's colour, the shop,
 * the Date, Staff Name and Treatments rows, the message and the payment box, and under them the
 * screen's own buttons (the content). An answer that is no record shows the buttons alone.
 * A screen may recolour the user line and the headings with --ticket-user-color and --ticket-heading-color.
 */
@Component({
  selector: 'dx-ticket-panel',
  templateUrl: './ticket-panel.html',
  styleUrl: './ticket-panel.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketPanel {
  private readonly document = inject(DOCUMENT);
  /** The ticket answer as received. */
  readonly ticket = input.required<unknown>();

  protected readonly shown = computed(() => {
    const ticket = this.ticket();
    return isTicket(ticket) ? ticket : undefined;
  });
  protected readonly treatments = computed(() => {
    const list = this.shown()?.Treatments;
    return Array.isArray(list) ? list.map(textValue) : [];
  });
  /**
   * The band's colour in any notation the browser reads; null for one it cannot read, which removes
   * the previous ticket's colour and leaves the neutral band (a style the browser rejects is ignored,
   * so binding it would keep the old colour).
   */
  protected readonly colour = computed(() => {
    const colour = textValue(this.shown()?.QueuePositionColour);
    const probe = this.document.createElement('div').style;
    probe.backgroundColor = colour;
    return probe.backgroundColor === '' ? null : colour;
  });
  protected readonly text = textValue;
}
