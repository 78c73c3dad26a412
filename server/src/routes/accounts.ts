/*
 * Puts sign-in, registration and password-reset requests on the app. Each handler passes its input
 * to a domain function and answers with what that returns, so the rules live there; the routes add
 * only the schemas for input and answer and the limits on how often they may be called.
 */
import { Type } from '@sinclair/typebox';
import { MessageRecord, RegistrationParams, RegistrationRecord, SessionUserRecord } from '@dornix/wire/customer';
import { Email, Password } from '@dornix/wire/fields';
import { register, requestPasswordReset, signIn } from '../domain/accounts.js';
import { type Routes, errors } from './options.js';

const MINUTE = 60 * 1000;

export const accountRoutes: Routes = async (app, { ctx, mailBaseUrl }) => {
  app.get(
    '/api/userlogin',
    {
      config: { rateLimit: { max: 20, timeWindow: MINUTE } },
      schema: {
        querystring: Type.Object({ email: Email, password: Password }),
        response: { 200: SessionUserRecord, ...errors },
      },
    },
    async (req) => signIn(ctx, req.query.email, req.query.password, req.ip),
  );

  app.get(
    '/api/registeruser/:firstName/:surname/:phone/:email/:password/:referral',
    {
      config: { rateLimit: { max: 20, timeWindow: 60 * MINUTE } },
      schema: {
        params: RegistrationParams,
        response: { 200: RegistrationRecord, ...errors },
      },
    },
    async (req) => register(ctx, req.params),
  );

  const reset = {
    config: { rateLimit: { max: 5, timeWindow: 15 * MINUTE } },
    schema: { response: { 200: MessageRecord, ...errors } },
  };
  // The spread is shallow, so `reset.schema` is spread again: a `schema` holding `params` alone
  // would replace the shared one and lose its `response` part.
  app.get(
    '/api/forgotpassword/:email',
    { ...reset, schema: { ...reset.schema, params: Type.Object({ email: Email }) } },
    async (req) => ({ message: requestPasswordReset(ctx, req.params.email, mailBaseUrl()) }),
  );
  // an empty address still gets the one answer
  app.get('/api/forgotpassword/', reset, async () => ({ message: requestPasswordReset(ctx, '', mailBaseUrl()) }));
};
