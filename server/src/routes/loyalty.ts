import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { resolveToken } from '../domain/accounts.js';
import { loyaltyStatus, referralCode, spin } from '../domain/loyalty.js';
import { LoyaltyRecord, PrizeRecord, ReferralRecord } from '../domain/records.js';
import { type RouteDeps, errors } from './options.js';
import { Token } from './params.js';

const ByUser = Type.Object({ userid: Token });

export const loyaltyRoutes: FastifyPluginAsync<RouteDeps> = async (app, { ctx }) => {
  app.get<{ Params: { userid: string } }>(
    '/api/loyaltypoints/:userid',
    { schema: { params: ByUser, response: { 200: LoyaltyRecord, ...errors } } },
    async (req) => loyaltyStatus(ctx, resolveToken(ctx, req.params.userid)),
  );

  app.get<{ Params: { userid: string } }>(
    '/api/referralcode/:userid',
    { schema: { params: ByUser, response: { 200: ReferralRecord, ...errors } } },
    async (req) => ({ referralCode: referralCode(ctx, resolveToken(ctx, req.params.userid)) }),
  );

  app.get<{ Querystring: { userid: string } }>(
    '/api/wheelspin2',
    { schema: { querystring: ByUser, response: { 200: PrizeRecord, ...errors } } },
    async (req) => {
      const customer = resolveToken(ctx, req.query.userid);
      return ctx.commits.run(() => spin(ctx, customer));
    },
  );
};
