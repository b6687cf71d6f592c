import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, DestroyRef, Injector, afterNextRender, effect, inject, input, signal, untracked, viewChild } from '@angular/core';

import type { TicketRecord } from '../../service/records';
import { whenIdle } from '../shared/when-idle';
import { measuredRowHeight } from '../shared/row-height';
import { TICKET_ROW_REM, listTicket } from './list-ticket';

/**
 * A list of ticket rows that builds only the rows near the screen, so that thousands of tickets
 * open as fast as ten. It scrolls with the page's scroll element (`cdkVirtualScrollingElement`,
 * which is also the content's scroll host), so headings and other lists can stand around it.
 */
@Component({
  selector: 'lista-tickets',
  imports: [CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, listTicket],
  template: `
    <cdk-virtual-scroll-viewport [itemSize]="rowHeight()" [minBufferPx]="buffered() ? rowHeight() * 4 : 0" [maxBufferPx]="buffered() ? rowHeight() * 8 : 0">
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

  /** Rows are placed by the height of a drawn row, which follows the phone's text size. */
  protected readonly rowHeight = measuredRowHeight('list-ticket', TICKET_ROW_REM);
  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);

  /**
   * The first rows are built without the rows above and below the screen, so that the screenful
   * is drawn sooner; the buffer for scrolling follows once the page is idle (a scroll before then
   * builds the rows it brings in, as always).
   */
  protected readonly buffered = signal(false);

  constructor() {
    const injector = inject(Injector);
    const destroyRef = inject(DestroyRef);
    effect(() => {
      if (!this.tickets()?.length || untracked(this.buffered)) return;
      afterNextRender(() => whenIdle(() => this.buffered.set(true), 1000, 200, destroyRef), { injector });
    });
  }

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
