import { textValue } from '../../providers/backend/value-kinds';
import type { ContactCard } from '../../providers/dornix-service/records';

export interface ContactLinks {
  readonly phone: string;
  readonly email: string;
  readonly website: string;
}

/** The card's link addresses: a fixed scheme in front of each value, which is used unchanged. */
export function contactLinks(card: ContactCard): ContactLinks {
  return {
    phone: 'tel:' + textValue(card.Phone),
    email: 'mailto:' + textValue(card.Email),
    website: 'http://' + textValue(card.Website),
  };
}
