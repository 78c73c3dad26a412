/** The depth the app writes into each of its history entries. */
interface MirrorState {
  readonly dornixDepth: number;
}

/** The depth the app wrote into a history entry, if it is one of the app's own. */
export function depthIn(state: unknown): number | undefined {
  const depth = (state as Partial<MirrorState> | null)?.dornixDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

/**
 * Keeps the browser's history as deep as the app: one entry per pushed screen or open layer above
 * the root entry. The app's own moves are mirrored in order (a `go` waits for its popstate before
 * the next move); a Back or Forward the customer makes is handed to `onCustomerMove`.
 */
export class HistoryMirror {
  /** Whether the page was loaded on one of the app's own entries: a reload, or Back into the app. */
  readonly resumed: boolean;
  private depth: number;
  private wanted: number;
  private moves: Promise<void> = Promise.resolve();
  private arrived?: () => void;

  constructor(
    private readonly history: History,
    target: EventTarget,
    private readonly onCustomerMove: (depth: number) => void,
  ) {
    const loadedAt = depthIn(history.state);
    this.resumed = loadedAt !== undefined;
    this.depth = loadedAt ?? 0;
    this.wanted = this.depth;
    history.replaceState({ dornixDepth: this.depth } satisfies MirrorState, '');
    target.addEventListener('popstate', (event) => this.popped(depthIn((event as PopStateEvent).state) ?? 0));
  }

  /** Brings the history to `depth` entries above the root, after the moves already asked for. */
  follow(depth: number): Promise<void> {
    this.wanted = depth;
    this.moves = this.moves.then(() => this.move());
    return this.moves;
  }

  private async move(): Promise<void> {
    const wanted = this.wanted;
    while (this.depth < wanted) {
      this.depth++;
      this.history.pushState({ dornixDepth: this.depth } satisfies MirrorState, '');
    }
    if (this.depth > wanted) {
      const arrived = new Promise<void>((resolve) => (this.arrived = resolve));
      this.history.go(wanted - this.depth);
      await arrived;
    }
  }

  private popped(depth: number): void {
    this.depth = depth;
    if (this.arrived) {
      const arrived = this.arrived;
      this.arrived = undefined;
      arrived();
      return;
    }
    this.onCustomerMove(depth);
  }
}
