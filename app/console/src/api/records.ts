// The counter API's answers: the types of the server's own schemas.
export type { Barber, Day, Me, Queue, QueueChange, Ticket, TicketPrize } from '@dornix/wire/counter';
export type { Closure, Details, Opening } from '@dornix/wire/setup';
export type { Shop } from '@dornix/wire/shops';
