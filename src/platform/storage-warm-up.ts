import { Capacitor } from '@capacitor/core';

/**
 * In a browser the two storage plugins fetch their web code on first use, and the credential
 * store's in two steps, one module importing the next. Start-up cannot choose the first page
 * before both have answered, so their modules are requested together, as the app starts. On a
 * phone the plugins are native and there is nothing to fetch.
 */
export function warmUpStorage(): void {
  if (Capacitor.isNativePlatform()) return;
  Promise.all([
    import('@capacitor/preferences/dist/esm/web'),
    import('@aparajita/capacitor-secure-storage/dist/esm/web.js'),
    import('@aparajita/capacitor-secure-storage/dist/esm/base.js'),
  ]).catch(() => undefined);
}
