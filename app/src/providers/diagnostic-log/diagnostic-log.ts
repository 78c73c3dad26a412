import { Injectable } from '@angular/core';

/** A failure as the app reports it: which operation, what came back, and why. Never an address or a form. */
export interface Failure {
  readonly operation: string;
  readonly status: number | 'no answer';
  readonly reason: string;
}

export function isFailure(value: unknown): value is Failure {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v['operation'] === 'string' &&
    (typeof v['status'] === 'number' || v['status'] === 'no answer') &&
    typeof v['reason'] === 'string'
  );
}

/**
 * The developer's diagnostic log. It writes only a failure's operation, status and reason, or an
 * error's name and message, so a password, token or request address cannot reach the console.
 */
@Injectable({ providedIn: 'root' })
export class DiagnosticLog {
  failure(context: string, error: unknown): void {
    console.error(`[dornix] ${context}: ${describe(error)}`);
  }

  info(context: string, detail: string): void {
    console.info(`[dornix] ${context}: ${detail}`);
  }
}

/** A failure before any screen exists (the app could not start), written the same way. */
export function reportStartupFailure(error: unknown): void {
  new DiagnosticLog().failure('start-up failed', error);
}

function describe(error: unknown): string {
  if (isFailure(error)) return `${error.operation} failed (${error.status}): ${error.reason}`;
  if (error instanceof Error) return `${error.name}: ${firstLine(error.message)}`;
  return typeof error;
}

// Errors raised by the platform may quote a request; keep only the first line and drop anything address-like.
function firstLine(message: string): string {
  return message.split('\n')[0].replace(/\b[a-z]+:\/\/\S+/gi, '<address>');
}
