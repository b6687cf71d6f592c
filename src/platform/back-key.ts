import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

/**
 * Above the page stacks' own back step (0), below an open menu (99) and an open overlay (100),
 * which the key closes first.
 */
const STEP_BACK_PRIORITY = 1;
/** Just below an open menu (99) and the top overlay (100), above any page's own use of the key. */
const HOLD_WHILE_LOADING_PRIORITY = 98;

/**
 * Whether a loading overlay shows. Ionic marks an overlay that is not presented yet, or no longer,
 * with "overlay-hidden".
 */
export function loadingShows(doc: Document = document): boolean {
  return [...doc.querySelectorAll('ion-loading')].some(
    (el) => !el.classList.contains('overlay-hidden')
  );
}

/**
 * The phone's back key. The App plugin hands it to the page; Ionic then closes what is open or
 * steps back a page, and nothing at all on a root page. There the key leaves the app, as it does
 * in other Android apps: the app goes to the background, where the system keeps it.
 */
@Injectable({ providedIn: 'root' })
export class BackKey {
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);

  /** Takes over the key's page step for the whole run; call once, at start-up. */
  leaveAppOnRootPages(): void {
    // A loading overlay shows while a request runs for what lies under it, such as a dialog's
    // upload: the key then neither closes that dialog nor steps back from its page. Ionic does
    // not close a loading overlay by the key, so nothing above this takes it; an open menu, or
    // an alert over the overlay, still closes first.
    this.platform.backButton.subscribeWithPriority(HOLD_WHILE_LOADING_PRIORITY, (next) => {
      if (!loadingShows()) next();
    });
    // Ionic's own page step hands the key on whether it stepped or not, so the step is done here
    // and its result decides.
    this.platform.backButton.subscribeWithPriority(STEP_BACK_PRIORITY, () =>
      this.stepBackOrLeave()
    );
  }

  /** Steps back on the stack that shows; with nothing to step back to, leaves the app. */
  async stepBackOrLeave(): Promise<void> {
    if (await this.nav.pop()) return;
    await this.leaveApp();
  }

  /** Sends the app to the background. A browser tab has nothing to leave to. */
  async leaveApp(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await App.minimizeApp().catch(() => console.log('No se pudo dejar la aplicación'));
  }
}
