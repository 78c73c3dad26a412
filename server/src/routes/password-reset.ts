import fs from 'node:fs';
import { Type } from '@sinclair/typebox';
import { resetPassword } from '../domain/accounts.js';
import { HttpError } from '../domain/context.js';
import { MessageRecord } from '../domain/records.js';
import { type Routes, errors } from './options.js';
import { Password, ResetToken } from './params.js';

const pageDir = new URL('../reset-page/', import.meta.url);

/** The page a reset e-mail links to, and the one request it makes. */
export const passwordResetRoutes: Routes = async (app, { ctx }) => {
  const page = fs.readFileSync(new URL('index.html', pageDir));
  const script = fs.readFileSync(new URL('reset.js', pageDir));

  app.get('/reset-password', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page),
  );
  app.get('/reset-password/reset.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(script),
  );

  app.post(
    '/api/resetpassword',
    {
      bodyLimit: 2048,
      config: { rateLimit: { max: 10, timeWindow: 15 * 60 * 1000 } },
      schema: {
        body: Type.Object({ token: ResetToken, password: Password }),
        response: { 200: MessageRecord, ...errors },
      },
    },
    async (req) => {
      const outcome = await resetPassword(ctx, req.body.token, req.body.password);
      if (!outcome.ok) throw new HttpError(400, outcome.message);
      return { message: outcome.message };
    },
  );
};
