/*
 * Shows one category: its tickets and the categories the reply brings with them. The category
 * comes with the navigation or, after a reload, is rebuilt from the id in the address, and that id
 * drives each load. First load, pull to refresh and reload after the ticket dialog all hand their
 * reply to the same method, which fills both lists or leaves them alone. Tapping a ticket or a
 * category pushes its page on the current stack, with the record and its id.
 */
import { CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { Component, inject, signal, viewChildren } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { add, folder } from 'ionicons/icons';

import { Navigation } from '../../app/navigation';
import { formatDate } from '../../pipes/dates';
import { Api } from '../../service/api.service';
import { logFailure } from '../../service/failure';
import { sameId, type CategoriaRecord, type TicketRecord } from '../../service/records';
import { Replies } from '../../service/replies';
import { ListaTickets } from '../list-ticket/lista-tickets';
import { OverlaysOnDemand } from '../shared/overlays-on-demand';

/**
 * The one method used of the pull-to-refresh element; calling it ends the pull.
 */
interface Refresher {
  complete(): void;
}

@Component({
  selector: 'page-categoria',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonRefresher, IonRefresherContent,
    IonList, IonListHeader, IonItem, IonIcon, IonLabel, IonFab, IonFabButton, CdkVirtualScrollableElement, ListaTickets,
  ],
  templateUrl: './categoria.page.html',
})
export class CategoriaPage implements ViewWillEnter {
  private readonly api = inject(Api);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(Navigation);
  private readonly overlays = inject(OverlaysOnDemand);
  private readonly listas = viewChildren(ListaTickets);

  /**
   * The initializer runs a method that reads `api`, `route` and `nav`, so those fields must stay
   * declared above this one.
   */
  protected readonly categoria = signal<CategoriaRecord>(this.initialCategoria());
  protected readonly tickets = signal<TicketRecord[] | undefined>(undefined);
  protected readonly categorias = signal<CategoriaRecord[] | undefined>(undefined);

  constructor() {
    addIcons({ add, folder });
    // Field initializers have run by now, so `categoria` already holds an id, even if its name is
    // still being looked up.
    this.getTickets();
  }

  /**
   * Runs on each entry, so also when the user comes back from a pushed page. With no ticket list
   * drawn yet, the loop does nothing.
   */
  ionViewWillEnter(): void {
    for (const lista of this.listas()) lista.medir();
  }

  /**
   * A failure is logged here and not passed on, so callers can leave the promise unawaited. The id
   * is read when the call is made.
   */
  getTickets(): Promise<void> {
    return this.api
      .getTickets(this.categoria().id)
      .then((reply) => this.apply(reply))
      .catch((e: unknown) => logFailure('getTickets', e));
  }

  /** A failed reload leaves the lists as they were and still ends the pull, so it can be tried again. */
  protected doRefresh(event: Event): void {
    const refresher = event.target as unknown as Refresher;
    this.api
      .getTickets(this.categoria().id)
      .then((reply) => this.apply(reply))
      .catch((e: unknown) => logFailure('getTickets', e))
      .finally(() => refresher.complete());
  }

  navigate(ticket: TicketRecord): void {
    void this.nav.push(this.route, 'ticket', { ticket }, ticket.id);
  }

  navigateToCat(categoria: CategoriaRecord): void {
    // The key `categoria` must match the one `initialCategoria` reads; with it the pushed page has
    // the record at once and needs no look-up.
    void this.nav.push(this.route, 'categoria', { categoria }, categoria.id);
  }

  async agregarTicket(categoria: CategoriaRecord): Promise<void> {
    const dialog = await this.overlays.dialog(
      () => import('../agregar-ticket/agregar-ticket.page').then((m) => m.AgregarTicketPage),
      { categoria },
    );
    // However the dialog was closed, the tickets are loaded again, since its result is not
    // examined. If no dialog came back, nothing is reloaded.
    void dialog?.onDidDismiss().then(() => this.getTickets());
  }

  fechar(value: unknown): string {
    return formatDate(value, 'dddd,D MMMM  YYYY, h:mm:ss a');
  }

  private apply(reply: unknown): void {
    // A reply that is no record is a failed load: the lists keep what they showed.
    const r = Replies.categoriaTickets(reply);
    if (!r) return;
    // Both lists are replaced together, so tickets and categories on screen come from the same
    // reply.
    this.tickets.set(r.tickets);
    this.categorias.set(r.categorias);
  }

  /**
   * The record the page was opened with. After a reload there is none: the page then works from
   * the address's id and looks the name up among the categories.
   */
  private initialCategoria(): CategoriaRecord {
    const passed = this.nav.param<CategoriaRecord>(this.route, 'categoria');
    if (passed) return passed;
    const id = this.route.snapshot.paramMap.get('id') ?? '';
    // Not awaited: the placeholder below is returned first, and the callback runs later, when the
    // `categoria` signal it sets exists. A failed look-up, or an id not in the list, leaves the
    // placeholder with its empty name.
    this.api
      .getAllCategorias()
      .then((list) => {
        // The address gives the id as text, hence `sameId` and not a plain comparison with the
        // record's id.
        const found = Replies.categorias(list)?.find((c) => sameId(c.id, id));
        if (found) this.categoria.set(found);
      })
      .catch((e: unknown) => logFailure('getAllCategorias', e));
    return { id, nombre: '' } as unknown as CategoriaRecord;
  }
}
