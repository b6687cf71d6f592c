import { Directive, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter } from '@ionic/angular/common';

import { Navigation } from '../../app/navigation';
import { isTrue, type Id, type Loose, type TicketRecord } from '../../service/records';
import { listOf } from '../../service/replies';
import { FilasSeguimiento } from './filas-seguimiento';

/** What the process and consultation pages are built of: one card of rows and a button. */
export const DETALLE_IMPORTS = [
  IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonCard, IonCardContent, IonList, IonItem, IonLabel,
  IonButton, FilasSeguimiento,
];

/**
 * What the client, process and consultation pages share: each shows only the record it was
 * handed and makes no request, so when its address is opened without the record it returns to
 * the client directory.
 */
@Directive()
export abstract class PaginaDeCliente<T> implements ViewDidEnter {
  protected readonly route = inject(ActivatedRoute);
  protected readonly nav = inject(Navigation);
  private readonly navCtrl = inject(NavController);

  protected readonly record: T | undefined;

  protected constructor(key: 'cliente' | 'proceso' | 'consulta') {
    this.record = this.nav.param<T>(this.route, key);
    // The record is a client's own data; the log only says whether it came.
    console.log(`${key}: ${this.record ? 'registro recibido' : 'sin registro'}`);
  }

  ionViewDidEnter(): void {
    if (this.record) return;
    const stack = this.nav.stackOf(this.route);
    void this.navCtrl.navigateBack(stack === '/' ? '/tabs/clientes' : stack.slice(0, -1));
  }

  /** The ticket page loads the ticket itself; a missing id still opens it, and it reports the failure. */
  verTicket(id: Id | null | undefined): void {
    void this.nav.push(this.route, 'ticket', { ticket: { id } }, String(id ?? null));
  }
}

/** A relation of the client record, when the service included it. */
export function lista<T extends Loose>(value: T[] | null | undefined): T[] {
  return listOf<T>(value) ?? [];
}

/** What the process and consultation pages read of the follow-up ticket they may have. */
export function seguimiento(record: { ticket?: TicketRecord | null; radicado?: string | null } | undefined): {
  conTicket: boolean;
  titulo: string | null | undefined;
} {
  const conTicket = isTrue(record?.ticket);
  return { conTicket, titulo: conTicket ? record?.ticket?.titulo : record?.radicado };
}
