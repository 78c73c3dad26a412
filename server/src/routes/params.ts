import { Type } from '@sinclair/typebox';
import { TOKEN_FORM } from '@dornix/wire/fields';
import type { FastifyRequest } from 'fastify';
import type { Business } from '../db/businesses.js';
import { parseDay, parseDottedDate } from '../domain/calendar.js';
import type { Context } from '../domain/context.js';
import { HttpError } from './http-error.js';

/**
 * Parameter schemas of the customers' endpoints (the fields clients send in bodies are
 * @dornix/wire's). Each carries the hint its 400 answer gives
 * ("The parameter ddate must be a real date written DD.MM.YYYY."), so a message never echoes the value.
 */
export const Id = Type.String({ pattern: '^[1-9][0-9]{0,9}$', hint: 'a positive whole number' });
export const Token = Type.String({ ...TOKEN_FORM, hint: 'a sign-in token' });
export const DottedDate = Type.String({ format: 'dotted-date', hint: 'a real date written DD.MM.YYYY' });
export const IdList = Type.String({
  pattern: '^[1-9][0-9]{0,9}(,[1-9][0-9]{0,9}){0,19}$',
  hint: 'up to 20 positive whole numbers separated by commas',
});
export const Position = Type.String({ pattern: '^[1-9][0-9]{0,4}$', hint: 'a positive whole number' });
export const PictureFile = Type.String({ pattern: '^[1-9][0-9]{0,9}\\.jpg$', hint: 'a picture name such as 12.jpg' });

/** What the schemas above need from the validator: the dotted-date format and the hint keyword. */
export const ajvOptions = {
  formats: {
    'dotted-date': (text: string) => parseDottedDate(text) !== null,
    'iso-day': (text: string) => /^\d{4}-\d{2}-\d{2}$/.test(text) && parseDay(text) === text,
  },
  keywords: ['hint'],
  // a body that allows no other fields refuses them (Fastify's default would drop them silently)
  removeAdditional: false,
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
  if (e.keyword === 'additionalProperties') {
    // a name as the schemas spell theirs, else not repeated
    const extra = String(e.params.additionalProperty);
    return /^[A-Za-z][A-Za-z0-9]{0,40}$/.test(extra)
      ? `The parameter ${extra} is not one this request takes.`
      : 'The request holds a parameter it does not take.';
  }
  const missing = e.keyword === 'required';
  const path = e.instancePath.split('/').slice(1);
  // "/services/2" is an item of the list services; "/subscription/keys/auth" the field subscription.keys.auth
  const itemAt = path.findIndex((p, i) => i > 0 && /^\d+$/.test(p));
  const field = (itemAt < 0 ? path : path.slice(0, itemAt)).join('.');
  const item = itemAt < 0 ? [] : path.slice(itemAt);
  const missingName = String(e.params.missingProperty);
  const name = missing ? (field ? `${field}.${missingName}` : missingName) : field;
  if (!name) return 'The request is missing its fields.';
  const hint = missing ? e.parentSchema?.properties?.[missingName]?.hint : e.parentSchema?.hint;
  if (missing) return `The parameter ${name} is missing${hint ? `: it must be ${hint}` : ''}.`;
  if (item.length)
    return hint
      ? `The parameter ${name} holds an item that is not ${hint}.`
      : `The parameter ${name} holds an item that is not valid.`;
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
