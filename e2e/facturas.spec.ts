/*
 * Drives the client's invoice list and the printed invoice page in a real browser and compares
 * their texts, colours and requests. openFacturas signs in and walks the side menu to the list,
 * while factura builds invoice records and answerInvoicesWith makes the service send them in place
 * of its samples. An override has to be set before openFacturas, because the list is fetched as
 * the page opens. The service fixture resets the worker's service before each test, so a test
 * without an override sees the seed invoices.
 */
import { expect, signIn, test, USERS, type Service } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Scoped to the page tag because the side menu is built from ion-item too; an unscoped locator
 * would count its entries as invoices.
 */
const rows = (page: Page) => page.locator('page-facturas ion-item');

/**
 * Each title is awaited before the next step. signIn ends with the click on Entrar, so the company
 * name in the home title is what proves that the login went through before the menu is used.
 */
async function openFacturas(page: Page): Promise<void> {
  await signIn(page, USERS.cliente);
  await expect(page.locator('page-clientes-home ion-title')).toHaveText('Inversiones Andinas S.A.S.');
  await page.locator('page-clientes-home ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Mis Facturas' }).click();
  await expect(page.locator('page-facturas ion-title')).toHaveText('Facturas');
}

/** An invoice as the service lists it, with its lines as JSON text. */
function factura(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes last, so a test can replace any default, including items with something that
  // is not JSON text. Quantities and prices mix numbers and texts on purpose: '3' times '12.50'
  // must still come out as 37.50. The total of 150 does not match 100 plus 16% tax, which shows
  // whether the page prints the total it was sent. The image in cabecera sets window.__xss if its
  // handler ever runs.
  return {
    id, estado: 'abierto', fecha: '2018-03-05 10:00:00', vencimiento: '2018-04-01 10:00:00', sub_total: 100, total: 150,
    items: JSON.stringify([{ cantidad: 2.5, name: 'Asesoría', id: 'SRV-1', precio: 10 }, { cantidad: '3', name: 'Horas', id: 7, precio: '12.50' }]),
    cliente: { id: 1, full_name: 'Inversiones & Cía', foto_url: null },
    cabecera: '<h3>Talvor</h3><img src="x" onerror="window.__xss = 1">', telefono: '+57 601 555', nota: '<p>Nota <b>importante</b></p>', pie: '<small>Pie</small>',
    ...extra,
  };
}

/**
 * The lines inside an invoice are already JSON text, so stringify encodes them a second time. The
 * app therefore gets a list whose items still need a parse of their own, invoice by invoice.
 */
async function answerInvoicesWith(service: Service, list: unknown): Promise<void> {
  await service.override({ path: 'api/clientes/getInvoices', body: JSON.stringify(list), contentType: 'application/json' });
}

