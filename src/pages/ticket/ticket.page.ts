/*
 * Shows one ticket with its follow-ups, and lets the user reload or edit it, add or delete
 * follow-ups and open attachments. It starts from the record handed over by the navigation, or
 * from the address's id alone, and the constructor at once asks the service for the full reply,
 * which `apply` writes into the signals `ticket` and `comentarios`. Edits, additions and deletions
 * change nothing locally: they end in another `getTicket`. When that load fails the page shows a
 * toast and steps back, while a failed pull to refresh keeps what is on screen.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, addCircle, close, create, lockClosed, removeCircle, trash } from 'ionicons/icons';

import { Navigation } from '../../app/navigation';
import { FECHA_LARGA, NO_VENCE, fechaOVacio, fechaVencimiento } from '../../pipes/dates';
import { SystemBrowser } from '../../platform/browser';
import { Api } from '../../service/api.service';
import { logFailure } from '../../service/failure';
import {
  flagIs,
  isTrue,
  sameId,
  type ComentarioRecord,
  type DialogResultRecord,
  type Id,
  type TicketRecord,
} from '../../service/records';
import { Replies } from '../../service/replies';
import { OverlaysOnDemand } from '../shared/overlays-on-demand';
import { RichText } from '../shared/rich-text';
import { SlidingKeys } from '../shared/sliding-keys';

interface Refresher {
  complete(): void;
}

/** Which attachment button a ticket or follow-up gets. */
export type Adjunto = 'plain' | 'locked' | 'none';

/**
 * The file name is tested before the flag, so a record without a file gets no button whatever its
 * flag says. A flag that is neither 0 nor 1, such as 2 or null, also gives 'none': the page does
 * not guess whether a key is needed.
 */
export function adjuntoOf(record: { archivo?: unknown; encriptado?: unknown }): Adjunto {
  if (record.archivo === undefined || record.archivo === null || String(record.archivo) === '') return 'none';
  if (flagIs(record.encriptado, 0)) return 'plain';
  if (flagIs(record.encriptado, 1)) return 'locked';
  return 'none';
}

@Component({
  selector: 'page-ticket',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, IonContent, IonRefresher,
    IonRefresherContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonBadge, IonList, IonItem,
    IonItemSliding, IonItemOptions, IonItemOption, IonLabel,
    RichText, SlidingKeys,
  ],
  templateUrl: './ticket.page.html',
  styleUrl: './ticket.page.scss',
})
export class TicketPage {
  private readonly api = inject(Api);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(Navigation);
  private readonly overlays = inject(OverlaysOnDemand);
  private readonly browser = inject(SystemBrowser);

  /**
   * This initialiser runs `initialTicket`, which reads `nav` and `route`, so both fields must stay
   * declared above it.
   */
  protected readonly ticket = signal<TicketRecord>(this.initialTicket());
  /**
   * Undefined until the first reply is in, which sets a list not yet loaded apart from an empty
   * one.
   */
  protected readonly comentarios = signal<ComentarioRecord[] | undefined>(undefined);
  protected readonly datos = signal(false);
  protected readonly user = this.api.userSignal;

  /**
   * Worked out again when the ticket or the user changes. A page opened from the address alone has
   * no `user_id` to compare until the reply arrives.
   */
  protected readonly puedeEditar = computed(() => sameId(this.ticket().user_id, this.user()?.id));
  protected readonly esCliente = computed(() => isTrue(this.user()?.iscliente));

  protected readonly adjuntoOf = adjuntoOf;
  protected readonly isTrue = isTrue;

  /** Resolves once the page has finished coming on screen, or when it is discarded before that. */
  private readonly entered: Promise<void>;
  /**
   * The `!` holds because a promise runs its executor at once: the constructor has set this before
   * it starts the load.
   */
  private markEntered!: () => void;
  private destroyed = false;

