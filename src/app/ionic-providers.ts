import { DOCUMENT } from '@angular/common';
import { inject, makeEnvironmentProviders, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import {
  initialize,
  iosTransitionAnimation,
  mdTransitionAnimation,
  type AnimationBuilder,
  type IonicConfig,
} from '@ionic/core/components';

/**
 * The kit's own page transitions, named here so that they come with the first load, where the
 * page outlet already holds them. Left to itself, the kit fetches them again through a file of
 * their own with the first page it animates; when that fetch fails, the page comes without its
 * enter and leave events.
 */
const pageTransition: AnimationBuilder = (baseEl, opts) =>
  (opts as { mode?: string } | undefined)?.mode === 'ios' ? iosTransitionAnimation(baseEl, opts) : mdTransitionAnimation(baseEl, opts);

/**
 * The screen kit's set-up, without the modal and popover controllers that the kit's own
 * `provideIonicAngular()` registers: their components would travel in the first bundle, though
 * nothing opens a dialog before the first page is shown. `OverlaysOnDemand` fetches the modal
 * controller's code, and that of the other overlays, the first time a page opens one.
 */
export function provideIonic(options: IonicConfig = {}): EnvironmentProviders {
  const config: IonicConfig = { navAnimation: pageTransition, ...options };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The kit hides components until they are defined, unless told that this is its
      // custom-elements build.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
