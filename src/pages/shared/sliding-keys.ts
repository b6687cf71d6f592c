import { Directive, ElementRef, inject } from '@angular/core';

interface SlidingRow extends HTMLElement {
  open(side: 'start' | 'end'): Promise<void>;
  close(): Promise<void>;
}

/**
 * A sliding row whose options the keyboard reaches as well as a swipe. Closed options stay in the
 * Tab order and in what a screen reader reads (the global styles keep them out of sight rather
 * than out of the page); an option that takes the focus opens its row as a swipe would, so the
 * keyboard user sees what they are on, and focus that moves on past the options closes it again.
 */
@Directive({
  selector: 'ion-item-sliding[slidingKeys]',
  host: { '(focusin)': 'onFocusIn($event)', '(focusout)': 'onFocusOut($event)' },
})
export class SlidingKeys {
  private readonly row = inject<ElementRef<SlidingRow>>(ElementRef).nativeElement;

  protected onFocusIn(event: FocusEvent): void {
    const options = this.optionsOf(event.target);
    // The kit leaves a row already open on that side as it is.
    if (options) void this.row.open(options.getAttribute('side') === 'start' ? 'start' : 'end');
  }

  protected onFocusOut(event: FocusEvent): void {
    if (this.optionsOf(event.target) && !this.optionsOf(event.relatedTarget)) void this.row.close();
  }

  private optionsOf(target: EventTarget | null): Element | null {
    const options = target instanceof Element ? target.closest('ion-item-options') : null;
    return options && this.row.contains(options) ? options : null;
  }
}
