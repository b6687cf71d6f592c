import { DOCUMENT } from '@angular/common';
import { DestroyRef, ElementRef, afterNextRender, inject, signal, type Signal } from '@angular/core';

/**
 * The height in pixels of a row of a virtual list whose rows all have one height, set in rem by
 * their style sheet so that they grow with the phone's text size (Dynamic Type, the font scale).
 * The list places its rows by this height, so it is read from a drawn row: again whenever the
 * drawn rows change size (a new text size, a rotation) and when the app comes back to the
 * front. Until a row is drawn it is `rem` times the root font size.
 *
 * Call it in a component's injection context; `row` selects a drawn row inside the component.
 */
export function measuredRowHeight(row: string, rem: number): Signal<number> {
  const document = inject(DOCUMENT);
  const window = document.defaultView;
  const rootFont = window ? parseFloat(window.getComputedStyle(document.documentElement).fontSize) : NaN;
  const height = signal(rem * (rootFont > 0 ? rootFont : 16));
  // Made outside a component (a unit test of the page's logic) there is no row to read.
  const host = inject(ElementRef, { optional: true })?.nativeElement as HTMLElement | undefined;
  if (!host) return height.asReadonly();

  const measure = () => {
    const drawn = host.querySelector(row)?.getBoundingClientRect().height ?? 0;
    // A list on a page that is not shown draws its rows with no height.
    if (drawn > 0 && Math.abs(drawn - height()) > 0.5) height.set(drawn);
  };
  const onShow = () => {
    if (document.visibilityState === 'visible') measure();
  };

  let observer: ResizeObserver | undefined;
  afterNextRender(() => {
    // The block of drawn rows changes size as rows are drawn, with the text size and with the window.
    const drawnRows = host.querySelector('.cdk-virtual-scroll-content-wrapper');
    if (drawnRows && typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(measure);
      observer.observe(drawnRows);
    }
    measure();
  });
  document.addEventListener('visibilitychange', onShow);
  inject(DestroyRef).onDestroy(() => {
    observer?.disconnect();
    document.removeEventListener('visibilitychange', onShow);
  });
  return height.asReadonly();
}
