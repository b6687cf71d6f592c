/*
 * Shows one consultation from the record its base class received, with the ticket flag and title
 * derived from it once, at construction.
 */
import { Component } from '@angular/core';

import type { ConsultaRecord } from '../../service/records';
import { DETALLE_IMPORTS, PaginaDeCliente, seguimiento } from './pagina-de-cliente';

@Component({
  selector: 'page-consulta',
  imports: DETALLE_IMPORTS,
  templateUrl: './consulta.page.html',
  styleUrl: './detalle.scss',
})
export class Consulta extends PaginaDeCliente<ConsultaRecord> {
  readonly consulta = this.record;
  /**
   * An undefined record is accepted and gives no ticket and no title.
   */
  protected readonly seguimiento = seguimiento(this.consulta);

  constructor() {
    super('consulta');
  }
}
