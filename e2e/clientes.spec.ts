/*
 * Follows a staff user through the client directory and on to the client, process, consultation
 * and ticket pages below it. The directory asks the service for clients together with the
 * relations the user's modules allow, and the tests compare those request paths literally. Later
 * pages are reached by clicking rows, and the request log shows which of them fetch anything: the
 * process page draws on the record already loaded, the ticket page loads by id. Tests that
 * override a reply do so before the action that triggers the request.
 */
import { expect, signIn, test, USERS, type SampleUser } from './fixtures';
import type { Page } from '@playwright/test';

const rows = (page: Page) => page.locator('page-clientes ion-item');
const spinner = (page: Page) => page.locator('page-clientes ion-spinner');
/**
 * Compared as a literal string, so the order of the parameters and the unencoded brackets count.
 * The search tests append their orWhere parameters to this same prefix.
 */
const ALL_INCLUDES =
  'api/clientes?with[]=tickets&paginate=100&with[]=procesosMasivos&with[]=procesos.ticket.categoria&with[]=consultas.ticket.categoria';

/**
 * The user decides which relations are requested: the admin default leads to ALL_INCLUDES, a user
 * without the process modules to a shorter path. Rows may still be loading when this returns.
 */
async function openDirectory(page: Page, user: SampleUser = USERS.admin): Promise<void> {
  await signIn(page, user);
  await page.locator('ion-tab-button', { hasText: 'Clientes' }).click();
  await expect(page.locator('page-clientes ion-title')).toHaveText('Clientes');
}

/**
 * hasText matches any part of the row, so the name must occur in one row; a click on several
 * matches fails. The full name is then required as the title, which also confirms that the new
 * page is up.
 */
async function openClient(page: Page, name: string): Promise<void> {
  await rows(page).filter({ hasText: name }).click();
  await expect(page.locator('page-cliente ion-title')).toHaveText(name);
}

/**
 * list is the CSS class of one of the client page's lists: "tickets", "procesos" or "consultas".
 * Naming it matters because the same words may occur in more than one of them.
 */
const clientRow = (page: Page, list: string, text: string) => page.locator(`page-cliente ion-list.${list} ion-item`, { hasText: text });

