/*
 * Runs CredentialStore against an in-memory keychain, provided in place of the plugin through the
 * SECURE_STORAGE token. The store's calls end in a map that the tests also read and write
 * directly, so they can check an entry's access level and sync flag or plant an entry the store
 * did not write. The tests share that map, which is emptied before each one.
 */
import { TestBed } from '@angular/core/testing';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage/dist/esm/definitions.js';
import { beforeEach, describe, expect, it } from 'vitest';

import { CredentialStore, SECURE_STORAGE } from './credential-store';

/**
 * The plugin's Keychain as the app sees it: an entry keeps the access level it was written
 * with; a read names no level, so it finds an entry at any; a write replaces the entry.
 */
const keychain = new Map<string, { data: string; access: number; sync: boolean }>();
const plugin = {
  // Conversion is on unless the caller passes false: "2024-05-01" would otherwise come back as a
  // Date, and the store's String() would turn it into a different text.
  get: async (key: string, convertDate = true) => {
    const entry = keychain.get(key);
    if (!entry) return null;
    const value = JSON.parse(entry.data);
    return convertDate && /^\d{4}-\d{2}-\d{2}/.test(value) ? new Date(value) : value;
  },
  // A caller that leaves out the last arguments gets whenUnlocked, so the level checks below fail
  // if the store stops passing its own.
  set: async (
    key: string,
    data: unknown,
    _convertDate = true,
    sync = false,
    access = KeychainAccess.whenUnlocked
  ) => {
    keychain.set(key, { data: JSON.stringify(data), access, sync });
  },
  remove: async (key: string) => keychain.delete(key),
};

describe('the credential store', () => {
  let store: CredentialStore;
  beforeEach(() => {
    keychain.clear();
    TestBed.configureTestingModule({ providers: [{ provide: SECURE_STORAGE, useValue: plugin }] });
    store = TestBed.inject(CredentialStore);
  });

  it('keeps the credentials on this device only, out of backups and the iCloud Keychain', async () => {
    await store.set('username', 'ana@talvor.test');
    await store.set('password', 'contraseña');
    expect(keychain.get('password')).toEqual({
      data: JSON.stringify('contraseña'),
      access: KeychainAccess.afterFirstUnlockThisDeviceOnly,
      sync: false,
    });
    expect(await store.get('username')).toBe('ana@talvor.test');
    expect(await store.get('password')).toBe('contraseña');
  });

  it('reads an entry of an earlier version at the default level, and the next save moves it to this device', async () => {
    // Planted in the map directly, because the store's own set would write it at the new level.
    keychain.set('password', {
      data: JSON.stringify('admin123'),
      access: KeychainAccess.whenUnlocked,
      sync: false,
    });
    expect(await store.get('password')).toBe('admin123');

    await store.set('password', 'admin123');
    expect(keychain.get('password')?.access).toBe(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    expect(await store.get('password')).toBe('admin123');
  });

  it('gives nothing for a missing entry, and a password that looks like a date as its text', async () => {
    expect(await store.get('password')).toBeNull();
    await store.set('password', '2024-05-01');
    expect(await store.get('password')).toBe('2024-05-01');
    await store.remove('password');
    expect(await store.get('password')).toBeNull();
  });
});
