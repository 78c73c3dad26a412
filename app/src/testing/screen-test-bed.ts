import type { EnvironmentProviders, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DiagnosticLog } from '../providers/diagnostic-log/diagnostic-log';
import { KEY_VALUE_STORE } from '../providers/local-data/key-value-store';
import { Navigation } from '../providers/navigation/navigation';
import { FakeKeyValueStore } from './fake-key-value-store';
import { AlertsRecorder, fakeOverlayProviders, OverlayCounter } from './fake-overlays';
import { NavigationRecorder } from './navigation-recorder';

/** Stands in for the diagnostic log: `lines` reads "failure: <context>" or "info: <context>". */
export class LogRecorder implements Pick<DiagnosticLog, 'failure' | 'info'> {
  readonly lines: string[] = [];
  /** What each failure was logged with, in order. */
  readonly errors: unknown[] = [];

  failure(context: string, error: unknown): void {
    this.lines.push(`failure: ${context}`);
    this.errors.push(error);
  }

  info(context: string): void {
    this.lines.push(`info: ${context}`);
  }
}

/** The stored "user" entry of a signed-in customer whose userID is "u7". */
export const SIGNED_IN = JSON.stringify({ login: 1, userID: 'u7' });

export interface ScreenTestOptions {
  /** The text stored under "user", read by the real LocalData; null stores nothing. Default: SIGNED_IN. */
  readonly storedUser?: string | null;
}

/**
 * Configures TestBed for a screen: recorders for overlays, alerts, navigation and the log, the real
 * LocalData over an in-memory store, and the given providers (the screen's backend fakes) last, so
 * that they win. Returns the recorders.
 */
export function configureScreenTest(
  providers: (Provider | EnvironmentProviders)[] = [],
  { storedUser = SIGNED_IN }: ScreenTestOptions = {},
) {
  const overlays = new OverlayCounter();
  const alerts = new AlertsRecorder();
  const navigation = new NavigationRecorder();
  const log = new LogRecorder();
  const store = new FakeKeyValueStore();
  if (storedUser !== null) store.entries.set('user', storedUser);
  TestBed.configureTestingModule({
    providers: [
      ...fakeOverlayProviders(overlays, alerts),
      { provide: Navigation, useValue: navigation },
      { provide: DiagnosticLog, useValue: log },
      { provide: KEY_VALUE_STORE, useValue: store },
      ...providers,
    ],
  });
  return { overlays, alerts, navigation, log, store };
}

/** Creates the screen as the nav would: constructed, handed its parameters as fields, then ngOnInit. */
export function openScreen<T extends object>(type: Type<T>, params: Record<string, unknown> = {}): T {
  const screen = TestBed.runInInjectionContext(() => new type());
  Object.assign(screen, params);
  (screen as { ngOnInit?: () => void }).ngOnInit?.();
  return screen;
}
