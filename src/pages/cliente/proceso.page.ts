/*
 * Shows one record held by the base class; `super('proceso')` runs before the field initializers,
 * so `record` exists when `proceso` and `seguimiento` read it.
 */
import { Component } from '@angular/core';

import type { ProcesoRecord } from '../../service/records';
import { DETALLE_IMPORTS, PaginaDeCliente, seguimiento } from './pagina-de-cliente';

@Component({
  selector: 'page-proceso',
  imports: DETALLE_IMPORTS,
  templateUrl: './proceso.page.html',
  styleUrl: './detalle.scss',
})
export class ProcesoPage extends PaginaDeCliente<ProcesoRecord> {
  readonly proceso = this.record;
  protected readonly seguimiento = seguimiento(this.proceso);

  constructor() {
    super('proceso');
  }
}
