/*
 * Answers the customers' loyalty requests, with the sign-in token as their only input. The points,
 * the referral code and the waiting prizes are read by resolving that token here, while the
 * wheel's spin changes data and so hands the token, still unresolved, to the engine's write.
 */
import { Type } from '@sinclair/typebox';
import { LoyaltyRecord, PrizeRecord, PrizeWonRecord, ReferralRecord } from '@dornix/wire/customer';
import { resolveToken } from '../domain/accounts.js';
import { dayText } from '../domain/calendar.js';
import { loyaltyStatus, prizesWaiting, referralCode } from '../domain/loyalty.js';
import { type Routes, errors } from './options.js';
import { Token } from './params.js';

const ByUser = Type.Object({ userid: Token });

export const loyaltyRoutes: Routes = async (app, { ctx, engine }) => {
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

  // an ended sign-in gets an empty list
  app.get(
    '/api/prizelist/:userid',
    { schema: { params: ByUser, response: { 200: Type.Array(PrizeWonRecord), ...errors } } },
    async (req) => {
      const customer = resolveToken(ctx, req.params.userid);
      // The points and referral routes pass a missing customer on to their domain functions; this
      // one needs customer.id, so it must settle that case first.
      if (!customer) return [];
      return prizesWaiting(ctx, customer.id).map((p) => ({
        ID: p.prizeId,
        Heading: p.heading,
        Detail: p.detail,
        DateWon: dayText(p.wonDay),
      }));
    },
  );

  // A GET that writes: a repeated request is another 'spin' write, not a second look at the same
  // prize.
  app.get(
    '/api/wheelspin2',
    { schema: { querystring: ByUser, response: { 200: PrizeRecord, ...errors } } },
    async (req) => engine.write('spin', { token: req.query.userid }),
  );
};
