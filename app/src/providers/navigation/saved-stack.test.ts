/*
 * Pins down which saved screen stacks may be shown again for a given first screen, and that a
 * stack survives being saved and read back. The table feeds raw values to restorableStack, while
 * the round trip goes through a small in-memory storage.
 */
import { readSavedStack, restorableStack, saveStack, type StackEntry } from './saved-stack';

const road: StackEntry[] = [
  { name: 'Queue' },
  { name: 'QueueDays', params: { ID: 4 } },
  { name: 'QueueStaff', params: { ID: 4, date: 'Monday', staff: [{ ID: 9, Name: 'Ann' }] } },
  { name: 'QueueServicesPage', params: { ID: 4, date: 'Monday', staffId: 9 } },
];

describe('restorableStack', () => {
  // Each row holds a title, the saved value, the first screen and the expected stack. An empty
  // result makes Navigation.start open the first screen alone.
  it.each<[string, unknown, 'Login' | 'Tutorial', StackEntry[]]>([
    ['the join road up to the service list', road, 'Tutorial', road],
    [
      'the road past the join: only its root',
      [...road, { name: 'QueueResponse', params: { queue: {} } }],
      'Tutorial',
      road.slice(0, 1),
    ],
    ['a signed-in stack after signing out', road, 'Login', []],
    ['the sign-in screens while signed in', [{ name: 'Login' }, { name: 'Signup' }], 'Tutorial', []],
    [
      'the sign-in screens while signed out',
      [{ name: 'Login' }, { name: 'Signup' }],
      'Login',
      [{ name: 'Login' }, { name: 'Signup' }],
    ],
    ['an unknown screen', [{ name: 'Queue' }, { name: 'Nowhere' }], 'Tutorial', []],
    ['parameters that are not a map', [{ name: 'Queue', params: [1] }], 'Tutorial', []],
    ['nothing saved', undefined, 'Tutorial', []],
    ['an empty stack', [], 'Tutorial', []],
  ])('%s', (_, saved, first, expected) => {
    expect(restorableStack(saved, first)).toEqual(expected);
  });

  it('reads back what was saved, parameters included', () => {
    const items = new Map<string, string>();
    const storage = {
      // A Map answers undefined for a missing key where Storage answers null, hence the
      // conversion.
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
    } as Storage;
    expect(readSavedStack(storage)).toBeUndefined();
    saveStack(road, storage);
    // The nested staff list must come back intact too.
    expect(restorableStack(readSavedStack(storage), 'Tutorial')).toEqual(road);
  });
});
