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
import { FECHA_LARGA, formatDate } from '../../pipes/dates';
import { Api } from '../../service/api.service';
import type { FacturaRecord } from '../../service/records';
import { DineroPipe } from '../invoice/money';

/**
 * Replaces each invoice's `items` text by the lines it holds. The service sends them as JSON
 * text; a value that is no such text stops the parse there, and the invoices from it on keep
 * their `items` as sent.
 */
export function parseItems(facturas: FacturaRecord[]): void {
  for (const factura of facturas) {
    const items = factura['items'];
    if (items !== null && typeof items !== 'string') throw new SyntaxError('items no es un texto JSON');
    factura['items'] = items === null ? null : JSON.parse(items);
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
    let reply: FacturaRecord[];
    try {
      reply = await this.api.getFacturasClientes();
    } catch {
      console.error('no se pudo descargar las facturas');
      return;
    }
    try {
      parseItems(reply);
    } catch {
      console.error('no se pudo descargar las facturas');
    } finally {
      // Every invoice keeps its row, whether or not its lines could be read.
      this.facturas.set(reply);
    }
  }

  fechar(value: unknown): string {
    return formatDate(value, FECHA_LARGA);
  }

  verInvoice(invoice: FacturaRecord): void {
    void this.nav.push(this.route, 'invoice', { invoice }, invoice.id);
  }
}
