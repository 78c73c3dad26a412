import type { Provider } from '@angular/core';
import type { AlertEvent, AlertState, AlertsOnBody, PushSubscription } from '@dornix/wire/alerts';
import { PUSH_PLATFORM, type PushPlatform } from '../providers/turn-alerts/push-platform';
import { TurnAlertsApi, type AlertEventsListener } from '../providers/turn-alerts/turn-alerts-api';

export const OFF: AlertState = { on: false, channel: null, ahead: null, minutes: null };
export const PUSH_ON: AlertState = { on: true, channel: 'push', ahead: 2, minutes: 15 };
export const EMAIL_ON: AlertState = { on: true, channel: 'email', ahead: 2, minutes: 15 };
export const NEAR: AlertEvent = {
  kind: 'near',
  title: 'Your turn is near',
  body: 'Soho: 2 people ahead, about 15 mins.',
};
export const SUBSCRIPTION: PushSubscription = {
  endpoint: 'https://push.example/s/1',
  expirationTime: null,
  keys: { p256dh: 'BP256', auth: 'AUTH' },
};

/** One events stream the screen opened: the test sends its events, ends or drops it. */
export interface FakeStream {
  readonly token: string;
  readonly listener: AlertEventsListener;
  readonly signal: AbortSignal;
  end(): void;
  drop(error: unknown): void;
}

/** Stands in for the alerts API: records what is sent; `on`/`off` answer as the server would unless told. */
export class FakeTurnAlertsApi implements Pick<TurnAlertsApi, 'publicKey' | 'on' | 'off' | 'events'> {
  key: string | null = 'BKEY';
  readonly sent: { call: 'on' | 'off'; token: string; body?: AlertsOnBody }[] = [];
  readonly streams: FakeStream[] = [];
  keyAsked = 0;
  /** Replaces the answer of the next `on` or `off`. */
  answer?: () => Promise<AlertState>;

  async publicKey(): Promise<string | null> {
    this.keyAsked++;
    return this.key;
  }

  on(token: string, body: AlertsOnBody): Promise<AlertState> {
    this.sent.push({ call: 'on', token, body });
    return this.answered(body.channel === 'push' ? PUSH_ON : EMAIL_ON);
  }

  off(token: string): Promise<AlertState> {
    this.sent.push({ call: 'off', token });
    return this.answered(OFF);
  }

  events(token: string, listener: AlertEventsListener, signal: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      this.streams.push({ token, listener, signal, end: resolve, drop: reject });
    });
  }

  private answered(state: AlertState): Promise<AlertState> {
    const answer = this.answer;
    this.answer = undefined;
    return answer ? answer() : Promise.resolve(state);
  }
}

/** The browser's push as a test sets it: whether it exists, the customer's answer, and what was asked. */
export class FakePush implements PushPlatform {
  available = true;
  permission: NotificationPermission = 'granted';
  subscription: PushSubscription | null = SUBSCRIPTION;
  readonly asked: string[] = [];

  async requestPermission(): Promise<NotificationPermission> {
    this.asked.push('permission');
    return this.permission;
  }

  async subscribe(applicationServerKey: string): Promise<PushSubscription | null> {
    this.asked.push(`subscribe ${applicationServerKey}`);
    return this.subscription;
  }
}

export function fakeTurnAlertProviders(api: FakeTurnAlertsApi, push: FakePush): Provider[] {
  return [
    { provide: TurnAlertsApi, useValue: api },
    { provide: PUSH_PLATFORM, useValue: push },
  ];
}
