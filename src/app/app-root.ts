import { Component, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
// Deep imports keep the shell's first bundle to the components it shows itself.
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ModalController } from '@ionic/angular/modal-controller';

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
  private readonly modal = inject(ModalController);

  constructor() {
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
      this.modal.getTop().then((top) => top?.dismiss(undefined, 'navigation')).catch(() => undefined);
      if (e.navigationTrigger === 'popstate') {
        // The router replays history steps with replaceUrl, which makes the page stacks drop
        // the wrong page; a history step is a plain back or forward move here.
        const extras = this.router.currentNavigation()?.extras as { replaceUrl?: boolean } | undefined;
        if (extras) extras.replaceUrl = false;
      }
    });
  }
}
