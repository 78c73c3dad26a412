import { Injectable, inject } from '@angular/core';
import type { Id } from '../../providers/backend/value-kinds';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import { LoadingOverlay } from '../overlays/loading-overlay';

/**
 * Sent in place of a business id when the customer submitted a picker without choosing: the request
 * address then ends at the endpoint's slash, which the backend answers with an error.
 */
export const NO_BUSINESS = '';

/**
 * Loads the details of the shop that a shop picker handed over, for the screen it pushed, under that
 * screen's own overlay. A screen provides it beside that overlay: `providers: [LoadingOverlay, ShopDetails]`.
 */
@Injectable()
export class ShopDetails {
  private readonly dornix = inject(DornixService);
  private readonly overlay = inject(LoadingOverlay);

  /**
   * Sends `request` for business `ID` (none when nothing was chosen) under "Please Wait" and hands
   * the answer to `keep`, or writes the failure to the log under `failure`.
   */
  load<T>(
    ID: Id | null | undefined,
    request: (dornix: DornixService, business: Id) => Promise<T>,
    keep: (answer: T) => void,
    failure: string,
  ): Promise<void> {
    const business = ID ?? NO_BUSINESS;
    return this.overlay.load('Please Wait', () => request(this.dornix, business), keep, failure);
  }
}
