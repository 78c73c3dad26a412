// A large database for the load benchmark: 5,000 shops of 20 barbers, 100,000 signed-in customers
// and 1,000,000 tickets of history. Built once per schema (one transaction, prepared statements)
// and kept in the temporary folder; each run works on a copy.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SHOPS = 5_000;
export const BARBERS_PER_SHOP = 20;
export const CUSTOMERS = 100_000;
export const HISTORY_TICKETS = 1_000_000;
/** Shops 1 and 2 are the demo's (fewer open days, closures); the generated ones open every day until 23:59. */
export const FIRST_GENERATED_SHOP = 3;

/** The sign-in token of bench customer i (0-based), made the same way on every run. */
export function benchToken(i) {
  return crypto.createHash('sha256').update(`dornix-bench-${i}`).digest('base64url');
}

/** A small seeded random source, so that every build of the file holds the same rows (and every run asks alike). */
export function seededRandom(seed) {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function cacheFileFor(serverDir) {
  const migrations = fs
    .readdirSync(path.join(serverDir, 'dist', 'db', 'migrations'))
    .sort()
    .join(',');
  const generator = fs.readFileSync(fileURLToPath(import.meta.url));
  const key = crypto.createHash('sha256').update(migrations).update(generator).digest('hex').slice(0, 12);
  return path.join(os.tmpdir(), `dornix-bench-large-${key}.sqlite`);
}

async function build(serverDir, file) {
  const { openDatabase } = await import(path.join(serverDir, 'dist/db/connection.js'));
  const { Store } = await import(path.join(serverDir, 'dist/db/store.js'));
  const { seedDemo } = await import(path.join(serverDir, 'dist/seed/demo.js'));
  const { hashToken } = await import(path.join(serverDir, 'dist/domain/accounts.js'));
  const partial = `${file}.partial-${process.pid}`;
  const db = openDatabase(partial);
  seedDemo(new Store(db), 'Europe/London', 'GBP', { info: () => {} }, new Date());
  const random = seededRandom(2026);
  const pick = (list) => list[Math.floor(random() * list.length)];

  const template = {
    categories: db.prepare('SELECT id, name, picture_id, sort FROM categories WHERE business_id = 1').all(),
    services: db
      .prepare('SELECT category_id, name, detail, picture_id, duration_min, price_minor, sort FROM services')
      .all(),
    gallery: db.prepare('SELECT picture_id, sort FROM gallery WHERE business_id = 1').all(),
    barberPictures: db.prepare('SELECT picture_id FROM staff').pluck().all(),
  };
  const insert = {
    shop: db.prepare(
      `INSERT INTO businesses (name, phone, email, website, address, open_weekdays, last_join_time, time_zone, currency, sort)
       VALUES (?, '020 7946 0000', ?, 'https://shops.example', ?, '1234567', '23:59', 'Europe/London', 'GBP', ?)`,
    ),
    barber: db.prepare(
      "INSERT INTO staff (business_id, name, detail, picture_id, work_weekdays, sort) VALUES (?, ?, 'Cuts and fades.', ?, '1234567', ?)",
    ),
    category: db.prepare('INSERT INTO categories (business_id, name, picture_id, sort) VALUES (?, ?, ?, ?)'),
    service: db.prepare(
      'INSERT INTO services (category_id, name, detail, picture_id, duration_min, price_minor, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ),
    gallery: db.prepare('INSERT INTO gallery (business_id, picture_id, sort) VALUES (?, ?, ?)'),
    customer: db.prepare(
      `INSERT INTO customers (first_name, surname, phone, email, password_hash, created_at)
       VALUES (?, 'Bench', '07700 900000', ?, 'none', ?)`,
    ),
    session: db.prepare('INSERT INTO sessions (token_hash, customer_id, last_used_at) VALUES (?, ?, ?)'),
    ticket: db.prepare(
      `INSERT INTO tickets (business_id, staff_id, customer_id, day, seq, status, duration_min, price_minor, treatments, created_at, finished_at)
       VALUES (?, ?, ?, ?, ?, ?, 30, 1800, '["Classic Cut"]', ?, ?)`,
    ),
  };

  const now = Date.now();
  db.transaction(() => {
    const barbersOf = new Map();
    for (let shop = 1; shop <= SHOPS; shop++) {
      if (shop >= FIRST_GENERATED_SHOP) {
        const id = Number(
          insert.shop.run(`Bench Shop ${shop}`, `shop${shop}@shops.example`, `${shop} High Street, London`, shop)
            .lastInsertRowid,
        );
        if (id !== shop) throw new Error(`expected shop id ${shop}, got ${id}`);
        for (const c of template.categories) {
          const category = Number(insert.category.run(shop, c.name, c.picture_id, c.sort).lastInsertRowid);
          for (const s of template.services.filter((s) => s.category_id === c.id)) {
            insert.service.run(category, s.name, s.detail, s.picture_id, s.duration_min, s.price_minor, s.sort);
          }
        }
        for (const g of template.gallery) insert.gallery.run(shop, g.picture_id, g.sort);
      }
      const barbers = db.prepare('SELECT id FROM staff WHERE business_id = ?').pluck().all(shop);
      for (let i = barbers.length; i < BARBERS_PER_SHOP; i++) {
        barbers.push(
          Number(
            insert.barber.run(
              shop,
              `Barber ${shop}-${i}`,
              template.barberPictures[i % template.barberPictures.length],
              i,
            ).lastInsertRowid,
          ),
        );
      }
      barbersOf.set(shop, barbers);
    }
    const customers = [];
    for (let i = 0; i < CUSTOMERS; i++) {
      const id = Number(insert.customer.run(`Load${i}`, `load${i}@bench.example`, now).lastInsertRowid);
      insert.session.run(hashToken(benchToken(i)), id, now);
      customers.push(id);
    }
    // history: served, left and no-show tickets on the past year's days
    const nextSeq = new Map();
    for (let i = 0; i < HISTORY_TICKETS; i++) {
      const shop = 1 + Math.floor(random() * SHOPS);
      const staff = pick(barbersOf.get(shop));
      const daysAgo = 1 + Math.floor(random() * 365);
      const key = staff * 1000 + daysAgo;
      const seq = (nextSeq.get(key) ?? 0) + 1;
      nextSeq.set(key, seq);
      const at = now - daysAgo * 86_400_000;
      const r = random();
      const status = r < 0.85 ? 'served' : r < 0.95 ? 'left' : 'no_show';
      insert.ticket.run(
        shop,
        staff,
        pick(customers),
        new Date(at).toISOString().slice(0, 10),
        seq,
        status,
        at,
        at + 1_800_000,
      );
    }
  })();
  // a server keeps a day of queue changes for the shop console: the history's are long gone
  if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'queue_changes'").get())
    db.exec('DELETE FROM queue_changes');
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  fs.renameSync(partial, file);
  for (const suffix of ['-wal', '-shm']) fs.rmSync(`${partial}${suffix}`, { force: true });
}

/**
 * A fresh copy of the large database in `dir`, made for the server in `serverDir` (its migrations
 * decide the schema); the cached original is built first when missing.
 */
export async function largeDatabaseCopy(serverDir, dir) {
  const cached = cacheFileFor(serverDir);
  if (!fs.existsSync(cached)) {
    const started = Date.now();
    console.error(`Building the large bench database (once per schema) in ${cached}…`);
    await build(serverDir, cached);
    console.error(`…built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  const copy = path.join(dir, 'large.sqlite');
  fs.copyFileSync(cached, copy);
  return copy;
}

/** Each shop's barbers in their order, and each shop's first service, as the load asks for them. */
export function barbersAndServices(db) {
  const barbers = new Map();
  for (const { business_id, id } of db
    .prepare('SELECT business_id, id FROM staff ORDER BY business_id, sort, id')
    .all()) {
    if (!barbers.has(business_id)) barbers.set(business_id, []);
    barbers.get(business_id).push(id);
  }
  const services = new Map(
    db
      .prepare(
        'SELECT c.business_id AS shop, MIN(s.id) AS service FROM services s JOIN categories c ON c.id = s.category_id GROUP BY c.business_id',
      )
      .all()
      .map((r) => [r.shop, r.service]),
  );
  return { barbers, services };
}
