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

/**
 * The pause before the next try, longer after each failure. The browser forgets a file that
 * failed only after the failure has been reported: a try at once can meet the same failure again
 * without fetching anything, and a busy phone would spend every try that way.
 */
const PAUSE_MS = 50;

/** Runs `load` until it succeeds, at most `ATTEMPTS` times; the last failure is the caller's. */
export async function fetchCode<T>(load: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (e) {
      if (attempt >= ATTEMPTS) throw e;
      await new Promise((next) => setTimeout(next, PAUSE_MS * attempt));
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

/** What holds the focus, looked for inside the kit's shadow roots; nothing when the page does. */
function focused(): HTMLElement | undefined {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : undefined;
}

/** Whether `el` lies inside `container`, shadow roots included. */
function within(container: Element, el: Element): boolean {
  for (let n: Node | null = el; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null)) if (n === container) return true;
  return false;
}

/** Focuses `el`, telling whether it took the focus: one that is hidden or gone does not. */
function focusOn(el: HTMLElement | null | undefined): boolean {
  if (!el?.isConnected) return false;
  el.focus();
  return focused() === el;
}

const CONTROL = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex^="-"])';

/** The control a press reached: the innermost one on its path, inside shadow roots too. */
function pressedControl(e: Event): HTMLElement | undefined {
  return e.composedPath().find((t): t is HTMLElement => t instanceof HTMLElement && t.matches(CONTROL));
}

/**
 * Where the focus goes back to when an overlay has closed. A floating button's list closes as
 * one of its buttons is pressed, which leaves that button hidden: its floating button stays.
 */
function giveBack(opener: HTMLElement | undefined): void {
  if (!opener || focusOn(opener)) return;
  const root = opener.getRootNode();
  const host = root instanceof ShadowRoot ? root.host : opener;
  const fab = host.closest('ion-fab-list')?.closest('ion-fab');
  const own = fab?.querySelector<HTMLElement>(':scope > ion-fab-button');
  focusOn(own?.shadowRoot?.querySelector<HTMLElement>('button') ?? own);
}

type Overlay = HTMLElement & { present(): Promise<void>; onDidDismiss(): Promise<unknown> };

/** The kit's overlays are elements in the page; what a stand-in controller gives may not be. */
const isOverlay = (o: object): o is Overlay => o instanceof HTMLElement && 'onDidDismiss' in o;

/**
 * The screen kit's overlay controllers, fetched when a page first needs one, and the one way
 * every page opens an overlay or a dialog. The first screens open an overlay only after a tap or
 * a failed request, so their code stays out of the first load.
 *
 * Every overlay opened here takes the focus as it opens and, once it has closed, gives it back
 * to the control that opened it, so that a keyboard or a screen reader goes on from where the
 * user was: a dialog focuses its title, a prompt its first field (the kit itself would focus the
 * overlay's frame, and leaves the focus on the page's body when the opener is hidden by then).
 * A toast takes no focus: it must not pull the user away from what they do.
 */
@Injectable({ providedIn: 'root' })
export class OverlaysOnDemand {
  private readonly injector = inject(EnvironmentInjector);
  /**
   * A tap on iOS, and a long press anywhere, leave the focus where it was, so the control pressed
   * last stands for the opener.
   */
  private lastPressed?: HTMLElement;

  constructor() {
    for (const type of ['pointerdown', 'click']) {
      document.addEventListener(type, (e) => (this.lastPressed = pressedControl(e) ?? this.lastPressed), true);
    }
  }

  /** The control that opens an overlay now: taken before anything is fetched or shown. */
  private opener(): HTMLElement | undefined {
    return focused() ?? this.lastPressed;
  }

  /** Puts the focus on `target` in a shown overlay, and gives it back once the overlay has closed. */
  private async keepFocus(overlay: Overlay, target: HTMLElement | null, opener: HTMLElement | undefined): Promise<void> {
    if (overlay.tagName === 'ION-TOAST') return;
    // A user quicker than the opening has already chosen where to be: only the kit's frame gives way.
    const now = focused();
    if (!now || !within(overlay, now) || now === overlay || now.classList.contains('ion-overlay-wrapper')) focusOn(target);
    await overlay.onDidDismiss();
    // The kit may have given it back already, or the user moved on to another overlay meanwhile.
    if (focused()) return;
    giveBack(opener);
  }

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
    const opener = this.opener();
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
    const title = dialog.querySelector<HTMLElement>('ion-header ion-title');
    title?.setAttribute('tabindex', '-1');
    void this.keepFocus(dialog, title, opener);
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
    const opener = this.opener();
    let overlay: E;
    try {
      overlay = await (await controller()).create(options);
    } catch {
      console.log('No se pudo mostrar ' + what);
      return undefined;
    }
    await overlay.present();
    if (isOverlay(overlay)) void this.keepFocus(overlay, overlay.querySelector<HTMLElement>('input:not([type="hidden"]), textarea'), opener);
    return overlay;
  }

  /** Closes the dialog on top with its result; the controller came with the dialog. */
  async closeDialog(result: unknown): Promise<boolean> {
    return (await this.modal()).dismiss(result);
  }
}
