import type { Storage } from '@ionic/storage';
import type { KeyValueStore } from './key-value-store';

/**
 * The phone's persistent store (IndexedDB, else localStorage). The storage code is loaded on first
 * use, and nothing is read or written before the store has been created.
 */
export class IonicKeyValueStore implements KeyValueStore {
  private ready?: Promise<Storage>;

  async get(key: string): Promise<unknown> {
    return (await this.storage()).get(key);
  }

  async set(key: string, value: string | boolean): Promise<void> {
    await (await this.storage()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.storage()).remove(key);
  }

  private storage(): Promise<Storage> {
    this.ready ??= import('@ionic/storage').then(({ Storage, Drivers }) =>
      new Storage({ name: 'dornix', driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage] }).create(),
    );
    return this.ready;
  }
}
