/*
 * Checks how one set of due dates is worded in three places: the portal's cards, the ticket rows
 * and the ticket page. Each entry of the table becomes one ticket, and its index ties the table,
 * the ticket's id and title, and the card or row together, so the order must stay the same
 * throughout. The answers are set on the service before the app loads.
 */
import { expect, signIn, storeSession, test, USERS, type Service } from './fixtures';

const ADMIN = { id: 1, nombre: 'Laura Martínez', admin: 1, medico: 1, iscliente: false, modulos: { clientes: true }, notificaciones_count: 0, events: [] };

/**
 * Marks the case where the key itself is left out, which null cannot stand for since it is a case
 * of its own.
 */
const ABSENT = Symbol('no key');

/** Due dates as the service may send them, and the text each shows on the portal, in a ticket row and on the ticket page. */
const DUE_DATES: { what: string; value: unknown; portal: string; row: string; ticket: string }[] = [
  { what: 'null', value: null, portal: 'No Vence', row: 'No Vence', ticket: 'No Vence' },
  { what: 'a missing key', value: ABSENT, portal: 'No Vence', row: 'No Vence', ticket: 'No Vence' },
  { what: 'the empty text', value: '', portal: 'No Vence', row: 'No Vence', ticket: 'No Vence' },
  { what: "the service's zero date", value: '0000-00-00 00:00:00', portal: 'No Vence', row: 'No Vence', ticket: 'No Vence' },
  { what: 'a text that is no date', value: 'pronto', portal: 'Invalid date', row: 'No Vence', ticket: 'No Vence' },
  { what: 'a date', value: '2025-03-05 16:07:09', portal: 'miércoles,5 marzo  2025, 4:07:09 pm', row: '5 03 2025, 4:07:09 pm', ticket: 'miércoles,5 marzo  2025, 4:07:09 pm' },
];

/**
 * Builds the ticket for table entry `i`: entry 5 gets id 105 and the title "Caso 5".
 */
function ticket(i: number, value: unknown): Record<string, unknown> {
  return {
    id: 100 + i, titulo: `Caso ${i}`, contenido: '', estado: 'abierto', created_at: '2025-03-01 09:00:00', comentarios_count: 0,
    user_id: 1, user: { id: 1, nombre: 'Laura Martínez' }, guardian: null,
    ...(value === ABSENT ? {} : { vencimiento: value }),
  };
}

async function answer(service: Service, path: string, body: unknown): Promise<void> {
  await service.override({ path, body: JSON.stringify(body), contentType: 'application/json' });
}

const tickets = DUE_DATES.map((d, i) => ticket(i, d.value));

test.describe('a due date', () => {
  test('on the client portal\'s cards: "No Vence" when there is none, "Invalid date" when it is no date', async ({ page, service }) => {
    await answer(service, 'api/clientes/getTickets', tickets);
    await signIn(page, USERS.cliente);
    const cards = page.locator('page-clientes-home ion-card');
    await expect(cards).toHaveCount(DUE_DATES.length);
    for (const [i, d] of DUE_DATES.entries()) {
      // `Ver Caso` closes the expected text, so nothing else may stand between the date and it.
      // The case's `what` names the failing entry in the report.
      await expect(cards.nth(i).locator('ion-card-content'), d.what).toContainText(`Fecha Limite: ${d.portal} Ver Caso`, { useInnerText: false });
    }
  });

  test('in the ticket rows and on the ticket page: "No Vence" when there is none or it is no date', async ({ page, service }) => {
    await answer(service, 'api/getMisTickets', { ticketsCreados: tickets, ticketsResponsables: [] });
    // One answer for each ticket's own address, as the second half of the test opens them one by
    // one.
    for (const t of tickets) await answer(service, `api/getTicket/${t['id']}`, { ticket: t, comentarios: [] });
    await storeSession(page, ADMIN, USERS.admin);
    await page.goto('/tabs/tickets/mis-tickets');
    const rows = page.locator('page-mis-tickets list-ticket');
    await expect(rows).toHaveCount(DUE_DATES.length);
    for (const [i, d] of DUE_DATES.entries()) await expect(rows.nth(i).locator('p.vence'), d.what).toHaveText(`Vence: ${d.row}`);

    for (const [i, d] of DUE_DATES.entries()) {
      await page.goto(`/tabs/tickets/ticket/${100 + i}`);
      const t = page.locator('page-ticket');
      // The title shows that ticket `i` is on the page before its details are opened and its date
      // is read.
      await expect(t.locator('ion-card-title').first()).toHaveText(`Caso ${i}`);
      await t.getByRole('button', { name: 'Detalles' }).click();
      await expect(t.locator('.datos p', { hasText: 'Vence el:' }), d.what).toHaveText(`Vence el: ${d.ticket}`);
    }
  });
});
