import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { registerPlugin } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/*
 * The two storage plugins, registered here with their web code rather than by their packages.
 * A package's own registration fetches the web code as a file of its own on first use (a stub
 * even when the code itself is bundled), and start-up cannot choose the first page before both
 * stores have answered: one failed fetch there would start the run with nobody signed in.
 * Registered with the classes themselves, the web code comes with the first load and nothing is
 * fetched. On a phone the plugins are native, and the web classes are never built.
 *
 * Nothing in the app may import the packages' own entry points, which would register the
 * plugins a second time (the first registration wins): only their types and definitions.
 */

export const Preferences = registerPlugin<PreferencesPlugin>('Preferences', {
  web: () => new PreferencesWeb(),
});

const native = async () => {
  const { SecureStorageNative } = await import(
    '@aparajita/capacitor-secure-storage/dist/esm/native.js'
  );
  return new SecureStorageNative(SecureStorage);
};

export const SecureStorage: SecureStoragePlugin = registerPlugin<SecureStoragePlugin>(
  'SecureStorage',
  {
    web: () => new SecureStorageWeb(),
    ios: native,
    android: native,
  }
);
