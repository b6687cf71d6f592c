import { Component, inject, signal } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonList, IonTitle, IonToolbar } from '@ionic/angular';

import { Api } from '../../service/api.service';
import type { TicketRecord } from '../../service/records';
import { listTicket } from '../list-ticket/list-ticket';

@Component({
  selector: 'page-tickets-todos',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, listTicket],
  templateUrl: './tickets-todos.page.html',
})
export class TicketsTodosPage {
  private readonly api = inject(Api);

  protected readonly tickets = signal<TicketRecord[] | undefined>(undefined);

  constructor() {
    this.getMisTickets();
  }

  /** Named as on the own-tickets page, but asks for every ticket. */
  getMisTickets(): void {
    this.api
      .getAllTickets()
      .then((reply) => {
        const list = (reply as { tickets?: unknown } | null)?.tickets;
        this.tickets.set(Array.isArray(list) ? (list as TicketRecord[]) : undefined);
      })
      .catch((e: unknown) => console.log('getAllTickets', e));
  }
}
