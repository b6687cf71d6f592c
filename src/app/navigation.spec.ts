/*
 * Exercises `Navigation` against a stubbed controller and router. A push must produce the right
 * address and state, a rejected navigation must resolve to false, and a record is returned only
 * when its id agrees with the address. Routes and state are built by hand, so no real navigation
 * runs.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { describe, expect, it, vi } from 'vitest';

import { Navigation } from './navigation';

/** A page's route inside the "Tickets" tab, with the id its address carries. */
function routeAt(id: string | null): ActivatedRoute {
  // `stackOf` looks only at the first two segments, so both forms give the prefix /tabs/tickets/.
  const segments = ['tabs', 'tickets', ...(id === null ? [] : ['ticket', id])].map((path) => ({ path }));
  return {
    snapshot: { pathFromRoot: [{ url: segments }], paramMap: convertToParamMap(id === null ? {} : { id }) },
  } as unknown as ActivatedRoute;
}

/**
 * With `state` left out the current navigation is null, which `param` would answer from
 * `history.state`; the push tests never call it.
 */
function setup(state?: Record<string, unknown>) {
  const navCtrl = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: navCtrl },
      { provide: Router, useValue: { currentNavigation: () => (state ? { extras: { state } } : null) } },
    ],
  });
  return { nav: TestBed.inject(Navigation), navCtrl };
}

describe('pushing a page with its record', () => {
  // The id is written as `String(id ?? null)`, so null and undefined both end in /null, while
  // `facturas` has no `:id` route and gets no id segment.
  it.each([
    ['an id', 'ticket', { id: 7 }, 7, '/tabs/tickets/ticket/7'],
    ['an id with odd characters', 'cliente', { id: 'a/b c' }, 'a/b c', '/tabs/tickets/cliente/a%2Fb%20c'],
    ['a null id', 'ticket', { id: null }, null, '/tabs/tickets/ticket/null'],
    ['no id at all', 'invoice', {}, undefined, '/tabs/tickets/invoice/null'],
    ['a page that takes no id', 'facturas', undefined, undefined, '/tabs/tickets/facturas'],
  ])('with %s opens %s at its own address', async (_what, page, record, id, url) => {
    const { nav, navCtrl } = setup();
    await nav.push(routeAt(null), page, record ? { [page]: record } : {}, id);
    expect(navCtrl.navigateForward).toHaveBeenCalledWith(url, { state: record ? { [page]: record } : {} });
  });
});

describe('a page whose code cannot be fetched', () => {
  it('stays closed, and the tap ends without an error', async () => {
    const { nav, navCtrl } = setup();
    navCtrl.navigateForward.mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    await expect(nav.push(routeAt(null), 'facturas')).resolves.toBe(false);
  });
});

describe('the record a page was opened with', () => {
  // Ids are compared as text: 7 and '7' both match '7', and a missing or null id becomes 'null'.
  // An id of 8 against '7' yields undefined.
  it.each([
    ['its id matches the address', { id: 7, titulo: 'A' }, '7', true],
    ['its numeric text matches', { id: '7' }, '7', true],
    ['it has no id and the address says null', { titulo: 'Sin id' }, 'null', true],
    ['its id is null and the address says null', { id: null }, 'null', true],
    ['its id is another record\'s', { id: 8 }, '7', false],
    ['it has no id but the address names one', { titulo: 'Sin id' }, '7', false],
  ])('is used when %s', (_what, record, id, used) => {
    const { nav } = setup({ ticket: record });
    expect(nav.param(routeAt(id), 'ticket')).toEqual(used ? record : undefined);
  });
});