  constructor() {
    addIcons({ create, addCircle, removeCircle, lockClosed, add, trash, close });
    this.entered = new Promise((resolve) => (this.markEntered = resolve));
    // Resolving here ends the wait of a failed load whose page never finished entering;
    // `destroyed` then keeps it from stepping back.
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.markEntered();
    });
    void this.getTicket();
  }

  /**
   * Runs at each entry of the page, but only the first call counts, as a promise resolves once.
   */
  ionViewDidEnter(): void {
    this.markEntered();
  }

  /** The record the page was opened with; after a reload only the address's id is known. */
  private initialTicket(): TicketRecord {
    const passed = this.nav.param<TicketRecord>(this.route, 'ticket');
    return passed ?? { id: this.route.snapshot.paramMap.get('id') as string };
  }

  /** A record without an id is still asked for, by the text null, so that the failure shows. */
  private ticketId(): Id {
    return this.ticket().id ?? 'null';
  }

  /**
   * A failed request and a reply without a ticket land in the same catch. The error is not passed
   * on, so a deletion whose reload fails is logged as a failed load, not as a failed deletion.
   */
  async getTicket(): Promise<void> {
    try {
      this.apply(await this.api.getTicket(this.ticketId()));
    } catch (e) {
      logFailure('No se pudo cargar el caso', e);
      await this.loadFailed();
    }
  }

  /**
   * Does not go through `getTicket`, whose failure would leave the page: here the old record
   * stays. The `finally` ends the refresher's spinner after a failure too.
   */
  protected async doRefresh(event: Event): Promise<void> {
    const refresher = event.target as unknown as Refresher;
    try {
      this.apply(await this.api.getTicket(this.ticketId()));
    } catch (e) {
      logFailure('No se pudo recargar el caso', e);
    } finally {
      refresher.complete();
    }
  }

  /** A reply without a ticket record counts as a failed load: there would be nothing to show. */
  private apply(reply: unknown): void {
    // Checked before either signal is set, so a reply that is refused leaves the ticket and its
    // follow-ups as they were.
    const r = Replies.ticket(reply);
    if (!r) throw new Error('respuesta sin caso');
    this.ticket.set(r.ticket);
    this.comentarios.set(r.comentarios);
  }

  private async loadFailed(): Promise<void> {
    // The step back does not wait for the toast, nor depend on its code.
    void this.overlays.show(this.overlays.toasts, {
      message: 'No se pudo cargar la pagina',
      duration: 3000,
      buttons: [{ icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Cerrar' } }],
    }, 'el aviso de la carga fallida');
    // The load can fail while the page is still coming on screen, so the step back waits for the
    // entry. The user may move on during that wait, which is why `isShown` is asked after it and
    // not before.
    await this.entered;
    if (this.isShown()) void this.nav.pop();
  }

  /** Whether this page is the one on screen: the user may have gone back or elsewhere meanwhile. */
  private isShown(): boolean {
    if (this.destroyed) return false;
    // Rebuilds this page's own address from the url parts of its route and the routes above it:
    // parts `a` and `7` give `/a/7`. The match is exact, so a page at a longer address below it
    // does not count as this one.
    const segments = this.route.snapshot.pathFromRoot.flatMap((r) => r.url.map((s) => s.path));
    return this.router.isActive(this.router.createUrlTree(['/', ...segments]), {
      paths: 'exact',
      queryParams: 'ignored',
      fragment: 'ignored',
      matrixParams: 'ignored',
    });
  }

  /** Only the author of a follow-up may delete it. */
  protected esAutor(comentario: ComentarioRecord): boolean {
    // A follow-up that comes without its user has no known author, so nobody is offered its
    // deletion.
    return !!comentario.user && sameId(comentario.user.id, this.user()?.id);
  }

  protected toggleDatos(): void {
    this.datos.update((v) => !v);
  }

  /**
   * Follow-ups whose deletion is on its way, until the list without them is in: the row stays on
   * screen meanwhile, and a second tap on it must not send the deletion again.
   */
  private readonly borrando = new Set<string>();

  /**
   * The key is text, so ids 5 and '5' block each other. It is released only after the reload has
   * ended, since `getTicket` is returned into the chain, and also after a failure, so that the
   * user can try again.
   */
  eliminarcomentario(comentario: ComentarioRecord): void {
    const key = String(comentario.id);
    if (this.borrando.has(key)) return;
    this.borrando.add(key);
    this.api
      .deleteComenarioTicket(comentario.id)
      .then(() => this.getTicket())
      .catch((e) => logFailure('No se pudo borrar el seguimiento', e))
      .finally(() => this.borrando.delete(key));
  }

  async agregarComentario(): Promise<void> {
    const dialog = await this.overlays.dialog(
      () => import('../agregar-comentario/agregar-comentario.page').then((m) => m.AgregarComentarioPage),
      { ticket: this.ticket() },
    );
    // Reloads only when the dialog reports an added follow-up; one that was cancelled costs no
    // request. `dialog` may be undefined, and then nothing follows.
    dialog?.onDidDismiss<DialogResultRecord>().then(({ data }) => {
      if (flagIs(data?.agregado, 1)) void this.getTicket();
    });
  }

  async editTicket(): Promise<void> {
    const dialog = await this.overlays.dialog(
      () => import('../edit-ticket/edit-ticket.page').then((m) => m.EditTicketPage),
      { ticket: this.ticket() },
    );
    // Unlike after adding a follow-up, the ticket is reloaded however the dialog was closed.
    dialog?.onDidDismiss().then(() => this.getTicket());
  }

  /** The page's date text: a missing due date reads "No Vence". */
  fechar(value: unknown): string {
    // NO_VENCE is also passed as the text for an unreadable value, so 'mañana' shows "No Vence"
    // here and not "Invalid date".
    return fechaVencimiento(value, FECHA_LARGA, NO_VENCE);
  }

  /** A creation date that is missing or no date shows nothing. */
  protected fecharCreacion(value: unknown): string {
    return fechaOVacio(value, FECHA_LARGA);
  }

  descargarArchivoTicket(): void {
    // Without the fallback a missing path would be put into the address as the word "undefined".
    this.browser.open(this.api.attachmentAddress(String(this.ticket().path ?? '')));
  }

  descargarArchivoComentario(comentario: ComentarioRecord): void {
    this.browser.open(this.api.attachmentAddress(String(comentario.path ?? '')));
  }

  preguntarClave(): Promise<void> {
    // The ticket's id is read when the key is confirmed, not when the question opens.
    return this.askKey((clave) => this.descargarArchivoEncriptado(clave));
  }

  preguntarClaveComentario(comentario: ComentarioRecord): Promise<void> {
    return this.askKey((clave) => this.descargarArchivoComentarioEncriptado(comentario, clave));
  }

  descargarArchivoEncriptado(clave: string): void {
    this.browser.open(this.api.encryptedTicketFileAddress(this.ticket().id, clave));
  }

  descargarArchivoComentarioEncriptado(comentario: ComentarioRecord, clave: string): void {
    this.browser.open(this.api.encryptedComentarioFileAddress(comentario.id, clave));
  }

  /**
   * Asks for the key and hands it to `open`, which each caller binds to its own file. Cancel has
   * no handler, so nothing is opened. The alert gives its values by input name, so `data.clave`
   * must match the input's `name`; a field left blank still calls `open`, with the empty text.
   */
  private async askKey(open: (clave: string) => void): Promise<void> {
    await this.overlays.show(this.overlays.alerts, {
      header: 'Introduzca La clave:',
      inputs: [{ name: 'clave', type: 'password', placeholder: 'Password' }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Descargar', handler: (data: { clave?: unknown }) => open(String(data?.clave ?? '')) },
      ],
    }, 'la pregunta de la clave');
  }
}
