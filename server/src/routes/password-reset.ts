import fs from 'node:fs';
import { Type } from '@sinclair/typebox';
import { MessageRecord } from '@dornix/wire/customer';
import { Password, ResetToken } from '@dornix/wire/fields';
import { resetPassword } from '../domain/accounts.js';
import { HttpError } from './http-error.js';
import { type Routes, errors } from './options.js';

/**
 * The trailing slash matters: without it, resolving index.html against this URL would replace
 * reset-page instead of looking inside it.
 */
const pageDir = new URL('../reset-page/', import.meta.url);

/** The reset page's texts that the staff set-up page says otherwise, and its switch to the counter's look. */
const SETUP_TEXTS: [string, string][] = [
  ['<html lang="en">', '<html lang="en" class="counter">'],
  ['<p class="counter-title"></p>', '<p class="counter-title">Dornix counter</p>'],
  ['<title>Reset your Dornix password</title>', '<title>Set your Dornix console password</title>'],
  ['<h1>Choose a new password</h1>', '<h1>Choose your console password</h1>'],
  [
    'Your new password needs at least 8 characters. Once it is set, every phone signed in to your account is signed out.',
    'You will sign in to the shop console with your e-mail and this password. It needs at least 8 characters.',
  ],
  ['data-action="/api/resetpassword"', 'data-action="/api/shop/setup" data-check="/api/shop/setup-link"'],
  // shown when the account has no name yet
  [
    '<label for="password">New password</label>',
    '<div id="name-field" hidden><label for="name">Your name, as the console shows it</label>' +
      '<input id="name" name="name" type="text" autocomplete="name" maxlength="60" /></div>' +
      '<label for="password">New password</label>',
  ],
  ['ask for a new one on the sign-in screen of the app.', 'ask the shop owner for a new one.'],
  [
    '<a id="back" class="back-to-app" href="/" hidden>OPEN THE DORNIX APP</a>',
    '<a id="back" class="back-to-app" href="/shop/" hidden>OPEN THE SHOP CONSOLE</a>',
  ],
];

/** The staff set-up page: the reset page (same rules) in the counter's look, with its own texts and request. */
function setupPage(resetPage: string): string {
  // Each pair works on the text the earlier pairs left. A string pattern replaces only its first
  // occurrence, and a $ sequence such as $& in a replacement text would be expanded, not copied.
  return SETUP_TEXTS.reduce((page, [from, to]) => {
    // A changed reset page stops the registration here, rather than giving staff a page with some
    // of the customer texts left in it.
    if (!page.includes(from)) throw new Error(`the reset page no longer holds "${from}"`);
    return page.replace(from, to);
  }, resetPage);
}

/** The page a reset e-mail links to, and the one request it makes; the staff set-up page beside it. */
export const passwordResetRoutes: Routes = async (app, { ctx }) => {
  const page = fs.readFileSync(new URL('index.html', pageDir), 'utf8');
  const staffPage = setupPage(page);
  const script = fs.readFileSync(new URL('reset.js', pageDir));

  app.get('/reset-password', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page),
  );
  app.get('/staff-setup', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(staffPage),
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
      const outcome = await resetPassword(ctx, req.body.token, req.body.password, req.ip);
      if (!outcome.ok) throw new HttpError(400, outcome.message);
      return { message: outcome.message };
    },
  );
};
