/*
 * Drives the search page in a browser against a service whose requests can be listed and whose
 * replies can be replaced for a path. The tests sign in as the admin user and reach the page from
 * the home page, which puts it on the tickets tab stack, or from the side menu, which gives it an
 * address without tabs. They then put text in the search bar and compare the rows shown with the
 * api/search requests recorded. A replaced reply has to be registered before the input whose
 * request it should answer.
 */
import type { Page } from '@playwright/test';

import { expect, pressBack, signIn, test, USERS } from './fixtures';

/** The page on top of its stack: the newest of its kind, also while a transition runs. */
const shown = (page: Page, selector: string) => page.locator(selector).last();
/**
 * The locator is resolved again at each use, so it follows the newest search page instead of
 * holding on to one element.
 */
const searchInput = (page: Page) => shown(page, 'page-buscador').locator('ion-searchbar input');

async function openFromHome(page: Page): Promise<void> {
  await signIn(page, USERS.admin);
  await page.locator('page-home').getByRole('button', { name: 'Buscar' }).click();
  // Waiting for the address keeps later steps off the home page. The tabs prefix matters too:
  // documents opened from here are expected under /tabs/tickets.
  await expect(page).toHaveURL(/\/tabs\/tickets\/buscador$/);
}

async function openFromMenu(page: Page): Promise<void> {
  await signIn(page, USERS.admin);
  await page.locator('page-home ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Buscar' }).click();
  await expect(page).toHaveURL(/\/buscador$/);
  // The pattern above would also match /tabs/tickets/buscador, so this second check is what tells
  // the root page from the one in the tab.
  await expect(page).not.toHaveURL(/tabs/);
}

