/*
 * Taps attachments and rich-text links in the app and checks which addresses reach the phone's
 * browser and which are refused with a console line. Each test prepares a session and, where it
 * needs its own data, overrides a service reply before the screen that asks for it is opened.
 * watchBrowser is called before the first tap and gives back a function that returns the addresses
 * opened so far. The LINKS table supplies both the HTML placed in the replies and the results that
 * tapEveryLink expects, so the ticket, invoice and medical case tests are held to the same rules.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, signIn, storeSession, test, USERS, watchBrowser, type Service } from './fixtures';

/**
 * Goes to storeSession together with USERS.admin, which lets a test start directly at the address
 * of a ticket or a case instead of passing through the sign-in form.
 */
const ADMIN = {
  id: 1,
  nombre: 'Laura Martínez',
  admin: 1,
  medico: 1,
  iscliente: false,
  modulos: { clientes: true },
  notificaciones_count: 0,
  events: [],
};
/**
 * Needed because ticketWithPaths fetches from the test process, outside the page, where the
 * session stored in the page does not apply.
 */
const AUTH = {
  Authorization:
    'Basic ' + Buffer.from(`${USERS.admin.username}:${USERS.admin.password}`).toString('base64'),
};

const ticketPage = (page: Page) => page.locator('page-ticket');

/** The stand-in's own reply for a ticket, with its attachment and its follow-ups' attachments at other addresses. */
async function ticketWithPaths(
  service: Service,
  id: number,
  ticketPath: string,
  followUpPaths: string[]
): Promise<string> {
  // Starting from the service's own reply keeps every other field as the app normally gets it. The
  // fetch has to run before an override of the same path is in place; the callers ensure this by
  // awaiting it while building the override's argument.
  const reply = (await (
    await fetch(`${service.url}/talvor/public/api/getTicket/${id}`, { headers: AUTH })
  ).json()) as {
    ticket: Record<string, unknown>;
    comentarios: Record<string, unknown>[];
  };
  reply.ticket['path'] = ticketPath;
  // Follow-ups beyond the end of followUpPaths stay untouched, so an empty list changes only the
  // ticket's own path. With three paths, the first three follow-ups become "adjunto 0.pdf" to
  // "adjunto 2.pdf", the names the test taps by.
  reply.comentarios.forEach((c, i) => {
    if (i < followUpPaths.length)
      Object.assign(c, { archivo: `adjunto ${i}.pdf`, encriptado: 0, path: followUpPaths[i] });
  });
  return JSON.stringify(reply);
}

