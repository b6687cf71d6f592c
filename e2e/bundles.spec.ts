/*
 * Checks which code the browser has fetched on each screen, so that heavy parts stay out of the
 * first ones. loadedScripts lists the scripts from the page's resource timings and reads their
 * text, and the tests search that text for marks of each part. What is loaded only grows while a
 * page stays open, so a test checks for absence first and then triggers the load. The screen must
 * have rendered before the list is taken, because a check made too early would find nothing and
 * pass.
 */
import { alertTitled, expect, signIn, storeSession, test, USERS } from './fixtures';
import type { Page } from '@playwright/test';

/** The scripts the page has loaded so far, with their text. */
async function loadedScripts(page: Page): Promise<{ url: string; text: string }[]> {
  const urls = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => e.name).filter((u) => u.endsWith('.js')),
  );
  // The texts are fetched by the test's own request context, not by the page, so reading them adds
  // nothing to the page's list of resources.
  return Promise.all(urls.map(async (url) => ({ url, text: await (await page.request.get(url)).text() })));
}

// Marks of the date picker's own code and of the calendar view's, not mere mentions of their tags.
const definesPicker = (text: string) => text.includes('datetime-calendar');
/**
 * The name of the calendar's month view, as the calendar's code carries it.
 */
const holdsCalendar = (text: string) => text.includes('dayGridMonth');
// The login page's own chunk.
const holdsLogin = (text: string) => text.includes('page-login');

// Marks of code that the first screens do without: each piece's own styles or internals, which
// no other code carries (a list of overlay tags in the kit's shared code is no mark).
const LATER = {
  'the dialog': 'modal-handle',
  'the popover': 'popover-arrow',
  'the alert': 'alert-button-group',
  'the loading overlay': 'loading-wrapper',
  'the toast': 'toast-wrapper',
  'the date library': 'isDayjsObject',
} as const;
type Later = keyof typeof LATER;

/** Which of the pieces above the page has loaded so far. */
async function loadedLater(page: Page): Promise<Later[]> {
  const scripts = await loadedScripts(page);
  // The result follows the order of the keys in LATER, not the order of loading, and the tests
  // that compare whole arrays depend on that.
  return (Object.keys(LATER) as Later[]).filter((k) => scripts.some((s) => s.text.includes(LATER[k])));
}

