import { Type, type Static } from '@sinclair/typebox';
import { EMAIL, MAX_LENGTH } from './registration.js';
import { Body, SETUP_LIMITS, Showable } from './setup.js';

/** A chain account's shops under /api/shop/shops: what the console sends and what the server answers. */

/** An IANA zone's form: Area/Location names, or UTC; not an offset such as +02:00. */
export const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)*$/;

export const Shop = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** the IANA zone its days and clock follow */
  timeZone: Type.String(),
  /** the ISO 4217 code its prices are in */
  currency: Type.String(),
});
/** Every shop of the installation, by name. */
export const Shops = Type.Object({ shops: Type.Array(Shop) });

export const NewShopBody = Body({
  name: Showable(SETUP_LIMITS.shopName, 'a name'),
  /** left out: the installation's TIME_ZONE */
  timeZone: Type.Optional(
    Type.String({
      maxLength: 64,
      pattern: ZONE_NAME.source,
      hint: 'an IANA time zone such as Europe/London or America/New_York, or left out',
    }),
  ),
  /** left out: the installation's CURRENCY */
  currency: Type.Optional(
    Type.String({ pattern: '^[A-Za-z]{3}$', hint: 'an ISO 4217 code such as GBP, EUR or USD, or left out' }),
  ),
  /** the e-mail of the shop's first owner, who is sent a set-up link */
  owner: Type.String({
    maxLength: MAX_LENGTH.email,
    pattern: EMAIL.source,
    hint: `an e-mail address of at most ${MAX_LENGTH.email} characters`,
  }),
});

export type Shop = Static<typeof Shop>;
export type Shops = Static<typeof Shops>;
export type NewShopBody = Static<typeof NewShopBody>;
