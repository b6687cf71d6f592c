import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';

/**
 * Opens an address in the phone's own web browser, outside the app (the launcher hands it to
 * the system's default browser; on the web it opens a new window). Only absolute web addresses
 * go out: on Android the launcher also starts apps by package name or by any other scheme, so
 * an address from the service in another scheme opens nothing.
 */
@Injectable({ providedIn: 'root' })
export class SystemBrowser {
  open(url: string): void {
    const address = webAddress(url);
    if (address === null) {
      console.log('No se abrió una dirección que no es web: ' + scheme(url));
      return;
    }
    AppLauncher.openUrl({ url: address }).catch(() => console.log('No se pudo abrir el navegador'));
  }
}

/**
 * The address itself when it is an absolute http: or https: address; otherwise null. The text
 * must start with the scheme: the launcher reads it as it stands, without the trimming that an
 * address parser does.
 */
export function webAddress(url: string): string | null {
  if (!/^https?:/i.test(url)) return null;
  try {
    new URL(url);
  } catch {
    return null;
  }
  return url;
}

/**
 * What a log line may say of a refused address: its scheme alone. The rest names a person (a
 * mail address, a phone number), a file on the phone, or is a whole document (`data:`).
 */
function scheme(url: string): string {
  return /^([a-z][a-z0-9+.-]{0,31}):/i.exec(url)?.[1].toLowerCase() ?? 'sin esquema';
}
