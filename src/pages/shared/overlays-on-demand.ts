import { EnvironmentInjector, Injectable, Injector, inject, type Type } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * How often code is fetched before the caller hears of a failure. The code of one piece comes in
 * a chain of files, up to four deep, each of which can fail on a poor connection; a failed file
 * is fetched again on the next try, while those that came stay, so a few tries at once bring in
 * what one tap would have lost.
 */
const ATTEMPTS = 5;

/** Runs `load` until it succeeds, at most `ATTEMPTS` times; the last failure is the caller's. */
export async function fetchCode<T>(load: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (e) {
      if (attempt >= ATTEMPTS) throw e;
    }
  }
}

/**
 * Code fetched once and kept once it has come. A fetch that failed is not kept, so the next call
 * fetches again instead of failing for good.
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () =>
    (kept ??= fetchCode(load).catch((e: unknown) => {
      kept = undefined;
      throw e;
    }));
}

/**
 * The screen kit's overlay controllers, fetched when a page first needs one, and the one way
 * every page opens an overlay or a dialog. The first screens open an overlay only after a tap or
 * a failed request, so their code stays out of the first load.
 */
@Injectable({ providedIn: 'root' })
export class OverlaysOnDemand {
  private readonly injector = inject(EnvironmentInjector);

  readonly alerts = onDemand(() =>
    import('@ionic/angular/alert-controller').then((m): AlertController => this.injector.get(m.AlertController)),
  );

  readonly loadings = onDemand(() =>
    import('@ionic/angular/loading-controller').then((m): LoadingController => this.injector.get(m.LoadingController)),
  );

  readonly toasts = onDemand(() =>
    import('@ionic/angular/toast-controller').then((m): ToastController => this.injector.get(m.ToastController)),
  );

  readonly actionSheets = onDemand(() =>
    import('@ionic/angular/action-sheet-controller').then(
      (m): ActionSheetController => this.injector.get(m.ActionSheetController),
    ),
  );

  /**
   * The modal controller has no app-wide provider; this one's injector provides it, so the
   * dialogs it opens, which close themselves through it, get the same instance.
   */
  readonly modal = onDemand(() =>
    import('@ionic/angular/modal-controller').then(
      (m): ModalController =>
        this.injector.get(m.ModalController, null) ??
        Injector.create({ providers: [m.ModalController], parent: this.injector }).get(m.ModalController),
    ),
  );

  /**
   * Opens a dialog whose code is fetched on the tap. When that code or the kit's cannot be
   * fetched, nothing opens and the log says so; the next tap fetches again.
   */
  async dialog(
    load: () => Promise<Type<unknown>>,
    componentProps?: Record<string, unknown>,
  ): Promise<HTMLIonModalElement | undefined> {
    let component: Type<unknown>;
    let modal: ModalController;
    try {
      [component, modal] = await Promise.all([fetchCode(load), this.modal()]);
    } catch {
      console.log('No se pudo cargar el diálogo');
      return undefined;
    }
    const dialog = await modal.create({ component, componentProps });
    await dialog.present();
    return dialog;
  }

  /**
   * Creates and shows an overlay through one of the controllers above. When its code cannot be
   * fetched nothing shows, the log names `what` was not shown, and the next call fetches again.
   */
  async show<O, E extends { present(): Promise<void> }>(
    controller: () => Promise<{ create(options: O): Promise<E> }>,
    options: O,
    what: string,
  ): Promise<E | undefined> {
    let overlay: E;
    try {
      overlay = await (await controller()).create(options);
    } catch {
      console.log('No se pudo mostrar ' + what);
      return undefined;
    }
    await overlay.present();
    return overlay;
  }

  /** Closes the dialog on top with its result; the controller came with the dialog. */
  async closeDialog(result: unknown): Promise<boolean> {
    return (await this.modal()).dismiss(result);
  }
}
