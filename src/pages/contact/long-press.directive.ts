import { Directive, ElementRef, OnDestroy, inject, output } from '@angular/core';

/** How long a finger must rest on a row before it counts as a long press. */
export const LONG_PRESS_MS = 500;

/** A finger that moves further than this is scrolling or sliding the row, not pressing it. */
const MOVE_TOLERANCE_PX = 10;

/**
 * Emits `longPress` when a pointer rests on the element. The click that ends a long press is
 * swallowed, so the row's tap action does not run as well.
 */
@Directive({
  selector: '[longPress]',
  host: {
    '(pointerdown)': 'start($event)',
    '(pointermove)': 'move($event)',
    '(pointerup)': 'cancel()',
    '(pointercancel)': 'cancel()',
    '(pointerleave)': 'cancel()',
    '(contextmenu)': 'onContextMenu($event)',
  },
})
export class LongPressDirective implements OnDestroy {
  readonly longPress = output<void>();

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private origin = { x: 0, y: 0 };
  private fired = false;

  private readonly swallowClick = (event: Event): void => {
    if (!this.fired) return;
    this.fired = false;
    event.stopPropagation();
    event.preventDefault();
  };

  constructor() {
    this.element.addEventListener('click', this.swallowClick, true);
  }

  protected start(event: PointerEvent): void {
    if (event.button !== 0) return;
    this.cancel();
    this.fired = false;
    this.origin = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.fired = true;
      this.longPress.emit();
    }, LONG_PRESS_MS);
  }

  protected move(event: PointerEvent): void {
    if (this.timer === undefined) return;
    const dx = event.clientX - this.origin.x;
    const dy = event.clientY - this.origin.y;
    if (Math.hypot(dx, dy) > MOVE_TOLERANCE_PX) this.cancel();
  }

  protected cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  /**
   * A phone's browser opens its own menu on a long press; the row's menu takes its place. The
   * context-menu key and Shift+F10 on the focused row (and a right click) ask for that same menu;
   * the menu that a finger asks for comes from the timer, so it opens once.
   */
  protected onContextMenu(event: MouseEvent): void {
    event.preventDefault();
    const byFinger = (event as Partial<PointerEvent>).pointerType === 'touch';
    if (byFinger || this.timer !== undefined || this.fired) return;
    this.longPress.emit();
  }

  ngOnDestroy(): void {
    this.cancel();
    this.element.removeEventListener('click', this.swallowClick, true);
  }
}