test.describe('search page', () => {
  test('shows the search bar alone, and has the focus a second after it opens', async ({ page, service }) => {
    await openFromHome(page);
    const bar = shown(page, 'page-buscador').locator('ion-searchbar');
    await expect(bar.locator('input')).toHaveAttribute('placeholder', 'Buscar...');
    await expect(shown(page, 'page-buscador').locator('ion-spinner, ion-list-header, ion-item')).toHaveCount(0);
    await expect(bar.locator('input')).toBeFocused({ timeout: 3000 });
    // Read after the wait for the focus, so that a request sent merely by opening or focusing the
    // page would have had time to show up.
    expect(await service.requests('api/search')).toEqual([]);
  });

  test('typing a text with a blank and an ampersand sends one request 500 ms after the last key', async ({ page, service }) => {
    await openFromHome(page);
    await searchInput(page).click();
    // The page's own time of the last keystroke: the pause is counted from there, not from when
    // a busy machine hands the typing's end back to the test.
    await page.evaluate(() => document.addEventListener('keydown', () => ((window as unknown as { lastKey: number }).lastKey = Date.now()), true));
    // Twenty characters at 60 ms apart take over a second in all, yet no gap comes near 500 ms. A
    // page that searched at fixed intervals instead of after a pause would send more than one
    // request here.
    await page.keyboard.type('trabajo & publicarlo', { delay: 60 });
    const lastKey = await page.evaluate(() => (window as unknown as { lastKey: number }).lastKey);
    const results = shown(page, 'page-buscador');
    await expect(results.locator('ion-item.ticket h2')).toHaveText(['Revisión de reglamento interno']);
    const requests = await service.requests('api/search');
    // The blank must travel as %20 and the ampersand as %26; a bare ampersand would end the query
    // parameter after "trabajo ".
    expect(requests.map((r) => r.path)).toEqual(['api/search?query=trabajo%20%26%20publicarlo']);
    // The limit sits 100 ms below the nominal 500 ms, which leaves slack between the two clock
    // readings.
    expect(requests[0].at - lastKey).toBeGreaterThanOrEqual(400);
    await expect(results.locator('ion-list-header')).toHaveText(['Casos']);
    await expect(results.getByText('No se encontraron resultados')).toHaveCount(0);
  });

  test('a reply with nothing shows the notice, an emptied bar searches for the empty text', async ({ page, service }) => {
    await openFromHome(page);
    await searchInput(page).fill('zzz sin coincidencias');
    const results = shown(page, 'page-buscador');
    await expect(results.getByText('No se encontraron resultados')).toBeVisible();
    await expect(results.locator('ion-list-header')).toHaveCount(0);

    // The notice above has to be seen first. Filling again within the typing pause would merge
    // both texts into one search, and the list of paths below would lose an entry.
    await searchInput(page).fill('manual');
    await expect(results.locator('ion-item.documento h2')).toHaveText(['Manual de bienvenida', 'Manual de uso del sistema']);
    await expect(results.locator('ion-list-header')).toHaveText(['Documentos']);

    await searchInput(page).fill('');
    await expect(results.getByText('No se encontraron resultados')).toBeVisible();
    const paths = (await service.requests('api/search')).map((r) => r.path);
    // Emptying the bar is a search of its own, sent with an empty query parameter rather than left
    // out.
    expect(paths).toEqual(['api/search?query=zzz%20sin%20coincidencias', 'api/search?query=manual', 'api/search?query=']);
  });

  test('a document opens its category on the tab stack, and back returns to the results', async ({ page, service }) => {
    await openFromHome(page);
    await searchInput(page).fill('contratación');
    await shown(page, 'page-buscador').getByText('Procedimiento de contratación').click();
    await expect(page).toHaveURL(/\/tabs\/tickets\/documentos\/4$/);
    const library = shown(page, 'page-documentos');
    await expect(library.locator('ion-title')).toHaveText('Manuales de Procesos');
    await expect(library.locator('ion-item.documento h2')).toHaveText(['Procedimiento de contratación']);
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    await pressBack(page);
    await expect(shown(page, 'page-buscador').locator('ion-item.documento h2')).toHaveText(['Procedimiento de contratación']);
    // A single request over the whole trip shows that going back uncovers the page kept on the
    // stack and does not search again.
    expect(await service.requests('api/search')).toHaveLength(1);
  });

  test('opened from the side menu, a ticket opens on the root stack over the tab bar', async ({ page }) => {
    await openFromMenu(page);
    await searchInput(page).fill('tutela');
    await shown(page, 'page-buscador').locator('ion-item.ticket', { hasText: 'Tutela por derecho de petición' }).click();
    await expect(page).toHaveURL(/^[^#]*\/ticket\/7$/);
    await expect(page).not.toHaveURL(/tabs/);
  });

  test('a failed search after a successful one keeps the results and drops the spinner', async ({ page, service }) => {
    await openFromHome(page);
    await searchInput(page).fill('contrato');
    const results = shown(page, 'page-buscador');
    await expect(results.locator('ion-item.ticket')).toHaveCount(2);

    // Registered only after the first search was answered, so its single use falls on the second
    // one.
    await service.override({ path: 'api/search', times: 1, status: 500 });
    await searchInput(page).fill('contrato de');
    // Until the typing pause is over no spinner is expected, so checking for its absence before
    // the request has gone out would prove nothing.
    await expect.poll(async () => (await service.requests('api/search')).length).toBe(2);
    await expect(results.locator('ion-spinner')).toHaveCount(0);
    await expect(results.locator('ion-item.ticket')).toHaveCount(2);

    await service.override({ path: 'api/search', times: 1, body: 'no es json' });
    await searchInput(page).fill('contrato d');
    await expect.poll(async () => (await service.requests('api/search')).length).toBe(3);
    await expect(results.locator('ion-spinner')).toHaveCount(0);
    await expect(results.locator('ion-item.ticket')).toHaveCount(2);
  });

  test('a search that finds a thousand tickets shows the first at once and scrolls on to the documents', async ({ page, service }) => {
    const tickets = Array.from({ length: 1000 }, (_, i) => ({ id: 1000 + i, titulo: `Resultado ${i + 1}`, estado: 'abierto' }));
    tickets[1].titulo = 'Resultado 2: renovación del contrato de arrendamiento de la bodega principal de la sede norte';
    const documentos = [{ id: 5, nombre: 'Manual de bienvenida', categoria: { id: 1, nombre: 'Manuales' } }];
    await service.override({ path: 'api/search', body: JSON.stringify({ tickets, documentos }) });
    await openFromHome(page);
    await searchInput(page).fill('resultado');
    const results = shown(page, 'page-buscador');
    await expect(results.locator('ion-item.ticket h2').first()).toHaveText('Resultado 1');
    // Only a small part of the 1000 rows may be in the document at once. The count is taken
    // immediately, without retries, which is why the first row is awaited beforehand.
    expect(await results.locator('ion-item.ticket').count()).toBeLessThan(60);
    // a long title keeps to one line, so every result has the height the list places it by
    const heights = await results.locator('ion-item.ticket').evaluateAll((els) => els.slice(0, 3).map((e) => e.getBoundingClientRect().height));
    // With one decimal digit, toBeCloseTo accepts a difference below 0.05 pixels, so a title
    // wrapped onto a second line would fail.
    expect(heights[1]).toBeCloseTo(heights[0], 1);
    expect(heights[2]).toBeCloseTo(heights[0], 1);
    await expect(results.locator('ion-item.ticket h2').nth(1)).toHaveCSS('text-overflow', 'ellipsis');

    // The browser limits scrollTop to the largest possible value, so this lands at the very end of
    // the content.
    await results.locator('.ion-content-scroll-host').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(results.locator('ion-item.ticket', { hasText: /^Resultado 1000abierto$/ })).toBeInViewport();
    await expect(results.locator('ion-list-header')).toHaveText(['Casos', 'Documentos']);
    await results.locator('ion-item.documento', { hasText: 'Manual de bienvenida' }).click();
    // The address carries the category's id 1, not the document's id 5.
    await expect(page).toHaveURL(/\/tabs\/tickets\/documentos\/1$/);
  });

  test('a late reply to an older text is ignored; the spinner waits for the latest', async ({ page, service }) => {
    await openFromHome(page);
    // The service takes the override added last first: the first text's reply is the slow one.
    await service.override({ path: 'api/search', times: 1, delayMs: 700 });
    await service.override({
      path: 'api/search',
      times: 1,
      delayMs: 2000,
      body: JSON.stringify({ tickets: [{ id: 99, titulo: 'Respuesta vieja', estado: 'abierto' }], documentos: [] }),
    });
    await searchInput(page).fill('demanda');
    await expect.poll(async () => (await service.requests('api/search')).length).toBe(1);
    // Sent only once the first request is out, or the pause would swallow the first text. If this
    // request leaves 500 ms after the first, its reply comes at about 1200 ms, while the old one
    // is due at 2000 ms.
    await searchInput(page).fill('demanda laboral');
    const results = shown(page, 'page-buscador');
    await expect(results.locator('ion-spinner')).toBeVisible();
    await expect(results.locator('ion-item.ticket h2')).toHaveText(['Demanda laboral de exempleado']);
    await expect(results.locator('ion-spinner')).toHaveCount(0);
    // The older reply arrives after the latest one and changes nothing.
    await page.waitForTimeout(1500);
    await expect(results.locator('ion-item.ticket h2')).toHaveText(['Demanda laboral de exempleado']);
  });
});
