import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/**
 * In a browser the two storage plugins fetch their web code on first use, the credential store
 * in two steps, one module importing the next, and start-up cannot choose the first page before
 * both have answered. Bundled with start-up, the code is there when the first read is made. On a
 * phone the plugins are native and these few classes are never used.
 */
export const WEB_STORAGE = [PreferencesWeb, SecureStorageWeb] as const;
