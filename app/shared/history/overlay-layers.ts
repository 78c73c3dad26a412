/**
 * Keeps a stack of the overlays now open by listening on the document for `willPresent` and
 * `didDismiss`, so the last element is the one on top. Each change to the stack ends with a call
 * to `changed`.
 */
type DismissibleElement = Element & { dismiss(data: unknown, role: string): Promise<boolean> };

/** The overlays of the given kinds open over the page, in the order they opened. */
export class OverlayLayers {
  private readonly open: Element[] = [];

  constructor(
    doc: Document,
    private readonly tagNames: readonly string[],
    private readonly changed: () => void,
  ) {
    doc.addEventListener('willPresent', (event) => this.opened(event.target));
    doc.addEventListener('didDismiss', (event) => this.closed(event.target));
  }

  get count(): number {
    return this.open.length;
  }

  top(): DismissibleElement | undefined {
    return this.open.at(-1) as DismissibleElement | undefined;
  }

  private opened(target: EventTarget | null): void {
    if (!(target instanceof Element) || !this.tagNames.includes(target.tagName)) return;
    this.open.push(target);
    this.changed();
  }

  private closed(target: EventTarget | null): void {
    const index = target instanceof Element ? this.open.indexOf(target) : -1;
    // An overlay of a kind outside `tagNames` was never pushed, so its dismissal must not reach
    // `splice` with -1, which would remove the top entry.
    if (index === -1) return;
    this.open.splice(index, 1);
    this.changed();
  }
}
