/*
 * Serves a signed-in customer's loyalty points, referral code and prize wheel. The two reads
 * resolve the token here and ask the domain directly, while a spin goes through the shared writer.
 */
import { Type } from '@sinclair/typebox';
import { resolveToken } from '../domain/accounts.js';
import { loyaltyStatus, referralCode } from '../domain/loyalty.js';
import { LoyaltyRecord, PrizeRecord, ReferralRecord } from '../domain/records.js';
import { type Routes, errors } from './options.js';
import { Token } from './params.js';

/**
 * The userid is a sign-in token, not a number.
 */
const ByUser = Type.Object({ userid: Token });

export const loyaltyRoutes: Routes = async (app, { ctx, writes }) => {
  app.get(
    '/api/loyaltypoints/:userid',
    { schema: { params: ByUser, response: { 200: LoyaltyRecord, ...errors } } },
    async (req) => loyaltyStatus(ctx, resolveToken(ctx, req.params.userid)),
  );

  app.get(
    '/api/referralcode/:userid',
    { schema: { params: ByUser, response: { 200: ReferralRecord, ...errors } } },
    async (req) => ({ referralCode: referralCode(ctx, resolveToken(ctx, req.params.userid)) }),
  );

  // The token is passed on unresolved, so the 'spin' job receives it as sent.
  app.get(
    '/api/wheelspin2',
    { schema: { querystring: ByUser, response: { 200: PrizeRecord, ...errors } } },
    async (req) => writes.run('spin', { token: req.query.userid }),
  );
};
