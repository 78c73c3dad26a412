/*
 * Fills a database that holds no businesses with sample data, and does nothing when it holds one
 * already. The constants describe the rows; seedDemo walks them from the top down, since each
 * insert needs the row id of its parent: shop, then staff, categories with their services, gallery
 * and one closure. Customers come last, and belong to no shop. Pictures are read from the img
 * folder and stored on first use, and the id is then shared by the rows that show the same file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { addDays, isoWeekday, localNow } from '../domain/calendar.js';
import { write } from '../db/connection.js';
import type { Store } from '../db/store.js';

/**
 * Resolved from this module's own location, so the folder is found whatever directory the process
 * was started in.
 */
const imgDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'img');

/** The demo customers; their passwords are in the README, stored here as pre-computed scrypt hashes. */
export const DEMO_CUSTOMERS = [
  {
    firstName: 'Alice',
    surname: 'Moreno',
    phone: '07700 900101',
    email: 'alice@dornix.example',
    password: 'alice-demo-2026',
    passwordHash: 'scrypt$16384$8$1$2fCfGyGdITxIX2JffQtKug==$5pqrA0dALPa14HACmPFac4Ps5gOr+AkjJM0ZiiMKorE=',
    points: 12,
    code: 'ALICE7',
  },
  {
    firstName: 'Ben',
    surname: 'Okafor',
    phone: '07700 900202',
    email: 'ben@dornix.example',
    password: 'ben-demo-2026',
    passwordHash: 'scrypt$16384$8$1$Yxk2EhWqFTXreTcfCUJaTw==$IbBF8fpcfZL6ArHiem0slI5JxLwHYe4ZF/PVQ4lPbwU=',
    points: 4,
    code: null,
  },
];

/**
 * One row of services to be. The price is in minor units, as it goes unchanged into price_minor:
 * 1800 is 18.00 in a currency with two decimals.
 */
interface ServiceSeed {
  name: string;
  detail: string;
  minutes: number;
  price: number;
  picture: string;
}

/**
 * Inserted once for each shop, so the two shops get separate category and service rows that can be
 * edited apart. Array order becomes the sort column. A picture is named outright, not taken from
 * the position: Line-up is the fifth service but shows service-7.jpg.
 */
const CATALOGUE: { name: string; picture: string; services: ServiceSeed[] }[] = [
  {
    name: 'Haircuts',
    picture: 'category-1.jpg',
    services: [
      {
        name: 'Classic Cut',
        detail: 'Scissor and clipper cut, finished with a wash and style.',
        minutes: 30,
        price: 1800,
        picture: 'service-1.jpg',
      },
      {
        name: 'Skin Fade',
        detail: 'A sharp fade down to the skin, blended by hand.',
        minutes: 45,
        price: 2400,
        picture: 'service-2.jpg',
      },
      {
        name: 'Buzz Cut',
        detail: 'One length all over with the clippers.',
        minutes: 20,
        price: 1400,
        picture: 'service-3.jpg',
      },
      {
        name: 'Long Hair Cut',
        detail: 'Cut and finish for hair below the collar.',
        minutes: 45,
        price: 2800,
        picture: 'service-4.jpg',
      },
      {
        name: 'Line-up',
        detail: 'Crisp hairline and edges between cuts.',
        minutes: 15,
        price: 800,
        picture: 'service-7.jpg',
      },
    ],
  },
  {
    name: 'Beard & Shave',
    picture: 'category-2.jpg',
    services: [
      {
        name: 'Beard Trim',
        detail: 'Shape and line-up of the beard.',
        minutes: 15,
        price: 1000,
        picture: 'service-5.jpg',
      },
      {
        name: 'Hot Towel Shave',
        detail: 'A traditional open-razor shave with hot towels and balm.',
        minutes: 30,
        price: 2000,
        picture: 'service-6.jpg',
      },
    ],
  },
  {
    name: 'Kids',
    picture: 'category-3.jpg',
    services: [
      {
        name: 'Kids Cut',
        detail: 'A cut for under-12s, with patience included.',
        minutes: 20,
        price: 1200,
        picture: 'service-8.jpg',
      },
    ],
  },
  {
    name: 'Treatments & Styling',
    picture: 'category-4.jpg',
    services: [
      { name: 'Hair Wash', detail: 'A wash with a scalp massage.', minutes: 10, price: 500, picture: 'service-9.jpg' },
      {
        name: 'Styling',
        detail: 'Blow-dry and styling product of your choice.',
        minutes: 15,
        price: 800,
        picture: 'service-10.jpg',
      },
    ],
  },
];

