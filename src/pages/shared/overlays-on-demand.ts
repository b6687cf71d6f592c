import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * The screen kit's overlay controllers, fetched when a page first needs one. The first screens
 * open an overlay only after a tap or a failed request, so their code stays out of the first load.
 */
@Injectable({ providedIn: 'root' })
export class OverlaysOnDemand {
  private readonly injector = inject(EnvironmentInjector);
  private modals?: Promise<ModalController>;

  alerts(): Promise<AlertController> {
    return import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));
  }

  loadings(): Promise<LoadingController> {
    return import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController));
  }

  toasts(): Promise<ToastController> {
    return import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController));
  }

  /**
   * The modal controller has no app-wide provider; this one's injector provides it, so the
   * dialogs it opens, which inject it to close themselves, get the same instance.
   */
  modal(): Promise<ModalController> {
    return (this.modals ??= import('@ionic/angular/modal-controller').then((m) =>
      Injector.create({ providers: [m.ModalController], parent: this.injector }).get(m.ModalController),
    ));
  }
}
