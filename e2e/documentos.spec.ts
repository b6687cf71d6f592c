import type { Page } from '@playwright/test';

import { alertTitled, expect, pressBack, signIn, test, USERS, watchBrowser } from './fixtures';

async function openLibrary(page: Page): Promise<void> {
  await signIn(page, USERS.admin);
  await page.locator('ion-tab-button', { hasText: 'Documentos' }).click();
  await expect(page.locator('page-about ion-title')).toHaveText('Documentos');
}

/** The page on top of its stack: the newest of its kind, also while a transition runs. */
const shown = (page: Page, selector: string) => page.locator(selector).last();

test.describe('document library', () => {
  test('browses categories, sub-categories and back to the parent as it was', async ({ page, service }) => {
    await openLibrary(page);
    await expect(page.locator('page-about ion-item')).toHaveText(['Manuales', 'Formatos', 'Normatividad', 'Archivo Histórico']);
    expect(await service.requests('api/documentos/getCategorias', 'GET')).toHaveLength(1);

    await page.locator('page-about ion-item', { hasText: 'Manuales' }).click();
    // A locator is looked up again at each use, so this one names whatever documents page is
    // newest at that moment. After the click on the sub-category below, `manuales` would find that
    // page and no longer the parent.
    const manuales = shown(page, 'page-documentos');
    await expect(manuales.locator('ion-title')).toHaveText('Manuales');
    await expect(page).toHaveURL(/\/tabs\/documentos\/documentos\/1$/);
    await expect(manuales.locator('ion-item').filter({ has: page.locator('ion-icon[name="folder"]') })).toHaveText(['Manuales de Procesos']);
    await expect(manuales.locator('ion-item.documento h2')).toHaveText(['Manual de bienvenida', 'Manual de uso del sistema']);

    await manuales.locator('ion-item', { hasText: 'Manuales de Procesos' }).click();
    const procesos = shown(page, 'page-documentos');
    await expect(procesos.locator('ion-title')).toHaveText('Manuales de Procesos');
    await expect(procesos.locator('ion-item.documento h2')).toHaveText(['Procedimiento de contratación']);
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    await pressBack(page);
    await expect(shown(page, 'page-documentos').locator('ion-title')).toHaveText('Manuales');
    await expect(shown(page, 'page-documentos').locator('ion-item.documento h2')).toHaveText(['Manual de bienvenida', 'Manual de uso del sistema']);
    // Still one request for each category, 1 for the parent and 4 for the sub-category: going back
    // showed the page kept in the stack and loaded nothing again.
    expect(await service.requests('api/1/getDocumentos')).toHaveLength(1);
    expect(await service.requests('api/4/getDocumentos')).toHaveLength(1);
  });

  test('an empty category lists nothing, a failed list shows nothing and no message', async ({ page, service }) => {
    await openLibrary(page);
    await page.locator('page-about ion-item', { hasText: 'Archivo Histórico' }).click();
    await expect(page).toHaveURL(/documentos\/5$/);
    // A count of zero would also pass on a page that has not asked for its list yet, so the
    // request is awaited first.
    await expect.poll(async () => (await service.requests('api/5/getDocumentos')).length).toBe(1);
    await expect(shown(page, 'page-documentos').locator('ion-item')).toHaveCount(0);

    await pressBack(page);
    await service.override({ path: 'api/2/getDocumentos', status: 500 });
    await page.locator('page-about ion-item', { hasText: 'Formatos' }).click();
    await expect.poll(async () => (await service.requests('api/2/getDocumentos')).length).toBe(1);
    await expect(shown(page, 'page-documentos').locator('ion-title')).toHaveText('Formatos');
    await expect(shown(page, 'page-documentos').locator('ion-item')).toHaveCount(0);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  });

  test('opens a document in the browser at its address, with no credentials', async ({ page, service }) => {
    // Has to come before signing in: the recorder is an init script and takes effect only in pages
    // loaded after it is added.
    const opened = await watchBrowser(page);
    await openLibrary(page);
    await page.locator('page-about ion-item', { hasText: 'Manuales' }).click();
    await shown(page, 'page-documentos').getByText('Manual de uso del sistema').click();
    await expect.poll(opened).toEqual(['/talvor/public/api/getDocumento/2']);
    // The browser fetches the document by its address alone.
    const reply = await fetch(service.url + '/talvor/public/api/getDocumento/2');
    expect(reply.status).toBe(200);
    // The single request is the fetch above. The replaced window.open only noted the address, so
    // the click itself fetched nothing.
    expect(await service.requests('api/getDocumento/2')).toHaveLength(1);
  });

  test('a reload of a documents page loads its category by the address', async ({ page, service }) => {
    await openLibrary(page);
    await page.locator('page-about ion-item', { hasText: 'Normatividad' }).click();
    await expect(shown(page, 'page-documentos').locator('ion-item.documento')).toHaveCount(1);
    await page.reload();
    await expect(shown(page, 'page-documentos').locator('ion-item.documento h2')).toHaveText(['Código Sustantivo del Trabajo (extracto)']);
    // One request from the click and one from the reload, which had to find category 3 from the
    // address.
    expect(await service.requests('api/3/getDocumentos')).toHaveLength(2);
  });

  test('pull-to-refresh shows the new lists, and keeps them when it fails', async ({ page, service }) => {
    await openLibrary(page);
    await page.locator('page-about ion-item', { hasText: 'Formatos' }).click();
    const formatos = shown(page, 'page-documentos');
    // Waits for the first list, or the single-use answer below could be spent on the opening
    // request instead of the refresh.
    await expect(formatos.locator('ion-item.documento')).toHaveCount(2);

    // Fires the refresher's event directly instead of dragging, and returns without waiting for
    // the list, so each call is followed by a check that retries.
    const refresh = () =>
      formatos.locator('ion-refresher').evaluate((r) => r.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
    await service.override({
      path: 'api/2/getDocumentos',
      times: 1,
      body: JSON.stringify({ documentos: [{ id: 9, nombre: 'Formato nuevo', archivo: 'nuevo.pdf', mime: 'pdf' }], categorias: [{ id: 8, nombre: 'Plantillas' }] }),
    });
    await refresh();
    await expect(formatos.locator('ion-item.documento h2')).toHaveText(['Formato nuevo']);
    await expect(formatos.locator('ion-item', { hasText: 'Plantillas' })).toBeVisible();

    await service.override({ path: 'api/2/getDocumentos', times: 1, status: 500 });
    await refresh();
    // Three requests: the opening, the good refresh and the failed one. Without this wait the next
    // check could pass on the old list before the failed request was even made.
    await expect.poll(async () => (await service.requests('api/2/getDocumentos')).length).toBe(3);
    await expect(formatos.locator('ion-item.documento h2')).toHaveText(['Formato nuevo']);
  });

  test('the download into the phone is not available on the web: the alert tells the failure', async ({ page }) => {
    const opened = await watchBrowser(page);
    await openLibrary(page);
    await page.locator('page-about ion-item', { hasText: 'Manuales' }).click();
    const manuales = shown(page, 'page-documentos');
    await manuales.locator('ion-item', { hasText: 'Manual de bienvenida' }).getByRole('button', { name: 'Descargar' }).click();
    const alert = alertTitled(page, 'Error');
    // The alert shows the error as JSON text, so the message is parsed out of it before it is
    // compared.
    const message = JSON.parse((await alert.locator('.alert-message').textContent()) ?? '') as { message: string };
    expect(message.message).toContain('no está disponible en el navegador');
    await alert.getByRole('button', { name: 'ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect(manuales.locator('.loading')).toHaveCount(0);
    expect(await opened()).toEqual([]);
  });
});
