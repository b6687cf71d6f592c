import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** Which phone platform the app runs on, and when it is ready. */
@Injectable({ providedIn: 'root' })
export class PlatformInfo {
  private readonly platform = inject(Platform);

  is(name: 'android' | 'ios'): boolean {
    return this.platform.is(name);
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }
}
