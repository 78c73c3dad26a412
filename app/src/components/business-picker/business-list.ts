import { Injectable, inject, signal } from '@angular/core';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import type { Business } from '../../providers/dornix-service/records';
import { LoadingOverlay } from '../overlays/loading-overlay';

/**
 * The businesses a picker screen offers, loaded under the screen's own overlay as soon as the screen
 * is created. A screen provides it beside that overlay: `providers: [LoadingOverlay, BusinessList]`.
 */
@Injectable()
export class BusinessList {
  private readonly dornix = inject(DornixService);
  private readonly overlay = inject(LoadingOverlay);
  private readonly list = signal<readonly Business[]>([]);
  /** The businesses in the backend's order; empty until they have arrived, and after a failure. */
  readonly businesses = this.list.asReadonly();

  constructor() {
    void this.overlay.load(
      'Please Wait',
      () => this.dornix.getBarbers(),
      (answer) => this.list.set(Array.isArray(answer) ? answer : []),
      'business list',
    );
  }
}
