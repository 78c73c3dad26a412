/** Row height of one service in an open category section. */
export const itemExpandHeight = 70;

/** Keeps at most one section open: the tapped one flips, every other one closes. */
export function expandItem<T extends { expanded?: boolean }>(categories: readonly T[], tapped: T): void {
  for (const category of categories) {
    category.expanded = category === tapped ? !category.expanded : false;
  }
}
