import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { HistoryMirror } from '../../../src/providers/navigation/history-mirror';

/** The overlays that sit above the counter until dismissed. */
const LAYERS = ['ION-ALERT', 'ION-ACTION-SHEET', 'ION-MODAL', 'ION-POPOVER'];

type DismissibleElement = Element & { dismiss(data: unknown, role: string): Promise<boolean> };

/**
 * Keeps the browser's history as deep as the counter: one entry for a barber's queue opened over the
 * barbers list (a phone), one per open dialog. Back closes the top dialog first, else goes back to the
 * list; on the list it leaves the page, as the browser does.
 */
@Injectable({ providedIn: 'root' })
export class CounterHistory {
  private readonly mirror: HistoryMirror;
  private readonly layers: Element[] = [];
  private queueOpen = false;
  private backToList: () => void = () => {};
  /** Whether the page opened on one of its own history entries: a reload, or Back into the counter. */
  readonly resumed: boolean;

  constructor() {
    const doc = inject(DOCUMENT);
    const win = doc.defaultView!;
    this.mirror = new HistoryMirror(win.history, win, (depth) => void this.customerMoved(depth));
    this.resumed = this.mirror.resumed;
    doc.addEventListener('willPresent', (event) => this.opened(event.target));
    doc.addEventListener('didDismiss', (event) => this.closed(event.target));
  }

  /** Whether a queue is open over the barbers list, and what Back does then (null: nothing is open). */
  showQueue(backToList: (() => void) | null): void {
    this.queueOpen = backToList !== null;
    this.backToList = backToList ?? (() => {});
    void this.mirror.follow(this.depth());
  }

  private depth(): number {
    return (this.queueOpen ? 1 : 0) + this.layers.length;
  }

  private async customerMoved(depth: number): Promise<void> {
    const wanted = this.depth();
    if (depth >= wanted) return this.mirror.follow(wanted);
    const top = this.layers.at(-1) as DismissibleElement | undefined;
    if (top) {
      if (!(await top.dismiss(undefined, 'cancel'))) await this.mirror.follow(this.depth());
      return;
    }
    this.backToList();
  }

  private opened(target: EventTarget | null): void {
    if (!(target instanceof Element) || !LAYERS.includes(target.tagName)) return;
    this.layers.push(target);
    void this.mirror.follow(this.depth());
  }

  private closed(target: EventTarget | null): void {
    const index = target instanceof Element ? this.layers.indexOf(target) : -1;
    if (index === -1) return;
    this.layers.splice(index, 1);
    void this.mirror.follow(this.depth());
  }
}
