/**
 * Registration's rules, for the app's form and the server's check alike (the form's fields are
 * RegistrationParams in ./customer.ts). Plain values only: the app ships this module.
 */

/** What is sent for an empty referral code. */
export const NO_REFERRAL = '0';

/** The longest text each kind of field takes (a referral code: from 1 character). */
export const MAX_LENGTH = { name: 60, phone: 30, email: 254, password: 200, referral: 20 } as const;

export const MIN_PASSWORD = 8;

/** A phone number of 6 to 20 digits, spaces and ()-, perhaps after a +. */
export const PHONE = /^\+?[0-9 ()-]{6,20}$/;

/** A word of an address (letters and digits of any script, and !#$%&'*+/=?^_`{|}~-), and a label of its domain. */
const WORD = String.raw`[\p{L}\p{M}\p{N}!#$%&'*+/=?^_\x60{|}~-]+`;
const LABEL = String.raw`[\p{L}\p{M}\p{N}](?:[\p{L}\p{M}\p{N}-]*[\p{L}\p{M}\p{N}])?`;
/**
 * An address as one writes it: words joined by dots, an @, and a domain of two or more labels.
 * The other forms of a mailbox (a quoted part, "alice+8"@…; a dot after the domain; comments,
 * a name with <…>; an address literal) are refused, as the referral rule compares addresses as written.
 */
export const EMAIL = /* @__PURE__ */ new RegExp(String.raw`^${WORD}(?:\.${WORD})*@${LABEL}(?:\.${LABEL})+$`, 'u');
