import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewDidEnter } from '@ionic/angular/common';

import { Navigation } from '../../app/navigation';
import { FecharPipe } from '../../pipes/fechar.pipe';
import type { FacturaRecord, Loose } from '../../service/records';
import { Replies } from '../../service/replies';
import { RichText } from '../shared/rich-text';
import { DineroPipe, amountOf } from './money';

/** The tax rate of the invoices, printed in the label "IVA(16%): " too. */
const IVA = 0.16;

@Component({
  selector: 'page-invoice',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonGrid, IonRow, IonCol, IonAvatar,
    IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, FecharPipe, DineroPipe,
    RichText,
  ],
  templateUrl: './invoice.page.html',
  styleUrl: './invoice.page.scss',
})
export class Invoice implements ViewDidEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(Navigation);
  private readonly navCtrl = inject(NavController);

  /** The invoice the list handed over; absent only when the address was opened without it. */
  readonly invoice: FacturaRecord | undefined = this.nav.param<FacturaRecord>(this.route, 'invoice');

  /** Lines that are no list (their text could not be read) show no rows. */
  protected get items(): Loose[] {
    return Replies.lineas(this.invoice?.['items']);
  }

  protected get iva(): number | undefined {
    const sub = amountOf(this.invoice?.['sub_total']);
    return sub === undefined ? undefined : sub * IVA;
  }

  ionViewDidEnter(): void {
    // The page makes no request, so with no invoice to show it returns to the list.
    if (!this.invoice) void this.navCtrl.navigateBack(this.nav.stackOf(this.route) + 'facturas');
  }

  /** Unit price times quantity, fractions of both kept: 2.5 units at 10 make 25. */
  subtotal(item: Loose): number {
    return parseFloat(String(item['precio'])) * parseFloat(String(item['cantidad']));
  }
}
