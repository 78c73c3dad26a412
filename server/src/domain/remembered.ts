/**
 * Remembers the answers of a pure function of one key (never undefined). Requests ask the
 * same few days and prices over and over; the memory is dropped when it grows large.
 */
export function remembered<K, T>(fn: (key: K) => T, maxEntries = 1000): (key: K) => T {
  const answers = new Map<K, T>();
  return (key) => {
    let answer = answers.get(key);
    if (answer === undefined) {
      answer = fn(key);
      if (answers.size >= maxEntries) answers.clear();
      answers.set(key, answer);
    }
    return answer;
  };
}
