// The counter's actions on the chosen queue, one row each: its button, who may press it, when, and what it sends.
import { MAX_QUEUE_LIMIT, MAX_REASON } from '@dornix/wire/counter-rules';
import type { AlertInput } from '@ionic/core/components';
import type { CounterApi } from '../../api/counter-api';
import type { Day, Queue, Ticket } from '../../api/records';
import type { QueueBoard } from './queue-board';

/** The chosen barber and day, as the requests name them, read when a button is pressed. */
export interface Chosen {
  barber: number;
  day: string;
}

/** A question asked before an action is sent. */
export interface Question {
  header: string;
  message?: string;
  input?: AlertInput;
  /** The confirming button's text. */
  confirm: string;
  /** Why the answer cannot be sent, or null. */
  refuse?: (answer: string) => string | null;
}

/** One action on the chosen queue; `T` is what it acts on besides (a ticket, a walk-in). */
export interface QueueAction<T = void> {
  /** The button's class. */
  id: string;
  label: (board: QueueBoard, target: T) => string;
  /** Who may press it: every account at the counter, or the owner only. */
  who: 'anyone' | 'owner';
  shown: (board: QueueBoard) => boolean;
  /** Whether it can be pressed, while no other action runs. */
  ready?: (board: QueueBoard) => boolean;
  /** Why `target` cannot be sent, or null. */
  refuse?: (target: T) => string | null;
  /** Asked when the button is pressed; the answer goes to `send`. */
  ask?: (board: QueueBoard, target: T) => Question;
  progress: string;
  send: (api: CounterApi, on: Chosen, target: T, answer: string) => Promise<Queue | Day>;
}

/** An owner's action, and where its button is: the owner's row, or the closed day's or barber's banner. */
export interface OwnerAction extends QueueAction {
  at: 'row' | 'closed' | 'off';
}

/** A chair action's button: outlined, or filled. */
export interface ChairAction extends QueueAction {
  fill?: 'outline';
}

/** A ticket's button: outlined, red for a no-show. */
export interface TicketAction extends QueueAction<Ticket> {
  color?: 'danger';
}

/** A walk-in as sent: names trimmed, at least one service. */
export interface WalkIn {
  firstName: string;
  phone: string;
  services: number[];
}

const REASON = 'Give a reason: customers see it.';

const reasonInput: AlertInput = {
  name: 'value',
  type: 'text',
  placeholder: 'Reason',
  attributes: { maxlength: MAX_REASON, 'aria-label': 'Reason' },
};

const requireReason = (reason: string) => (reason.trim() ? null : REASON);

/** A refusal unless `value` is a whole number from 1 to `max`. */
const wholeUpTo = (max: number, refusal: string) => (value: string) => {
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= max ? null : refusal;
};

/** Call and Serve, on the day itself, for the first waiting ticket. */
export const CHAIR_ACTIONS: readonly ChairAction[] = [
  {
    id: 'call-next',
    label: () => 'Call next',
    who: 'anyone',
    fill: 'outline',
    shown: (board) => board.onTheDay(),
    ready: (board) => !!board.next() && !board.next()?.calledAt,
    progress: 'Calling…',
    send: (api, on) => api.callNext(on.barber, on.day),
  },
  {
    id: 'serve-next',
    label: () => 'Serve next',
    who: 'anyone',
    shown: (board) => board.onTheDay(),
    ready: (board) => !!board.next(),
    progress: 'Serving…',
    send: (api, on) => api.serveNext(on.barber, on.day),
  },
];

