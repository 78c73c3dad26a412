// Sets the wheel's odds on a running queue server's database, so that a journey knows what a spin wins.
import { openDatabase } from '../../server/dist/db/connection.js';

/**
 * Every spin on that database wins `prizeId` until the server starts again (a start writes the
 * prize file's weights back).
 * @param {string} database @param {number} prizeId
 */
export function onlyPrize(database, prizeId) {
  const db = openDatabase(database);
  try {
    db.prepare('UPDATE prizes SET weight = CASE id WHEN ? THEN 1 ELSE 0 END').run(prizeId);
  } finally {
    db.close();
  }
}
