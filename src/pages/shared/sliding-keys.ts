import { Directive, ElementRef, Injector, afterNextRender, inject } from '@angular/core';

interface SlidingRow extends HTMLElement {
  open(side: 'start' | 'end'): Promise<void>;
  close(): Promise<void>;
}

/**
 * A sliding row whose options the keyboard and a screen reader reach as well as a swipe.
 *
 * Closed options stay in the Tab order and in what a screen reader reads (the global styles keep
 * them out of sight rather than out of the page). An option that takes the focus while its row is
 * closed opens the row as a swipe would, so the keyboard user sees what they are on, and the row
 * closes again once the focus moves on past its options; a row that a finger opened stays as the
 * finger left it.
 *
 * In a list the options, now read, must be a list item too: each row's template gives them that
 * role, so they follow the row's item (the kit's list item) as an item of their own.
 */
@Directive({
  selector: 'ion-item-sliding[slidingKeys]',
  host: { '(focusin)': 'onFocusIn($event)', '(focusout)': 'onFocusOut($event)', '(click)': 'onClick($event)' },
})
export class SlidingKeys {
  private readonly row = inject<ElementRef<SlidingRow>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private openedByFocus = false;

  protected onFocusIn(event: FocusEvent): void {
    const options = this.optionsOf(event.target);
    if (!options || this.row.classList.contains('item-sliding-active-slide')) return;
    this.openedByFocus = true;
    void this.row.open(options.getAttribute('side') === 'start' ? 'start' : 'end');
  }

  protected onFocusOut(event: FocusEvent): void {
    if (!this.openedByFocus || this.optionsOf(event.relatedTarget)) return;
    this.openedByFocus = false;
    void this.row.close();
  }

  /**
   * An option done from the keyboard may take itself away (a mark swaps it for the other one),
   * which drops the focus back to the top of the page: it goes to the row instead. Focus that
   * went anywhere else (a page or dialog that the option opened) is left where it is.
   */
  protected onClick(event: MouseEvent): void {
    if (event.detail !== 0 || !this.optionsOf(event.target)) return;
    afterNextRender(() => {
      const lost = !document.activeElement || document.activeElement === document.body;
      if (!lost || !this.row.isConnected) return;
      this.row.querySelector('ion-item')?.shadowRoot?.querySelector<HTMLElement>('button, a')?.focus();
    }, { injector: this.injector });
  }

  private optionsOf(target: EventTarget | null): Element | null {
    const options = target instanceof Element ? target.closest('ion-item-options') : null;
    return options && this.row.contains(options) ? options : null;
  }
}