test.describe('client directory', () => {
  test('lists the first page of clients with the relations the user\'s modules allow', async ({ page, service, consoleErrors }) => {
    await openDirectory(page);
    await expect(rows(page).locator('h2')).toHaveText([
      'Inversiones Andinas S.A.S.', 'María Fernanda López', 'Transportes El Cóndor Ltda.', 'José Ñáñez & Hijos', 'Pedro Castaño Ríos',
    ]);
    // The tax number, or the identity card when the client has none.
    await expect(rows(page).locator('p')).toHaveText(['900.123.456-7', '1.020.345.678', '800.987.654-1', '901.555.222-3', '71.234.567']);
    await expect(spinner(page)).toHaveCount(0);
    expect((await service.requests('api/clientes')).map((r) => r.path)).toEqual([ALL_INCLUDES]);
    await expect(page.locator('page-clientes ion-menu-button')).toHaveAttribute('menu', 'staff');
    expect(consoleErrors).toEqual([]);
  });

  test('a user without the process modules asks for the tickets alone, and the client page offers none', async ({ page, service }) => {
    await openDirectory(page, USERS.ana);
    await expect(rows(page)).toHaveCount(5);
    expect((await service.requests('api/clientes')).map((r) => r.path)).toEqual(['api/clientes?with[]=tickets&paginate=100']);
    await openClient(page, 'Inversiones Andinas S.A.S.');
    // Waiting for the four tickets first proves the page is drawn, so the absence of the other two
    // lists on the next line means something.
    await expect(page.locator('page-cliente ion-list.tickets ion-item')).toHaveCount(4);
    await expect(page.locator('page-cliente ion-list.procesos, page-cliente ion-list.consultas')).toHaveCount(0);
  });

  test('searches the whole text in the four fields, encoded, on every input', async ({ page, service }) => {
    await openDirectory(page);
    // Drops the request of the first load, so the log holds searches alone from here on.
    await service.clearRequests();
    const bar = page.locator('page-clientes ion-searchbar input');
    await bar.fill('Ñáñez & =#');
    // The log is still empty just after the clear, hence the optional access on the last entry
    // while polling. The text must arrive percent-encoded: a bare "&" would end the value early
    // and a bare "#" would cut off the rest of the address. "Ñ" becomes %C3%91, the blank %20, "&"
    // %26, "=" %3D and "#" %23.
    await expect.poll(async () => (await service.requests('api/clientes')).at(-1)?.path).toBe(
      ALL_INCLUDES +
        '&orWhere[nombres]=%C3%91%C3%A1%C3%B1ez%20%26%20%3D%23&orWhere[apellidos]=%C3%91%C3%A1%C3%B1ez%20%26%20%3D%23' +
        '&orWhere[nit]=%C3%91%C3%A1%C3%B1ez%20%26%20%3D%23&orWhere[cedula]=%C3%91%C3%A1%C3%B1ez%20%26%20%3D%23',
    );
    await bar.fill('Ñáñez &');
    await expect(rows(page).locator('h2')).toHaveText(['José Ñáñez & Hijos']);
    // An emptied bar searches with four empty values; it never goes back to the unfiltered list request.
    await bar.fill('');
    await expect.poll(async () => (await service.requests('api/clientes')).at(-1)?.path).toBe(
      ALL_INCLUDES + '&orWhere[nombres]=&orWhere[apellidos]=&orWhere[nit]=&orWhere[cedula]=',
    );
    await expect(rows(page)).toHaveCount(5);
  });

  test('shows the spinner over the rows while a search is under way, and a failed search keeps the rows', async ({ page, service }) => {
    await openDirectory(page);
    await expect(rows(page)).toHaveCount(5);
    // The 800 ms delay gives the test time to see spinner and rows together before the error
    // arrives. The checks must stay in this order, since the spinner is gone once the reply is in.
    await service.override({ path: 'api/clientes', status: 500, delayMs: 800 });
    await page.locator('page-clientes ion-searchbar input').fill('Pedro');
    await expect(spinner(page)).toBeVisible();
    await expect(rows(page)).toHaveCount(5);
    await expect(spinner(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(5);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
  });

  test('a slow early reply does not replace the rows of a later search', async ({ page, service }) => {
    await openDirectory(page);
    await expect(rows(page)).toHaveCount(5);
    // times: 1 slows the first search alone. The second is answered at once and so overtakes it,
    // which is the situation under test.
    await service.override({ path: 'api/clientes', delayMs: 1200, times: 1 });
    const bar = page.locator('page-clientes ion-searchbar input');
    await bar.fill('María');
    await bar.fill('Pedro');
    await expect(rows(page).locator('h2')).toHaveText(['Pedro Castaño Ríos']);
    // 1500 ms is longer than the 1200 ms delay, so the overtaken reply has had time to arrive.
    // Without this pause the check after it would pass before the late reply could do any harm.
    await page.waitForTimeout(1500);
    await expect(rows(page).locator('h2')).toHaveText(['Pedro Castaño Ríos']);
    await expect(spinner(page)).toHaveCount(0);
  });

  test('a failed first load leaves no rows and no spinner', async ({ page, service }) => {
    await service.override({ path: 'api/clientes', dropConnection: true });
    await openDirectory(page);
    // Seeing the request first ensures that the missing spinner is judged after the load has
    // begun, not before.
    await expect.poll(async () => (await service.requests('api/clientes')).length).toBeGreaterThan(0);
    await expect(spinner(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(0);
  });
});

test.describe('client, process and consultation pages', () => {
  test('a process with a ticket: its rows, its follow-up, and every page as it was on the way back', async ({ page, service, consoleErrors }) => {
    await openDirectory(page);
    // The search text and its single row double as a mark: they must still be there after the way
    // back through all the pages.
    await page.locator('page-clientes ion-searchbar input').fill('Andinas');
    await expect(rows(page)).toHaveCount(1);
    await openClient(page, 'Inversiones Andinas S.A.S.');
    await expect(page.locator('page-cliente ion-list-header')).toHaveText(['Tickets', 'Procesos', 'Consultas']);
    await service.clearRequests();
    // The staff home's own re-login aside.
    const clientRequests = async () =>
      (await service.requests(/^api\//)).map((r) => r.path).filter((p) => p !== 'api/login' && p !== 'api/getCategorias');

    await clientRow(page, 'procesos', '11001-31-05-012-2024-00123-00').click();
    await expect(page).toHaveURL(/\/tabs\/clientes\/proceso\/1$/);
    const proceso = page.locator('page-proceso');
    await expect(proceso.locator('ion-title')).toHaveText('Demanda laboral de exempleado');
    await expect(proceso.locator('ion-item')).toHaveText([
      'Radicado:11001-31-05-012-2024-00123-00',
      'Estado:abierto',
      'Categoría:Laboral',
      'Demandado:Inversiones Andinas S.A.S.',
      'Demandante:Ramiro Ortiz',
      'Primera Instancia:',
      'Juzgado 12 Laboral del Circuito de Bogotá',
      'Segunda Instancia',
      'Tribunal Superior de Bogotá, Sala Laboral',
    ]);
    // The log was cleared on the client page, so an empty list shows that the process page was
    // filled from the record already loaded.
    expect(await clientRequests()).toEqual([]);

    await proceso.getByRole('button', { name: 'Ver Seguimiento' }).click();
    await expect(page).toHaveURL(/\/tabs\/clientes\/ticket\/1$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('page-ticket ion-title')).toContainText('Demanda laboral de exempleado');
    await page.locator('page-ticket ion-back-button').click();
    await expect(proceso.locator('ion-title')).toHaveText('Demanda laboral de exempleado');
    await proceso.locator('ion-back-button').click();
    await page.locator('page-cliente ion-back-button').click();
    await expect(page.locator('page-clientes ion-searchbar input')).toHaveValue('Andinas');
    await expect(rows(page)).toHaveCount(1);
    // Covers the whole trip there and back. The one entry is the ticket's own load, so none of the
    // pages returned to fetched its data again.
    expect(await clientRequests()).toEqual(['api/getTicket/1']);
    expect(consoleErrors).toEqual([]);
  });

  test('a process without a ticket is titled by its filing number and still offers its follow-up', async ({ page }) => {
    await openDirectory(page);
    await openClient(page, 'Inversiones Andinas S.A.S.');
    await clientRow(page, 'procesos', '11001-40-03-005-2023-00877-00').click();
    const proceso = page.locator('page-proceso');
    await expect(proceso.locator('ion-title')).toHaveText('11001-40-03-005-2023-00877-00');
    // Index 1 is the row right after the filing number. With a ticket the state and category rows
    // stand there; without one the defendant moves up.
    await expect(proceso.locator('ion-item').nth(1)).toHaveText('Demandado:Comercial del Norte S.A.');
    await expect(proceso.getByText('Estado:')).toHaveCount(0);
    // No ticket to load: the ticket page says so and steps back to the process.
    await proceso.getByRole('button', { name: 'Ver Seguimiento' }).click();
    await expect(page.locator('ion-toast .toast-message')).toHaveText('No se pudo cargar la pagina');
    await expect(page).toHaveURL(/\/tabs\/clientes\/proceso\/2$/);
    await expect(proceso.locator('ion-title')).toHaveText('11001-40-03-005-2023-00877-00');
  });

  test('a consultation with a ticket shows its state and category between question and answer', async ({ page }) => {
    await openDirectory(page);
    await openClient(page, 'José Ñáñez & Hijos');
    await clientRow(page, 'consultas', 'prestaciones sociales').click();
    const consulta = page.locator('page-consulta');
    await expect(consulta.locator('ion-title')).toHaveText('Consulta sobre liquidación de prestaciones');
    // The array fixes the order as well as the texts: question, state, category and, last, the
    // answer.
    await expect(consulta.locator('ion-item')).toHaveText([
      'Consulta:',
      '¿Cómo se liquidan las prestaciones sociales de un trabajador con salario integral?',
      'Estado:completado',
      'Categoría:Laboral',
      'Con salario integral no se liquidan cesantías ni primas; sí vacaciones.',
    ]);
    await consulta.getByRole('button', { name: 'Ver Seguimiento' }).click();
    await expect(page).toHaveURL(/\/tabs\/clientes\/ticket\/20$/);
  });

  test('a client\'s ticket opens the ticket page with its id', async ({ page, service }) => {
    await openDirectory(page);
    await openClient(page, 'María Fernanda López');
    await clientRow(page, 'tickets', 'Divorcio de mutuo acuerdo').click();
    await expect(page).toHaveURL(/\/tabs\/clientes\/ticket\/14$/);
    await expect.poll(async () => (await service.requests('api/getTicket/14')).length).toBe(1);
  });

  test('a reload keeps the client page; its address opened without the record returns to the directory', async ({ page }) => {
    await openDirectory(page);
    await openClient(page, 'Pedro Castaño Ríos');
    // A reload has to bring the same client back, consultations included. The goto further down
    // opens an address without handing over a record, so the page gives way to the directory,
    // which loads its five rows.
    await page.reload();
    await expect(page.locator('page-cliente ion-title')).toHaveText('Pedro Castaño Ríos');
    await expect(clientRow(page, 'consultas', 'derecho de petición')).toBeVisible();

    await page.goto('/tabs/clientes/cliente/3');
    await expect(page).toHaveURL(/\/tabs\/clientes$/);
    await expect(rows(page)).toHaveCount(5);
  });
});
