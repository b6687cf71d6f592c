import { Component } from '@angular/core';
import {
  IonAvatar,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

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
  protected readonly lista = lista;

  constructor() {
    super('cliente');
  }

  verProceso(proceso: ProcesoRecord): void {
    void this.nav.push(this.route, 'proceso', { proceso }, proceso['id']);
  }

  verConsulta(consulta: ConsultaRecord): void {
    void this.nav.push(this.route, 'consulta', { consulta }, consulta['id']);
  }
}
