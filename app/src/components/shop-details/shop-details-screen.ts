import { Directive, inject, type OnInit } from '@angular/core';
import type { Id } from '../../providers/backend/value-kinds';
import { DornixService } from '../../providers/dornix-service/dornix-service';
import { LoadingScreen } from '../overlays/loading-screen';

/**
 * Sent in place of a business id when the customer submitted a picker without choosing: the request
 * address then ends at the endpoint's slash, which the backend answers with an error.
 */
export const NO_BUSINESS = '';

/** A screen pushed by a shop picker with the chosen business's ID; it loads that shop's details once. */
@Directive()
export abstract class ShopDetailsScreen extends LoadingScreen implements OnInit {
  protected readonly dornix = inject(DornixService);

  /** Handed over by the picker: the chosen business's ID, none when nothing was chosen. */
  ID?: Id | null;
  /** The business whose details are shown. */
  barberID: Id = NO_BUSINESS;

  ngOnInit(): void {
    this.barberID = this.ID ?? NO_BUSINESS;
    this.getBarberDetails();
  }

  /** Requests the details under "Please Wait" and keeps the answer. */
  abstract getBarberDetails(): void;
}
