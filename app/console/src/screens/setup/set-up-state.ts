import { signal } from '@angular/core';
import { isCounterFailure, refusedField } from '../../api/counter-api';

const UNREADABLE = 'Something went wrong on this page. Try again.';

/**
 * A set-up screen's requests: its loading, the one change on its way (with its progress text), what was
 * saved, and each refusal shown where it belongs: at the field it names, else above the form. An ended
 * session calls `signedOut`.
 */
export class SetUpState {
  readonly loading = signal(true);
  readonly loadError = signal<string | null>(null);
  readonly busy = signal<string | null>(null);
  readonly saved = signal<string | null>(null);
  readonly error = signal<string | null>(null);
  readonly fieldErrors = signal<Readonly<Record<string, string>>>({});

  constructor(
    private readonly fields: readonly string[],
    private readonly signedOut: () => void,
  ) {}

  async load<T>(request: () => Promise<T>): Promise<T | null> {
    this.loading.set(true);
    this.loadError.set(null);
    try {
      return await request();
    } catch (error) {
      if (!this.endedSession(error)) this.loadError.set(messageOf(error));
      return null;
    } finally {
      this.loading.set(false);
    }
  }

  /** Sends one change; its answer, or null once the refusal is shown. */
  async run<T>(progress: string, done: string, request: () => Promise<T>): Promise<T | null> {
    this.busy.set(progress);
    this.saved.set(null);
    this.error.set(null);
    this.fieldErrors.set({});
    try {
      const answer = await request();
      this.saved.set(done);
      return answer;
    } catch (error) {
      if (!this.endedSession(error)) this.show(error);
      return null;
    } finally {
      this.busy.set(null);
    }
  }

  private show(error: unknown): void {
    const field = isCounterFailure(error) ? refusedField(error) : null;
    if (field && this.fields.includes(field)) this.fieldErrors.set({ [field]: messageOf(error) });
    else this.error.set(messageOf(error));
  }

  private endedSession(error: unknown): boolean {
    if (!isCounterFailure(error) || error.status !== 401) return false;
    this.signedOut();
    return true;
  }
}

function messageOf(error: unknown): string {
  if (isCounterFailure(error)) return error.message;
  console.error('A set-up request failed:', error);
  return UNREADABLE;
}
