import type { Locator, Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { alertTitled, expect, signIn, storeSession, test, USERS } from './fixtures';

const ADMIN = { id: 1, nombre: 'Laura Martínez', admin: 1, medico: 1, iscliente: false, modulos: { clientes: true }, notificaciones_count: 0, events: [] };

const STATIC_DIR = process.env['APP_STATIC_DIR'] ?? 'dist/app/browser';

/** A code file of the build and every file it imports, as the browser fetches them together. */
function withImports(file: string, into = new Set<string>()): Set<string> {
  if (into.has(file)) return into;
  into.add(file);
  const code = readFileSync(join(STATIC_DIR, file), 'utf8');
  for (const [, dep] of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) withImports(dep, into);
  return into;
}

/** The kit's own pieces that it fetches once the app is up (keyboard and focus handling). */
const KIT_PIECES = [
  ...new Set(
    readdirSync(STATIC_DIR)
      .filter((f) => /^chunk-.*\.js$/.test(f) && /\bas (startKeyboardAssist|startFocusVisible)\}/.test(readFileSync(join(STATIC_DIR, f), 'utf8')))
      .flatMap((f) => [...withImports(f)]),
  ),
];

/**
 * From now on the first fetch of each of the app's code files fails, as on a poor connection;
 * the returned list names the files that failed. Files fetched before stay as they came.
 */
async function failFirstFetches(page: Page): Promise<string[]> {
  // The kit fetches a few pieces of its own in an idle moment once the first page is up, which a
  // busy machine may give late: those come first, whole.
  await page.waitForFunction(
    (files) => files.every((f) => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/' + f))),
    KIT_PIECES,
  );
  const seen = new Set<string>();
  const failed: string[] = [];
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    const url = route.request().url();
    if (seen.has(url)) return route.continue();
    seen.add(url);
    failed.push(url.slice(url.lastIndexOf('/') + 1));
    return route.abort('failed');
  });
  return failed;
}

/** Uncaught errors, and errors the app itself logs; a failed fetch the browser reports is none. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

/**
 * Taps as a user would until `shown` appears: the first tap may find its code missing, and each
 * later tap fetches again. A tap that opened nothing leaves the screen as it was.
 */
async function tapUntilShown(tap: () => Promise<void>, shown: Locator, taps = 3): Promise<number> {
  for (let n = 1; ; n++) {
    await tap();
    try {
      await expect(shown).toBeVisible({ timeout: n < taps ? 3000 : 10_000 });
      return n;
    } catch (e) {
      if (n >= taps) throw e;
    }
  }
}

