import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { HistoryMirror } from '../../../shared/history/history-mirror';
import { OverlayLayers } from '../../../shared/history/overlay-layers';

/** The overlays that sit above the counter until dismissed. */
const LAYERS = ['ION-ALERT', 'ION-ACTION-SHEET', 'ION-MODAL', 'ION-POPOVER'];

/**
 * Keeps the browser's history as deep as the counter: one entry for a barber's queue opened over the
 * barbers list (a phone), one per set-up screen above the queues, one per open dialog. Back closes the
 * top dialog first, else goes back a set-up screen, else back to the list; on the list it leaves the
 * page, as the browser does.
 */
@Injectable({ providedIn: 'root' })
export class CounterHistory {
  private readonly mirror: HistoryMirror;
  private readonly layers: OverlayLayers;
  private queueOpen = false;
  private backToList: () => void = () => {};
  private setUpDepth = 0;
  private backFromSetUp: () => void = () => {};
  /** Whether the page opened on one of its own history entries: a reload, or Back into the counter. */
  readonly resumed: boolean;

  constructor() {
    const doc = inject(DOCUMENT);
    const win = doc.defaultView!;
    this.mirror = new HistoryMirror(win.history, win, (depth) => void this.customerMoved(depth));
    this.resumed = this.mirror.resumed;
    this.layers = new OverlayLayers(doc, LAYERS, () => void this.mirror.follow(this.depth()));
  }

  /** Whether a queue is open over the barbers list, and what Back does then (null: nothing is open). */
  showQueue(backToList: (() => void) | null): void {
    this.queueOpen = backToList !== null;
    this.backToList = backToList ?? (() => {});
    void this.mirror.follow(this.depth());
  }

  /** How many set-up screens are open above the queues (0: none), and what Back does then. */
  showSetUp(depth: number, back: () => void): void {
    this.setUpDepth = depth;
    this.backFromSetUp = back;
    void this.mirror.follow(this.depth());
  }

  private depth(): number {
    return (this.queueOpen ? 1 : 0) + this.setUpDepth + this.layers.count;
  }

  private async customerMoved(depth: number): Promise<void> {
    const wanted = this.depth();
    if (depth >= wanted) return this.mirror.follow(wanted);
    const top = this.layers.top();
    if (top) {
      if (!(await top.dismiss(undefined, 'cancel'))) await this.mirror.follow(this.depth());
      return;
    }
    if (this.setUpDepth > 0) this.backFromSetUp();
    else this.backToList();
  }
}
