import { type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { NewShopBody, Shop, Shops } from '@dornix/wire/shops';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { Context } from '../domain/context.js';
import { EMAIL_TAKEN, SHOP_NAME_TAKEN, inviteMail, type By } from '../domain/setup.js';
import { shopsView, type ShopRefusal } from '../domain/shops.js';
import type { Engine } from '../engine/engine.js';
import { HttpError } from './http-error.js';
import { errors } from './options.js';

export interface ShopChainDeps {
  ctx: Context;
  engine: Engine;
  mailBaseUrl: () => string;
  /** who asks, when the account is a chain account (routes/shop.ts); anyone else is refused */
  chainOnly: (req: FastifyRequest) => By;
}

/** The answer to a refused new shop: a field taken by another shop or account, or one the rules refuse. */
function refusal(r: ShopRefusal): HttpError {
  if (r.taken) return new HttpError(409, r.field === 'name' ? SHOP_NAME_TAKEN : EMAIL_TAKEN);
  const field: TSchema = NewShopBody.properties[r.field];
  return new HttpError(400, `The parameter ${r.field} must be ${String(field.hint)}.`);
}

/**
 * A chain account's shops under /api/shop/shops: every shop of the installation, and a new one with
 * its first owner, whose set-up link goes out by e-mail; behind the console's session and Origin
 * checks (registered inside routes/shop.ts).
 */
export const shopChainRoutes: FastifyPluginAsyncTypebox<ShopChainDeps> = async (
  app,
  { ctx, engine, mailBaseUrl, chainOnly },
) => {
  app.get('/api/shop/shops', { schema: { response: { 200: Shops, ...errors } } }, async (req) => {
    chainOnly(req);
    return engine.read(() => ({ shops: shopsView(ctx) }));
  });

  app.post(
    '/api/shop/shops',
    { bodyLimit: 4096, schema: { body: NewShopBody, response: { 200: Shop, ...errors } } },
    async (req) => {
      const by = chainOnly(req);
      const { name, timeZone, currency, owner } = req.body;
      const added = await engine.write('addShop', {
        form: { name, timeZone: timeZone ?? null, currency: currency ?? null, ownerEmail: owner },
        by,
        baseUrl: mailBaseUrl(),
      });
      if (!added.ok) throw refusal(added);
      const business = ctx.store.businesses.get(added.shop.id)!;
      ctx.mailer.send(() => inviteMail(business, by, added.owner, added.link));
      return added.shop;
    },
  );
};
