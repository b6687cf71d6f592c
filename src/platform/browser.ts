import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Opens an address in the phone's own web browser, outside the app. */
@Injectable({ providedIn: 'root' })
export class SystemBrowser {
  open(url: string): void {
    Browser.open({ url }).catch((e) => console.log('No se pudo abrir el navegador', e));
  }
}
