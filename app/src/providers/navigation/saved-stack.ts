import { SCREEN_NAMES, type ScreenName, type ScreenParams } from '../../app/screen-names';

/** One screen of the stack as a reload can show it again: its registered name and parameters. */
export interface StackEntry {
  readonly name: ScreenName;
  readonly params?: ScreenParams;
}

const KEY = 'dornix:screens';

/**
 * Screens that show the answer to something sent (the join's ticket). A reload never shows them
 * again, nor the road that led to them: the stack goes back to its root, so that nothing on the
 * way can be sent twice by accident.
 */
const ANSWER_SCREENS: readonly ScreenName[] = ['QueueResponse'];

/** The screens before signing in; a saved stack is shown again only in the same signed-in state. */
const SIGNED_OUT_ROOTS: readonly ScreenName[] = ['Login'];

export function saveStack(stack: readonly StackEntry[], storage: Storage = globalThis.sessionStorage): void {
  storage.setItem(KEY, JSON.stringify(stack));
}

export function readSavedStack(storage: Storage = globalThis.sessionStorage): unknown {
  const saved = storage.getItem(KEY);
  return saved === null ? undefined : JSON.parse(saved);
}

/** The part of `saved` that a start on `first` may show again; empty when none. */
export function restorableStack(saved: unknown, first: ScreenName): StackEntry[] {
  if (!Array.isArray(saved) || !saved.every(isStackEntry) || saved.length === 0) return [];
  if (SIGNED_OUT_ROOTS.includes(saved[0].name) !== SIGNED_OUT_ROOTS.includes(first)) return [];
  return saved.some((entry) => ANSWER_SCREENS.includes(entry.name)) ? saved.slice(0, 1) : saved;
}

function isStackEntry(value: unknown): value is StackEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { name, params } = value as Record<string, unknown>;
  const knownName = SCREEN_NAMES.some((known) => known === name);
  return (
    knownName && (params === undefined || (typeof params === 'object' && params !== null && !Array.isArray(params)))
  );
}
