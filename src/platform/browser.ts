import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** The longest address part a log line quotes: a `data:` address can be a whole file. */
const LOGGED_LENGTH = 120;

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
      console.log('No se abrió una dirección que no es web: ' + withoutQuery(url));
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

/** The address without its query and fragment, which may carry keys or personal data. */
function withoutQuery(url: string): string {
  const cut = url.split(/[?#]/, 1)[0];
  return cut.length > LOGGED_LENGTH ? cut.slice(0, LOGGED_LENGTH) + '…' : cut;
}