test.describe('code that fails its first fetch', () => {
  test('a start with a stored user keeps the user on a connection that fails the stores\' code', async ({ page }) => {
    const errors = watchErrors(page);
    await storeSession(page, ADMIN, USERS.admin);
    // Every fetch of a file that carries the web code of the key-value or the credential store
    // fails, from the very start: the stores are read before any page is chosen.
    const failed: string[] = [];
    await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
      const response = await route.fetch();
      if (!/\b(PreferencesWeb|SecureStorageWeb)\b/.test(await response.text())) return route.fulfill({ response });
      failed.push(route.request().url().replace(/.*\//, ''));
      return route.abort('failed');
    });
    await page.goto('/');
    await expect(page.locator('page-home ion-item')).not.toHaveCount(0);
    await expect(page.locator('ion-tab-button', { hasText: 'Clínica' })).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(0);
    // That code comes with the first load, in no file of its own.
    expect(failed).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('the staff home\'s dialogs, a lazy page, the ticket page and its dialogs open after a failed fetch', async ({ page }) => {
    const errors = watchErrors(page);
    await storeSession(page, ADMIN, USERS.admin);
    await page.goto('/');
    await expect(page.locator('page-home ion-item')).not.toHaveCount(0);
    const failed = await failFirstFetches(page);

    const fab = page.locator('page-home ion-fab > ion-fab-button');
    const newTicket = page.locator('ion-modal page-agregar-ticket');
    await tapUntilShown(async () => {
      await fab.click();
      await page.getByRole('button', { name: 'Agregar Ticket', exact: true }).click();
    }, newTicket);
    await newTicket.getByRole('button', { name: 'Cerrar' }).click();
    await expect(newTicket).toHaveCount(0);

    const newAlert = page.locator('ion-modal page-agregar-notificacion');
    await tapUntilShown(async () => {
      await fab.click();
      await page.getByRole('button', { name: 'Agregar Notificación' }).click();
    }, newAlert);
    await newAlert.getByRole('button', { name: 'Cerrar' }).click();
    await expect(newAlert).toHaveCount(0);

    // A page of the side menu: its code comes with the tap.
    const lista = page.locator('page-tickets-todos');
    await tapUntilShown(async () => {
      if (!(await page.locator('ion-menu.menu-pane-visible, ion-menu.show-menu').count())) await page.locator('page-home ion-menu-button').click();
      await page.locator('ion-menu ion-item', { hasText: 'Todos Los Casos' }).click();
    }, lista);

    const ticket = page.locator('page-ticket');
    await tapUntilShown(() => lista.locator('list-ticket', { hasText: 'Proceso penal por hurto en bodega' }).click(), ticket);
    await expect(ticket.getByRole('button', { name: 'Agrega tu Seguimiento' })).toBeVisible();

    const edit = page.locator('ion-modal page-edit-ticket');
    await tapUntilShown(() => ticket.getByRole('button', { name: 'Editar Caso' }).click(), edit);
    await edit.getByRole('button', { name: 'Cerrar' }).click();
    await expect(edit).toHaveCount(0);

    const followUp = page.locator('ion-modal page-agregar-comentario');
    await tapUntilShown(() => ticket.getByRole('button', { name: 'Agrega tu Seguimiento' }).click(), followUp);

    expect(failed.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  test('a tab whose page code fails its first fetch opens all the same', async ({ page }) => {
    const errors = watchErrors(page);
    await storeSession(page, ADMIN, USERS.admin);
    await page.goto('/');
    await expect(page.locator('page-home ion-item')).not.toHaveCount(0);
    const failed = await failFirstFetches(page);
    await tapUntilShown(() => page.locator('ion-tab-button', { hasText: 'Documentos' }).click(), page.locator('page-about ion-item').first());
    await tapUntilShown(() => page.locator('ion-tab-button', { hasText: 'Clínica' }).click(), page.locator('page-contact ion-item.paciente').first());
    expect(failed.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  test('the key prompt of an encrypted attachment shows after its code failed once', async ({ page }) => {
    const errors = watchErrors(page);
    await storeSession(page, ADMIN, USERS.admin);
    await page.goto('/tabs/tickets/ticket/9');
    const button = page.locator('page-ticket .ticket .adjunto');
    await expect(button).toHaveText('acuerdo de pago.txt');
    const failed = await failFirstFetches(page);
    await tapUntilShown(() => button.click(), alertTitled(page, 'Introduzca La clave:'), 1);
    expect(failed.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  test('a failed re-login still shows its toast when the toast\'s code failed once', async ({ page, service }) => {
    const errors = watchErrors(page);
    await service.override({ method: 'GET', path: 'api/login', status: 500, delayMs: 1500 });
    await storeSession(page, ADMIN, USERS.admin);
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible();
    const failed = await failFirstFetches(page);
    await expect(page.locator('ion-toast')).toHaveText(/Ocurrió un problema de autenticación/);
    await expect(page.locator('page-login')).toBeVisible();
    expect(failed.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  test('a wrong password shows the overlay and the alert when their code failed once', async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    const failed = await failFirstFetches(page);
    await page.getByLabel('Usuario').fill(USERS.admin.username);
    await page.getByLabel('Contraseña').fill('equivocada');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(alertTitled(page, 'Error').locator('.alert-message')).toHaveText('Usuario y Contraseña Invalidos');
    expect(failed.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  test('a failed ticket load still shows its toast and steps back when the toast\'s code failed once', async ({ page, service }) => {
    const errors = watchErrors(page);
    await signIn(page, USERS.admin);
    await page.locator('page-home ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Todos Los Casos' }).click();
    const lista = page.locator('page-tickets-todos');
    await expect(lista.locator('list-ticket').first()).toBeVisible();
    await service.override({ method: 'GET', path: 'api/getTicket/8', status: 500 });
    const failed = await failFirstFetches(page);
    await tapUntilShown(() => lista.locator('list-ticket', { hasText: 'Proceso penal por hurto en bodega' }).click(), page.locator('ion-toast'));
    await expect(page.locator('ion-toast')).toHaveText(/No se pudo cargar la pagina/);
    await expect(page.locator('page-ticket')).toHaveCount(0);
    await expect(lista).toBeVisible();
    expect(failed.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
