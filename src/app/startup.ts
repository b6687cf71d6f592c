import { Injectable, inject } from '@angular/core';

import { Api } from '../service/api.service';
import { logFailure } from '../service/failure';
import { isClientPortalUser, isSignedIn, type UserRecord } from '../service/records';

/** The three first pages, as root addresses. */
export const ROOTS = {
  login: '/login',
  clientes: '/clientes-home',
  tabs: '/tabs/tickets',
} as const;

export type FirstPage = keyof typeof ROOTS;
export type SignedInPage = Exclude<FirstPage, 'login'>;

/** The root a signed-in user record leads to. */
export function rootFor(user: UserRecord): SignedInPage {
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

  /**
   * Fetches the first page's code as soon as the stored user is read back, long before the
   * first navigation asks for it: that code then arrives while the rest of start-up is still
   * running instead of one round trip per import level after it. Nobody signed in means the
   * login page, whose code a signed-in start never fetches. Called once, as the app starts.
   */
  prefetchFirstPage(): void {
    void this.api.restored.then(() => {
      preloadPageCode(isSignedIn(this.api.user) ? rootFor(this.api.user) : 'login');
    });
  }

  /**
   * True once the first navigation has been sent to the first page; later navigations are no
   * longer redirected. Not as soon as the page is chosen: the stored user can be read back before
   * the first navigation reaches its guard, which must still send it to that page.
   */
  get done(): boolean {
    return this.settled;
  }

  /** The first page chosen, for the first navigation, which it then no longer holds back. */
  async firstPageForNavigation(): Promise<FirstPage> {
    const page = await this.firstPage();
    this.settled = true;
    return page;
  }

  firstPage(): Promise<FirstPage> {
    return (this.choice ??= this.choose().then((page) => {
      if (page === 'login') preloadLoginPictures();
      return page;
    }));
  }

  private async choose(): Promise<FirstPage> {
    let stored: string | null = null;
    try {
      stored = await this.api.storage.get('user');
    } catch (e) {
      logFailure('No se pudo leer el usuario guardado', e);
    }
    await this.api.restored;
    if (stored === null || stored === undefined) return 'login';
    let user: unknown;
    try {
      user = JSON.parse(stored);
    } catch {
      // Only the app writes this value; an unreadable one means nobody is signed in.
      return 'login';
    }
    // The guard of the signed-in pages applies the same test.
    return isSignedIn(user as UserRecord | null) ? rootFor(user as UserRecord) : 'login';
  }
}

/** The code of each first page: the same modules that its routes load. */
const PAGE_CODE: Record<FirstPage, () => Promise<unknown>[]> = {
  login: () => [import('../pages/login/login.page')],
  tabs: () => [import('../pages/tabs/tabs.page'), import('../pages/home/home.page')],
  clientes: () => [import('../pages/clientes-home/clientes-home.page')],
};

function preloadPageCode(page: FirstPage): void {
  // A failed fetch here is retried, and reported, by the navigation that needs the page.
  for (const code of PAGE_CODE[page]()) code.catch(() => undefined);
}

/**
 * The login page's logo is the largest thing its first screen paints. Requested as soon as the
 * login page is chosen, it arrives while the page's code is still loading, instead of after it.
 */
function preloadLoginPictures(): void {
  for (const [href, priority] of [
    ['assets/img/logo.png', 'high'],
    ['assets/img/background-login.jpg', 'auto'],
  ] as const) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = href;
    link.setAttribute('fetchpriority', priority);
    document.head.appendChild(link);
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
