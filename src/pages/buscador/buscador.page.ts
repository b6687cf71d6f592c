import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport, CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { Component, DestroyRef, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular/common';
import { addIcons } from 'ionicons';
import { document, pricetag } from 'ionicons/icons';

import { Navigation } from '../../app/navigation';
import { Api } from '../../service/api.service';
import type { DocumentoRecord, TicketRecord } from '../../service/records';
import { Replies } from '../../service/replies';
import { measuredRowHeight } from '../shared/row-height';

/** The height of a ticket result in rem, set by the page's style sheet: 72 px with the default text size. */
const TICKET_RESULT_REM = 4.5;

/** Search over tickets and documents, on whichever stack opened it. */
@Component({
  selector: 'page-buscador',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonSearchbar, IonContent, IonSpinner, IonList, IonListHeader,
    IonItem, IonIcon, IonLabel, IonText, CdkVirtualScrollableElement, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
  ],
  templateUrl: './buscador.page.html',
  styleUrl: './buscador.page.scss',
})
export class BuscadorPage implements ViewWillEnter {
  private readonly api = inject(Api);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(Navigation);
  private readonly searchbar = viewChild.required(IonSearchbar);
  private readonly resultados = viewChild(CdkVirtualScrollViewport);
  private readonly lista = viewChild(CdkVirtualScrollableElement);

  /** The results are placed by the height of a drawn one, which follows the phone's text size. */
  protected readonly ticketRowHeight = measuredRowHeight('ion-item.ticket', TICKET_RESULT_REM);

  readonly query = signal('');
  readonly loading = signal(false);
  /**
   * Separate from the lists, so that having no results before the first reply is not taken for a
   * search that found nothing.
   */
  readonly empty = signal(false);
  readonly tickets = signal<TicketRecord[] | undefined>(undefined);
  readonly documentos = signal<DocumentoRecord[] | undefined>(undefined);

  /** Numbers the searches, so that only the reply to the latest text is shown. */
  private latest = 0;

  constructor() {
    addIcons({ pricetag, document });
    let timer: ReturnType<typeof setTimeout> | undefined;
    afterNextRender(() => {
      timer = setTimeout(() => void this.searchbar().setFocus(), 1000);
    });
    // Leaving within the second would otherwise let the timer reach for the search bar of a
    // destroyed page. Clearing an undefined timer does nothing.
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  /** A page that lay under another measured nothing when the window changed size. */
  ionViewWillEnter(): void {
    this.resultados()?.checkViewportSize();
  }

  protected byIndex(index: number): number {
    // Tracks rows by position, so new results reuse the row at the same index even when the record
    // differs.
    return index;
  }

  /** The search bar's text after its wait; every change counts, the empty text too. */
  protected onInput(event: Event): void {
    this.query.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    // The promise can be dropped because `buscar` catches a failed request itself.
    void this.buscar();
  }

  async buscar(): Promise<void> {
    const search = ++this.latest;
    this.loading.set(true);
    this.alPrincipio();
    try {
      const answer = await this.api.getSearch(this.query());
      if (search !== this.latest) return;
      // A reply that is no record is a failed search.
      const reply = Replies.search(answer);
      if (!reply) return;
      this.alPrincipio();
      this.tickets.set(reply.tickets);
      this.documentos.set(reply.documentos);
      this.empty.set(!reply.tickets?.length && !reply.documentos?.length);
    } catch {
      // A failed search is not reported: the page goes on showing what it showed.
    } finally {
      if (search === this.latest) this.loading.set(false);
    }
  }

  /** Back to the top: a search shows its spinner there, and its results from the first one. */
  private alPrincipio(): void {
    this.lista()?.scrollTo({ top: 0 });
  }

  openTicket(ticket: TicketRecord): void {
    void this.navCtrl.push(this.route, 'ticket', { ticket }, ticket.id);
  }

  openCategoriaDocumento(documento: DocumentoRecord): void {
    const categoria = documento.categoria;
    // A document opens through its category, so one without a category does nothing when chosen.
    if (categoria) void this.navCtrl.push(this.route, 'documentos', { categoria }, categoria.id);
  }
}
