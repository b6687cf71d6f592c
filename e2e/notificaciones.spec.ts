/*
 * Exercises the notification list as staff and as a client: opening it, marking rows, following a
 * linked ticket, odd or failed replies, refreshing and long lists. The row helpers find a
 * notification by its title, and loads counts how often the list was fetched, which separates a
 * change made on the screen from a reload. Overrides delay, break or replace replies and have to
 * be set before the action that sends the request. Swipes and pulls start after settled, since a
 * drag during a page transition has no effect.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, pullToRefresh, scrollUntilShown, signIn, test, USERS, type Override, type Service, swipeLeft } from './fixtures';

const list = (page: Page) => page.locator('page-notificaciones');
const rows = (page: Page) => list(page).locator('ion-item-sliding');
/**
 * The title is matched as a part of the h2 text, so a test has to pass a text that occurs in one
 * row.
 */
const row = (page: Page, titulo: string) => rows(page).filter({ has: page.locator('h2', { hasText: titulo }) });
/**
 * The direct-child step leaves out the icon inside the sliding option, which shows the opposite
 * state of the bell.
 */
const bellOf = (r: Locator) => r.locator('ion-item > ion-icon');
const optionOf = (r: Locator) => r.locator('ion-item-option');

/** The admin's notifications as the service itself lists them. */
async function serviceList(service: Service): Promise<Record<string, unknown>[]> {
  // Basic authentication joins name and password with a colon and encodes them in base64. The call
  // is made by the test process, so it needs no signed-in page.
  const auth = 'Basic ' + Buffer.from(`${USERS.admin.username}:${USERS.admin.password}`).toString('base64');
  const reply = await fetch(service.url + '/talvor/public/api/getNotificaciones', { headers: { Authorization: auth } });
  return (await reply.json()) as Record<string, unknown>[];
}

/**
 * Counts GET requests for the list since the service was reset; after openFromHome it is 1.
 */
const loads = async (service: Service) => (await service.requests('api/getNotificaciones', 'GET')).length;

/**
 * Opens the list inside the tickets tab. From the side menu the same list opens outside the tabs,
 * so the address differs.
 */
async function openFromHome(page: Page): Promise<void> {
  await signIn(page, USERS.admin);
  await page.locator('page-home').getByRole('button', { name: 'Notificaciones' }).click();
  await expect(page).toHaveURL(/\/tabs\/tickets\/notificaciones$/);
  await expect(rows(page)).toHaveCount(5);
  await settled(page);
}

/** Waits for the page transition to end; a drag during it moves nothing. */
const settled = (page: Page) => page.waitForFunction(() => document.getAnimations().length === 0);


