import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * The protected store for the user name and password: the Keychain on iOS, the Keystore on
 * Android. In a browser the plugin falls back to the page's local storage, which is not protected.
 */
@Injectable({ providedIn: 'root' })
export class CredentialStore {
  async get(key: string): Promise<string | null> {
    const value = await SecureStorage.get(key, false);
    return value === null || value === undefined ? null : String(value);
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
}
