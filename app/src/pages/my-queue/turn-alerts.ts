import { Injectable, inject, signal, type OnDestroy } from '@angular/core';
import type { AlertEvent, AlertState, PushSubscription } from '@dornix/wire/alerts';
import { Alerts } from '../../components/overlays/alerts';
import { DiagnosticLog, isFailure } from '../../providers/diagnostic-log/diagnostic-log';
import { PUSH_PLATFORM } from '../../providers/turn-alerts/push-platform';
import { TurnAlertsApi, type AlertsFailure } from '../../providers/turn-alerts/turn-alerts-api';

/** The wait before the first reconnection of a dropped events stream; it doubles up to the longest. */
export const FIRST_RECONNECT_MS = 1_000;
export const LONGEST_RECONNECT_MS = 30_000;

/**
 * My Queue's turn-near alert, for one screen instance: its state (from the events stream, then from
 * each answer of turning it on or off), the alert that fired last while the screen is open, and
 * whether push was refused here, so that e-mail is offered.
 */
@Injectable()
export class TurnAlerts implements OnDestroy {
  private readonly api = inject(TurnAlertsApi);
  private readonly push = inject(PUSH_PLATFORM);
  private readonly alerts = inject(Alerts);
  private readonly log = inject(DiagnosticLog);

  /** Unknown until the stream's first event or an answer. */
  readonly state = signal<AlertState | undefined>(undefined);
  /** The last alert that fired while the screen is open, until its banner is tapped. */
  readonly fired = signal<AlertEvent | null>(null);
  /** Push is denied or unavailable on this browser: e-mail is offered instead. */
  readonly pushRefused = signal(false);
  /** A request to turn the alert on or off is on its way. */
  readonly busy = signal(false);

  private token?: string;
  /** The server's push key, asked for as the screen opens so that the permission prompt follows the tap at once. */
  private key?: Promise<string | null | undefined>;
  private stream?: AbortController;
  private retry?: ReturnType<typeof setTimeout>;
  private drops = 0;

  /** Follows the customer's alert events until the screen ends; reconnects after a drop. */
  follow(token: string): void {
    this.token = token;
    if (this.push.available) this.key = this.askKey();
    this.connect();
  }

  ngOnDestroy(): void {
    this.stream?.abort();
    clearTimeout(this.retry);
  }

  /** The row's tap: push once the customer allows it, else e-mail is offered. */
  async turnOn(): Promise<void> {
    await this.request('turn alerts on', async (token) => {
      const subscription = await this.pushSubscription();
      if (!subscription) {
        this.pushRefused.set(true);
        return undefined;
      }
      return this.api.on(token, { channel: 'push', subscription });
    });
  }

  async emailMe(): Promise<void> {
    await this.request('turn e-mail alerts on', (token) => this.api.on(token, { channel: 'email' }));
  }

  async turnOff(): Promise<void> {
    await this.request('turn alerts off', (token) => this.api.off(token));
  }

  dismiss(): void {
    this.fired.set(null);
  }

  // One request at a time; a refusal's message is shown as the app shows the server's messages.
  private async request(operation: string, send: (token: string) => Promise<AlertState | undefined>): Promise<void> {
    const token = this.token;
    if (token === undefined || this.busy()) return;
    this.busy.set(true);
    try {
      const state = await send(token);
      if (state) {
        this.state.set(state);
        this.pushRefused.set(false);
      }
    } catch (error: unknown) {
      this.log.failure(operation, error);
      const message = (error as Partial<AlertsFailure> | null)?.message;
      if (isFailure(error) && typeof message === 'string') void this.alerts.message(message, 'OK');
    } finally {
      this.busy.set(false);
    }
  }

  // Null where push is unavailable or not allowed; a subscription that fails offers e-mail too.
  private async pushSubscription(): Promise<PushSubscription | null> {
    if (!this.push.available) return null;
    const key = (await this.key) ?? (await this.askKey());
    if (!key) return null;
    if ((await this.push.requestPermission()) !== 'granted') return null;
    try {
      return await this.push.subscribe(key);
    } catch (error: unknown) {
      this.log.failure('push subscription', error);
      return null;
    }
  }

  // Undefined when the key could not be read; null when the server sends no pushes.
  private askKey(): Promise<string | null | undefined> {
    return this.api.publicKey().catch((error: unknown) => {
      this.log.failure('alerts key', error);
      return undefined;
    });
  }

  private connect(): void {
    const token = this.token;
    if (token === undefined) return;
    const stream = new AbortController();
    this.stream = stream;
    const listener = {
      state: (state: AlertState) => {
        this.drops = 0;
        this.state.set(state);
      },
      alert: (event: AlertEvent) => this.fired.set(event),
    };
    this.api.events(token, listener, stream.signal).then(
      () => this.reconnect(stream),
      (error: unknown) => this.reconnect(stream, error),
    );
  }

  // A stream the screen closed stays closed, and so does one refused for an ended sign-in.
  private reconnect(stream: AbortController, error?: unknown): void {
    if (stream.signal.aborted) return;
    if (error !== undefined) this.log.failure('alert events', error);
    if (isFailure(error) && error.status === 401) return;
    const wait = Math.min(LONGEST_RECONNECT_MS, FIRST_RECONNECT_MS * 2 ** this.drops++);
    this.retry = setTimeout(() => this.connect(), wait);
  }
}
