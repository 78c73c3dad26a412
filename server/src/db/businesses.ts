import { LRUCache } from 'lru-cache';
import type { Db } from './connection.js';

export interface Business {
  id: number;
  name: string;
  phone: string;
  email: string;
  website: string;
  address: string;
  open_weekdays: string;
  last_join_time: string;
  horizon_days: number;
  /** IANA zone of the shop's days, last joining time and counter clock */
  time_zone: string;
  /** ISO 4217 code of the shop's prices */
  currency: string;
}

export interface NewBusiness {
  name: string;
  timeZone: string;
  currency: string;
}

export interface Category {
  id: number;
  name: string;
  picture_id: number | null;
}

export interface Service {
  id: number;
  category_id: number;
  name: string;
  detail: string;
  picture_id: number | null;
  duration_min: number;
  price_minor: number;
}

/**
 * What the pictures' base64 texts may take together. The busiest shops' catalogues send every
 * picture of their services as data, and many shops share the same pictures.
 */
const PICTURE_TEXT_BYTES = 8 * 1024 * 1024;

/** Shops, their service catalogue, gallery and the pictures they use. */
export class BusinessRepo {
  private readonly listStmt;
  private readonly listJsonStmt;
  private readonly insertStmt;
  private readonly fillStmt;
  private readonly getStmt;
  private readonly categoriesStmt;
  private readonly servicesStmt;
  private readonly serviceStmt;
  private readonly galleryStmt;
  private readonly pictureStmt;
  // a picture row never changes, so its text is kept by id until it is the least recently used
  private readonly pictureTexts = new LRUCache<number, string>({
    maxSize: PICTURE_TEXT_BYTES,
    sizeCalculation: (text) => text.length || 1,
  });

  constructor(private readonly db: Db) {
    this.listStmt = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM businesses ORDER BY sort, id');
    // the shop list's answer written by SQLite itself (at 5,000 shops in half the time of rows made into
    // objects and serialised). An ordered subquery feeds the aggregate its rows in order (SQLite never
    // flattens it into an aggregate); an ORDER BY inside json_group_array would sort them again, 2 ms more.
    this.listJsonStmt = db
      .prepare<[], string>(
        "SELECT json_group_array(json_object('ID', id, 'Name', name)) FROM (SELECT id, name FROM businesses ORDER BY sort, id)",
      )
      .pluck();
    this.getStmt = db.prepare<[number], Business>('SELECT * FROM businesses WHERE id = ?');
    // a shop starts with no contact details, open every day until 18:00, for its owner to change
    this.insertStmt = db.prepare<[string, string, string]>(
      `INSERT INTO businesses (name, phone, email, website, address, open_weekdays, last_join_time, time_zone, currency, sort)
       VALUES (?, '', '', '', '', '1234567', '18:00', ?, ?, (SELECT COALESCE(MAX(sort), -1) + 1 FROM businesses))`,
    );
    this.fillStmt = db.prepare<[string, string]>(
      'UPDATE businesses SET time_zone = COALESCE(time_zone, ?), currency = COALESCE(currency, ?) WHERE time_zone IS NULL OR currency IS NULL',
    );
    this.categoriesStmt = db.prepare<[number], Category>(
      'SELECT id, name, picture_id FROM categories WHERE business_id = ? ORDER BY sort, id',
    );
    this.servicesStmt = db.prepare<[number], Service>(
      `SELECT s.id, s.category_id, s.name, s.detail, s.picture_id, s.duration_min, s.price_minor
         FROM services s JOIN categories c ON c.id = s.category_id
        WHERE c.business_id = ? ORDER BY c.sort, c.id, s.sort, s.id`,
    );
    this.serviceStmt = db.prepare<[number, number], Service>(
      `SELECT s.id, s.category_id, s.name, s.detail, s.picture_id, s.duration_min, s.price_minor
         FROM services s JOIN categories c ON c.id = s.category_id
        WHERE s.id = ? AND c.business_id = ?`,
    );
    this.galleryStmt = db.prepare<[number], { picture_id: number }>(
      'SELECT picture_id FROM gallery WHERE business_id = ? ORDER BY sort, id',
    );
    this.pictureStmt = db.prepare<[number], { data: Buffer }>('SELECT data FROM pictures WHERE id = ?');
  }

  list() {
    return this.listStmt.all();
  }

  /** The shop list's answer as JSON text: `[{"ID":1,"Name":"Dornix Soho"},…]` in the list's order. */
  listJson(): string {
    return this.listJsonStmt.get()!;
  }

  get(id: number): Business | undefined {
    return this.getStmt.get(id);
  }

  insert(b: NewBusiness): number {
    return Number(this.insertStmt.run(b.name, b.timeZone, b.currency).lastInsertRowid);
  }

  /** Gives the shops made before shops kept a zone and currency the installation's; answers how many. */
  fillZones(timeZone: string, currency: string): number {
    return this.fillStmt.run(timeZone, currency).changes;
  }

  categories(businessId: number): Category[] {
    return this.categoriesStmt.all(businessId);
  }

  services(businessId: number): Service[] {
    return this.servicesStmt.all(businessId);
  }

  /** One service, when the shop offers it. */
  service(businessId: number, id: number): Service | undefined {
    return this.serviceStmt.get(id, businessId);
  }

  galleryPictureIds(businessId: number): number[] {
    return this.galleryStmt.all(businessId).map((r) => r.picture_id);
  }

  picture(id: number): Buffer | undefined {
    return this.pictureStmt.get(id)?.data;
  }

  /** A picture as base64, or undefined when there is none with that id. */
  pictureBase64(id: number): string | undefined {
    let text = this.pictureTexts.get(id);
    if (text === undefined) {
      text = this.picture(id)?.toString('base64');
      if (text !== undefined) this.pictureTexts.set(id, text);
    }
    return text;
  }

  /** data: a Buffer, or the plain Uint8Array a Buffer becomes on its way to the write thread */
  addPicture(data: Uint8Array): number {
    return Number(this.db.prepare('INSERT INTO pictures (data) VALUES (?)').run(data).lastInsertRowid);
  }
}
