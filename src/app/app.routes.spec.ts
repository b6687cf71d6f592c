/*
 * Checks that a page loader waits for a timer task on the app's first navigation and hands the
 * page over within promise callbacks on later ones. A stub router's `navigated` flag picks the
 * case.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { describe, expect, it } from 'vitest';

import { firstPageLoader } from './app.routes';

class Page {}

/** Whether the page is handed over by the time the queued promise callbacks have run. */
async function handedAtOnce(navigated: boolean): Promise<boolean> {
  TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { navigated } }] });
  let handed = false;
  const loading = TestBed.runInInjectionContext(firstPageLoader(async () => Page)).then((p) => {
    handed = p === Page;
  });
  // Awaiting resolved promises runs only queued promise callbacks, so a page held back by
  // `setTimeout` cannot arrive during this loop.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  const atOnce = handed;
  await loading;
  expect(handed).toBe(true);
  return atOnce;
}

describe('a first page\'s loader', () => {
  it.each([
    ['waits one task on the first navigation, so its code and its render are two tasks', false, false],
    ['hands the page at once to every later navigation', true, true],
  ])('%s', async (_what, navigated, atOnce) => {
    expect(await handedAtOnce(navigated)).toBe(atOnce);
  });
});
