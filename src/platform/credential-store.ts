import { Injectable, InjectionToken, inject } from '@angular/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage/dist/esm/definitions.js';

import { SecureStorage } from './web-storage';

type SecureStore = Pick<SecureStoragePlugin, 'get' | 'set' | 'remove'>;

/**
 * The secure-storage plugin; tests give a stand-in for the phone's store. The plugin object
 * answers every property name with a native method, `ngOnDestroy` too, which the injector would
 * call as it is torn down: only the three methods are handed out.
 */
export const SECURE_STORAGE = new InjectionToken<SecureStore>('SecureStorage', {
  providedIn: 'root',
  factory: (): SecureStore => ({
    get: (...args) => SecureStorage.get(...args),
    set: (...args) => SecureStorage.set(...args),
    remove: (...args) => SecureStorage.remove(...args),
  }),
});

/**
 * iOS Keychain level of the user name and password: "after first unlock, this device only".
 * This device only: the entries are in no backup and do not move to a new phone, as on Android,
 * where backups are off. After first unlock: the app reads them once, as it starts, and the
 * system may start it while the screen is locked (from a notification, or again after it was
 * stopped in the background); a "when unlocked" level would give nothing then, and the run would
 * go on without credentials until the next start.
 */
const KEYCHAIN_ACCESS = KeychainAccess.afterFirstUnlockThisDeviceOnly;

/**
 * The protected store for the user name and password: the Keychain on iOS, the Keystore on
 * Android. In a browser the plugin falls back to the page's local storage, which is not protected.
 *
 * Entries written before the level above was set sit at the plugin's default level, which travels
 * in encrypted backups. A read finds an entry at any level, and every save replaces the entry, so
 * the next sign-in moves such an entry to this device only without signing anyone out.
 */
@Injectable({ providedIn: 'root' })
export class CredentialStore {
  private readonly storage = inject(SECURE_STORAGE);

  async get(key: string): Promise<string | null> {
    // No date conversion: a password that looks like a date stays the text it is.
    const value = await this.storage.get(key, false, false);
    return value === null || value === undefined ? null : String(value);
  }

  async set(key: string, value: string): Promise<void> {
    // Never in the iCloud Keychain, which a "this device only" entry cannot be in anyway.
    await this.storage.set(key, value, false, false, KEYCHAIN_ACCESS);
  }

  async remove(key: string): Promise<void> {
    await this.storage.remove(key, false);
  }
}
