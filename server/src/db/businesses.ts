import { LRUCache } from 'lru-cache';
import type { Db } from './connection.js';
import { ShopList } from './shop-list.js';

export interface Business {
  id: number;
  name: string;
  phone: string;
  email: string;
  website: string;
  address: string;
  open_weekdays: string;
  /** the last joining time of every weekday without its own */
  last_join_time: string;
  /** Monday's … Sunday's last joining times, separated by commas; null: last_join_time every day */
  last_join_times: string | null;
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

/** A shop's contact details and name, as the shop sets them. */
export interface ShopDetails {
  name: string;
  address: string;
  phone: string;
  email: string;
  website: string;
}

export interface Opening {
  /** ISO weekdays, e.g. '123456' */
  openWeekdays: string;
  /** seven HH:MM separated by commas, Monday first (a closed weekday's keeps its time) */
  lastJoinTimes: string;
  horizonDays: number;
}

/** What the shop sets of a service. */
export interface ServiceFields {
  categoryId: number;
  name: string;
  detail: string;
  minutes: number;
  priceMinor: number;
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
  private readonly shopList;
  private readonly insertStmt;
  private readonly fillStmt;
  private readonly getStmt;
  private readonly categoriesStmt;
  private readonly servicesStmt;
  private readonly serviceStmt;
  private readonly galleryStmt;
  private readonly pictureStmt;
  private readonly s;
  // a picture row never changes, so its text is kept by id until it is the least recently used
  private readonly pictureTexts = new LRUCache<number, string>({
    maxSize: PICTURE_TEXT_BYTES,
    sizeCalculation: (text) => text.length || 1,
  });

  constructor(private readonly db: Db) {
    this.listStmt = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM businesses ORDER BY sort, id');
    this.shopList = new ShopList(db);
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
      'SELECT id, name, picture_id FROM categories WHERE business_id = ? AND retired_at IS NULL ORDER BY sort, id',
    );
    this.servicesStmt = db.prepare<[number], Service>(
      `SELECT s.id, s.category_id, s.name, s.detail, s.picture_id, s.duration_min, s.price_minor
         FROM services s JOIN categories c ON c.id = s.category_id
        WHERE c.business_id = ? AND c.retired_at IS NULL AND s.retired_at IS NULL ORDER BY c.sort, c.id, s.sort, s.id`,
    );
    this.serviceStmt = db.prepare<[number, number], Service>(
      `SELECT s.id, s.category_id, s.name, s.detail, s.picture_id, s.duration_min, s.price_minor
         FROM services s JOIN categories c ON c.id = s.category_id
        WHERE s.id = ? AND c.business_id = ? AND c.retired_at IS NULL AND s.retired_at IS NULL`,
    );
    this.galleryStmt = db.prepare<[number], { picture_id: number }>(
      'SELECT picture_id FROM gallery WHERE business_id = ? ORDER BY sort, id',
    );
    this.pictureStmt = db.prepare<[number], { data: Buffer }>('SELECT data FROM pictures WHERE id = ?');
    const nextSort = (table: string, where: string) =>
      `(SELECT COALESCE(MAX(sort), -1) + 1 FROM ${table} WHERE ${where})`;
    this.s = {
      setDetails: db.prepare<[string, string, string, string, string, number]>(
        'UPDATE businesses SET name = ?, address = ?, phone = ?, email = ?, website = ? WHERE id = ?',
      ),
      setOpening: db.prepare<[string, string, number, number]>(
        'UPDATE businesses SET open_weekdays = ?, last_join_times = ?, horizon_days = ? WHERE id = ?',
      ),
      category: db.prepare<[number, number], Category>(
        'SELECT id, name, picture_id FROM categories WHERE id = ? AND business_id = ? AND retired_at IS NULL',
      ),
      addCategory: db.prepare<[number, string, number]>(
        `INSERT INTO categories (business_id, name, sort) VALUES (?, ?, ${nextSort('categories', 'business_id = ?')})`,
      ),
      renameCategory: db.prepare<[string, number]>('UPDATE categories SET name = ? WHERE id = ?'),
      categoryPicture: db.prepare<[number, number]>('UPDATE categories SET picture_id = ? WHERE id = ?'),
      retireCategory: db.prepare<[number, number]>('UPDATE categories SET retired_at = ? WHERE id = ?'),
      retireServicesOf: db.prepare<[number, number]>(
        'UPDATE services SET retired_at = ? WHERE category_id = ? AND retired_at IS NULL',
      ),
      categorySort: db.prepare<[number, number]>('UPDATE categories SET sort = ? WHERE id = ?'),
      addService: db.prepare<[number, string, string, number, number, number]>(
        `INSERT INTO services (category_id, name, detail, duration_min, price_minor, sort)
         VALUES (?, ?, ?, ?, ?, ${nextSort('services', 'category_id = ?')})`,
      ),
      updateService: db.prepare<[number, string, string, number, number, number]>(
        'UPDATE services SET category_id = ?, name = ?, detail = ?, duration_min = ?, price_minor = ? WHERE id = ?',
      ),
      servicePicture: db.prepare<[number, number]>('UPDATE services SET picture_id = ? WHERE id = ?'),
      retireService: db.prepare<[number, number]>('UPDATE services SET retired_at = ? WHERE id = ?'),
      serviceSort: db.prepare<[number, number]>('UPDATE services SET sort = ? WHERE id = ?'),
      gallery: db.prepare<[number], { id: number; picture_id: number }>(
        'SELECT id, picture_id FROM gallery WHERE business_id = ? ORDER BY sort, id',
      ),
      addGallery: db.prepare<[number, number, number]>(
        `INSERT INTO gallery (business_id, picture_id, sort) VALUES (?, ?, ${nextSort('gallery', 'business_id = ?')})`,
      ),
      removeGallery: db.prepare<[number, number]>('DELETE FROM gallery WHERE id = ? AND business_id = ?'),
      gallerySort: db.prepare<[number, number]>('UPDATE gallery SET sort = ? WHERE id = ?'),
    };
  }