/**
 * Weekdays are strings of ISO day digits, 1 for Monday to 7 for Sunday: '234567' is closed on
 * Mondays. Each barber's weekdays lie within the shop's openWeekdays; keep it so when editing, as
 * nothing below checks it.
 */
const SHOPS = [
  {
    name: 'Dornix Soho',
    phone: '020 7946 0012',
    email: 'soho@dornix.example',
    website: 'dornix.example/soho',
    address: '12 Greek Street, London W1D 4DB',
    openWeekdays: '123456',
    lastJoin: '18:30',
    closureReason: 'Staff training day.',
    staff: [
      {
        name: 'Kwame (Senior Barber) (Fades)',
        detail: 'Fifteen years behind the chair; known for razor-sharp fades.',
        weekdays: '123456',
        picture: 'barber-1.jpg',
      },
      {
        name: 'Freya (Beard Specialist)',
        detail: 'Beard sculpting and hot towel shaves are her craft.',
        weekdays: '23456',
        picture: 'barber-2.jpg',
      },
      {
        name: 'Marco (Junior Barber)',
        detail: 'Quick, careful classic cuts; in on weekdays.',
        weekdays: '12345',
        picture: 'barber-3.jpg',
      },
    ],
  },
  {
    name: 'Dornix Camden',
    phone: '020 7946 0345',
    email: 'camden@dornix.example',
    website: 'dornix.example/camden',
    address: '48 Parkway, London NW1 7AH',
    openWeekdays: '234567',
    lastJoin: '17:30',
    closureReason: 'Closed for a private event.',
    staff: [
      {
        name: 'Frank (Master Barber) (Hot Towel)',
        detail: 'Classic gentlemen’s cuts and traditional shaves.',
        weekdays: '234567',
        picture: 'barber-5.jpg',
      },
      {
        name: 'Amara (Colour) (Styling)',
        detail: 'Colour, texture and modern styling.',
        weekdays: '2345',
        picture: 'barber-4.jpg',
      },
      {
        name: 'Raj (Barber)',
        detail: 'Fades, tapers and line-ups, weekends included.',
        weekdays: '4567',
        picture: 'barber-6.jpg',
      },
    ],
  },
];

/** The seed pictures of one kind (barber-*.jpg …), sorted by number. */
function picturesOf(kind: string): string[] {
  // Without the folder the lists are empty and the seed goes on, storing null picture ids.
  if (!fs.existsSync(imgDir)) return [];
  // The numeric collation puts barber-2.jpg before barber-10.jpg, which a plain string sort would
  // not. The cycling fallback and the gallery split both depend on this order.
  return fs
    .readdirSync(imgDir)
    .filter((f) => f.startsWith(`${kind}-`) && f.endsWith('.jpg'))
    .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
}

/** The named picture when it is there, else the index-th of its kind (cycling); null when there are none. */
function pictureFor(files: string[], name: string, index: number): string | null {
  // An exact name wins, so the index matters only when that file is absent.
  if (files.includes(name)) return name;
  // With three files and index 4, 4 % 3 = 1 picks the second. The length test comes first because
  // a remainder by zero is NaN and would yield undefined, not null.
  return files.length ? files[index % files.length] : null;
}

