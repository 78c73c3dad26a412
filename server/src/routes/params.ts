import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { Business } from '../db/businesses.js';
import { parseDottedDate } from '../domain/calendar.js';
import { HttpError, type Context } from '../domain/context.js';

/** Parameter schemas; each name has a hint used in 400 answers. */
export const Id = Type.String({ pattern: '^[1-9][0-9]{0,9}$' });
export const Token = Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' });
export const DottedDate = Type.String({ format: 'dotted-date' });
export const IdList = Type.String({ pattern: '^[1-9][0-9]{0,9}(,[1-9][0-9]{0,9}){0,19}$' });
export const Position = Type.String({ pattern: '^[1-9][0-9]{0,4}$' });
export const Email = Type.String({ maxLength: 254 });
export const Password = Type.String({ maxLength: 200 });
export const Name = Type.String({ maxLength: 60 });
export const Phone = Type.String({ maxLength: 30 });
export const Referral = Type.String({ minLength: 1, maxLength: 20 });

export const ajvFormats = {
  'dotted-date': (text: string) => parseDottedDate(text) !== null,
};

const HINTS: Record<string, string> = {
  id: 'a positive whole number',
  businessid: 'a positive whole number',
  staffid: 'a positive whole number',
  file: 'a picture name such as 12.jpg',
  userid: 'a sign-in token',
  token: 'the code from the reset link',
  ddate: 'a real date written DD.MM.YYYY',
  treatmentids: 'up to 20 positive whole numbers separated by commas',
  queueposition: 'a positive whole number',
  email: 'at most 254 characters',
  password: 'at most 200 characters',
  firstName: 'at most 60 characters',
  surname: 'at most 60 characters',
  phone: 'at most 30 characters',
  referral: 'a referral code or 0',
};

interface AjvError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** A 400 message naming the parameter and what it should be, never echoing the value. */
export function validationMessage(errors: AjvError[]): string {
  const e = errors[0];
  const name = e.keyword === 'required' ? String(e.params.missingProperty) : e.instancePath.replace(/^\//, '');
  if (!name) return 'The request is missing its fields.';
  const hint = HINTS[name];
  if (e.keyword === 'required') return `The parameter ${name} is missing${hint ? `: it must be ${hint}` : ''}.`;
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
