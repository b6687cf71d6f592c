/*
 * Passes keys and text values on to Preferences, unwrapping its result object so that callers get
 * the bare text or null.
 */
import { Injectable } from '@angular/core';
import { Preferences } from './web-storage';

/** The phone's small key-value store of text values. */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
