/*
 * Checks how many rows a batched list shows, when it counts as complete, and what becomes of the
 * number shown when the list is replaced. A batch size of 5 keeps the figures small, and the lists
 * run from 1 to n, so a wrong slice shows up in the values.
 */
import { signal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';

import { Batches } from './batches';

const list = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
/** The infinite scroll's event, whose control the batch must end each time. */
const infinite = () => {
  const complete = vi.fn();
  return { event: { target: { complete } } as unknown as Event, complete };
};

describe('a list shown in batches', () => {
  it.each([
    ['no list yet', undefined, [], true],
    ['a reply that is no list', 'no' as unknown as number[], [], true],
    ['an empty list', [], [], true],
    ['a short list', list(3), list(3), true],
    ['a list of exactly one batch', list(5), list(5), true],
    ['a longer list', list(12), list(5), false],
  ])('%s: shows %j at first', (_, source, shown, complete) => {
    const batches = new Batches(signal<number[] | undefined>(source), 5);
    expect(batches.shown()).toEqual(shown);
    expect(batches.complete()).toBe(complete);
  });

  it('adds one batch each time the user nears the end, ends the control each time, and stops at the end', () => {
    const batches = new Batches(signal(list(12)), 5);
    const first = infinite();
    batches.more(first.event);
    expect(batches.shown()).toEqual(list(10));
    expect(first.complete).toHaveBeenCalledTimes(1);
    expect(batches.complete()).toBe(false);
    // The count goes from 10 to 15, past the 12 entries; the slice stops at 12, and 15 >= 12 makes
    // the list complete.
    batches.more(infinite().event);
    expect(batches.shown()).toEqual(list(12));
    expect(batches.complete()).toBe(true);
  });

  it('keeps the rows already shown when the list is replaced, so a reload keeps the place', () => {
    const source = signal(list(30));
    const batches = new Batches(source, 5);
    batches.more(infinite().event);
    // New values in a list of the same length: the count is still 10, so 10 to 100 are shown. The
    // list of 4 below is shorter than that count and is complete at once.
    source.set(list(30).map((n) => n * 10));
    expect(batches.shown()).toEqual(list(10).map((n) => n * 10));
    source.set(list(4));
    expect(batches.shown()).toEqual(list(4));
    expect(batches.complete()).toBe(true);
  });
});
