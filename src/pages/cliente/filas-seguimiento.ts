/*
 * Draws two fixed rows from the ticket it is given; a missing ticket or category leaves the values
 * empty but the rows in place, so leaving them out is up to the parent. The host has no box of its
 * own, so the rows lay out as if placed directly in the parent.
 */
import { Component, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';

import type { TicketRecord } from '../../service/records';

/** The follow-up ticket's state and category, as rows of the process and consultation cards. */
@Component({
  selector: 'filas-seguimiento',
  imports: [IonItem, IonLabel],
  template: `
    <ion-item>
      <ion-label><b>Estado:</b></ion-label>
      <div slot="end" class="valor">{{ ticket()?.estado }}</div>
    </ion-item>
    <ion-item>
      <ion-label><b>Categoría:</b></ion-label>
      <div slot="end" class="valor">{{ ticket()?.categoria?.nombre }}</div>
    </ion-item>
  `,
  styleUrl: './detalle.scss',
  host: { style: 'display: contents' },
})
export class FilasSeguimiento {
  readonly ticket = input<TicketRecord | null | undefined>();
}
