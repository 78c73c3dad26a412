import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { Business } from '../db/businesses.js';
import { PHONE } from '../domain/accounts.js';
import { parseDay, parseDottedDate } from '../domain/calendar.js';
import type { Context } from '../domain/context.js';
import { HttpError } from './http-error.js';
import { SHOWABLE_TEXT } from '../domain/format.js';

/**
 * Parameter schemas. Each carries the hint its 400 answer gives
 * ("The parameter ddate must be a real date written DD.MM.YYYY."), so a message never echoes the value.
 */
export const Id = Type.String({ pattern: '^[1-9][0-9]{0,9}$', hint: 'a positive whole number' });
const TOKEN_FORM = { minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' };
export const Token = Type.String({ ...TOKEN_FORM, hint: 'a sign-in token' });
export const ResetToken = Type.String({ ...TOKEN_FORM, hint: 'the code from the reset link' });
export const DottedDate = Type.String({ format: 'dotted-date', hint: 'a real date written DD.MM.YYYY' });
export const IdList = Type.String({
  pattern: '^[1-9][0-9]{0,9}(,[1-9][0-9]{0,9}){0,19}$',
  hint: 'up to 20 positive whole numbers separated by commas',
});
export const Position = Type.String({ pattern: '^[1-9][0-9]{0,4}$', hint: 'a positive whole number' });
export const PictureFile = Type.String({ pattern: '^[1-9][0-9]{0,9}\\.jpg$', hint: 'a picture name such as 12.jpg' });
export const Email = Type.String({ maxLength: 254, hint: 'at most 254 characters' });
export const Password = Type.String({ maxLength: 200, hint: 'at most 200 characters' });
export const Name = Type.String({ maxLength: 60, hint: 'at most 60 characters' });
export const Phone = Type.String({ maxLength: 30, hint: 'at most 30 characters' });
/** The shop console's JSON fields */
export const IsoDay = Type.String({ format: 'iso-day', hint: 'a real date written YYYY-MM-DD' });
export const IdNumber = Type.Integer({ minimum: 1, maximum: 9_999_999_999, hint: 'a positive whole number' });
/** What a customer is told a day is closed for: shown in their ticket's message. */
export const Reason = Type.String({
  minLength: 1,
  maxLength: 200,
  pattern: SHOWABLE_TEXT,
  hint: 'a text of 1 to 200 characters, not blank and without control characters such as a line break',
});
export const FirstName = Type.String({
  minLength: 1,
  maxLength: 40,
  pattern: SHOWABLE_TEXT,
  hint: 'a name of 1 to 40 characters, not blank and without control characters such as a line break',
});
/** A walk-in's phone, as registration takes a customer's. */
export const WalkInPhone = Type.String({ pattern: PHONE.source, hint: 'a phone number of 6 to 20 digits, spaces and +()-, or null' });
export const Referral = Type.String({ minLength: 1, maxLength: 20, hint: 'a referral code or 0' });

/** What the schemas above need from the validator: the dotted-date format and the hint keyword. */
export const ajvOptions = {
  formats: {
    'dotted-date': (text: string) => parseDottedDate(text) !== null,
    'iso-day': (text: string) => /^\d{4}-\d{2}-\d{2}$/.test(text) && parseDay(text) === text,
  },
  keywords: ['hint'],
  // JSON bodies are taken as sent: true is not the barber 1, nor "3" a position (every query
  // parameter is a string schema, so nothing else needs coercing)
  coerceTypes: false,
  // errors carry the schema that failed, where the hint is
  verbose: true,
};

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: { hint?: string; properties?: Record<string, { hint?: string }> };
}

/** A 400 message naming the parameter and what it should be, never echoing the value. */
export function validationMessage(errors: AjvError[]): string {
  const e = errors[0];
  const missing = e.keyword === 'required';
  // "/services/2" is an item of the list services
  const [, field, ...item] = e.instancePath.split('/');
  const name = missing ? String(e.params.missingProperty) : field;
  if (!name) return 'The request is missing its fields.';
  const hint = missing ? e.parentSchema?.properties?.[name]?.hint : e.parentSchema?.hint;
  if (missing) return `The parameter ${name} is missing${hint ? `: it must be ${hint}` : ''}.`;
  if (item.length) return hint ? `The parameter ${name} holds an item that is not ${hint}.` : `The parameter ${name} holds an item that is not valid.`;
  return hint ? `The parameter ${name} must be ${hint}.` : `The parameter ${name} is not valid.`;
}

export function toId(text: string): number {
  return Number(text);
}

export function toDay(dotted: string): string {
  return parseDottedDate(dotted)!;
}

export const NO_SHOP = 'There is no shop with that id.';

export function businessOr404(ctx: Context, idText: string): Business {
  const business = ctx.store.businesses.get(toId(idText));
  if (!business) throw new HttpError(404, NO_SHOP);
  return business;
}

/** The address pictures are served from: PUBLIC_URL, else the request's own origin. */
export function baseUrlOf(publicUrl: string | null, request: FastifyRequest): string {
  return publicUrl ?? `${request.protocol}://${request.host}`;
}
