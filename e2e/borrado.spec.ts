import { expect, storeSession, swipeLeft, test, USERS } from './fixtures';

const ADMIN = { id: 1, nombre: 'Laura Martínez', admin: 1, medico: 1, iscliente: false, modulos: { clientes: true }, notificaciones_count: 0, events: [] };

test('a follow-up tapped "Borrar" twice while its deletion runs is deleted once, and the page reloads once', async ({ page, service }) => {
  await storeSession(page, ADMIN, USERS.admin);
  await page.goto('/tabs/tickets/ticket/1');
  const rows = page.locator('page-ticket .seguimiento ion-item-sliding');
  await expect(rows).toHaveCount(3);
  const row = rows.filter({ hasText: 'Se recibió la demanda' });
  await swipeLeft(page, row.locator('ion-item'));
  const borrar = row.locator('ion-item-option', { hasText: 'Borrar' });
  await expect(borrar).toBeInViewport();
  await service.override({ method: 'DELETE', path: 'api/deleteComenarioTicket/1', delayMs: 1500 });
  await service.clearRequests();
  await borrar.click();
  // The option stays open while the service has not answered: a second tap finds it.
  await expect.poll(async () => (await service.requests('api/deleteComenarioTicket/1')).length).toBe(1);
  await borrar.click();
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: 'Se recibió la demanda' })).toHaveCount(0);
  expect(await service.requests('api/deleteComenarioTicket/1', 'DELETE')).toHaveLength(1);
  expect(await service.requests('api/getTicket/1', 'GET')).toHaveLength(1);
});
