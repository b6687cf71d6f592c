import { Injectable, inject } from '@angular/core';

import { Api } from '../service/api.service';
import { isClientPortalUser, type UserRecord } from '../service/records';

/** The three first pages, as root addresses. */
export const ROOTS = {
  login: '/login',
  clientes: '/clientes-home',
  tabs: '/tabs/tickets',
} as const;

export type FirstPage = keyof typeof ROOTS;

/** The root a signed-in user record leads to. */
export function rootFor(user: UserRecord): FirstPage {
  return isClientPortalUser(user) ? 'clientes' : 'tabs';
}

/**
 * Chooses the first page once per start, from the stored user record, after the service client
 * has restored the stored credentials and user (the first pages read them at once).
 */
@Injectable({ providedIn: 'root' })
export class Startup {
  private readonly api = inject(Api);
  private choice?: Promise<FirstPage>;
  private settled = false;

  /** True once the first page has been chosen; later navigations are no longer redirected. */
  get done(): boolean {
    return this.settled;
  }

  firstPage(): Promise<FirstPage> {
    return (this.choice ??= this.choose());
  }

  private async choose(): Promise<FirstPage> {
    let stored: string | null = null;
    try {
      stored = await this.api.storage.get('user');
    } catch (e) {
      console.log('No se pudo leer el usuario guardado', e);
    }
    await this.api.restored;
    this.settled = true;
    if (stored === null || stored === undefined) return 'login';
    let user: unknown;
    try {
      user = JSON.parse(stored);
    } catch {
      // Only the app writes this value; an unreadable one means nobody is signed in.
      return 'login';
    }
    if (user === null || typeof user !== 'object') return 'login';
    return rootFor(user as UserRecord);
  }
}

/**
 * Sign-out, the same from the staff menu and the client portal: the current record goes, the
 * stored one is removed without waiting, and the login page becomes the root. The credentials
 * stay, so the login form shows them again; nothing is sent to the service.
 */
export function signOut(api: Api, nav: { setRoot(page: FirstPage): Promise<boolean> }): void {
  api.user = {};
  api.storage.remove('user').catch(() => undefined);
  void nav.setRoot('login');
}
