import { DestroyRef, ElementRef, Injector, afterNextRender, afterRenderEffect, computed, inject, signal, type Signal, type WritableSignal } from '@angular/core';

/**
 * Rows built at once, and added each time the user nears the end: more than a screenful of the
 * shortest rows on a phone, few enough to build quickly there. A taller screen gets more at once
 * (see `Batches`).
 */
export const BATCH_SIZE = 20;

interface InfiniteScroll {
  complete(): Promise<void> | void;
}

interface ScrollContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/**
 * A long list whose rows vary in height, shown in batches: the first batch at once, the next as
 * the kit's infinite scroll reports that the user nears the end. The number shown only grows, so
 * a list replaced by a reload keeps the user's place; a new search starts again from one batch.
 *
 * The infinite scroll reports only a scroll, and a batch that does not fill the screen (a tablet,
 * a phone turned sideways, a short row) leaves nothing to scroll. So, created in a page, the list
 * also watches the page's infinite scroll and adds batches while it lies within the screen plus
 * its threshold: after each batch is drawn, and whenever the screen changes size.
 */
export class Batches<T> {
  private readonly count: WritableSignal<number>;

  readonly shown: Signal<T[]>;
  /** True when every entry is shown, which switches the infinite scroll off. */
  readonly complete: Signal<boolean>;

  constructor(
    private readonly source: Signal<readonly T[] | null | undefined>,
    private readonly size = BATCH_SIZE,
  ) {
    this.count = signal(size);
    this.shown = computed(() => {
      const list = this.source();
      return Array.isArray(list) ? list.slice(0, this.count()) : [];
    });
    this.complete = computed(() => {
      const list = this.source();
      return !Array.isArray(list) || this.count() >= list.length;
    });
    const page = inject(ElementRef, { optional: true })?.nativeElement as HTMLElement | undefined;
    if (page && typeof IntersectionObserver === 'function') this.fillScreen(page);
  }

  /** The infinite scroll's `ionInfinite` handler. */
  more(event: Event): void {
    this.grow();
    void (event.target as unknown as InfiniteScroll).complete();
  }

  /** Back to the first batch, for a list that answers a new search. */
  reset(): void {
    this.count.set(this.size);
  }

  private grow(): void {
    if (!this.complete()) this.count.update((c) => c + this.size);
  }

  private fillScreen(page: HTMLElement): void {
    const injector = inject(Injector);
    let observer: IntersectionObserver | undefined;
    let infinite: HTMLElement | null = null;
    let gone = false;

    // Watched afresh after every change of the rows: an observer reports only crossings, and a
    // batch that leaves the end still near the screen crosses nothing.
    const rearm = () => {
      if (!observer || !infinite) return;
      observer.unobserve(infinite);
      observer.observe(infinite);
    };

    afterNextRender(
      async () => {
        infinite = page.querySelector('ion-infinite-scroll');
        const content = infinite?.closest('ion-content') as ScrollContent | null | undefined;
        const scroller = await content?.getScrollElement?.();
        if (!infinite || !scroller || gone) return;
        observer = new IntersectionObserver(
          (entries) => {
            if (entries.at(-1)?.isIntersecting) this.grow();
          },
          { root: scroller, rootMargin: `0px 0px ${threshold(infinite)} 0px` },
        );
        observer.observe(infinite);
      },
      { injector },
    );
    afterRenderEffect(
      () => {
        this.shown();
        rearm();
      },
      { injector },
    );
    inject(DestroyRef).onDestroy(() => {
      gone = true;
      observer?.disconnect();
    });
  }
}

/** The infinite scroll's distance from the end at which it asks for more: pixels or a share of the screen. */
function threshold(infinite: HTMLElement): string {
  const value = (infinite.getAttribute('threshold') ?? '15%').trim();
  return /^\d+(\.\d+)?(px|%)$/.test(value) ? value : '15%';
}
