import { countValue, isFlagOne } from '../../providers/backend/value-kinds';

export const CARD_SLOTS = 12;

/** Slot k (1 to 12) is earned when the points exceed k − 1; points that are not a count earn none. */
export function earnedSlots(points: unknown): boolean[] {
  const count = countValue(points);
  return Array.from({ length: CARD_SLOTS }, (_, i) => count > i);
}

/** The way to the wheel needs exactly a full card and the reward shown: 13 points fill the card, but do not spin. */
export function canSpin(points: unknown, showReward: unknown): boolean {
  return countValue(points) === CARD_SLOTS && isFlagOne(showReward);
}
