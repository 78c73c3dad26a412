import { Type, type Static } from '@sinclair/typebox';

/** The turn-near alerts under /api/alerts/: what the app sends and what the server answers. */

export const MIN_AHEAD = 1;
export const MAX_AHEAD = 5;
export const DEFAULT_AHEAD = 2;
export const MIN_MINUTES = 5;
export const MAX_MINUTES = 60;
export const DEFAULT_MINUTES = 15;
export const MAX_ENDPOINT_LENGTH = 1000;

export const PushKey = Type.Object({ publicKey: Type.String() });

/** A browser's PushSubscription as its toJSON() gives it. */
export const PushSubscription = Type.Object(
  {
    endpoint: Type.String({
      minLength: 1,
      maxLength: MAX_ENDPOINT_LENGTH,
      hint: `an https address of at most ${MAX_ENDPOINT_LENGTH} characters`,
    }),
    expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
    keys: Type.Object(
      {
        p256dh: Type.String({ maxLength: 200, hint: 'a P-256 public key (65 bytes, base64url)' }),
        auth: Type.String({ maxLength: 100, hint: 'a 16-byte secret (base64url)' }),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);

export const AlertsOnBody = Type.Object(
  {
    channel: Type.Unsafe<'push' | 'email'>({ type: 'string', enum: ['push', 'email'], hint: '"push" or "email"' }),
    subscription: Type.Optional(PushSubscription),
    ahead: Type.Optional(
      Type.Integer({
        minimum: MIN_AHEAD,
        maximum: MAX_AHEAD,
        hint: `a whole number from ${MIN_AHEAD} to ${MAX_AHEAD}`,
      }),
    ),
    minutes: Type.Optional(
      Type.Integer({
        minimum: MIN_MINUTES,
        maximum: MAX_MINUTES,
        hint: `a whole number from ${MIN_MINUTES} to ${MAX_MINUTES}`,
      }),
    ),
  },
  { additionalProperties: false },
);

export const AlertsOffBody = Type.Object({}, { additionalProperties: false });

/** The alert of the customer's ticket of today: off, or on with its channel and thresholds. */
export const AlertState = Type.Object({
  on: Type.Boolean(),
  channel: Type.Union([Type.Literal('push'), Type.Literal('email'), Type.Null()]),
  /** tell when this many or fewer are ahead */
  ahead: Type.Union([Type.Integer(), Type.Null()]),
  /** or when the wait at the barber's pace is this many minutes or fewer */
  minutes: Type.Union([Type.Integer(), Type.Null()]),
});

/** An alert as it is shown: the notification's texts; `data` of the events stream's "alert" event. */
export const AlertEvent = Type.Object({
  kind: Type.Union([Type.Literal('near'), Type.Literal('next'), Type.Literal('stopped')]),
  title: Type.String(),
  body: Type.String(),
});

export type PushKey = Static<typeof PushKey>;
export type PushSubscription = Static<typeof PushSubscription>;
export type AlertsOnBody = Static<typeof AlertsOnBody>;
export type AlertsOffBody = Static<typeof AlertsOffBody>;
export type AlertState = Static<typeof AlertState>;
export type AlertEvent = Static<typeof AlertEvent>;
export type AlertKind = AlertEvent['kind'];
