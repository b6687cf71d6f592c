/*
 * Checks what the back key does while a loading overlay covers a follow-up dialog, and after the
 * overlay has gone. Both tests start from followUpReadyToSend, which builds a stack of list page,
 * ticket page and dialog, so each layer the key could wrongly close is there to be seen. A delayed
 * reply from the service then holds the overlay open or ends it with an error.
 */
import type { Page } from '@playwright/test';

import { alertTitled, expect, pressBack, storeSession, test, USERS } from './fixtures';

const ADMIN = { id: 1, nombre: 'Laura Martínez', admin: 1, medico: 1, iscliente: false, modulos: { clientes: true }, notificaciones_count: 0, events: [] };

const ticketPage = (page: Page) => page.locator('page-ticket');
const followUpDialog = (page: Page) => page.locator('ion-modal page-agregar-comentario');
const namePrompt = (page: Page) => alertTitled(page, 'Nombre del archivo');
const failure = (page: Page) => alertTitled(page, 'Error');

/**
 * Opens ticket 1 from "Todos Los Casos", so that the key has a page to step back to, and fills in
 * a follow-up with a file, ready to send.
 */
async function followUpReadyToSend(page: Page, text: string): Promise<void> {
  // The session is stored before the first navigation, so the app finds a signed-in user when it
  // starts.
  await storeSession(page, ADMIN, USERS.admin);
  await page.goto('/tabs/tickets');
  await page.locator('ion-menu-button').click();
  await page.getByText('Todos Los Casos').click();
  await page.locator('list-ticket', { hasText: 'Demanda laboral de exempleado' }).click();
  await expect(page).toHaveURL(/\/ticket\/1$/);
  await ticketPage(page).getByRole('button', { name: 'Agrega tu Seguimiento' }).click();
  const d = followUpDialog(page);
  await d.locator('ion-textarea textarea').fill(text);
  // The wait is set up before the click and not awaited yet: awaiting it here would hang, and
  // starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await d.getByRole('button', { name: 'Adjuntar archivo' }).click();
  await (await chooser).setFiles({ name: 'acta.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF acta') });
  await namePrompt(page).locator('input').fill('acta.pdf');
  await namePrompt(page).getByRole('button', { name: 'Aceptar' }).click();
  await expect(namePrompt(page)).toHaveCount(0);
}

test.describe('the back key under a loading overlay', () => {
  test('does nothing while a follow-up’s upload runs: the dialog closes when the upload is done, on the same page', async ({ page, service }) => {
    await followUpReadyToSend(page, 'Subido sin interrupciones');
    // Three seconds leave room for both key presses while the upload is still running.
    await service.override({ path: 'api/addComentario/1', method: 'POST', delayMs: 3000, times: 1 });
    await followUpDialog(page).locator('ion-button[expand="block"]').click();
    await expect(page.locator('ion-loading')).toBeVisible();

    // Two presses, because the first could close the dialog and the second leave the page; neither
    // may happen.
    await pressBack(page);
    await pressBack(page);
    // The overlay still being up shows that both presses fell within the upload, and not after it.
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(followUpDialog(page)).toBeVisible();

    // The dialog closes because the upload ended, and the page it was opened on shows the result.
    await expect(followUpDialog(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(page).toHaveURL(/\/ticket\/1$/);
    await expect(ticketPage(page).locator('.seguimiento ion-item-sliding', { hasText: 'Subido sin interrupciones' })).toHaveCount(1);
    expect(await service.requests('api/addComentario/1', 'POST')).toHaveLength(1);
  });

  test('once the overlay is gone the key closes the alert, then the dialog, then steps back a page', async ({ page, service }) => {
    await followUpReadyToSend(page, 'Subida que falla');
    await service.override({ path: 'api/addComentario/1', method: 'POST', status: 500, delayMs: 500, times: 1 });
    await followUpDialog(page).locator('ion-button[expand="block"]').click();
    await expect(failure(page)).toBeVisible();
    // The key is pressed only once the overlay has gone, as it does nothing under one.
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Each press takes away just the topmost layer, so the layers beneath are checked after every
    // step.
    await pressBack(page);
    await expect(failure(page)).toHaveCount(0);
    await expect(followUpDialog(page)).toBeVisible();
    // The typed text survives both the failed upload and the closing of the alert.
    await expect(followUpDialog(page).locator('ion-textarea textarea')).toHaveValue('Subida que falla');

    await pressBack(page);
    await expect(followUpDialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/ticket\/1$/);

    await pressBack(page);
    await expect(page).not.toHaveURL(/\/ticket\/1$/);
    await expect(page.locator('list-ticket', { hasText: 'Demanda laboral de exempleado' })).toBeVisible();
  });
});
