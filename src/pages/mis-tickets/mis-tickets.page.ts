import { Component, computed, inject, signal } from '@angular/core';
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

import { Api } from '../../service/api.service';
import type { TicketRecord } from '../../service/records';
import { listTicket } from '../list-ticket/list-ticket';

interface MisTicketsReply {
  ticketsCreados?: TicketRecord[];
  ticketsResponsables?: TicketRecord[];
}

@Component({
  selector: 'page-mis-tickets',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonListHeader, IonItem, IonLabel, listTicket],
  templateUrl: './mis-tickets.page.html',
})
export class MisTicketsPage {
  private readonly api = inject(Api);

  protected readonly ticketsCreados = signal<TicketRecord[] | undefined>(undefined);
  protected readonly ticketsResponsables = signal<TicketRecord[] | undefined>(undefined);

  /** Only when both lists have arrived and both are empty: never beside listed tickets. */
  protected readonly sinCasos = computed(() => isEmptyList(this.ticketsCreados()) && isEmptyList(this.ticketsResponsables()));

  constructor() {
    this.getMisTickets();
  }

  getMisTickets(): void {
    this.api
      .getMisTickets()
      .then((reply) => {
        const r = (reply ?? {}) as MisTicketsReply;
        this.ticketsCreados.set(listOrUndefined(r.ticketsCreados));
        this.ticketsResponsables.set(listOrUndefined(r.ticketsResponsables));
      })
      .catch((e: unknown) => console.log('getMisTickets', e));
  }
}

function listOrUndefined(value: unknown): TicketRecord[] | undefined {
  return Array.isArray(value) ? (value as TicketRecord[]) : undefined;
}

function isEmptyList(value: TicketRecord[] | undefined): boolean {
  return value !== undefined && value.length === 0;
}