  list() {
    return this.listStmt.all();
  }

  /** The shop list's answer as JSON text: `[{"ID":1,"Name":"Dornix Soho"},…]` in the list's order (see ShopList). */
  listJson(): string {
    return this.shopList.json();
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

  setDetails(businessId: number, d: ShopDetails): void {
    this.s.setDetails.run(d.name, d.address, d.phone, d.email, d.website, businessId);
  }

  setOpening(businessId: number, o: Opening): void {
    this.s.setOpening.run(o.openWeekdays, o.lastJoinTimes, o.horizonDays, businessId);
  }

  /** One category the shop offers (not retired). */
  category(businessId: number, id: number): Category | undefined {
    return this.s.category.get(id, businessId);
  }

  addCategory(businessId: number, name: string): number {
    return Number(this.s.addCategory.run(businessId, name, businessId).lastInsertRowid);
  }

  renameCategory(id: number, name: string): void {
    this.s.renameCategory.run(name, id);
  }

  setCategoryPicture(id: number, pictureId: number): void {
    this.s.categoryPicture.run(pictureId, id);
  }

  /** The category and its services leave the lists; the tickets that name them keep them. */
  retireCategory(id: number, at: number): void {
    this.s.retireCategory.run(at, id);
    this.s.retireServicesOf.run(at, id);
  }

  setCategorySort(id: number, sort: number): void {
    this.s.categorySort.run(sort, id);
  }

  addService(f: ServiceFields): number {
    return Number(
      this.s.addService.run(f.categoryId, f.name, f.detail, f.minutes, f.priceMinor, f.categoryId).lastInsertRowid,
    );
  }

  updateService(id: number, f: ServiceFields): void {
    this.s.updateService.run(f.categoryId, f.name, f.detail, f.minutes, f.priceMinor, id);
  }

  setServicePicture(id: number, pictureId: number): void {
    this.s.servicePicture.run(pictureId, id);
  }

  retireService(id: number, at: number): void {
    this.s.retireService.run(at, id);
  }

  setServiceSort(id: number, sort: number): void {
    this.s.serviceSort.run(sort, id);
  }

  gallery(businessId: number): { id: number; picture_id: number }[] {
    return this.s.gallery.all(businessId);
  }

  addToGallery(businessId: number, pictureId: number): number {
    return Number(this.s.addGallery.run(businessId, pictureId, businessId).lastInsertRowid);
  }

  /** Returns false when the shop's gallery has no such entry; the picture's row stays (its address is cached). */
  removeFromGallery(businessId: number, id: number): boolean {
    return this.s.removeGallery.run(id, businessId).changes > 0;
  }

  setGallerySort(id: number, sort: number): void {
    this.s.gallerySort.run(sort, id);
  }
}
