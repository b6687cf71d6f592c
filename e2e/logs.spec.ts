/*
 * Watches the browser console while a staff user opens client records and sends tickets with
 * files, and checks that counts and statuses are logged but no personal data. watchLog collects
 * the lines, personalData reads from the service what must not appear, and leaks compares the two.
 * The watcher has to be attached before signIn, since earlier lines cannot be recovered.
 */
import type { Page } from '@playwright/test';

import { expect, signIn, test, USERS } from './fixtures';

/** Every line the app writes to the console from now on. */
function watchLog(page: Page): string[] {
  // The array is returned at once and keeps growing as messages arrive, so a caller can poll the
  // same reference.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

interface Cliente {
  full_name: string;
  nit: string | null;
  cedula: string | null;
}

/** The clients' personal data the service holds: none of it may reach the log. */
async function personalData(baseURL: string): Promise<string[]> {
  // Read straight from the service and not through the page, so that the check itself puts nothing
  // in the browser's console.
  const state = (await (await fetch(baseURL + '/__test/state')).json()) as { clientes: Cliente[] };
  // Null and empty values are dropped. An empty text is contained in every line, so keeping one
  // would report the whole log as a leak.
  return state.clientes.flatMap((c) => [c.full_name, c.nit, c.cedula]).filter((v): v is string => !!v);
}

/**
 * Gives back the offending lines instead of a yes or no, so a failure shows what was written.
 */
const leaks = (lines: string[], data: string[]) => lines.filter((l) => data.some((d) => l.includes(d)));

test.describe('the diagnostic log', () => {
  test('the client directory and its pages log how many records came, never a client\'s data', async ({ page, baseURL }) => {
    const log = watchLog(page);
    await signIn(page, USERS.admin);
    await page.locator('ion-tab-button', { hasText: 'Clientes' }).click();
    await expect(page.locator('page-clientes ion-item')).toHaveCount(5);
    // Besides the five rows, the log must hold their count; polling allows for the message
    // arriving a little later than the rows.
    await expect.poll(() => log).toContain('getClientes: 5 clientes');

    await page.locator('page-clientes ion-item', { hasText: 'Inversiones Andinas' }).click();
    await expect(page.locator('page-cliente ion-title')).toHaveText('Inversiones Andinas S.A.S.');
    await page.locator('page-cliente ion-list.procesos ion-item').first().click();
    await expect(page.locator('page-proceso')).toBeVisible();
    await page.locator('page-proceso ion-back-button').click();
    await page.locator('page-cliente ion-list.consultas ion-item').first().click();
    await expect(page.locator('page-consulta')).toBeVisible();

    // These lines prove that the three pages did log something. Without them the leak check below
    // could pass on an empty log.
    expect(log).toEqual(expect.arrayContaining(['cliente: registro recibido', 'proceso: registro recibido', 'consulta: registro recibido']));
    expect(leaks(log, await personalData(baseURL!))).toEqual([]);
  });

  test('uploads log their status, never the reply', async ({ page, service }) => {
    const log = watchLog(page);
    await signIn(page, USERS.admin);
    await expect(page.getByText('Por categorias')).toBeVisible();

    const form = page.locator('page-agregar-ticket');
    /** A new ticket with a file, from the staff home's button. */
    const sendTicketWithFile = async () => {
      await page.locator('page-home ion-fab > ion-fab-button').click();
      await page.getByRole('button', { name: 'Agregar Ticket', exact: true }).click();
      await form.getByLabel('Título', { exact: true }).fill('Historia clínica de Pedro');
      await form.getByLabel('Contenido', { exact: true }).fill('Datos reservados del paciente');
      await form.locator('ion-select[label="Categoria"]').click();
      await page.locator('ion-alert').getByRole('radio', { name: 'Jurídico', exact: true }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // The responsible person is filled in after the category is chosen, so the form is not
      // continued until that text is there.
      await expect(form.locator('ion-select[label="Responsable"] >> .select-text')).not.toHaveText('');
      // The wait is started before the click and awaited after it; started later, it could miss
      // the event.
      const chooser = page.waitForEvent('filechooser');
      await form.getByRole('button', { name: 'Adjuntar archivo' }).click();
      await (await chooser).setFiles({ name: 'historia.txt', mimeType: 'text/plain', buffer: Buffer.from('reservado') });
      // The dialog offers the extension of the chosen file as its starting text.
      await expect(page.locator('ion-alert input')).toHaveValue('.txt');
      await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(form.locator('ion-button[expand="block"]')).toHaveText(/con Archivo/);
      await form.locator('ion-button[expand="block"]').click();
    };

    await sendTicketWithFile();
    // The form closes after a successful upload. It also has to be gone before the second round,
    // which fills in a new one.
    await expect(form).toHaveCount(0);
    await expect.poll(() => log).toContain('Agregar ticket: agregado');
    expect(log).toContain('Ticket con archivo: estado 200');

    // A failed upload names its status only.
    await service.override({ method: 'POST', path: 'api/addTicket', status: 500, times: 1 });
    // The same ticket is sent again, this time against the status 500 set for one request.
    await sendTicketWithFile();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Error');
    expect(log).toContain('No se pudo agregar el ticket: estado 500');

    // Covers the title, the content and the text inside the file, over both the successful and the
    // failed upload.
    expect(log.filter((l) => /Historia clínica|Datos reservados|reservado/.test(l))).toEqual([]);
  });
});
