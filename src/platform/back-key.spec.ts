import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BackKey } from './back-key';

interface Registered {
  priority: number;
  handler: (next: () => void) => unknown;
}

/** How many handlers the back key registers. */
const OWN_HANDLERS = 2;

/**
 * What Ionic does with the key: it asks every listener to register a handler, runs the one of
 * highest priority, and the next one only when that one hands the key on. The page's listeners
 * stay on the document from test to test, so this test's handlers are the last ones registered;
 * `others` stand for what Ionic itself registers while a menu or an overlay is open.
 */
async function pressBack(others: Registered[] = []): Promise<void> {
  const registered: Registered[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: Registered['handler']) =>
          registered.push({ priority, handler }),
      },
    })
  );
  const queue = [...registered.slice(-OWN_HANDLERS), ...others].sort(
    (a, b) => b.priority - a.priority
  );
  const next = async (): Promise<void> => {
    const top = queue.shift();
    if (top) await top.handler(() => void next());
  };
  await next();
}

function setup(canStepBack: boolean) {
  const pop = vi.fn(async () => canStepBack);
  TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: { pop } }] });
  TestBed.inject(Platform);
  const key = TestBed.inject(BackKey);
  const leave = vi.spyOn(key, 'leaveApp').mockResolvedValue();
  key.leaveAppOnRootPages();
  return { pop, leave };
}

/** A loading overlay as Ionic leaves it in the page: hidden until presented. */
function loading(presented: boolean): HTMLElement {
  const el = document.createElement('ion-loading');
  if (!presented) el.classList.add('overlay-hidden');
  document.body.append(el);
  return el;
}

afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('ion-loading').forEach((el) => el.remove());
});

describe('the back key', () => {
  it('steps back a page and does not leave the app', async () => {
    const { pop, leave } = setup(true);
    await pressBack();
    expect(pop).toHaveBeenCalledTimes(1);
    expect(leave).not.toHaveBeenCalled();
  });

  it('leaves the app on a root page with nothing to step back to, and hands the key on no further', async () => {
    const { pop, leave } = setup(false);
    const pageStep = vi.fn();
    await pressBack([{ priority: 0, handler: pageStep }]);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(pageStep).not.toHaveBeenCalled();
  });

  it('does nothing while a loading overlay shows, and steps back again once it is gone', async () => {
    const { pop, leave } = setup(true);
    const shown = loading(true);
    await pressBack();
    expect(pop).not.toHaveBeenCalled();
    expect(leave).not.toHaveBeenCalled();

    shown.classList.add('overlay-hidden');
    loading(false);
    await pressBack();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an open menu', 99],
    ['an alert over the overlay', 100],
  ])('lets %s close first, loading overlay or not', async (_what, priority) => {
    const { pop } = setup(true);
    loading(true);
    const close = vi.fn();
    await pressBack([{ priority, handler: close }]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });
});