test.describe("the phone's browser", () => {
  test('is handed whole web addresses: a path from the service is taken from its base URL', async ({
    page,
    service,
  }) => {
    await storeSession(page, ADMIN, USERS.admin);
    const opened = await watchBrowser(page);
    await page.goto('/tabs/tickets/ticket/1');
    await ticketPage(page).locator('.ticket .adjunto').click();
    // With whole set, the expected entry includes the service's base URL. The other tests call
    // opened() without it and expect just the path for the service's own files.
    await expect
      .poll(() => opened({ whole: true }))
      .toEqual([`${service.url}/talvor/public/files/tickets/informe%20final.pdf`]);
  });

  test('opens nothing for an attachment in another scheme, and logs it without its query', async ({
    page,
    service,
  }) => {
    const lines: string[] = [];
    // Listens before the navigation, so the final check for the digits also covers what is logged
    // while the page loads.
    page.on('console', (m) => lines.push(m.text()));
    await service.override({
      path: 'api/getTicket/1',
      body: await ticketWithPaths(service, 1, 'javascript:alert(document.cookie)', [
        'file:///data/data/co.talvor.movil/files/nomina.pdf?cedula=1020304050',
        'intent://abrir#Intent;package=com.ejemplo.app;end',
        '/talvor/public/files/tickets/informe%20final.pdf',
      ]),
    });
    await storeSession(page, ADMIN, USERS.admin);
    const opened = await watchBrowser(page);
    await page.goto('/tabs/tickets/ticket/1');

    // The tap order matters twice: the refusals are expected in the same order (javascript, file,
    // intent), and the web address comes last, so the three refused taps have already been made
    // when the poll below finds it.
    await ticketPage(page).locator('.ticket .adjunto').click();
    for (const name of ['adjunto 0.pdf', 'adjunto 1.pdf', 'adjunto 2.pdf']) {
      await ticketPage(page).locator('.seguimiento .adjunto', { hasText: name }).click();
    }

    // The one web address goes out; the other three stay in the app, one log line each.
    await expect.poll(() => opened()).toEqual(['/talvor/public/files/tickets/informe%20final.pdf']);
    // Comparing the whole filtered list fixes the number, the order and the text of the lines: the
    // scheme alone, with nothing of the rest of the address.
    const refused = lines.filter((l) => l.startsWith('No se abrió una dirección que no es web'));
    expect(refused).toEqual([
      'No se abrió una dirección que no es web: javascript',
      'No se abrió una dirección que no es web: file',
      'No se abrió una dirección que no es web: intent',
    ]);
    // Searches all console output, not just the refusals, for the digits in the query of the file
    // address.
    expect(lines.join('\n')).not.toContain('1020304050');
  });

  /** Links as another user may write them into rich text, and what a tap on each does. */
  const LINKS: { href: string; opens?: string; logs?: string }[] = [
    { href: 'https://ejemplo.test/guia?seccion=2', opens: 'https://ejemplo.test/guia?seccion=2' },
    { href: 'http://ejemplo.test/acta', opens: 'http://ejemplo.test/acta' },
    { href: '/talvor/public/files/tickets/informe%20final.pdf', opens: '/talvor/public/files/tickets/informe%20final.pdf' },
    { href: 'files/acta final.pdf', opens: '/talvor/public/files/acta%20final.pdf' },
    { href: 'file:///data/data/co.talvor.movil/files/nomina.pdf?cedula=1020304050', logs: 'file' },
    { href: 'intent://abrir#Intent;package=com.ejemplo.app;end', logs: 'intent' },
    { href: 'tel:+573001234567', logs: 'tel' },
    { href: 'mailto:juridico@ejemplo.test', logs: 'mailto' },
    // The sanitiser has already disarmed this one; it still opens nothing.
    { href: 'javascript:alert(document.cookie)', logs: 'unsafe' },
  ];
  // The label joins the block's name and the link's index, as in "nota 3", so a link can be found
  // by its text and a block by its link 0. The href is inserted unescaped, so an entry added to
  // LINKS must not contain a double quote.
  const linksHtml = (where: string) =>
    '<p>' + LINKS.map((l, i) => `<a href="${l.href}">${where} ${i}</a>`).join(' · ') + '</p>';

  /** Taps every link of the block, and checks where each went: never the app's own window. */
  async function tapEveryLink(page: Page, block: Locator, where: string, opened: () => Promise<string[]>, lines: string[]) {
    const before = page.url();
    // Both lists keep growing through a test that calls this more than once. After the ticket's
    // block there are four opened addresses and five refusals, so the follow-up's block compares
    // only what comes after those.
    const refusedBefore = lines.filter((l) => l.startsWith('No se abrió')).length;
    const openedBefore = (await opened()).length;
    for (const i of LINKS.keys()) {
      // An exact match keeps "nota 1" from also finding "nota 10" if the table ever grows that
      // far.
      await block.getByText(`${where} ${i}`, { exact: true }).click();
      expect(page.url()).toBe(before);
    }
    // flatMap skips entries without opens and keeps the table's order, so the nine links must
    // yield exactly four opened addresses, and below five refusals.
    await expect.poll(async () => (await opened()).slice(openedBefore)).toEqual(LINKS.flatMap((l) => (l.opens ? [l.opens] : [])));
    expect(lines.filter((l) => l.startsWith('No se abrió')).slice(refusedBefore)).toEqual(
      LINKS.flatMap((l) => (l.logs ? ['No se abrió una dirección que no es web: ' + l.logs] : [])),
    );
    // Repeats the address check after the poll, to catch a navigation that began too late for the
    // check made right after its click.
    expect(page.url()).toBe(before);
  }

  test('a tap on a link inside a ticket or a follow-up hands only web addresses to the browser', async ({ page, service }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const popups: string[] = [];
    // A link that opens a window of its own would leave the page's address unchanged, so popups
    // are collected separately and must stay empty.
    page.on('popup', (p) => popups.push(p.url()));
    const reply = JSON.parse(await ticketWithPaths(service, 1, '/talvor/public/files/tickets/informe%20final.pdf', [])) as {
      ticket: Record<string, unknown>;
      comentarios: Record<string, unknown>[];
    };
    reply.ticket['contenido'] = linksHtml('contenido');
    // Only the first follow-up gets the links, which is why the second block below is taken with
    // first().
    reply.comentarios[0]['texto'] = linksHtml('seguimiento');
    await service.override({ path: 'api/getTicket/1', body: JSON.stringify(reply) });
    await storeSession(page, ADMIN, USERS.admin);
    const opened = await watchBrowser(page);
    await page.goto('/tabs/tickets/ticket/1');

    await tapEveryLink(page, ticketPage(page).locator('.ticket .contenido'), 'contenido', opened, lines);
    await tapEveryLink(page, ticketPage(page).locator('.seguimiento .texto').first(), 'seguimiento', opened, lines);
    await expect(ticketPage(page).locator('ion-title')).toBeVisible();
    expect(popups).toEqual([]);
    expect(lines.join('\n')).not.toContain('1020304050');
  });

  test('a tap on a link inside an invoice hands only web addresses to the browser', async ({ page, service }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // The only invoice in the overridden list, so the first item on the invoices screen is this
    // one. Its three rich-text fields each carry the full set of links under a different label.
    const factura = {
      id: 7, estado: 'abierto', fecha: '2018-03-05 10:00:00', vencimiento: '2018-04-01 10:00:00', sub_total: 100, total: 116, items: '[]',
      cliente: { id: 1, full_name: 'Inversiones Andinas S.A.S.', foto_url: null },
      cabecera: linksHtml('cabecera'), telefono: '601 555', nota: linksHtml('nota'), pie: linksHtml('pie'),
    };
    await service.override({ path: 'api/clientes/getInvoices', body: JSON.stringify([factura]) });
    const opened = await watchBrowser(page);
    await signIn(page, USERS.cliente);
    await page.locator('page-clientes-home ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Mis Facturas' }).click();
    await page.locator('page-facturas ion-item').first().click();
    const invoice = page.locator('page-invoice');
    await expect(invoice.locator('ion-title')).toHaveText(/Factura # 7/);
    // The three blocks share one class, so each is picked out by its own first label, such as "pie
    // 0". They run one after another because the counts taken at the start of tapEveryLink assume
    // that no other taps are under way.
    for (const where of ['cabecera', 'nota', 'pie']) await tapEveryLink(page, invoice.locator('.rich', { hasText: `${where} 0` }), where, opened, lines);
    await expect(invoice.locator('ion-title')).toBeVisible();
  });

  test('a tap on a link inside a medical case hands only web addresses to the browser', async ({ page, service }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // Links go into two fields of the case and, below, into the description of a recommendation,
    // so text nested in the reply is covered as well.
    const caso = { id: 1, titulo_caso: 'Caso con enlaces', ticket_id: null, origen_del_caso: linksHtml('origen'), descripcion: linksHtml('descripcion') };
    await service.override({
      path: 'api/getCaso/1',
      body: JSON.stringify({ caso, recomendaciones: [{ id: 1, titulo: 'Pausas', descripcion: linksHtml('recomendacion') }], incapacidades: [] }),
    });
    await storeSession(page, ADMIN, USERS.admin);
    const opened = await watchBrowser(page);
    await page.goto('/tabs/clinica/caso/1');
    const casoPage = page.locator('page-caso');
    for (const where of ['origen', 'descripcion', 'recomendacion']) {
      // linksHtml wraps its links in a single paragraph, so the paragraph containing "origen 0"
      // holds all nine links of that field.
      await tapEveryLink(page, casoPage.locator('p', { hasText: `${where} 0` }), where, opened, lines);
    }
  });
});
