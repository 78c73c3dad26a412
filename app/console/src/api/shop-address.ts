import { Injectable } from '@angular/core';
import type { Me } from './records';

/**
 * The shop the console's requests act on. A chain account runs every shop, so each of its requests
 * names the one it chose (`?business=N`); an owner's and a barber's name none (the server knows theirs).
 */
@Injectable({ providedIn: 'root' })
export class ShopAddress {
  private named: number | null = null;

  /** Acts for `me` from now on; null: for nobody (signed out, or a chain account between shops). */
  actFor(me: Me | null): void {
    this.named = me?.role === 'chain' ? (me.business?.id ?? null) : null;
  }

  /** A path under the counter API, naming the chosen shop for a chain account. */
  of(path: string): string {
    if (this.named === null) return path;
    return `${path}${path.includes('?') ? '&' : '?'}business=${this.named}`;
  }
}
