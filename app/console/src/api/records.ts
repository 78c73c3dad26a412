// The counter API's answers: the types of the server's own schemas.
export type { Barber, Day, Me, Queue, QueueChange, Ticket, TicketPrize } from '@dornix/wire/counter';
export type {
  Activity,
  ActivityEntry,
  BarberSettings,
  Closure,
  Details,
  GallerySettings,
  Opening,
  StaffSetting,
  StaffSettings,
} from '@dornix/wire/setup';
export type { Shop } from '@dornix/wire/shops';
