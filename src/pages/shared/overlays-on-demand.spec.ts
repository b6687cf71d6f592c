/*
 * Checks how `onDemand` retries, keeps and shares a fetch, by counting the calls to a fake loader.
 * The pauses between tries run in real time.
 */
import { describe, expect, it, vi } from 'vitest';

import { onDemand } from './overlays-on-demand';

/** A fetch of code that fails the given number of times, then brings the code. */
function flaky(failures: number) {
  let left = failures;
  return vi.fn(async () => {
    // The decrement happens after the comparison, so `flaky(2)` throws twice and succeeds on the
    // third call.
    if (left-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
    return 'code';
  });
}

describe('code fetched on demand', () => {
  it('fetches again at once when a fetch fails, and keeps the code once it has come', async () => {
    const load = flaky(2);
    const code = onDemand(load);
    await expect(code()).resolves.toBe('code');
    await expect(code()).resolves.toBe('code');
    // Two failures and one success make three; the second `code()` reuses the kept promise.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('gives up after five fetches, and the next call fetches again instead of failing for good', async () => {
    const load = flaky(5);
    const code = onDemand(load);
    await expect(code()).rejects.toThrow('Failed to fetch');
    await expect(code()).resolves.toBe('code');
    // Five failed tries use up the first call, and the sixth fetch serves the second.
    expect(load).toHaveBeenCalledTimes(6);
  });

  it('one fetch serves calls made while it runs', async () => {
    const load = flaky(0);
    const code = onDemand(load);
    await Promise.all([code(), code()]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