/** Fills an empty database with two shops, their barbers, catalogue, gallery and two demo customers. */
export function seedDemo(
  store: Store,
  timeZone: string,
  currency: string,
  log: { info: (msg: string) => void },
  now: Date,
): void {
  const { db } = store;
  // Only businesses are counted, so a later start leaves the data alone, while customers on their
  // own do not stop the seed.
  if ((db.prepare('SELECT COUNT(*) AS n FROM businesses').get() as { n: number }).n > 0) return;
  // File name to stored picture id. It outlives the loop over the shops, so the second shop reuses
  // the catalogue pictures the first one stored.
  const pictureIds = new Map<string, number>();
  const picture = (file: string | null): number | null => {
    if (!file) return null;
    if (!pictureIds.has(file))
      pictureIds.set(file, store.businesses.addPicture(fs.readFileSync(path.join(imgDir, file))));
    return pictureIds.get(file)!;
  };
  const barbers = picturesOf('barber');
  const categories = picturesOf('category');
  const services = picturesOf('service');
  const gallery = picturesOf('gallery');
  // The calendar day in the shops' time zone, which near midnight can differ from the server's
  // own; the closures are counted from it.
  const today = localNow(timeZone, now).day;

  write(db, () => {
    // Runs on across both shops, so barbers falling back to other pictures do not start again at
    // the first file in the second shop.
    let barberIndex = 0;
    SHOPS.forEach((shop, shopIndex) => {
      // The new row's id, needed as business_id by the staff, categories, gallery and closure
      // below.
      const businessId = Number(
        db
          .prepare(
            `INSERT INTO businesses (name, phone, email, website, address, open_weekdays, last_join_time, time_zone, currency, sort)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            shop.name,
            shop.phone,
            shop.email,
            shop.website,
            shop.address,
            shop.openWeekdays,
            shop.lastJoin,
            timeZone,
            currency,
            shopIndex,
          ).lastInsertRowid,
      );
      shop.staff.forEach((s, i) => {
        db.prepare(
          'INSERT INTO staff (business_id, name, detail, picture_id, work_weekdays, sort) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(businessId, s.name, s.detail, picture(pictureFor(barbers, s.picture, barberIndex++)), s.weekdays, i);
      });
      // Counts through all categories but restarts for each shop, so a service that falls back
      // gets the same picture in both.
      let serviceIndex = 0;
      CATALOGUE.forEach((cat, ci) => {
        const categoryId = Number(
          db
            .prepare('INSERT INTO categories (business_id, name, picture_id, sort) VALUES (?, ?, ?, ?)')
            .run(businessId, cat.name, picture(pictureFor(categories, cat.picture, ci)), ci).lastInsertRowid,
        );
        cat.services.forEach((sv, si) => {
          db.prepare(
            `INSERT INTO services (category_id, name, detail, picture_id, duration_min, price_minor, sort)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            categoryId,
            sv.name,
            sv.detail,
            picture(pictureFor(services, sv.picture, serviceIndex++)),
            sv.minutes,
            sv.price,
            si,
          );
        });
      });
      // the gallery pictures are shared out between the shops
      const own = gallery.filter((_, k) => gallery.length < SHOPS.length || k % SHOPS.length === shopIndex);
      // Even positions went to the first shop and odd ones to the second: five pictures split
      // three and two. With fewer pictures than shops, each shop shows them all. The sort is the
      // place within the shop's own share.
      own.forEach((file, i) => {
        db.prepare('INSERT INTO gallery (business_id, picture_id, sort) VALUES (?, ?, ?)').run(
          businessId,
          picture(file),
          i,
        );
      });
      // a closure on the shop's third open day from today, to show a refused day
      const openAhead = Array.from({ length: 14 }, (_, i) => addDays(today, i)).filter((d) =>
        shop.openWeekdays.includes(String(isoWeekday(d))),
      );
      // For a shop open '123456' seeded on a Saturday, the open days ahead are Saturday, Monday,
      // Tuesday, so Tuesday is closed. Fourteen days hold twelve open ones at six a week; a shop
      // with no open weekday would leave index 2 undefined.
      store.closures.close(businessId, openAhead[2], shop.closureReason);
    });

    // Null while the first customer is inserted, then that customer's id, so Ben is stored as
    // referred by Alice. The order of DEMO_CUSTOMERS decides this.
    let aliceId: number | null = null;
    for (const c of DEMO_CUSTOMERS) {
      const id = store.customers.insert(
        {
          firstName: c.firstName,
          surname: c.surname,
          phone: c.phone,
          email: c.email,
          passwordHash: c.passwordHash,
          referredBy: aliceId,
        },
        now.getTime(),
      );
      store.loyalty.setPoints(id, c.points);
      // Ben's code is null, so no referral code is set for him here.
      if (c.code) store.customers.setReferralCode(id, c.code);
      // Assigns only while still null, so later customers do not replace the referrer.
      aliceId ??= id;
    }
  });
  // Counts distinct files stored, not the rows that use them.
  log.info(`Seeded the demo data (${pictureIds.size} pictures)`);
}