test.describe('what the first screens leave for later', () => {
  test('the login page loads no dialog, overlay or date code until " Entrar" is tapped', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-login ion-button')).toBeVisible();
    // Waiting for the logo gives start-up time to fetch what it is going to fetch before the
    // scripts are listed.
    await expect(page.locator('page-login img.logo')).toHaveJSProperty('complete', true);
    expect(await loadedLater(page)).toEqual([]);
    // The scripts that start-up runs come compiled ahead.
    const first = (await loadedScripts(page)).filter((s) => /\/main-[\w-]+\.js$/.test(s.url) || holdsLogin(s.text));
    // One main script and one login chunk. Without this count, an empty list would let the loop
    // below pass without checking anything.
    expect(first).toHaveLength(2);
    for (const s of first) expect(s.text.startsWith('//# allFunctionsCalledOnLoad\n'), s.url).toBe(true);

    await page.getByLabel('Usuario').fill(USERS.admin.username);
    // A wrong password makes the login show its overlay and then an alert, without leaving the
    // page.
    await page.getByLabel('Contraseña').fill('equivocada');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(alertTitled(page, 'Error').locator('.alert-message')).toHaveText('Usuario y Contraseña Invalidos');
    // An exact list: the dialog, the popover, the toast and the date library are still not loaded.
    expect(await loadedLater(page)).toEqual(['the alert', 'the loading overlay']);
  });

  test('a start with a stored staff user shows the categories without dialog, overlay, date or login code', async ({ page }) => {
    await storeSession(page, { id: 1, nombre: 'Laura Martínez', modulos: { clientes: 1 }, medico: 1 }, USERS.admin);
    await page.goto('/');
    // Waits for the first category to render, so the absence checks describe a finished home page.
    await expect(page.locator('page-home ion-item')).not.toHaveCount(0);
    expect(await loadedLater(page)).toEqual([]);
    // Mapping to addresses makes a failure name the script that carries the code, where a bare
    // count would not.
    expect((await loadedScripts(page)).filter((s) => holdsLogin(s.text)).map((s) => s.url)).toEqual([]);

    // The first dialog brings the dialog code, and the form its dates.
    await page.locator('page-home ion-fab > ion-fab-button').click();
    await page.locator('page-home').getByRole('button', { name: 'Agregar Ticket' }).click();
    await expect(page.locator('page-agregar-ticket')).toBeVisible();
    // Only the dialog is asked for, since the form may bring other pieces along with it.
    expect(await loadedLater(page)).toContain('the dialog');
  });

  test('the side menu is complete when first opened, its footer picture fetched only then', async ({ page }) => {
    await storeSession(page, { id: 1, nombre: 'Laura Martínez', imagen: null, notificaciones_count: 3 }, USERS.admin);
    await page.goto('/');
    await expect(page.locator('page-home ion-item')).not.toHaveCount(0);
    const pictures = () => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((u) => u.includes('/assets/img/')));
    // Read before the menu is opened; once the picture has been fetched, its entry stays in the
    // list.
    expect((await pictures()).some((u) => u.endsWith('logo-completo.png'))).toBe(false);
    await page.locator('page-home ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-item')).toHaveCount(6);
    await expect(menu.locator('ion-footer img')).toHaveJSProperty('complete', true);
    // A picture that failed to load is also complete, but has a natural width of 0, so both checks
    // are needed.
    await expect(menu.locator('ion-footer img')).not.toHaveJSProperty('naturalWidth', 0);
  });
});

test.describe('what each screen loads', () => {
  test('the login page and the staff home load neither the date picker nor the calendar', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    // Signing in happens in the same page, so the list below covers what the login page and the
    // home page loaded together.
    await signIn(page, USERS.admin);
    await expect(page.locator('page-home ion-item')).not.toHaveCount(0);
    const scripts = await loadedScripts(page);
    expect(scripts.filter((s) => definesPicker(s.text)).map((s) => s.url)).toEqual([]);
    expect(scripts.filter((s) => holdsCalendar(s.text)).map((s) => s.url)).toEqual([]);
  });

  test('the new-ticket form brings the picker', async ({ page }) => {
    await signIn(page, USERS.admin);
    await expect(page.locator('page-home ion-item')).not.toHaveCount(0);
    await page.locator('page-home ion-fab > ion-fab-button').click();
    await page.locator('page-home').getByRole('button', { name: 'Agregar Ticket' }).click();
    await expect(page.locator('page-agregar-ticket')).toBeVisible();
    await page.locator('page-agregar-ticket ion-item', { hasText: 'Vencimiento' }).click();
    // The tap only starts the loading, so the scripts are listed again until the picker's code
    // turns up.
    await expect.poll(async () => (await loadedScripts(page)).some((s) => definesPicker(s.text))).toBe(true);
    expect((await loadedScripts(page)).some((s) => holdsCalendar(s.text))).toBe(false);
  });

  test('the calendar page brings the calendar, in one script of its own', async ({ page }) => {
    await signIn(page, USERS.admin);
    await expect(page.locator('page-home ion-item')).not.toHaveCount(0);
    await page.locator('page-home ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Calendario' }).click();
    // The calendar's root element shows that its code has arrived and run before the scripts are
    // counted.
    await expect(page.locator('page-calendar .fc')).toBeVisible();
    // Exactly one: a second match would mean that the calendar's code is spread over, or repeated
    // in, several scripts.
    expect((await loadedScripts(page)).filter((s) => holdsCalendar(s.text))).toHaveLength(1);
  });
});
