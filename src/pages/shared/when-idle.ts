import type { DestroyRef } from '@angular/core';

/**
 * Runs `task` when the page has nothing else to do, and at the latest after `timeoutMs`, as a
 * busy start may never idle. A web view without idle callbacks runs it after `fallbackMs`. When
 * `page` is discarded first (a sign-out during start-up), the task is dropped, and with it the
 * page it holds.
 */
export function whenIdle(task: () => void, timeoutMs: number, fallbackMs: number, page?: DestroyRef): void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    page?.onDestroy(() => cancelIdleCallback(id));
  } else {
    const id = setTimeout(task, fallbackMs);
    page?.onDestroy(() => clearTimeout(id));
  }
}
