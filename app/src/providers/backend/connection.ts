import { Injectable, signal } from '@angular/core';

/**
 * Whether the backend could be reached, as the last request to finish found: a request that got no
 * answer (no network, or the service worker's own 504 for it) says no, any answer from the server
 * (a refusal or an error status too) says yes again.
 */
@Injectable({ providedIn: 'root' })
export class Connection {
  private readonly unreachable = signal(false);
  readonly offline = this.unreachable.asReadonly();

  answered(): void {
    this.unreachable.set(false);
  }

  noAnswer(): void {
    this.unreachable.set(true);
  }
}
