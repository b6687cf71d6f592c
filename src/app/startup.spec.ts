/*
 * Checks that `Startup` and `signedInGuard` draw the same conclusion from one stored record, and
 * that `firstPageGuard` stops redirecting once the first navigation has passed through it.
 * Start-up parses the stored text while the guard looks at the `user` object, so `setup` derives
 * both from the same value and has to run before a guard is called.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type ActivatedRouteSnapshot, type RouterStateSnapshot, type UrlTree } from '@angular/router';
import { describe, expect, it } from 'vitest';

import { Api } from '../service/api.service';
import type { UserRecord } from '../service/records';
import { firstPageGuard, signedInGuard } from './guards';
import { Startup, type FirstPage } from './startup';

/** The service client as a previous run left it: `stored` under "user", already read back into `user`. */
function setup(stored: unknown) {
  // Undefined means the key is missing, so `get` gives null; a stored null becomes the text 'null'
  // and goes through parsing instead.
  const text = stored === undefined ? null : JSON.stringify(stored);
  // A list, null or nothing leaves the guard a record without a name.
  const user = stored !== null && typeof stored === 'object' && !Array.isArray(stored) ? (stored as UserRecord) : { token: null };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: Api, useValue: { restored: Promise.resolve(), user, storage: { get: async () => text } } },
    ],
  });
  return TestBed.inject(Startup);
}

async function guardLetsIn(): Promise<boolean> {
  // The guard calls `inject` before its first await, so a context that lasts only for the
  // synchronous part of the call is enough.
  const result = await TestBed.runInInjectionContext(() =>
    signedInGuard({} as ActivatedRouteSnapshot, { url: '/tabs/tickets' } as RouterStateSnapshot),
  );
  if (result === true) return true;
  expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe('/login');
  return false;
}

const staff = { id: 1, nombre: 'Laura Martínez', admin: 1 };
const client = { id: 3, nombre: 'Usuario', iscliente: true, modulos: { clientes: true } };

describe('signed in, at start-up and for the pages behind the guard', () => {
  it.each<[string, FirstPage, unknown]>([
    ['a staff user', 'tabs', staff],
    ['a client user', 'clientes', client],
    ['nothing stored', 'login', undefined],
    ['a record without a name', 'login', { id: 1, admin: 1, modulos: { clientes: true } }],
    ['a record with an empty name', 'login', { ...staff, nombre: '' }],
    ['a record with a null name', 'login', { ...staff, nombre: null }],
    ['a client record without a name', 'login', { ...client, nombre: undefined }],
    ['the record a sign-out leaves', 'login', {}],
    ['a list', 'login', [staff]],
    ['null', 'login', null],
  ])('%s: start-up opens %s, and the guard agrees', async (_what, first, stored) => {
    const startup = setup(stored);
    expect(await startup.firstPage()).toBe(first);
    expect(await guardLetsIn()).toBe(first !== 'login');
  });
});

describe('the first navigation', () => {
  const firstNavigation = (url: string) =>
    TestBed.runInInjectionContext(() => firstPageGuard({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot));
  const serialized = (result: unknown) => (result === true ? true : TestBed.inject(Router).serializeUrl(result as UrlTree));

  // The stored user can be read back before the first navigation reaches its guard.
  it('goes to the first page even when that page was chosen before the navigation began', async () => {
    const startup = setup(staff);
    // Choosing the page caches the choice but leaves `done` false; only `firstPageForNavigation`,
    // called by the guard, sets it.
    expect(await startup.firstPage()).toBe('tabs');
    // /login lies outside /tabs, so the guard answers with the tabs root.
    expect(serialized(await firstNavigation('/login'))).toBe('/tabs/tickets');
    // The navigation it was sent on, and every later one, go where they are sent.
    expect(await firstNavigation('/tabs/tickets')).toBe(true);
    // The address redirected above now passes, because `done` returns true before any areas are
    // compared.
    expect(await firstNavigation('/login')).toBe(true);
  });
});
