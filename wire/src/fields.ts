import { Type } from '@sinclair/typebox';
import { MAX_FIRST_NAME, MAX_REASON } from './counter-rules.js';
import { MAX_LENGTH, PHONE } from './registration.js';
import { SHOWABLE_TEXT } from './text.js';

/**
 * The fields clients send. Each carries the hint the server's 400 answer gives ("The parameter
 * reason must be …"), so a message never echoes the value.
 */

export const TOKEN_FORM = { minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' };
export const ResetToken = Type.String({ ...TOKEN_FORM, hint: 'the code from the reset link' });
export const Email = Type.String({ maxLength: MAX_LENGTH.email, hint: `at most ${MAX_LENGTH.email} characters` });
export const Password = Type.String({
  maxLength: MAX_LENGTH.password,
  hint: `at most ${MAX_LENGTH.password} characters`,
});
export const Name = Type.String({ maxLength: MAX_LENGTH.name, hint: `at most ${MAX_LENGTH.name} characters` });
export const Phone = Type.String({ maxLength: MAX_LENGTH.phone, hint: `at most ${MAX_LENGTH.phone} characters` });
export const Referral = Type.String({ minLength: 1, maxLength: MAX_LENGTH.referral, hint: 'a referral code or 0' });

/** The shop console's JSON fields */
export const IsoDay = Type.String({ format: 'iso-day', hint: 'a real date written YYYY-MM-DD' });
export const IdNumber = Type.Integer({ minimum: 1, maximum: 9_999_999_999, hint: 'a positive whole number' });
/** What a customer is told a day is closed for: shown in their ticket's message. */
export const Reason = Type.String({
  minLength: 1,
  maxLength: MAX_REASON,
  pattern: SHOWABLE_TEXT,
  hint: `a text of 1 to ${MAX_REASON} characters, not blank and without control characters such as a line break`,
});
export const FirstName = Type.String({
  minLength: 1,
  maxLength: MAX_FIRST_NAME,
  pattern: SHOWABLE_TEXT,
  hint: `a name of 1 to ${MAX_FIRST_NAME} characters, not blank and without control characters such as a line break`,
});
/** A walk-in's phone, as registration takes a customer's. */
export const WalkInPhone = Type.String({
  pattern: PHONE.source,
  hint: 'a phone number of 6 to 20 digits, spaces and +()-, or null',
});
