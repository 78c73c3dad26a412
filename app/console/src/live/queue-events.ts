import { Injectable, InjectionToken, inject } from '@angular/core';
import { API_ROOT } from '../api/counter-api';
import type { QueueChange } from '../api/records';
import { ShopAddress } from '../api/shop-address';

/** The part of the browser's EventSource the console uses. */
export interface EventStream {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

export const OPEN_EVENT_STREAM = new InjectionToken<(url: string) => EventStream>('OPEN_EVENT_STREAM', {
  providedIn: 'root',
  factory: () => (url) => new EventSource(url),
});

/** What the stream tells its listener. */
export interface QueueEventListener {
  /** A queue of the shop changed: read it again. */
  change(change: QueueChange): void;
  /** Changes were missed (a new stream, or the server dropped them): read everything again. */
  reset(): void;
  /** The stream ended and the browser will not reconnect by itself (the session ended, or the server refused it). */
  ended(): void;
  /** Whether the stream is connected now. */
  connected(live: boolean): void;
}

const CLOSED = 2;

/**
 * The shop's live changes. The browser reconnects a dropped stream by itself and sends Last-Event-ID,
 * so the server replays what was missed. A stream that ended for good is reported; whoever opens a
 * new one has missed changes and reads everything again.
 */
@Injectable()
export class QueueEvents {
  private readonly open = inject(OPEN_EVENT_STREAM);
  private readonly shop = inject(ShopAddress);
  private stream: EventStream | null = null;

  start(listener: QueueEventListener): void {
    this.stop();
    // The stream stays open for hours: it bypasses the service worker rather than running through it.
    const stream = this.open(API_ROOT + this.shop.of('events?ngsw-bypass'));
    this.stream = stream;
    // Events of a stream that was replaced or stopped are dropped.
    const current = (action: () => void) => {
      if (this.stream === stream) action();
    };
    stream.onopen = () => current(() => listener.connected(true));
    stream.onerror = () =>
      current(() => {
        listener.connected(false);
        if (stream.readyState === CLOSED) this.endWith(listener);
      });
    stream.addEventListener('change', (event) =>
      current(() => {
        const change = parseChange(event.data);
        if (change) listener.change(change);
      }),
    );
    stream.addEventListener('reset', () => current(() => listener.reset()));
    stream.addEventListener('signed-out', () => current(() => this.endWith(listener)));
  }

  stop(): void {
    this.stream?.close();
    this.stream = null;
  }

  private endWith(listener: QueueEventListener): void {
    this.stop();
    listener.ended();
  }
}

function parseChange(data: string): QueueChange | null {
  try {
    const value = JSON.parse(data) as Partial<QueueChange>;
    if (typeof value.day !== 'string' || typeof value.seq !== 'number') return null;
    return {
      seq: value.seq,
      day: value.day,
      kind: String(value.kind),
      barber: typeof value.barber === 'number' ? value.barber : null,
    };
  } catch {
    return null;
  }
}
