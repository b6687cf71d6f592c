/*
 * Fetches every ticket as the page is built and keeps the list in a signal for the template. Each
 * time the page is about to come on screen, the lists drawn in it are told to measure themselves
 * again, without a new request.
 */
import { CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { Component, inject, signal, viewChildren } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular/common';

import { Api } from '../../service/api.service';
import { logFailure } from '../../service/failure';
import type { TicketRecord } from '../../service/records';
import { Replies } from '../../service/replies';
import { ListaTickets } from '../list-ticket/lista-tickets';

@Component({
  selector: 'page-tickets-todos',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, CdkVirtualScrollableElement, ListaTickets],
  templateUrl: './tickets-todos.page.html',
})
export class TicketsTodosPage implements ViewWillEnter {
  private readonly api = inject(Api);
  private readonly listas = viewChildren(ListaTickets);

  /**
   * Undefined until a reply is in, and still so when the first request fails, as the failure is
   * only logged.
   */
  protected readonly tickets = signal<TicketRecord[] | undefined>(undefined);

  constructor() {
    this.getMisTickets();
  }

  ionViewWillEnter(): void {
    // The query is empty while no list is drawn, for example before the first reply if the
    // template waits for it; the loop then does nothing.
    for (const lista of this.listas()) lista.medir();
  }

  /** Named as on the own-tickets page, but asks for every ticket. */
  getMisTickets(): void {
    this.api
      .getAllTickets()
      .then((reply) => this.tickets.set(Replies.allTickets(reply)))
      .catch((e: unknown) => logFailure('getAllTickets', e));
  }
}
