/*
 * Checks the long-press directive through a small host component whose two signals count the long
 * presses and the taps that get through. Timers are faked before the host is created, so a case
 * sends synthetic pointer events and moves the clock by hand instead of waiting. The counters are
 * then compared, which shows both that a press fired and that the click ending it was swallowed.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LONG_PRESS_MS, LongPressDirective } from './long-press.directive';

@Component({
  imports: [LongPressDirective],
  template: `<div longPress (longPress)="pressed.set(pressed() + 1)" (click)="taps.set(taps() + 1)"></div>`,
})
class Host {
  readonly pressed = signal(0);
  readonly taps = signal(0);
}

/**
 * A plain MouseEvent is enough because the directive reads just `button`, `clientX` and `clientY`
 * from these events. Button 0 matters: a `pointerdown` with another button starts no timer.
 */
function pointer(el: Element, type: string, x = 10, y = 10): void {
  el.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y, button: 0 }));
}

describe('a long press on a row', () => {
  let host: Host;
  let el: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    host = fixture.componentInstance;
    el = fixture.nativeElement.querySelector('div');
  });

  afterEach(() => vi.useRealTimers());

  it('fires once the finger has rested, and the click that ends it is no tap', () => {
    pointer(el, 'pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    pointer(el, 'pointerup');
    el.click();
    expect([host.pressed(), host.taps()]).toEqual([1, 0]);

    // The next short tap is a tap again.
    pointer(el, 'pointerdown');
    pointer(el, 'pointerup');
    el.click();
    expect([host.pressed(), host.taps()]).toEqual([1, 1]);
  });

  it.each([
    ['lifted early', () => pointer(el, 'pointerup')],
    ['moved to slide or scroll', () => pointer(el, 'pointermove', 40, 10)],
    ['cancelled by the browser', () => pointer(el, 'pointercancel')],
  ])('does not fire when %s', (_name, interrupt) => {
    // The interruption comes at 400 of 500 ms. The further 1000 ms would carry a timer that was
    // still running well past its end, so a count of 0 proves it was cleared. The sliding case
    // moves 30 px, beyond the tolerance of 10.
    pointer(el, 'pointerdown');
    vi.advanceTimersByTime(LONG_PRESS_MS - 100);
    interrupt();
    vi.advanceTimersByTime(1000);
    expect(host.pressed()).toBe(0);
  });

  it('a small tremble of the finger still counts as resting', () => {
    pointer(el, 'pointerdown');
    // From (10, 10) to (14, 13) is a distance of 5 px, within the tolerance of 10, so the timer
    // keeps running.
    pointer(el, 'pointermove', 14, 13);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(host.pressed()).toBe(1);
  });

  // Chromium reports the context-menu key and Shift+F10 as a contextmenu with button -1, a right
  // click with button 2, and the menu that a phone's browser wants on a held finger as from touch.
  function contextMenu(pointerType: string, button: number): boolean {
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button });
    // MouseEvent has no `pointerType`, so it is defined on the instance for the directive to read.
    Object.defineProperty(event, 'pointerType', { value: pointerType });
    el.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it.each([
    ['the context-menu key or Shift+F10', 'mouse', -1],
    ['a right click', 'mouse', 2],
  ])('opens the row\'s menu for %s, and the browser\'s own menu stays shut', (_name, pointerType, button) => {
    expect(contextMenu(pointerType, button)).toBe(true);
    expect(host.pressed()).toBe(1);
  });

  it.each([
    ['before the finger has rested long enough', () => undefined],
    ['after the long press has opened the menu', () => vi.advanceTimersByTime(LONG_PRESS_MS)],
  ])('a held finger opens the menu once: a contextmenu that comes %s adds nothing', (_name, wait) => {
    // In the first case the menu event comes at 0 ms and the timer emits later; in the second the
    // timer has already emitted. Either way the count ends at 1.
    pointer(el, 'pointerdown');
    wait();
    expect(contextMenu('touch', 0)).toBe(true);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(host.pressed()).toBe(1);
  });
});
