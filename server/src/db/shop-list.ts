import type { Db } from './connection.js';

/** A shop's entry in the list, written by SQLite as the list itself was: `{"ID":1,"Name":"Dornix Soho"}`. */
const PART = "json_object('ID', id, 'Name', name)";

/**
 * Entries joined into one text and kept together: joining 5,000 entries afresh takes 0.4 ms, the
 * joined blocks of a hundred (one of them joined again) a tenth of that.
 */
const BLOCK = 100;

/**
 * The shop list's answer kept in parts, one JSON text per shop in the list's order (sort, id).
 * The database writes down each change that the list shows (migration 023) with the 'shops'
 * version it raised: a list behind the database remakes the parts of those shops alone and joins
 * them, and is made afresh only when it is further behind than the changes kept (or has not been
 * made yet). Ask in the snapshot the answer is read in.
 */
export class ShopList {
  private readonly versionStmt;
  private readonly changesStmt;
  private readonly shopStmt;
  private readonly placesStmt;
  private readonly partsStmt;
  /** the 'shops' version the parts were made at; null: not made yet */
  private version: number | null = null;
  private ids: number[] = [];
  private sorts: number[] = [];
  private parts: string[] = [];
  /** each BLOCK parts joined, or null where they changed since */
  private blocks: (string | null)[] = [];

  constructor(db: Db) {
    this.versionStmt = db.prepare<[], number>("SELECT version FROM answer_versions WHERE scope = 'shops'").pluck();
    this.changesStmt = db
      .prepare<[number, number], number>(
        'SELECT business_id FROM shop_list_changes WHERE version > ? AND version <= ? ORDER BY version',
      )
      .pluck();
    this.shopStmt = db.prepare<[number], { sort: number; part: string }>(
      `SELECT sort, ${PART} AS part FROM businesses WHERE id = ?`,
    );
    // rows of numbers cost more to hand over than two JSON texts of them (at 5,000 shops, 4 ms against 1)
    this.placesStmt = db
      .prepare<[], [string, string]>(
        'SELECT json_group_array(id), json_group_array(sort) FROM (SELECT id, sort FROM businesses ORDER BY sort, id)',
      )
      .raw();
    this.partsStmt = db.prepare<[], string>(`SELECT ${PART} FROM businesses ORDER BY sort, id`).pluck();
  }

  /** The list as JSON text: `[{"ID":1,"Name":"Dornix Soho"},…]`. */
  json(): string {
    const version = this.versionStmt.get() ?? 0;
    if (version !== this.version) {
      const changed = this.changedSince(version);
      if (changed) for (const id of changed) this.remake(id);
      else this.makeAll();
      this.version = version;
    }
    this.blocks.length = Math.ceil(this.parts.length / BLOCK);
    for (let b = 0; b < this.blocks.length; b++)
      this.blocks[b] ??= this.parts.slice(b * BLOCK, (b + 1) * BLOCK).join(',');
    return `[${this.blocks.join(',')}]`;
  }

  /** The shops changed since the parts were made, or null when not every change is still written down. */
  private changedSince(version: number): Set<number> | null {
    if (this.version === null || version < this.version) return null;
    const changed = this.changesStmt.all(this.version, version);
    return changed.length === version - this.version ? new Set(changed) : null;
  }

  private makeAll(): void {
    const [ids, sorts] = this.placesStmt.get()!;
    this.ids = JSON.parse(ids) as number[];
    this.sorts = JSON.parse(sorts) as number[];
    this.parts = this.partsStmt.all();
    this.blocks = [];
  }

  /** Takes out the shop's part and puts it back in its place as the shop is now, if it still is. */
  private remake(id: number): void {
    const at = this.ids.indexOf(id);
    if (at >= 0) for (const list of [this.ids, this.sorts, this.parts]) list.splice(at, 1);
    const shop = this.shopStmt.get(id);
    const to = shop ? this.placeOf(shop.sort, id) : this.ids.length;
    if (shop) {
      this.ids.splice(to, 0, id);
      this.sorts.splice(to, 0, shop.sort);
      this.parts.splice(to, 0, shop.part);
    }
    // the entries between the two places moved by one; with one more or fewer, all after them
    const from = at >= 0 ? Math.min(at, to) : to;
    const through = at >= 0 && shop ? Math.max(at, to) : this.parts.length;
    this.blocks.fill(null, Math.floor(from / BLOCK), Math.floor(through / BLOCK) + 1);
  }

  /** The index before which a shop of this sort and id stands: after every entry that comes first. */
  private placeOf(sort: number, id: number): number {
    let low = 0;
    let high = this.ids.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.sorts[mid] < sort || (this.sorts[mid] === sort && this.ids[mid] < id)) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}
