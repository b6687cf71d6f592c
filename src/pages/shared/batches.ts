import { computed, signal, type Signal, type WritableSignal } from '@angular/core';

/**
 * Rows built at once, and added each time the user nears the end: more than a screenful of the
 * shortest rows, few enough to build quickly on a phone.
 */
export const BATCH_SIZE = 20;

interface InfiniteScroll {
  complete(): Promise<void> | void;
}

/**
 * A long list whose rows vary in height, shown in batches: the first batch at once, the next as
 * the kit's infinite scroll reports that the user nears the end. The number shown only grows, so
 * a list replaced by a reload keeps the user's place.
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
  }

  /** The infinite scroll's `ionInfinite` handler. */
  more(event: Event): void {
    this.count.update((c) => c + this.size);
    void (event.target as unknown as InfiniteScroll).complete();
  }
}
