/*
 * Deletes a follow-up of ticket 1 by its swipe option and checks the requests sent and the rows
 * left. Both tests get the opened option from slideOpenOwnFollowUp and start from three rows, so
 * two rows mean the deletion has reached the page.
 */
import type { Page } from '@playwright/test';

import { expect, storeSession, swipeLeft, test, USERS } from './fixtures';

const ADMIN = { id: 1, nombre: 'Laura Martínez', admin: 1, medico: 1, iscliente: false, modulos: { clientes: true }, notificaciones_count: 0, events: [] };

const rows = (page: Page) => page.locator('page-ticket .seguimiento ion-item-sliding');

/** Opens ticket 1 and slides open its first follow-up, one of the signed-in user's own. */
async function slideOpenOwnFollowUp(page: Page) {
  await storeSession(page, ADMIN, USERS.admin);
  await page.goto('/tabs/tickets/ticket/1');
  // All three rows must be there before the swipe, or a late render could move the row under it.
  await expect(rows(page)).toHaveCount(3);
  const row = rows(page).filter({ hasText: 'Se recibió la demanda' });
  await swipeLeft(page, row.locator('ion-item'));
  const borrar = row.locator('ion-item-option', { hasText: 'Borrar' });
  // Waits until the slide has brought the option on screen, so the caller can tap it at once.
  await expect(borrar).toBeInViewport();
  return borrar;
}

test.describe('deleting a follow-up', () => {
  test('"Borrar" tapped twice while the deletion runs deletes once, and the page reloads once', async ({ page, service }) => {
    const borrar = await slideOpenOwnFollowUp(page);
    // The delay of 1.5 seconds is the window in which the second tap has to fall.
    await service.override({ method: 'DELETE', path: 'api/deleteComenarioTicket/1', delayMs: 1500 });
    // Opening the ticket already requested it once. Clearing here makes the single getTicket
    // request counted at the end the reload after the deletion.
    await service.clearRequests();
    await borrar.click();
    // The option stays open while the service has not answered: a second tap finds it.
    await expect.poll(async () => (await service.requests('api/deleteComenarioTicket/1')).length).toBe(1);
    await borrar.click();
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).filter({ hasText: 'Se recibió la demanda' })).toHaveCount(0);
    expect(await service.requests('api/deleteComenarioTicket/1', 'DELETE')).toHaveLength(1);
    expect(await service.requests('api/getTicket/1', 'GET')).toHaveLength(1);
  });

  test('the row that follows a deleted one is not left slid open', async ({ page }) => {
    const borrar = await slideOpenOwnFollowUp(page);
    await borrar.click();
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first()).toContainText('Adjunto notas de la audiencia');
    // A row left slid open would carry a sideways shift in its transform, even with the right text
    // in it.
    await expect(rows(page).first().locator('ion-item')).toHaveCSS('transform', 'none');
    await expect(page.locator('page-ticket ion-item-sliding.item-sliding-active-slide')).toHaveCount(0);
  });
});
