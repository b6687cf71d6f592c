/*
 * Drives the client portal home in a browser against a service whose replies a test can override
 * and whose received requests it can read back. A test that needs a special reply sets the
 * override before signing in, because the ticket list is fetched when the portal opens. After that
 * the search bar filters the loaded cards in the page itself, so several tests end by counting
 * requests and expect one. The remaining tests leave the portal through a card, the notifications
 * button or the side menu and check what is kept.
 */
import { expect, scrollUntilShown, signIn, test, USERS } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Scoped to the portal's element, because Ionic can keep other pages of a stack in the DOM and
 * their cards would be counted too. The locator is resolved anew at each use, so it follows the
 * list as it changes.
 */
const cards = (page: Page) => page.locator('page-clientes-home ion-card');
const cardTitles = (page: Page) => page.locator('page-clientes-home ion-card-title');

/**
 * Returns once the title is shown, which says nothing about the tickets. They may still be on
 * their way, so callers wait for cards with a retrying assertion.
 */
async function openPortal(page: Page): Promise<void> {
  await signIn(page, USERS.cliente);
  await expect(page.locator('page-clientes-home ion-title')).toHaveText('Inversiones Andinas S.A.S.');
}

/**
 * fill replaces the whole text at once, so consecutive searches are independent of each other and
 * an empty string clears the bar.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.locator('page-clientes-home ion-searchbar input').fill(text);
}

async function openMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('page-clientes-home ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
}

test.describe('client portal home', () => {
  test('shows the client user\'s tickets a second after it shows, from one request without a client id', async ({ page, service, consoleErrors }) => {
    await openPortal(page);
    await expect(page.locator('page-clientes-home ion-badge.count')).toHaveText('1');
    await expect(cardTitles(page)).toHaveText([
      'Demanda laboral de exempleado',
      'Contrato de confidencialidad',
      'Revisión de reglamento interno',
      'Reclamación de cliente por factura',
    ]);
    const requests = await service.requests('api/clientes/getTickets');
    // Comparing the whole list of paths checks two things together: a single request went out, and
    // it carried no query string.
    expect(requests.map((r) => r.path)).toEqual(['api/clientes/getTickets']);
    expect(requests[0].headers['authorization']).toBe('Basic ' + Buffer.from('cliente@talvor.test:cliente123').toString('base64'));

    const first = cards(page).first();
    await expect(first.locator('ion-badge.estado')).toHaveText('abierto');
    expect(await first.locator('ion-card-content').evaluate((e) => e.textContent)).toMatch(/^Estado: abierto Fecha: .* Fecha Limite: .* Ver Caso/);
    await expect(first.locator('ion-badge.estado')).toHaveCSS('background-color', 'rgb(32, 127, 222)');
    await expect(cards(page).nth(3).locator('ion-badge.estado')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    // A regular expression is matched against the text as it stands, without the collapsing of
    // blanks that a plain string gets, so the two blanks before the year are required. "Fecha:
    // Lunes,5 enero  2026, 3:04:05 pm" would match.
    await expect(first).toContainText(/Fecha: \S+,\d{1,2} \S+ {2}\d{4}, \d{1,2}:\d{2}:\d{2} [ap]m/);
    await expect(first.locator('.guardian')).toHaveText('Ana Muñoz');
    expect(consoleErrors).toEqual([]);
  });

  test('a long list shows its first cards at once and the rest as the user scrolls; the search covers them all', async ({ page, service }) => {
    // i runs from 0 to 59, giving ids 500 to 559 and titles 1 to 60. The last ticket alone has a
    // guardian, so finding that name later proves the final card was drawn with its own data.
    const many = Array.from({ length: 60 }, (_, i) => ({
      id: 500 + i, titulo: `Caso del portal ${i + 1}`, contenido: '<p>Detalle</p>', estado: 'abierto', created_at: '2026-12-01 10:00:00',
      vencimiento: null, guardian: i === 59 ? { id: 4, nombre: 'Ana Muñoz' } : null,
    }));
    await service.override({ method: 'GET', path: 'api/clientes/getTickets', body: JSON.stringify(many) });
    await openPortal(page);
    await expect(cardTitles(page).first()).toHaveText('Caso del portal 1');
    await expect(cards(page).first()).toBeInViewport();
    // count() reads once without retrying, so it has to follow the wait for the first card;
    // earlier it could be 0 and pass without proving anything.
    expect(await cards(page).count()).toBeLessThan(60);

    const last = cards(page).filter({ has: page.locator('ion-card-title', { hasText: /^Caso del portal 60$/ }) });
    await scrollUntilShown(page.locator('page-clientes-home > .ion-page > ion-content, page-clientes-home #clientes-content ion-content').first(), last);
    await expect(cards(page)).toHaveCount(60);
    await expect(last.locator('.guardian')).toHaveText('Ana Muñoz');

    // No other title from 1 to 60 contains "portal 59", nor does the shared content, so exactly
    // one card has to remain.
    await search(page, 'portal 59');
    await expect(cardTitles(page)).toHaveText(['Caso del portal 59']);
    await search(page, '');
    await expect(cardTitles(page).first()).toHaveText('Caso del portal 1');
    expect(await service.requests('api/clientes/getTickets')).toHaveLength(1);
  });

  test('filters the cards on the phone, by title or markup, ignoring case', async ({ page, service }) => {
    await openPortal(page);
    await expect(cards(page)).toHaveCount(4);
    await search(page, 'CONTRATO');
    await expect(cardTitles(page)).toHaveText(['Contrato de confidencialidad']);
    // "<i>" only occurs in the markup of the content.
    await search(page, '<i>');
    await expect(cardTitles(page)).toHaveText(['Contrato de confidencialidad']);
    await search(page, 'REVISIÓN');
    await expect(cardTitles(page)).toHaveText(['Revisión de reglamento interno']);
    // Case is ignored but accents are not: "REVISIÓN" finds the title above, while "revision"
    // finds nothing.
    await search(page, 'revision');
    await expect(cards(page)).toHaveCount(0);
    await search(page, '');
    await expect(cards(page)).toHaveCount(4);
    expect(await service.requests('api/clientes/getTickets')).toHaveLength(1);
  });

  test('a text typed before the list arrives filters it when it arrives', async ({ page, service }) => {
    // The delay of 1.5 seconds leaves room to type before the reply. openPortal is not used here,
    // so the text goes in as soon as the search field exists.
    await service.override({ path: 'api/clientes/getTickets', delayMs: 1500, times: 1 });
    await signIn(page, USERS.cliente);
    await search(page, 'factura');
    await expect(cardTitles(page)).toHaveText(['Reclamación de cliente por factura']);
  });

  // Each pair becomes a test named by its first element. "as const" keeps the pairs as tuples, so
  // the second element is typed as an object that can be spread into the override.
  for (const [what, override] of [
    ['an error status', { status: 500, body: '{"error":"fallo"}' }],
    ['a reply that is no JSON', { body: '<html>mantenimiento</html>', contentType: 'text/html' }],
    ['a dropped connection', { dropConnection: true }],
  ] as const) {
    test(`${what} leaves the portal without cards and writes one diagnostic line`, async ({ page, service, consoleErrors }) => {
      await service.override({ path: 'api/clientes/getTickets', ...override });
      await openPortal(page);
      // Filtered by the page's own message, since the browser may log a failed load as well.
      // Waiting for it also shows that the load has ended, so the zero cards below are not just an
      // early look.
      await expect.poll(() => consoleErrors.filter((e) => e.includes('Error al obtener los tickets')).length).toBe(1);
      await expect(page.locator('page-clientes-home ion-searchbar')).toBeVisible();
      await expect(cards(page)).toHaveCount(0);
      await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
    });
  }

  test('a ticket without dates shows no date after "Fecha:" and "No Vence" after "Fecha Limite:"', async ({ page, service }) => {
    // extra is spread last and supplies the dates. The three tickets cover null, absent and
    // unparseable values: the first two read alike, the third gives "Invalid date".
    const ticket = (id: number, extra: Record<string, unknown>) => ({ id, titulo: `Caso ${id}`, contenido: '', estado: 'abierto', guardian: null, ...extra });
    await service.override({
      path: 'api/clientes/getTickets',
      body: JSON.stringify([
        ticket(1, { created_at: null, vencimiento: null }),
        ticket(2, {}),
        ticket(3, { created_at: 'ayer', vencimiento: 'pronto' }),
      ]),
    });
    await openPortal(page);
    await expect(cardTitles(page)).toHaveText(['Caso 1', 'Caso 2', 'Caso 3']);
    // toHaveText would collapse blanks. With an empty date two blanks stand between "Fecha:" and
    // "Fecha Limite:", and the raw text keeps them.
    const texts = await cards(page).locator('ion-card-content').evaluateAll((es) => es.map((e) => e.textContent));
    expect(texts).toEqual([
      'Estado: abierto Fecha:  Fecha Limite: No Vence Ver Caso',
      'Estado: abierto Fecha:  Fecha Limite: No Vence Ver Caso',
      'Estado: abierto Fecha: Invalid date Fecha Limite: Invalid date Ver Caso',
    ]);
  });

  test('"Ver Caso" opens the ticket, and back shows the same cards and search text without a new request', async ({ page, service }) => {
    await openPortal(page);
    await search(page, 'reglamento');
    // The search has left one card, so the button is unambiguous; Playwright refuses to click a
    // locator that matches several elements.
    await cards(page).getByRole('button', { name: 'Ver Caso' }).click();
    await expect(page).toHaveURL(/\/ticket\/12$/);
    await expect(page.locator('page-ticket ion-title')).toContainText('Revisión de reglamento interno');
    await page.locator('page-ticket ion-back-button').click();
    await expect(cardTitles(page)).toHaveText(['Revisión de reglamento interno']);
    await expect(page.locator('page-clientes-home ion-searchbar input')).toHaveValue('reglamento');
    expect(await service.requests('api/clientes/getTickets')).toHaveLength(1);
  });

  test('the notifications button opens the notification list on the portal\'s stack', async ({ page }) => {
    await openPortal(page);
    await page.getByRole('button', { name: 'Notificaciones' }).click();
    await expect(page).toHaveURL(/\/notificaciones$/);
  });

  test('the side menu shows its entries and opens the invoice list', async ({ page }) => {
    await openPortal(page);
    await page.locator('page-clientes-home ion-menu-button').click();
    const menu = page.locator('ion-menu');
    // The blanks around the texts are part of them.
    expect(await menu.locator('ion-list-header ion-label').evaluate((e) => e.textContent)).toBe('  Menu ');
    expect(await menu.locator('ion-item ion-label').evaluateAll((es) => es.map((e) => e.textContent))).toEqual([
      ' Perfil', ' Mis Facturas', ' Cerrar Sesión',
    ]);
    await menu.locator('ion-item', { hasText: 'Perfil' }).click();
    // The menu must have closed before openMenuEntry runs, because that helper starts by clicking
    // the menu button on the page beneath.
    await expect(menu).not.toHaveClass(/show-menu/);
    await openMenuEntry(page, 'Mis Facturas');
    await expect(page).toHaveURL(/\/facturas$/);
    await expect(page.locator('page-facturas ion-title')).toHaveText('Facturas');
  });

  test('log-out empties the session but keeps the credentials for the login form', async ({ page }) => {
    await openPortal(page);
    await openMenuEntry(page, 'Cerrar Sesión');
    await expect(page.locator('page-login')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
    // The reload discards everything held in memory, so the user name found in the form afterwards
    // must come from storage.
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.getByLabel('Usuario')).toHaveValue(USERS.cliente.username);
  });
});
