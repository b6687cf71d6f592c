import { Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { Navigation } from '../../app/navigation';
import { Api } from '../../service/api.service';
import { isTrue, type Id, type TicketRecord } from '../../service/records';
import { Replies, isRecord } from '../../service/replies';
import { stackRoot, type Caso, type Incapacidad, type Recomendacion } from '../contact/clinica';
import { RichText } from '../shared/rich-text';

/** A case has its follow-up ticket when the service gave it a ticket id. */
export function tieneSeguimiento(caso: Pick<Caso, 'ticket_id'>): boolean {
  return caso.ticket_id !== null && caso.ticket_id !== undefined;
}

/**
 * One medical case, with its recommendations and leaves, and the way to its follow-up ticket.
 * It shows the summary it was opened with (or only the id in its address, after a reload) until
 * its own load has returned the whole case.
 */
@Component({
  selector: 'page-caso',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardHeader, IonCardTitle,
    IonList, IonItem, IonLabel, IonButton,
    RichText,
  ],
  templateUrl: './caso.page.html',
  styleUrl: './caso.page.scss',
})
export class CasoPage {
  private readonly api = inject(Api);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(Navigation);

  readonly caso = signal<Caso>(this.navCtrl.param<Caso>(this.route, 'caso') ?? { id: this.route.snapshot.paramMap.get('id') ?? '' });
  readonly recomendaciones = signal<Recomendacion[] | undefined>(undefined);
  readonly incapacidades = signal<Incapacidad[] | undefined>(undefined);

  protected readonly isTrue = isTrue;
  protected readonly tieneSeguimiento = tieneSeguimiento;
  protected readonly lista = stackRoot(this.navCtrl.stackOf(this.route));

  /** The follow-up ticket this page had the service create, kept whatever the load brings. */
  private iniciado: Id | undefined;
  private iniciando = false;

  constructor() {
    void this.getCaso(this.caso().id);
  }

  async getCaso(id: Id): Promise<void> {
    let reply: ReturnType<typeof Replies.caso>;
    try {
      reply = Replies.caso(await this.api.getCaso(id));
    } catch {
      // Not reported: the page goes on showing the summary it was opened with.
      return;
    }
    // A reply without a case keeps the case on screen; its lists are still the reply's.
    const loaded = (reply.caso as Caso | undefined) ?? this.caso();
    const started = this.iniciado !== undefined && !tieneSeguimiento(loaded);
    this.caso.set(started ? { ...loaded, ticket_id: this.iniciado } : loaded);
    this.recomendaciones.set(reply.recomendaciones as Recomendacion[]);
    this.incapacidades.set(reply.incapacidades as Incapacidad[]);
  }

  verSeguimiento(caso: Caso): void {
    const id = caso.ticket_id as Id;
    void this.navCtrl.push(this.route, 'ticket', { ticket: { id } }, id);
  }

  async iniciarSeguimiento(caso: Caso): Promise<void> {
    // A second tap while the service creates the ticket would open it twice.
    if (this.iniciando) return;
    this.iniciando = true;
    let ticket: TicketRecord;
    try {
      ticket = await this.api.iniciarSeguimiento(caso.id);
    } catch {
      // Not reported: "Iniciar Seguimiento" stays, and a later tap asks again.
      return;
    } finally {
      this.iniciando = false;
    }
    // Without an id the reply is no ticket the page could open or record.
    if (!isRecord(ticket) || ticket.id === null || ticket.id === undefined) return;
    this.iniciado = ticket.id;
    this.caso.update((c) => ({ ...c, ticket_id: ticket.id }));
    void this.navCtrl.push(this.route, 'ticket', { ticket }, ticket.id);
  }

  verIncapacidad(incapacidad: Incapacidad): void {
    void this.navCtrl.push(this.route, 'incapacidad', { incapacidad }, incapacidad.id);
  }
}