/** The owner's: the day closed and reopened, the barber off and back on, the queue's limit. */
export const OWNER_ACTIONS: readonly OwnerAction[] = [
  {
    id: 'reopen-day',
    at: 'closed',
    label: () => 'Reopen',
    who: 'owner',
    shown: (board) => !!board.day()?.closed,
    progress: 'Reopening the day…',
    send: (api, on) => api.reopenDay(on.day),
  },
  {
    id: 'barber-on',
    at: 'off',
    label: () => 'Back on',
    who: 'owner',
    shown: (board) => !!board.barber()?.off,
    progress: 'Putting the barber back…',
    send: (api, on) => api.barberOn(on.barber, on.day),
  },
  {
    id: 'close-day',
    at: 'row',
    label: () => 'Close this day',
    who: 'owner',
    shown: (board) => !board.day()?.closed,
    ask: (board) => ({
      header: `Close ${board.day()?.dayText ?? board.chosenDay()}`,
      message: 'Customers waiting that day are told the reason.',
      input: reasonInput,
      confirm: 'Close the day',
      refuse: requireReason,
    }),
    progress: 'Closing the day…',
    send: (api, on, _, reason) => api.closeDay(on.day, reason.trim()),
  },
  {
    id: 'barber-off',
    at: 'row',
    label: (board) => `Take ${board.barber()?.shortName} off`,
    who: 'owner',
    shown: (board) => !board.barber()?.off,
    ask: (board) => ({
      header: `${board.barber()?.shortName ?? 'Barber'} off`,
      message: `Off on ${board.day()?.dayText ?? board.chosenDay()}. Customers waiting are told the reason.`,
      input: reasonInput,
      confirm: 'Take off',
      refuse: requireReason,
    }),
    progress: 'Taking the barber off…',
    send: (api, on, _, reason) => api.barberOff(on.barber, on.day, reason.trim()),
  },
  {
    id: 'queue-limit',
    at: 'row',
    label: (board) => `Limit ${board.barber()?.queueLimit}`,
    who: 'owner',
    shown: () => true,
    ask: (board) => ({
      header: 'Queue limit',
      message: `How many customers may wait for ${board.barber()?.shortName ?? 'this barber'} (1 to ${MAX_QUEUE_LIMIT}).`,
      input: {
        name: 'value',
        type: 'number',
        min: 1,
        max: MAX_QUEUE_LIMIT,
        value: board.barber()?.queueLimit,
        attributes: { 'aria-label': 'Queue limit' },
      },
      confirm: 'Save',
      refuse: wholeUpTo(MAX_QUEUE_LIMIT, `Choose a limit from 1 to ${MAX_QUEUE_LIMIT}.`),
    }),
    progress: 'Saving the limit…',
    send: (api, on, _, limit) => api.setQueueLimit(on.barber, Number(limit)),
  },
];

/** A waiting ticket's own: moved to another place, or marked a no-show on the day itself. */
export const TICKET_ACTIONS: readonly TicketAction[] = [
  {
    id: 'move',
    label: () => 'Move',
    who: 'anyone',
    shown: () => true,
    ready: (board) => (board.queue()?.tickets.length ?? 0) >= 2,
    ask: (board, ticket) => {
      const count = board.queue()?.tickets.length ?? 0;
      return {
        header: `Move ${ticket.name}`,
        message: `New place in the queue, 1 to ${count}.`,
        input: {
          name: 'value',
          type: 'number',
          min: 1,
          max: count,
          value: ticket.position,
          attributes: { 'aria-label': 'New place' },
        },
        confirm: 'Move',
        refuse: wholeUpTo(count, `Choose a place from 1 to ${count}.`),
      };
    },
    progress: 'Moving…',
    send: (api, on, ticket, place) => api.move(on.barber, on.day, ticket.id, Number(place)),
  },
  {
    id: 'no-show',
    label: () => 'No-show',
    color: 'danger',
    who: 'anyone',
    shown: (board) => board.onTheDay(),
    ask: (_, ticket) => ({ header: `Mark ${ticket.name} as a no-show?`, confirm: 'No-show' }),
    progress: 'Marking the no-show…',
    send: (api, on, ticket) => api.noShow(on.barber, on.day, ticket.id),
  },
];

/** A ticket served with one of its prizes redeemed, on the day itself. */
export const SERVE_REDEEMING: QueueAction<{ ticket: Ticket; prize: number }> = {
  id: 'redeem',
  label: () => 'Serve and redeem',
  who: 'anyone',
  shown: (board) => board.onTheDay(),
  progress: 'Serving…',
  send: (api, on, { ticket, prize }) => api.serveRedeeming(on.barber, on.day, ticket.id, prize),
};

/** A walk-in added to the chosen queue, while the day and the barber take walk-ins. */
export const ADD_WALK_IN: QueueAction<WalkIn> = {
  id: 'add-walk-in',
  label: (board) => `Add to ${board.barber()?.shortName}’s queue`,
  who: 'anyone',
  shown: (board) => {
    const barber = board.barber();
    return !board.day()?.closed && !!barber && !barber.off && barber.working;
  },
  refuse: (walkIn) =>
    !walkIn.firstName
      ? 'Type the walk-in’s first name.'
      : !walkIn.services.length
        ? 'Choose at least one service.'
        : null,
  progress: 'Adding the walk-in…',
  send: (api, on, walkIn) => api.addWalkIn({ ...on, ...walkIn }),
};
