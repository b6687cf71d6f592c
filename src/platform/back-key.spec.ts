import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BackKey } from './back-key';

interface Registered {
  priority: number;
  handler: (next: () => void) => unknown;
}

/**
 * What Ionic does with the key: it asks every listener to register a handler, and runs the one of
 * highest priority. The page's listeners stay on the document from test to test, so this test's
 * handler is the last one registered.
 */
function pressBack(): Registered {
  const registered: Registered[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: {
        register: (priority: number, handler: Registered['handler']) =>
          registered.push({ priority, handler }),
      },
    })
  );
  return registered[registered.length - 1];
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

afterEach(() => vi.restoreAllMocks());

describe('the back key', () => {
  it('steps back a page, below an open menu or overlay, and does not leave the app', async () => {
    const { pop, leave } = setup(true);
    const top = pressBack();
    expect(top.priority).toBeGreaterThan(0);
    expect(top.priority).toBeLessThan(99);
    await top.handler(() => undefined);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(leave).not.toHaveBeenCalled();
  });

  it('leaves the app on a root page with nothing to step back to', async () => {
    const { pop, leave } = setup(false);
    const next = vi.fn();
    const top = pressBack();
    await top.handler(next);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(leave).toHaveBeenCalledTimes(1);
    // The page step is done here; nothing after it steps again.
    expect(next).not.toHaveBeenCalled();
  });
});
