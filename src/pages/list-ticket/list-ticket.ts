import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { information } from 'ionicons/icons';

import { Navigation } from '../../app/navigation';
import { NO_VENCE, fechaVencimiento } from '../../pipes/dates';
import type { TicketRecord } from '../../service/records';

addIcons({ information });

/**
 * The row's height in rem, set by its style sheet: 110 px with the default text size, growing
 * with the phone's. The ticket lists place rows by the height of a drawn row.
 */
export const TICKET_ROW_REM = 6.875;

/**
 * One ticket in a list. Rows are many (a list may hold thousands) and the lists reuse a row for
 * another ticket as they scroll, so the row keeps no state of its own, makes no request and is
 * checked only when its record changes.
 */
@Component({
  selector: 'list-ticket',
  imports: [IonItem, IonIcon, IonLabel, IonBadge],
  templateUrl: './list-ticket.html',
  styleUrl: './list-ticket.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
// The row's class name is the one the rest of the app knows it by.
// eslint-disable-next-line @angular-eslint/component-class-suffix
export class listTicket {
  readonly ticket = input.required<TicketRecord>();

  // Inside a page this is that page's route, so the ticket lands on the stack that holds the row.
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(Navigation);

  navigate(ticket: TicketRecord): void {
    void this.nav.push(this.route, 'ticket', { ticket }, ticket.id);
  }

  fechar(value: unknown): string {
    return fechaVencimiento(value, 'D MM YYYY, h:mm:ss a', NO_VENCE);
  }
}
