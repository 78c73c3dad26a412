/*
 * Lets a customer ask about, join, move down and leave a barber's queue for a day. The two
 * questions resolve the token and read the queues inside one engine.read, so their parts agree
 * with each other; the three changes pass the raw token and the converted parameters to
 * engine.write. The schemas run first, and the conversions to numbers and days rely on them.
 */
import { Type } from '@sinclair/typebox';
import { AdmissionRecord, TicketRecord } from '@dornix/wire/customer';
import { resolveToken } from '../domain/accounts.js';
import { HttpError } from './http-error.js';
import { admission, currentTicket } from '../domain/queue.js';
import { type Routes, errors } from './options.js';
import { DottedDate, Id, IdList, NO_SHOP, Position, Token, businessOr404, toDay, toId } from './params.js';

export const queueRoutes: Routes = async (app, { ctx, engine }) => {
  const customerOf = (token: string) => resolveToken(ctx, token);

  app.get(
    '/api/userqueuestatus',
    {
      schema: {
        querystring: Type.Object({ businessid: Id, userid: Token, ddate: DottedDate }),
        response: { 200: AdmissionRecord, ...errors },
      },
    },
    async (req) => {
      const { businessid, userid, ddate } = req.query;
      // toDay asserts that the date parses, which holds because the DottedDate format has already
      // refused the others with a 400. An unknown shop throws its 404 from inside the read.
      return engine.read(() => admission(ctx, customerOf(userid), businessOr404(ctx, businessid), toDay(ddate)));
    },
  );

  app.get(
    '/api/joinqueue2',
    {
      schema: {
        querystring: Type.Object({
          businessid: Id,
          userid: Token,
          staffid: Id,
          treatmentids: IdList,
          ddate: DottedDate,
        }),
        response: { 200: TicketRecord, ...errors },
      },
    },
    async (req) => {
      // IdList lets through 1 to 20 ids with no blanks, so "12,7" becomes [12, 7] in the order
      // sent; a repeated id is not removed here.
      const { businessid, userid, staffid, treatmentids, ddate } = req.query;
      // an unknown shop is refused outside the join's transaction, so that the session's update still commits
      const answer = await engine.write('join', {
        token: userid,
        businessId: toId(businessid),
        staffId: toId(staffid),
        serviceIds: treatmentids.split(',').map(toId),
        day: toDay(ddate),
      });
      // A falsy answer stands for the unknown shop; throwing only after the write has returned is
      // what keeps its transaction from rolling back.
      if (!answer) throw new HttpError(404, NO_SHOP);
      return answer;
    },
  );

  app.get(
    '/api/userqueueinfo2/:userid',
    {
      schema: {
        params: Type.Object({ userid: Token }),
        response: { 200: Type.Union([TicketRecord, Type.Null()]), ...errors },
      },
    },
    async (req) => {
      // The answer may be null, which the schema's union allows beside a ticket.
      return engine.read(() => currentTicket(ctx, customerOf(req.params.userid)));
    },
  );

  app.get(
    '/api/movedownqueue',
    {
      schema: {
        querystring: Type.Object({ userid: Token, staffid: Id, ddate: DottedDate, queueposition: Position }),
        response: { 200: TicketRecord, ...errors },
      },
    },
    async (req) => {
      // Position admits 1 to 99999, so zero and negative places never reach the write.
      const { userid, staffid, ddate, queueposition } = req.query;
      return engine.write('moveDown', {
        token: userid,
        staffId: toId(staffid),
        day: toDay(ddate),
        position: toId(queueposition),
      });
    },
  );

  app.get(
    '/api/leavequeue',
    {
      schema: {
        querystring: Type.Object({ staffid: Id, userid: Token, ddate: DottedDate }),
        response: { 200: TicketRecord, ...errors },
      },
    },
    async (req) => {
      const { userid, staffid, ddate } = req.query;
      return engine.write('leave', { token: userid, staffId: toId(staffid), day: toDay(ddate) });
    },
  );
};
