/*
 * Requests the user's tickets once, when the page is built, and splits the reply into two signals
 * that the template and the derived empty state read. Later entries reuse those signals and only
 * have the virtual lists measure the screen again. A failed request is logged and leaves both
 * signals undefined, so failure never counts as having no tickets.
 */
import { CdkVirtualScrollableElement } from '@angular/cdk/scrolling';
import { Component, computed, inject, signal, viewChildren } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular/common';

import { Api } from '../../service/api.service';
import { logFailure } from '../../service/failure';
import type { TicketRecord } from '../../service/records';
import { Replies } from '../../service/replies';
import { ListaTickets } from '../list-ticket/lista-tickets';

@Component({
  selector: 'page-mis-tickets',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonListHeader, IonItem, IonLabel, CdkVirtualScrollableElement, ListaTickets],
  templateUrl: './mis-tickets.page.html',
})
export class MisTicketsPage implements ViewWillEnter {
  private readonly api = inject(Api);
  private readonly listas = viewChildren(ListaTickets);

  protected readonly ticketsCreados = signal<TicketRecord[] | undefined>(undefined);
  protected readonly ticketsResponsables = signal<TicketRecord[] | undefined>(undefined);

  /** Only when both lists have arrived and both are empty: never beside listed tickets. */
  protected readonly sinCasos = computed(() => isEmptyList(this.ticketsCreados()) && isEmptyList(this.ticketsResponsables()));

  constructor() {
    this.getMisTickets();
  }

  /**
   * Ionic keeps a page alive beneath the one pushed over it, so this hook runs on each return
   * while the constructor does not. Before any list is drawn the query is empty and the loop does
   * nothing.
   */
  ionViewWillEnter(): void {
    for (const lista of this.listas()) lista.medir();
  }

  getMisTickets(): void {
    this.api
      .getMisTickets()
      .then((reply) => {
        const r = Replies.misTickets(reply);
        // When no usable reply comes out, r is undefined and both signals are set to undefined,
        // not to empty lists.
        this.ticketsCreados.set(r?.ticketsCreados);
        this.ticketsResponsables.set(r?.ticketsResponsables);
      })
      .catch((e: unknown) => logFailure('getMisTickets', e));
  }
}

/**
 * Undefined gives false and [] gives true, so [] beside undefined keeps sinCasos false.
 */
function isEmptyList(value: TicketRecord[] | undefined): boolean {
  return value !== undefined && value.length === 0;
}
