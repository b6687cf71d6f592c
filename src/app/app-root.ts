import { Component, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
// Deep imports keep the shell's first bundle to the components it shows itself.
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

import { BackKey } from '../platform/back-key';
import { PlatformInfo } from '../platform/platform-info';
import { SystemUi } from '../platform/system-ui';
import { Api } from '../service/api.service';
import { Startup } from './startup';

/** The root component: one root navigation stack, whose first page start-up chooses. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppRoot {
  private readonly api = inject(Api);
  private readonly startup = inject(Startup);
  private readonly router = inject(Router);

  constructor() {
    this.startup.prefetchFirstPage();
    inject(BackKey).leaveAppOnRootPages();
    const ui = inject(SystemUi);
    inject(PlatformInfo)
      .ready()
      .then(() => {
        void this.startup.firstPage();
        ui.hideSplash();
        ui.defaultStatusBar();
      });

    this.router.events.subscribe((e) => {
      if (!(e instanceof NavigationStart)) return;
      // A dialog belongs to the page under it: leaving the page closes it.
      dismissTopModal();
      if (e.navigationTrigger === 'popstate') {
        // The router replays history steps with replaceUrl, which makes the page stacks drop
        // the wrong page; a history step is a plain back or forward move here.
        const extras = this.router.currentNavigation()?.extras as { replaceUrl?: boolean } | undefined;
        if (extras) extras.replaceUrl = false;
      }
    });
  }
}

/**
 * Closes the dialog on top, if one is open. Read from the page rather than through the modal
 * controller, whose code would otherwise load at start-up, long before the first dialog.
 */
function dismissTopModal(): void {
  type Modal = HTMLElement & { overlayIndex?: number; dismiss?: (data: unknown, role: string) => Promise<boolean> };
  // The kit's own test for a presented overlay: indexed, and not hidden.
  const open = Array.from(document.querySelectorAll<Modal>('ion-modal')).filter(
    (m) => (m.overlayIndex ?? 0) > 0 && !m.classList.contains('overlay-hidden'),
  );
  open.at(-1)?.dismiss?.(undefined, 'navigation').catch(() => undefined);
}
