/*
 * Checks how `Batches` slices a signal's list, grows on each scroll event and reports its end. The
 * helpers build it in an injection context with no providers, so it finds no page element and
 * never watches the screen. Rows are therefore added only by calling `more`.
 */
import { Injector, runInInjectionContext, signal, type Signal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';

import { Batches } from './batches';

const list = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
/** A list made where a page makes it, here without a page around it. */
const batches = <T>(source: Signal<readonly T[] | null | undefined>, size: number) =>
  runInInjectionContext(Injector.create({ providers: [] }), () => new Batches(source, size));
/** The infinite scroll's event, whose control the batch must end each time. */
const infinite = () => {
  // A fresh spy per event, so each call count belongs to one `more`.
  const complete = vi.fn();
  return { event: { target: { complete } } as unknown as Event, complete };
};

describe('a list shown in batches', () => {
  // Columns are the source, the rows expected and the expected `complete()`, with batches of 5.
  // Exactly 5 entries are complete because 5 >= 5, while 12 show 5 and are not.
  it.each([
    ['no list yet', undefined, [], true],
    ['a reply that is no list', 'no' as unknown as number[], [], true],
    ['an empty list', [], [], true],
    ['a short list', list(3), list(3), true],
    ['a list of exactly one batch', list(5), list(5), true],
    ['a longer list', list(12), list(5), false],
  ])('%s: shows %j at first', (_, source, shown, complete) => {
    const lote = batches(signal<number[] | undefined>(source), 5);
    expect(lote.shown()).toEqual(shown);
    expect(lote.complete()).toBe(complete);
  });

  // The count goes 5, 10, 15, and the slice ends at the 12 entries there are.
  it('adds one batch each time the user nears the end, ends the control each time, and stops at the end', () => {
    const lote = batches(signal(list(12)), 5);
    const first = infinite();
    lote.more(first.event);
    expect(lote.shown()).toEqual(list(10));
    expect(first.complete).toHaveBeenCalledTimes(1);
    expect(lote.complete()).toBe(false);
    lote.more(infinite().event);
    expect(lote.shown()).toEqual(list(12));
    expect(lote.complete()).toBe(true);
  });

  it('keeps the rows already shown when the list is replaced, so a reload keeps the place', () => {
    const source = signal(list(30));
    const lote = batches(source, 5);
    lote.more(infinite().event);
    // Multiplying by 10 tells the new rows from the old ones, so stale rows could not pass.
    source.set(list(30).map((n) => n * 10));
    expect(lote.shown()).toEqual(list(10).map((n) => n * 10));
    // The count is still 10, so a list of 4 shows whole and is complete.
    source.set(list(4));
    expect(lote.shown()).toEqual(list(4));
    expect(lote.complete()).toBe(true);
  });

  it('starts again from one batch for a new search', () => {
    const source = signal(list(30));
    const lote = batches(source, 5);
    lote.more(infinite().event);
    lote.more(infinite().event);
    source.set(list(30).map((n) => n * 10));
    // Two calls to `more` had raised the count to 15; `reset` brings it back to 5.
    lote.reset();
    expect(lote.shown()).toEqual(list(5).map((n) => n * 10));
    expect(lote.complete()).toBe(false);
  });
});
