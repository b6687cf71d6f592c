import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';

import { createServer } from '../dev-service/server';
import type { LoggedRequest, Override } from '../dev-service/state';

export type { Override };

/** A request as the stand-in service logged it; headers here are read as single texts. */
export type RecordedRequest = Omit<LoggedRequest, 'headers'> & { headers: Record<string, string> };

/** The stand-in service of one test worker, serving the built app on its own port. */
export class Service {
  constructor(readonly url: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<Response> {
    const r = await fetch(this.url + path, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`${method} ${path}: ${r.status}`);
    return r;
  }

  async reset(): Promise<void> {
    await this.call('POST', '/__test/reset');
  }

  async override(o: Override): Promise<void> {
    await this.call('POST', '/__test/override', o);
  }

  async seedLarge(tickets: number): Promise<void> {
    await this.call('POST', '/__test/seed-large', { tickets });
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/__test/requests');
  }

  /** Requests received so far; `path` filters by the path after the base URL, without the query. */
  async requests(path?: string | RegExp, method?: string): Promise<RecordedRequest[]> {
    const all = (await (await this.call('GET', '/__test/requests')).json()) as RecordedRequest[];
    return all.filter((r) => {
      const p = r.path.split('?')[0];
      const pathOk = path === undefined || (typeof path === 'string' ? p === path : path.test(r.path));
      return pathOk && (method === undefined || r.method === method);
    });
  }
}

export interface SampleUser {
  username: string;
  password: string;
}

export const USERS = {
  admin: { username: 'admin@talvor.test', password: 'admin123' },
  medico: { username: 'medico@talvor.test', password: 'medico123' },
  cliente: { username: 'cliente@talvor.test', password: 'cliente123' },
  ana: { username: 'ana@talvor.test', password: 'contraseña' },
} satisfies Record<string, SampleUser>;

interface Fixtures {
  service: Service;
  consoleErrors: string[];
}

export const test = base.extend<Fixtures, { workerService: Service }>({
  workerService: [
    async ({}, use) => {
      const staticDir = process.env['APP_STATIC_DIR'] ?? 'dist/app/browser';
      const server = createServer({ staticDir });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const { port } = server.address() as AddressInfo;
      await use(new Service(`http://127.0.0.1:${port}`));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
    { scope: 'worker' },
  ],
  // Every test starts from the seed data, with no overrides and an empty request log.
  service: [
    async ({ workerService }, use) => {
      await workerService.reset();
      await use(workerService);
    },
    { auto: true },
  ],
  baseURL: async ({ workerService }, use) => {
    await use(workerService.url);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await use(errors);
  },
  page: async ({ page }, use) => {
    // The phone's back button is off outside the native shell; tests press it through Ionic.
    await page.addInitScript(() => {
      (window as unknown as { Ionic: unknown }).Ionic = { config: { hardwareBackButton: true } };
    });
    await use(page);
  },
});

export { expect };

/** Signs in through the login page and waits for the first page of that user. */
export async function signIn(page: Page, user: SampleUser): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Usuario').fill(user.username);
  await page.getByLabel('Contraseña').fill(user.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** Puts a user record and credentials where the app keeps them, as a previous run would have. */
export async function storeSession(page: Page, user: Record<string, unknown> | null, creds?: SampleUser): Promise<void> {
  await page.addInitScript(
    ([u, c]) => {
      // Once per test: a reload must find what the app itself left behind.
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      if (u) localStorage.setItem('CapacitorStorage.user', JSON.stringify(u));
      if (c) {
        localStorage.setItem('capacitor-storage_username', JSON.stringify(c.username));
        localStorage.setItem('capacitor-storage_password', JSON.stringify(c.password));
      }
    },
    [user, creds ?? null] as const,
  );
}

/** Shows the app in one look, Material ("md") or iOS ("ios"), whatever the platform. */
export async function useLook(page: Page, look: 'md' | 'ios'): Promise<void> {
  await page.addInitScript((mode) => {
    const w = window as unknown as { Ionic?: { config?: Record<string, unknown> } };
    w.Ionic = { ...w.Ionic, config: { ...w.Ionic?.config, mode } };
  }, look);
}

/** Presses the phone's back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Records the addresses the app hands to the system browser (on the web the launcher opens them
 * with window.open) instead of opening them; the returned function reads what was opened so far.
 * The app hands over whole addresses; those on the stand-in service's own origin are read back as
 * paths, as the service names them, unless `whole` asks for them as they were handed over.
 */
export async function watchBrowser(page: Page): Promise<(options?: { whole?: boolean }) => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { opened: string[] };
    w.opened = [];
    window.open = (url?: string | URL) => {
      w.opened.push(String(url));
      return null;
    };
  });
  return async ({ whole = false } = {}) => {
    const [opened, origin] = await page.evaluate(() => [(window as unknown as { opened: string[] }).opened, location.origin] as const);
    return whole ? opened : opened.map((u) => (u.startsWith(origin + '/') ? u.slice(origin.length) : u));
  };
}

/** Drags a sliding row to the left, as a finger would, to uncover its options. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y);
  await page.mouse.up();
}

/** Pulls a page's content down from its top, as a finger would, until the refresher fires. */
export async function pullToRefresh(page: Page, content: Locator): Promise<void> {
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, box.y + 20 + i * 20);
  await page.mouse.up();
}

/**
 * Scrolls a list down most of a screen at a time, as a user reading on would, until `target` is
 * on the screen: a long list builds its rows only as the user nears them.
 */
export async function scrollUntilShown(scroller: Locator, target: Locator): Promise<void> {
  await expect(async () => {
    if (await target.count()) {
      try {
        await expect(target).toBeInViewport({ timeout: 300 });
        return;
      } catch {
        // built, but still below the screen
      }
    }
    await scroller.evaluate((el) => {
      const host = el.matches('ion-content') ? el.shadowRoot?.querySelector('.inner-scroll') : el;
      if (host) host.scrollTop += host.clientHeight * 0.8;
    });
    throw new Error('not built yet');
  }).toPass({ intervals: [100], timeout: 30_000 });
}
