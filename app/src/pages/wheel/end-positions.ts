/** The wheel's end-position flags, one per prize, named after the sector colours. */
export type PositionFlag = 'red' | 'orange' | 'yellow' | 'green' | 'dblue' | 'purple' | 'blue' | 'pink';

export interface EndPosition {
  readonly flag: PositionFlag;
  /** Degrees turned clockwise from rest: 100 whole turns plus the resting angle. */
  readonly turn: number;
}

/** By prize ID. The resting angles are not evenly spaced; each lies inside its prize's 45° sector of the picture. */
export const END_POSITIONS: Readonly<Record<number, EndPosition>> = {
  1: { flag: 'red', turn: 36020 },
  2: { flag: 'orange', turn: 36330 },
  3: { flag: 'yellow', turn: 36290 },
  4: { flag: 'green', turn: 36245 },
  5: { flag: 'dblue', turn: 36205 },
  6: { flag: 'purple', turn: 36160 },
  7: { flag: 'blue', turn: 36110 },
  8: { flag: 'pink', turn: 36070 },
};

/** The turn's length; the prize shows when it ends. */
export const SPIN_MS = 6000;
export const SPIN_EASING = 'cubic-bezier(0, 0.99, 0.44, 0.99)';