test.describe('notification list', () => {
  test('the side menu opens it on the root stack with every notification as the service sent it', async ({ page, service, consoleErrors }) => {
    // Read from the service before the app is used, so the rows are compared with its reply and
    // not with texts copied into the test.
    const expected = await serviceList(service);
    await signIn(page, USERS.admin);
    await page.locator('page-home ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Notificaciones' }).click();
    await expect(page).toHaveURL(/\/notificaciones$/);
    await expect(page).not.toHaveURL(/tabs/);

    await expect(list(page).locator('ion-title')).toHaveText(' Notificaciones', { useInnerText: false });
    await expect(list(page).locator('ion-title ion-icon')).toHaveAttribute('name', 'notifications');
    await expect(rows(page).locator('h2')).toHaveText(expected.map((n) => String(n['titulo'])));
    await expect(rows(page).locator('p:not(.fecha)')).toHaveText(expected.map((n) => String(n['mensaje'])));
    // the service's own text, with no date formatting
    await expect(rows(page).locator('p.fecha')).toHaveText(expected.map((n) => String(n['created_at'])), { useInnerText: false });
    // Secures the sample itself: with three unread and two read records, the loop below really
    // checks both icons.
    expect(expected.map((n) => n['leido'])).toEqual([0, 0, 0, 1, 1]);
    for (let i = 0; i < 5; i++) {
      await expect(bellOf(rows(page).nth(i))).toHaveAttribute('name', i < 3 ? 'notifications' : 'notifications-outline');
    }
    expect(consoleErrors).toEqual([]);
  });

  test('the sliding options mark a row read and unread at once, even when the service never answers', async ({ page, service }) => {
    await openFromHome(page);
    // The replies are held back for 20 seconds, so the new icon and the closed row seen below
    // cannot come from them.
    await service.override({ method: 'GET', path: 'api/notificacion/1/leida', delayMs: 20_000 });
    await service.override({ method: 'GET', path: 'api/notificacion/1/noleida', delayMs: 20_000 });
    const first = row(page, 'Nuevo caso asignado');

    await swipeLeft(page, first);
    await expect(optionOf(first)).toHaveText('Marcar Leida', { useInnerText: false });
    await expect(optionOf(first).locator('ion-icon')).toHaveAttribute('name', 'notifications-outline');
    await optionOf(first).click();
    await expect(bellOf(first)).toHaveAttribute('name', 'notifications-outline');
    // The row has to be closed again before the second swipe, which must start from a shut row.
    await expect(first).not.toHaveClass(/item-sliding-active-slide/);
    await expect.poll(() => service.requests('api/notificacion/1/leida', 'GET').then((r) => r.length)).toBe(1);

    await swipeLeft(page, first);
    await expect(optionOf(first)).toHaveText('Marcar No  Leida', { useInnerText: false });
    await expect(optionOf(first).locator('ion-icon')).toHaveAttribute('name', 'notifications');
    await optionOf(first).click();
    await expect(bellOf(first)).toHaveAttribute('name', 'notifications');
    await expect(first).not.toHaveClass(/item-sliding-active-slide/);
    await expect.poll(() => service.requests('api/notificacion/1/noleida', 'GET').then((r) => r.length)).toBe(1);
    // the list itself is not reloaded by a mark, and the header count is left as the login gave it
    expect(await loads(service)).toBe(1);
    await page.goBack();
    // Going back shows the home page's own count, still 3 as it was at login.
    await expect(page.locator('page-home ion-badge.count')).toHaveText('3');
  });

  test('a tap opens the linked ticket on the same stack at once; the list reloads beneath it', async ({ page, service }) => {
    await openFromHome(page);
    // The mark is answered after 2 seconds but the ticket's address must appear within 1.5, so
    // opening the ticket cannot be waiting for that answer.
    await service.override({ method: 'GET', path: 'api/notificacion/1/leida', delayMs: 2_000 });
    await row(page, 'Nuevo caso asignado').click();
    await expect(page).toHaveURL(/\/tabs\/tickets\/ticket\/12$/, { timeout: 1_500 });
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The reload waits for the mark to be answered, so at this moment there is still the first
    // load alone; the second follows below, while the ticket is open.
    expect(await loads(service)).toBe(1);
    await expect(page.locator('page-ticket')).toContainText('Revisión de reglamento interno');

    await expect.poll(() => loads(service), { timeout: 5_000 }).toBe(2);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/tickets\/notificaciones$/);
    // The icon survives the reload, so the service has stored the mark as well.
    await expect(bellOf(row(page, 'Nuevo caso asignado'))).toHaveAttribute('name', 'notifications-outline');
  });

  // Each entry holds the end of the test name, the fault for the mark request if there is one, and
  // the number of list loads expected: the first one, plus one after a successful mark.
  for (const [name, fault, reloads] of [
    ['is reloaded once the mark is answered', undefined, 2],
    ['is not reloaded when the mark fails', { status: 500 }, 1],
  ] as const) {
    test(`a tap on a notification without a ticket stays on the list, which ${name}`, async ({ page, service }) => {
      await openFromHome(page);
      if (fault) await service.override({ method: 'GET', path: 'api/notificacion/4/leida', ...fault });
      await row(page, 'Recordatorio').click();
      await expect.poll(() => service.requests('api/notificacion/4/leida', 'GET').then((r) => r.length)).toBe(1);
      await expect.poll(() => loads(service)).toBe(reloads);
      // In the failing case the poll passes at once, because the count is already 1. The pause
      // gives an unwanted reload time to show before counting again.
      await page.waitForTimeout(300);
      expect(await loads(service)).toBe(reloads);
      await expect(page).toHaveURL(/\/tabs\/tickets\/notificaciones$/);
      await expect(rows(page)).toHaveCount(5);
    });
  }

  test('loose values: text flags, missing keys and markup in a title', async ({ page, service }) => {
    // The four records differ in their leido value: the texts '0' and '1', null, and no key at
    // all. The first also has null texts, and the second a date that does not exist.
    const odd = [
      { id: 10, titulo: 'Pago <b>recibido</b> & ñandú', mensaje: null, created_at: null, leido: '0', ticket_id: null },
      { id: 11, titulo: 'Texto uno', mensaje: 'Hola', created_at: '2024-13-45 99:99', leido: '1' },
      { id: 12, titulo: 'Nulo', leido: null },
      { id: 13, titulo: 'Sin marca' },
    ];
    await service.override({ method: 'GET', path: 'api/getNotificaciones', body: JSON.stringify(odd), times: 1 });
    await signIn(page, USERS.admin);
    await page.locator('page-home').getByRole('button', { name: 'Notificaciones' }).click();
    await expect(rows(page)).toHaveCount(4);
    await settled(page);

    // The tags appear as typed, so the title is shown as text and not as HTML.
    await expect(rows(page).locator('h2').first()).toHaveText('Pago <b>recibido</b> & ñandú');
    // Null message and date leave two empty paragraphs instead of the word "null".
    await expect(rows(page).first().locator('p')).toHaveText(['', '']);
    // The impossible date is printed unchanged, which a formatter would have altered or rejected.
    await expect(rows(page).nth(1).locator('p.fecha')).toHaveText('2024-13-45 99:99');
    // The text '0' counts as unread. Null and an absent flag get the outlined bell, the same as a
    // read one.
    const bells = ['notifications', 'notifications-outline', 'notifications-outline', 'notifications-outline'];
    for (let i = 0; i < 4; i++) await expect(bellOf(rows(page).nth(i))).toHaveAttribute('name', bells[i]);
    await expect(optionOf(rows(page).nth(0))).toHaveText('Marcar Leida');
    await expect(optionOf(rows(page).nth(1))).toHaveText('Marcar No  Leida', { useInnerText: false });
    // Without a known flag there is nothing to switch, so the row offers no option although its
    // bell looks read.
    await expect(optionOf(rows(page).nth(2))).toHaveCount(0);
    await expect(optionOf(rows(page).nth(3))).toHaveCount(0);

    await swipeLeft(page, rows(page).first());
    await optionOf(rows(page).first()).click();
    // A record with a text flag can be marked too, and its id goes into the path of the request.
    await expect.poll(() => service.requests('api/notificacion/10/leida', 'GET').then((r) => r.length)).toBe(1);
    await expect(bellOf(rows(page).first())).toHaveAttribute('name', 'notifications-outline');
  });

  // Each fault comes with its name for the test title. Most are used up by one request, so the
  // later pull would meet the normal service again.
  const faults: [string, Override][] = [
    ['an empty list', { method: 'GET', path: 'api/getNotificaciones', body: '[]', times: 1 }],
    ['an error status', { method: 'GET', path: 'api/getNotificaciones', status: 500, times: 1 }],
    ['a reply that is no JSON', { method: 'GET', path: 'api/getNotificaciones', body: '<html>oops</html>', times: 1 }],
    ['a record instead of a list', { method: 'GET', path: 'api/getNotificaciones', body: '{"data":[]}', times: 1 }],
    // the browser itself retries a GET on a dropped connection, so this one stays until the pull
    ['a dropped connection', { method: 'GET', path: 'api/getNotificaciones', dropConnection: true }],
  ];
  for (const [name, fault] of faults) {
    test(`${name} shows no rows and no message; pulling down loads the list`, async ({ page, service }) => {
      await service.override(fault);
      await signIn(page, USERS.admin);
      await page.locator('page-home').getByRole('button', { name: 'Notificaciones' }).click();
      // At least one and not exactly one, because a dropped connection may be tried again by the
      // browser.
      await expect.poll(() => loads(service)).toBeGreaterThanOrEqual(1);
      // An empty list is also the state before a reply, so the test gives the page time to handle
      // the fault before checking that nothing is shown.
      await page.waitForTimeout(300);
      await settled(page);
      await expect(rows(page)).toHaveCount(0);
      await expect(list(page).locator('ion-list')).toHaveText('');
      await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);

      // Takes away an override that is still active, which the dropped connection needs: it has no
      // limit on its number of uses.
      await fetch(service.url + '/__test/override', { method: 'DELETE' });
      await pullToRefresh(page, list(page).locator('ion-content'));
      await expect(rows(page)).toHaveCount(5);
      // The rows alone are not enough; the refresher must also have finished, or its spinner would
      // stay over the list.
      await expect(list(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    });
  }

  test('a failed pull keeps the rows and ends the refresher', async ({ page, service }) => {
    await openFromHome(page);
    await service.override({ method: 'GET', path: 'api/getNotificaciones', status: 503, times: 1 });
    await pullToRefresh(page, list(page).locator('ion-content'));
    await expect.poll(() => loads(service)).toBe(2);
    // The refresher has to end after a failed reply as well, otherwise the user would be left with
    // a spinner that never stops.
    await expect(list(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(rows(page)).toHaveCount(5);
  });

  test('a long list shows its first rows at once and the rest as the user scrolls, each text whole', async ({ page, service }) => {
    // Long enough to need several lines on a phone; trim removes the space left after the last
    // repetition.
    const long = 'Se actualizó el expediente con la respuesta del juzgado y los anexos que envió la contraparte. '.repeat(3).trim();
    // The flags alternate from unread at index 0. The last record has index 64, so it is unread,
    // and it is the one that carries the long message.
    const many = Array.from({ length: 65 }, (_, i) => ({
      id: 100 + i, titulo: `Aviso ${i + 1}`, mensaje: i === 64 ? long : `Mensaje ${i + 1}`, created_at: '2026-12-01 10:00:00', leido: i % 2, ticket_id: null,
    }));
    await service.override({ method: 'GET', path: 'api/getNotificaciones', body: JSON.stringify(many) });
    await signIn(page, USERS.admin);
    await page.locator('page-home').getByRole('button', { name: 'Notificaciones' }).click();
    await expect(rows(page).first().locator('h2')).toHaveText('Aviso 1');
    await expect(rows(page).first()).toBeInViewport();
    // Fewer than 65 rows at first shows that the list is built in portions.
    expect(await rows(page).count()).toBeLessThan(65);

    const last = row(page, 'Aviso 65');
    await scrollUntilShown(list(page).locator('ion-content'), last);
    // Rows already built are kept while scrolling, so the full number is present at the end.
    await expect(rows(page)).toHaveCount(65);
    await expect(last.locator('p:not(.fecha)')).toHaveText(long);
    // the whole message, wrapped over several lines rather than cut
    const height = (r: Locator) => r.locator('p:not(.fecha)').evaluate((p) => (p.scrollWidth > p.clientWidth ? -1 : p.clientHeight));
    expect(await height(last)).toBeGreaterThan(2 * (await height(rows(page).first())));
    await expect(bellOf(last)).toHaveAttribute('name', 'notifications');
    // The whole list came in one reply; scrolling builds more rows from it and sends no further
    // request.
    expect(await loads(service)).toBe(1);
  });

  test('a client user reaches it from the portal, on the root stack, and opens a linked ticket', async ({ page, service }) => {
    await signIn(page, USERS.cliente);
    await page.locator('page-clientes-home').getByRole('button', { name: 'Notificaciones' }).click();
    await expect(page).toHaveURL(/\/notificaciones$/);
    // A client gets two notifications of their own, not the five that the staff user sees.
    await expect(rows(page).locator('h2')).toHaveText(['Su caso fue actualizado', 'Factura disponible']);
    await row(page, 'Su caso fue actualizado').click();
    await expect(page).toHaveURL(/\/ticket\/1$/);
    // The client portal has no tabs, so the ticket opens on the root stack as the list did.
    await expect(page).not.toHaveURL(/tabs/);
    // Opening the ticket also marks its notification as read, just as it does for staff.
    await expect.poll(() => service.requests('api/notificacion/8/leida', 'GET').then((r) => r.length)).toBe(1);
  });
});
