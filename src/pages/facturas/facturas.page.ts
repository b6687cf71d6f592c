import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { Navigation } from '../../app/navigation';
import { FECHA_LARGA, fechaSiHay } from '../../pipes/dates';
import { Api } from '../../service/api.service';
import type { FacturaRecord } from '../../service/records';
import { Replies } from '../../service/replies';
import { DineroPipe } from '../invoice/money';

/**
 * Replaces each invoice's `items` text by the lines it holds. Each invoice is read on its own:
 * lines that already arrive as a list stay as they are, and a text that cannot be read leaves
 * that invoice without lines. Gives the invoices whose lines could not be read.
 */
export function parseItems(facturas: FacturaRecord[]): FacturaRecord[] {
  const unreadable: FacturaRecord[] = [];
  for (const factura of facturas) {
    if (factura === null || typeof factura !== 'object') continue;
    const lines = readLines(factura['items']);
    if (lines === UNREADABLE) unreadable.push(factura);
    factura['items'] = lines === UNREADABLE ? null : lines;
  }
  return unreadable;
}

const UNREADABLE = Symbol('unreadable');

/** The lines of one invoice: a list, or null for none. */
function readLines(items: unknown): unknown[] | null | typeof UNREADABLE {
  if (items === null || Array.isArray(items)) return items;
  if (typeof items !== 'string') return UNREADABLE;
  try {
    const lines: unknown = JSON.parse(items);
    return lines === null || Array.isArray(lines) ? lines : UNREADABLE;
  } catch {
    return UNREADABLE;
  }
}

@Component({
  selector: 'page-facturas',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonList, IonItem, IonLabel, IonBadge, DineroPipe],
  templateUrl: './facturas.page.html',
  styleUrl: './facturas.page.scss',
})
export class Facturas implements OnInit {
  private readonly api = inject(Api);
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(Navigation);

  protected readonly facturas = signal<FacturaRecord[] | null | undefined>(undefined);
  protected readonly isList = Array.isArray;

  ngOnInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    let reply: FacturaRecord[] | undefined;
    try {
      reply = Replies.facturas(await this.api.getFacturasClientes());
    } catch {
      console.error('no se pudo descargar las facturas');
      return;
    }
    if (!reply) {
      console.error('no se pudo descargar las facturas');
    } else {
      for (const factura of parseItems(reply)) console.error(`no se pudieron leer las líneas de la factura ${factura.id}`);
    }
    this.facturas.set(reply);
  }

  /** An invoice without a date shows nothing after "Fecha:". */
  fechar(value: unknown): string {
    return fechaSiHay(value, FECHA_LARGA);
  }

  verInvoice(invoice: FacturaRecord): void {
    void this.nav.push(this.route, 'invoice', { invoice }, invoice.id);
  }
}
