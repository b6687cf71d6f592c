/*
 * Serves records that lack an id and checks that tapping them still opens their page, with the
 * text null where the id would stand in the address or request. Tickets end in a failed load and a
 * return to the page before, which `ticketFailsAndGoesBack` checks for four starting points.
 * Patients, cases, leaves, clients, processes, consultations and invoices stay open, showing the
 * record they were handed. The substitute replies are installed before the session starts, so the
 * first load of each list already gets them.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, storeSession, swipeLeft, test, USERS, type Service } from './fixtures';

/** The page on top of its stack: the newest of its kind, also while a transition runs. */
const shown = (page: Page, selector: string) => page.locator(selector).last();

/**
 * Serialising here lets callers pass plain objects. An explicit null, such as `vencimiento`,
 * survives in the JSON, while the id is absent altogether, which is the case under test.
 */
async function answer(service: Service, path: string, body: unknown): Promise<void> {
  await service.override({ method: 'GET', path, body: JSON.stringify(body), contentType: 'application/json' });
}

/** A ticket as the lists send it, but without its id. */
const sinId = (titulo: string) => ({ titulo, contenido: '<p>x</p>', estado: 'abierto', vencimiento: null, comentarios_count: 0 });

/**
 * The ticket page asks for a ticket without an id by the text null, reports the failed load and
 * goes back to the page that opened it; the login page never shows.
 */