test.describe('invoice list', () => {
  test('lists the invoices of one request with number, state, date and total', async ({ page, service, consoleErrors }) => {
    await openFacturas(page);
    await expect(rows(page)).toHaveCount(3);
    const first = rows(page).first();
    await expect(first.locator('.numero')).toHaveText('# 101');
    await expect(first.locator('ion-badge')).toHaveText('pagada');
    // Fully transparent is the computed colour of a badge without a background; 'pagada' is a
    // state that gets no colour.
    await expect(first.locator('ion-badge')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    // A pattern is matched against the raw text, while a plain string has its whitespace folded
    // first. That is why the two spaces before the year can be checked here.
    await expect(first.locator('.fecha')).toHaveText(/^Fecha: \S+,\d{1,2} \S+ {2}\d{4}, \d{1,2}:\d{2}:\d{2} [ap]m$/);
    await expect(first.locator('.total')).toHaveText('Total: $2,204.58');
    const requests = await service.requests('api/clientes/getInvoices');
    // The logged path keeps its query, although the filter ignores it, so this one comparison
    // proves both a single request and the absence of query parameters.
    expect(requests.map((r) => r.path)).toEqual(['api/clientes/getInvoices']);
    expect(consoleErrors).toEqual([]);
  });

  test('colours exactly the three known states, and shows an empty badge for none', async ({ page, service }) => {
    // 'Abierto' with a capital stays transparent below, so a state has to match in case as well.
    // The null state must give an empty badge, not the word "null".
    await answerInvoicesWith(service, [
      factura(1, { estado: 'vencido' }), factura(2, { estado: 'completado' }), factura(3, { estado: 'Abierto' }), factura(4, { estado: null }),
    ]);
    await openFacturas(page);
    const badge = (i: number) => rows(page).nth(i).locator('ion-badge');
    await expect(badge(0)).toHaveCSS('background-color', 'rgba(255, 0, 0, 0.5)');
    await expect(badge(1)).toHaveCSS('background-color', 'rgba(0, 255, 0, 0.5)');
    await expect(badge(2)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(badge(3)).toHaveText('');
  });

  test('an invoice opens as a printed invoice, and back returns to the list without a new request', async ({ page, service, consoleErrors }) => {
    await answerInvoicesWith(service, [factura(77)]);
    await openFacturas(page);
    await rows(page).first().click();
    await expect(page).toHaveURL(/\/invoice\/77$/);
    const invoice = page.locator('page-invoice');
    await expect(invoice.locator('ion-title')).toHaveText('Factura # 77');
    // Monday 5 March 2018 and Sunday 1 April 2018: day of the month, month, year.
    await expect(invoice.locator('.fecha')).toHaveText('5/3/2018');
    await expect(invoice.getByText('Fecha de Vencimiento: 1/4/2018')).toBeVisible();
    await expect(invoice.getByText('Estado de la Factura: abierto')).toBeVisible();
    await expect(invoice.locator('.cliente')).toHaveText('Inversiones & Cía');
    await expect(invoice.locator('.cabecera h3')).toHaveText('Talvor');
    // The text of a row is its cells run together without separators. The subtotal is worked out
    // by the page: 2.5 × 10 = 25.00 and 3 × 12.50 = 37.50. The heading counts as the first row.
    await expect(invoice.locator('table tr')).toHaveText([
      'CantidadArtículo/ServicioReferenciaValorSubTotal',
      '2.5AsesoríaSRV-1$10.00$25.00',
      '3Horas7$12.50$37.50',
    ]);
    await expect(invoice.locator('.notas b')).toHaveText('importante');
    // The tax is 16% of the subtotal, 100 × 0.16 = 16.00, but the total is the 150 from the record
    // and not 116.
    await expect(invoice.locator('.totales p')).toHaveText(['Subtotal: $100.00', 'IVA(16%): $16.00', 'Total: $150.00']);
    // None of the three buttons may leave the invoice; the address is checked again right after
    // the clicks.
    for (const name of ['Descargar PDF', 'Reportar el Pago', 'Ver en Web']) await invoice.getByRole('button', { name }).click();
    await expect(page).toHaveURL(/\/invoice\/77$/);
    // The cabecera markup is shown as HTML, as the h3 above proves, yet the image's onerror must
    // not have run. Had it run, the value would be 1.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();

    await invoice.locator('ion-back-button').click();
    await expect(rows(page)).toHaveCount(1);
    expect(await service.requests('api/clientes/getInvoices')).toHaveLength(1);
    // The header markup carries an event handler on purpose, so messages about sanitizing are
    // tolerated here. Other console errors still fail the test.
    expect(consoleErrors.filter((e) => !e.includes('sanitiz'))).toEqual([]);
  });

  test('a broken line text leaves only its own invoice without lines, and names it in one line', async ({ page, service, consoleErrors }) => {
    // The second record has text that cannot be parsed, and two good ones follow it, so a failure
    // that stopped the whole loop would show. The fourth has its lines as a real list, which must
    // not be parsed again.
    await answerInvoicesWith(service, [
      factura(1), factura(2, { items: '[{roto' }), factura(3, { total: null }), factura(4, { items: [{ cantidad: 1, name: 'Ya leída', id: 'L', precio: 5 }] }),
    ]);
    await openFacturas(page);
    await expect(rows(page)).toHaveCount(4);
    // A null total leaves the label alone rather than showing a zero amount.
    await expect(rows(page).nth(2).locator('.total')).toHaveText('Total:');
    // The exact list is compared, so a second message about an invoice, or one with another
    // number, fails.
    await expect.poll(() => consoleErrors.filter((e) => e.includes('factura'))).toEqual(['no se pudieron leer las líneas de la factura 2']);

    const linesOf = async (row: number) => {
      // The previous invoice must have left the page first. During the way back both the list and
      // the old invoice can exist, and the table locator would then match the wrong one. Record
      // ids run from 1 in row order, hence row + 1 in the title.
      await expect(page.locator('page-invoice')).toHaveCount(0);
      await rows(page).nth(row).click();
      await expect(page.locator('page-invoice ion-title')).toHaveText(`Factura # ${row + 1}`);
      return page.locator('page-invoice table tr');
    };
    // Three rows are the heading plus the two default lines; an invoice whose lines could not be
    // read keeps just the heading, so it counts one.
    await expect(await linesOf(0)).toHaveCount(3);
    await page.locator('page-invoice ion-back-button').click();
    await expect(await linesOf(1)).toHaveCount(1);
    await expect(page.locator('page-invoice .totales p').last()).toHaveText('Total: $150.00');
    await page.locator('page-invoice ion-back-button').click();
    // The invoices after the broken one keep their lines, and lines that came as a list stay.
    await expect(await linesOf(2)).toHaveCount(3);
    await page.locator('page-invoice ion-back-button').click();
    await expect((await linesOf(3)).nth(1)).toHaveText('1Ya leídaL$5.00$5.00');
  });

  test('a line keeps the fractions of its quantity in the sample invoices too', async ({ page }) => {
    await openFacturas(page);
    await rows(page).nth(2).click();
    const invoice = page.locator('page-invoice');
    // Index 2 is the second line, after the heading: 2.5 × 40 = 100.00. A quantity cut to 2 would
    // give 80.00.
    await expect(invoice.locator('table tr').nth(2)).toHaveText('2.5Horas de desplazamientoSRV-11$40.00$100.00');
    // Here the sample's own sums agree: 481.00 × 0.16 = 76.96, and 481.00 + 76.96 = 557.96.
    await expect(invoice.locator('.totales p')).toHaveText(['Subtotal: $481.00', 'IVA(16%): $76.96', 'Total: $557.96']);
  });

  test('an invoice without dates shows nothing after their labels; a date that is no date says so', async ({ page, service }) => {
    const sinFechas = factura(2);
    // A key that is absent is a different case from a null value, and the spread in factura cannot
    // remove a default, so the keys are deleted afterwards.
    delete sinFechas['fecha'];
    delete sinFechas['vencimiento'];
    await answerInvoicesWith(service, [factura(1, { fecha: null, vencimiento: null }), sinFechas, factura(3, { fecha: 'pronto', vencimiento: 'luego' })]);
    await openFacturas(page);
    await expect(rows(page).locator('.fecha')).toHaveText(['Fecha:', 'Fecha:', 'Fecha: Invalid date']);
    const invoice = page.locator('page-invoice');
    // Each entry holds the row, the issue date and the due-date line expected on the printed page.
    // Rows 0 and 1 cover null and absent dates, row 2 covers text that cannot be read as a date.
    for (const [row, fecha, vence] of [[0, '', 'Fecha de Vencimiento:'], [1, '', 'Fecha de Vencimiento:'], [2, 'Invalid date', 'Fecha de Vencimiento: Invalid date']] as const) {
      await rows(page).nth(row).click();
      await expect(invoice.locator('ion-title')).toHaveText(`Factura # ${row + 1}`);
      await expect(invoice.locator('.fecha')).toHaveText(fecha);
      await expect(invoice.locator('.cabecera > div').nth(3)).toHaveText(vence);
      await invoice.locator('ion-back-button').click();
      // Waiting for the old invoice to go keeps the next round from reading its title and dates.
      await expect(invoice).toHaveCount(0);
    }
  });

  for (const [what, override] of [
    ['an error status', { status: 500 }],
    ['a reply that is no JSON', { body: 'ok', contentType: 'text/plain' }],
    ['a JSON null', { body: 'null', contentType: 'application/json' }],
    ['a slow dropped connection', { delayMs: 500, dropConnection: true }],
  ] as const) {
    test(`${what} shows the title over an empty list and writes one line`, async ({ page, service, consoleErrors }) => {
      // The fault is set before the page is opened, so it hits the first download of the list.
      await service.override({ path: 'api/clientes/getInvoices', ...override });
      await openFacturas(page);
      // This wait comes before the row count because an empty list is also what the page shows
      // while a reply is pending. Once the message is logged, the zero rows are the result of the
      // failure.
      await expect.poll(() => consoleErrors.filter((e) => e.includes('no se pudo descargar las facturas')).length).toBe(1);
      await expect(rows(page)).toHaveCount(0);
      await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
    });
  }
});
