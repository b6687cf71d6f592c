/*
 * Shows one client and opens its processes and consultations with the records already in hand. The
 * base class reads the client under the key 'cliente', opens tickets and returns to the directory
 * when no record came.
 */
import { Component } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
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

import type { ClienteRecord, ConsultaRecord, ProcesoRecord } from '../../service/records';
import { PaginaDeCliente, lista } from './pagina-de-cliente';

@Component({
  selector: 'page-cliente',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonAvatar],
  templateUrl: './cliente.page.html',
  styleUrl: './cliente.page.scss',
})
export class ClientePage extends PaginaDeCliente<ClienteRecord> {
  /** The directory's row, with the relations its request asked for. */
  readonly cliente = this.record;
  /**
   * A template reaches only members of its component, so the imported function is exposed as one.
   */
  protected readonly lista = lista;

  /**
   * super sets record before this class's field initializers run, so cliente can read it.
   */
  constructor() {
    super('cliente');
  }

  /**
   * The whole record goes along because the process page makes no request of its own.
   */
  verProceso(proceso: ProcesoRecord): void {
    void this.nav.push(this.route, 'proceso', { proceso }, proceso['id']);
  }

  verConsulta(consulta: ConsultaRecord): void {
    void this.nav.push(this.route, 'consulta', { consulta }, consulta['id']);
  }
}
