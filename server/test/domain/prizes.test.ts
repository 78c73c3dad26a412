/*
 * Checks that the prize file agrees with itself, with the committed wheel picture and with the
 * prizes table. PRIZE_SET is the reference throughout: the picture is drawn again from it and
 * compared, and the table is damaged on purpose and must be restored from it when a context is
 * created.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';
import { openDatabase } from '../../src/db/connection.js';
import { createContext } from '../../src/domain/context.js';
import { PRIZE_SET } from '../../src/domain/prizes.js';
import { loadSettings } from '../../src/settings.js';
// The art script that draws the wheel picture from the same prize file.
import { wheel } from '../../../art/lib/app.mjs';

const committedWheel = new URL('../../../art/app/wheel.svg', import.meta.url);

test('the prize file holds prizes 1 to 8, each in one sector of the wheel', () => {
  const ids = PRIZE_SET.prizes.map((p) => p.id);
  assert.deepEqual(ids, [1, 2, 3, 4, 5, 6, 7, 8]);
  // The spread makes a copy, because sort would reorder the shared array. Sorting as text is
  // enough for ids of one digit.
  assert.deepEqual([...PRIZE_SET.clockwiseFromTop].sort(), ids);
  for (const p of PRIZE_SET.prizes) {
    assert.ok(p.weight > 0, `prize ${p.id} can be won`);
    // The texts name a wallet prize's amount in the shop's currency; the picture cannot, so it names none.
    if (p.walletCreditMinor > 0) {
      assert.doesNotMatch(p.label.join(' '), /\d/, `label of prize ${p.id}`);
      // The heading or the detail must contain {credit}, the place where the amount goes. Prizes
      // without wallet money must have neither the placeholder nor a currency sign.
      assert.match(p.heading + p.detail, /\{credit\}/, `texts of prize ${p.id}`);
    } else {
      assert.doesNotMatch(p.heading + p.detail + p.label.join(' '), /[£$€]|\{credit\}/, `texts of prize ${p.id}`);
    }
  }
});

test('the wheel picture is drawn from the prize file as it stands', () => {
  const svg = fs.readFileSync(committedWheel, 'utf8');
  // The comparison is exact, so a changed colour, label or order in the prize file fails until the
  // picture is rendered again.
  assert.equal(svg, wheel(), 'art/app/wheel.svg is stale: run node art/render.mjs wheel');
  // Reads the sectors in the order they are drawn, as pairs of id and colour. If the pattern
  // matched nothing, the empty list would fail against the eight expected.
  const sectors = [...svg.matchAll(/fill="([^"]+)" data-prize="(\d)"/g)].map((m) => [Number(m[2]), m[1]]);
  assert.deepEqual(
    sectors,
    PRIZE_SET.clockwiseFromTop.map((id) => [id, PRIZE_SET.prizes.find((p) => p.id === id)!.colour]),
  );
});

test('the prize table is rewritten from the prize file whenever the server opens the database', () => {
  const db = openDatabase(':memory:');
  try {
    // There is no WHERE, so the whole table is made wrong, including the credit of wallet prizes.
    db.prepare("UPDATE prizes SET heading = 'old text', weight = 99, wallet_credit_minor = 0").run();
    // Creating the context on the same connection has to repair the rows. An error logged on the
    // way fails the test with its message.
    const { store } = createContext(db, loadSettings({ DATABASE: ':memory:' }), {
      error: (_record, message) => assert.fail(message),
    });
    // The file's walletCreditMinor is the column wallet_credit_minor in the table, so the expected
    // rows are spelled out by field.
    assert.deepEqual(
      store.loyalty.prizes(),
      PRIZE_SET.prizes.map((p) => ({
        id: p.id,
        heading: p.heading,
        detail: p.detail,
        weight: p.weight,
        wallet_credit_minor: p.walletCreditMinor,
      })),
    );
  } finally {
    db.close();
  }
});