async function ticketFailsAndGoesBack(page: Page, service: Service, back: string): Promise<void> {
  // Checked first because a toast may vanish by itself, while the request list and the page left
  // on top can still be examined afterwards.
  await expect(page.locator('ion-toast')).toHaveText(/No se pudo cargar la pagina/);
  // The pattern accepts any ticket id, so a request for another ticket, or a second one for null,
  // would make the arrays differ.
  expect((await service.requests(/^api\/getTicket\//)).map((r) => r.path)).toEqual(['api/getTicket/null']);
  // The leaving page stays in the document during its transition; waiting for a count of 0 makes
  // sure that the page found next is the one returned to.
  await expect(page.locator('page-ticket')).toHaveCount(0);
  await expect(shown(page, back)).toBeVisible();
  await expect(page.locator('page-login')).toHaveCount(0);
}

test.describe('a ticket without an id', () => {
  test('from a ticket row: the page shows it, asks for ticket null and goes back', async ({ page, service }) => {
    await answer(service, 'api/getAllTickets', { tickets: [sinId('Caso sin número')] });
    await signIn(page, USERS.admin);
    await expect(page.getByText('Por categorias')).toBeVisible();
    // The list is opened through the menu, inside the running app, so that the ticket page has a
    // page to go back to.
    await page.locator('page-home ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Todos Los Casos' }).click();
    // The failure comes late enough for the passed record to be seen first, even when a busy
    // phone takes a while to bring the page in.
    await service.override({ method: 'GET', path: 'api/getTicket/null', status: 404, delayMs: 3000 });
    await shown(page, 'page-tickets-todos').locator('list-ticket', { hasText: 'Caso sin número' }).click();
    await expect(page).toHaveURL(/\/ticket\/null$/);
    await expect(shown(page, 'page-ticket').locator('ion-title')).toHaveText('Caso sin número');
    await ticketFailsAndGoesBack(page, service, 'page-tickets-todos');
  });

  test('from a search result', async ({ page, service }) => {
    // Both lists are part of the reply; the empty `documentos` leaves the ticket as the only
    // result.
    await answer(service, 'api/search', { tickets: [sinId('Resultado sin número')], documentos: [] });
    await signIn(page, USERS.admin);
    await page.locator('page-home').getByRole('button', { name: 'Buscar' }).click();
    await shown(page, 'page-buscador').locator('ion-searchbar input').fill('sin');
    await shown(page, 'page-buscador').locator('ion-item.ticket', { hasText: 'Resultado sin número' }).click();
    // No failure is arranged in this test or in the next two: the check relies on the service
    // itself refusing `api/getTicket/null`.
    await ticketFailsAndGoesBack(page, service, 'page-buscador');
  });

  test('from a calendar event of type ticket', async ({ page, service }) => {
    // Today at 10:00 local time, so that the event falls within the period the calendar opens on.
    // `toISOString()` writes the same instant in UTC: at five hours behind, 10:00 becomes 15:00Z.
    const start = new Date();
    start.setHours(10, 0, 0, 0);
    const user = {
      id: 1, nombre: 'Laura Martínez', admin: 1, medico: 1, iscliente: false, modulos: { clientes: true }, notificaciones_count: 0,
      events: [{ title: 'Evento sin número', start: start.toISOString(), allDay: false, type: 'ticket' }],
    };
    // Calendar events travel in the user's login reply, so the whole reply is replaced to bring in
    // one event without an id.
    await service.override({ path: 'api/login', body: JSON.stringify(user) });
    await signIn(page, USERS.admin);
    await page.locator('page-home ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Calendario' }).click();
    await page.locator('page-calendar .calendario').getByRole('button', { name: 'Agenda', exact: true }).click();
    await page.locator('page-calendar .fc-list-event', { hasText: 'Evento sin número' }).click();
    await ticketFailsAndGoesBack(page, service, 'page-calendar');
  });

  test('from the portal\'s "Ver Caso"', async ({ page, service }) => {
    await answer(service, 'api/clientes/getTickets', [{ ...sinId('Caso del portal sin número'), created_at: '2018-03-05 10:00:00' }]);
    await signIn(page, USERS.cliente);
    await page.locator('page-clientes-home ion-card').getByRole('button', { name: 'Ver Caso' }).click();
    await ticketFailsAndGoesBack(page, service, 'page-clientes-home');
  });
});

test.describe('a record without an id opens the page that shows it', () => {
  test('a patient, the patient\'s cases and leaves, a case and a leave', async ({ page, service }) => {
    // These two records are nested in the patient below, so the pages for cases and leaves can be
    // filled from the patient list without a request of their own.
    const caso = { titulo_caso: 'Caso sin número', apertura: '2024-01-02', estado: 'abierto', ticket_id: null };
    const incapacidad = { origen: 'Común', dias_incapacidad: 3, medico: { nombre: 'Dr. Andrés Gómez' }, fecha_ingreso: '2024-02-03' };
    await answer(service, 'api/getPacientes', {
      pacientes: [{ full_name: 'Paciente Sin Número', nombres: 'Paciente', sexo: 'F', casos: [caso], incapacidades: [incapacidad] }],
    });
    await storeSession(page, { id: 2, nombre: 'Dr. Andrés Gómez', admin: 0, medico: true, notificaciones_count: 0, events: [] }, USERS.medico);
    await page.goto('/tabs/clinica');
    const row = page.locator('page-contact ion-item.paciente', { hasText: 'Paciente Sin Número' });

    await row.click();
    await expect(page).toHaveURL(/\/tabs\/clinica\/paciente\/null$/);
    // A locator is looked up anew at each use, so `sheet` still works after the case page has been
    // opened on top of it and closed again.
    const sheet = shown(page, 'page-paciente');
    await expect(sheet.locator('ion-title')).toHaveText('Paciente Sin Número');
    await sheet.locator('ion-item.caso', { hasText: 'Caso sin número' }).click();
    await expect(page).toHaveURL(/\/tabs\/clinica\/caso\/null$/);
    // The case page shows the summary it was handed; its own load fails without a word.
    await expect(shown(page, 'page-caso').locator('.apertura')).toHaveText('Fecha de Apertura: 2024-01-02');
    // The one recorded request shows that the page did try to load by null. The opening date is
    // then read once more to see that the handed summary is still displayed, and the line after
    // rules out a toast, an alert or the login page.
    await expect.poll(async () => (await service.requests(/^api\/getCaso\//)).length).toBe(1);
    await expect(shown(page, 'page-caso').locator('.apertura')).toHaveText('Fecha de Apertura: 2024-01-02');
    await expect(page.locator('page-login, ion-toast, ion-alert')).toHaveCount(0);
    await shown(page, 'page-caso').locator('ion-back-button').click();
    await sheet.locator('ion-back-button').click();
    // Waits for the patient page to leave the document, because the swipe that follows has to land
    // on the list row beneath it.
    await expect(page.locator('page-paciente')).toHaveCount(0);

    // The options are siblings of the row inside the sliding wrapper, so the swipe targets the
    // inner item and the taps search the wrapper.
    const sliding = page.locator('page-contact ion-item-sliding').filter({ hasText: 'Paciente Sin Número' });
    await swipeLeft(page, sliding.locator('ion-item.paciente'));
    await sliding.locator('ion-item-option', { hasText: 'Casos' }).click();
    await expect(page).toHaveURL(/\/tabs\/clinica\/casos\/null$/);
    await expect(shown(page, 'page-casos').locator('ion-item.caso h2')).toHaveText(['Caso sin número']);
    await shown(page, 'page-casos').locator('ion-back-button').click();
    await expect(page.locator('page-casos')).toHaveCount(0);

    // Swiped again, as the row's options are needed a second time after coming back from the cases
    // page.
    await swipeLeft(page, sliding.locator('ion-item.paciente'));
    await sliding.locator('ion-item-option', { hasText: 'Incapacidades' }).click();
    await expect(page).toHaveURL(/\/tabs\/clinica\/incapacidades\/null$/);
    await shown(page, 'page-incapacidades').locator('ion-item.incapacidad').click();
    await expect(page).toHaveURL(/\/tabs\/clinica\/incapacidad\/null$/);
    await expect(shown(page, 'page-incapacidad').getByText('Fecha de Ingreso: 2024-02-03')).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
  });

  test('a client, its process and its consultation', async ({ page, service }) => {
    // One client carries its process and consultation nested, none of them with an id, and the
    // null ticket fields leave no linked ticket either. The detail pages therefore have to work
    // from these nested records.
    await answer(service, 'api/clientes', {
      data: [{
        full_name: 'Cliente Sin Número', nit: '900.000.000-0', tickets: [],
        procesos: [{ radicado: 'RAD-SIN-ID', demandado: 'Nadie', ticket: null, ticket_id: null }],
        consultas: [{ consulta: '¿Sin número?', respuesta: 'Así es.', ticket: null, ticket_id: null }],
      }],
    });
    await signIn(page, USERS.admin);
    await page.locator('ion-tab-button', { hasText: 'Clientes' }).click();
    await page.locator('page-clientes ion-item', { hasText: 'Cliente Sin Número' }).click();
    await expect(page).toHaveURL(/\/tabs\/clientes\/cliente\/null$/);
    await expect(page.locator('page-cliente ion-title')).toHaveText('Cliente Sin Número');

    await page.locator('page-cliente ion-list.procesos ion-item', { hasText: 'RAD-SIN-ID' }).click();
    await expect(page).toHaveURL(/\/tabs\/clientes\/proceso\/null$/);
    await expect(page.locator('page-proceso ion-title')).toHaveText('RAD-SIN-ID');
    await page.locator('page-proceso ion-back-button').click();
    // The process page must be gone before the client page under it is tapped again.
    await expect(page.locator('page-proceso')).toHaveCount(0);

    // A text filter ignores case and matches part of the content, so this finds the question "¿Sin
    // número?".
    await page.locator('page-cliente ion-list.consultas ion-item', { hasText: 'Sin número' }).click();
    await expect(page).toHaveURL(/\/tabs\/clientes\/consulta\/null$/);
    // `nth` counts from 0, so this is the second item of the page, and its whole text must equal
    // the question.
    await expect(page.locator('page-consulta ion-item').nth(1)).toHaveText('¿Sin número?');
    await expect(page.locator('page-login')).toHaveCount(0);
  });

  test('an invoice', async ({ page, service }) => {
    // `items` is a string holding JSON, not an array, and `cliente` is an empty object, so the
    // page also has to cope with an invoice without lines or client details.
    await answer(service, 'api/clientes/getInvoices', [{ estado: 'abierto', fecha: '2018-03-05 10:00:00', total: 10, items: '[]', telefono: '555 0000', cliente: {} }]);
    await signIn(page, USERS.cliente);
    await page.locator('page-clientes-home ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Mis Facturas' }).click();
    await page.locator('page-facturas ion-item').click();
    await expect(page).toHaveURL(/\/invoice\/null$/);
    // The date part 2018-03-05 is shown as day, month and year without leading zeros, hence
    // 5/3/2018 and not 3/5/2018.
    await expect(page.locator('page-invoice .fecha')).toHaveText('5/3/2018');
    await expect(page.locator('page-invoice .telefono')).toHaveText('555 0000');
    await expect(page.locator('page-login')).toHaveCount(0);
  });
});
