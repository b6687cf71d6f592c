/**
 * Runs `task` when the page has nothing else to do, and at the latest after `timeoutMs`, as a
 * busy start may never idle. A web view without idle callbacks runs it after `fallbackMs`.
 */
export function whenIdle(task: () => void, timeoutMs: number, fallbackMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, fallbackMs);
}
