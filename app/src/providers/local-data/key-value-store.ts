import { InjectionToken } from '@angular/core';

/** The persistent key-value store under the session store. A boolean stays a boolean, a text a text. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: string | boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KEY_VALUE_STORE');
