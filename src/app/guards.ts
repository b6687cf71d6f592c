import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { Api } from '../service/api.service';
import { isSignedIn, isTrue } from '../service/records';
import { ROOTS, Startup } from './startup';

const AREA: Record<keyof typeof ROOTS, string> = { login: '/login', clientes: '/clientes-home', tabs: '/tabs' };

/**
 * Holds the first navigation until the first page has been chosen, and sends it to that page
 * unless the address already lies inside it (a reload of a tab's page keeps its place).
 */
export const firstPageGuard: CanActivateFn = async (_route, state) => {
  const startup = inject(Startup);
  const router = inject(Router);
  if (startup.done) return true;
  const page = await startup.firstPageForNavigation();
  const area = AREA[page];
  const url = state.url.split(/[?#]/)[0];
  return url === area || url.startsWith(area + '/') ? true : router.parseUrl(ROOTS[page]);
};

/** The clients tab exists only while the user record's `clientes` switch is on. */
export const clientsTabGuard: CanActivateFn = () => {
  const api = inject(Api);
  return isTrue(api.user?.modulos?.clientes) || inject(Router).parseUrl(ROOTS.tabs);
};

/** The clinic tab exists only while the user record's `medico` tests true. */
export const clinicTabGuard: CanActivateFn = () => {
  const api = inject(Api);
  return isTrue(api.user?.medico) || inject(Router).parseUrl(ROOTS.tabs);
};

/**
 * Every page but the login page needs a signed-in user. After a sign-out the browser's history
 * still holds the pages of the session; stepping back or forward onto one lands on the login
 * page instead, before the page is built or sends anything with the kept credentials.
 */
export const signedInGuard: CanActivateFn = async () => {
  const api = inject(Api);
  const router = inject(Router);
  // The first page must not be judged before the stored user has been read back.
  await api.restored;
  return isSignedIn(api.user) || router.parseUrl(ROOTS.login);
};
