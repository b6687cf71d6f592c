import type { Page } from '@playwright/test';

import { expect, storeSession, test, USERS, watchBrowser, type Service } from './fixtures';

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
  const reply = (await (
    await fetch(`${service.url}/talvor/public/api/getTicket/${id}`, { headers: AUTH })
  ).json()) as {
    ticket: Record<string, unknown>;
    comentarios: Record<string, unknown>[];
  };
  reply.ticket['path'] = ticketPath;
  // Paths go to follow-ups by index: the first follow-up gets followUpPaths[0] and the name
  // "adjunto 0.pdf", by which the test finds it. Follow-ups past the end of the array keep their
  // own data, and surplus paths go unused.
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
    await expect
      .poll(() => opened({ whole: true }))
      .toEqual([`${service.url}/talvor/public/files/tickets/informe%20final.pdf`]);
  });

  test('opens nothing for an attachment in another scheme, and logs it without its query', async ({
    page,
    service,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // The body is built before the override is registered, so ticketWithPaths still fetches the
    // service's ordinary reply.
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

    await ticketPage(page).locator('.ticket .adjunto').click();
    for (const name of ['adjunto 0.pdf', 'adjunto 1.pdf', 'adjunto 2.pdf']) {
      await ticketPage(page).locator('.seguimiento .adjunto', { hasText: name }).click();
    }

    // The one web address goes out; the other three stay in the app, one log line each.
    await expect.poll(() => opened()).toEqual(['/talvor/public/files/tickets/informe%20final.pdf']);
    // The web address was tapped last, so the three refused taps are over by now. The log cuts an
    // address at its "?" or its "#": the intent address ends at "abrir".
    const refused = lines.filter((l) => l.startsWith('No se abrió una dirección que no es web'));
    expect(refused).toEqual([
      'No se abrió una dirección que no es web: javascript:alert(document.cookie)',
      'No se abrió una dirección que no es web: file:///data/data/co.talvor.movil/files/nomina.pdf',
      'No se abrió una dirección que no es web: intent://abrir',
    ]);
    // Looks at the whole console, since the number from the query must not slip out in any other
    // line either.
    expect(lines.join('\n')).not.toContain('1020304050');
  });
});
