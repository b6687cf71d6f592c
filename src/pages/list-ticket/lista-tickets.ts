import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, input, viewChild } from '@angular/core';

import type { TicketRecord } from '../../service/records';
import { TICKET_ROW_HEIGHT, listTicket } from './list-ticket';

/**
 * A list of ticket rows that builds only the rows near the screen, so that thousands of tickets
 * open as fast as ten. It scrolls with the page's scroll element (`cdkVirtualScrollingElement`,
 * which is also the content's scroll host), so headings and other lists can stand around it.
 */
@Component({
  selector: 'lista-tickets',
  imports: [CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, listTicket],
  template: `
    <cdk-virtual-scroll-viewport [itemSize]="rowHeight" [minBufferPx]="rowHeight * 4" [maxBufferPx]="rowHeight * 8">
      <list-ticket *cdkVirtualFor="let ticket of tickets(); trackBy: byId" [ticket]="ticket" />
    </cdk-virtual-scroll-viewport>
  `,
  styles: `
    :host {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListaTickets {
  readonly tickets = input<readonly TicketRecord[] | undefined>();

  protected readonly rowHeight = TICKET_ROW_HEIGHT;
  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);

  /**
   * Measures the screen again. A list under another page measures nothing when the window
   * changes (the phone's keyboard opening there) and would come back blank.
   */
  medir(): void {
    this.viewport().checkViewportSize();
  }

  protected byId(index: number, ticket: TicketRecord | null | undefined): unknown {
    return ticket?.id ?? index;
  }
}
