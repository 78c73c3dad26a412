/**
 * The counter's limits, for the console's fields and the server's schemas alike. Plain values
 * only: the console ships this module.
 */

/** The most customers a barber's queue may be set to take (from 1). */
export const MAX_QUEUE_LIMIT = 100;

/** The longest reason for a closed day or a day off, which customers read in their ticket's message. */
export const MAX_REASON = 200;

/** The longest first name of a walk-in. */
export const MAX_FIRST_NAME = 40;
