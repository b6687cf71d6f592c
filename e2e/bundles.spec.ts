import { expect, signIn, test, USERS } from './fixtures';
import type { Page } from '@playwright/test';

/** The scripts the page has loaded so far, with their text. */
async function loadedScripts(page: Page): Promise<{ url: string; text: string }[]> {
  const urls = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => e.name).filter((u) => u.endsWith('.js')),
  );
  return Promise.all(urls.map(async (url) => ({ url, text: await (await page.request.get(url)).text() })));
}

// Marks of the date picker's own code and of the calendar view's, not mere mentions of their tags.
const definesPicker = (text: string) => text.includes('datetime-calendar');
const holdsCalendar = (text: string) => text.includes('dayGridMonth');

test.describe('what each screen loads', () => {
  test('the login page and the staff home load neither the date picker nor the calendar', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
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
    await expect.poll(async () => (await loadedScripts(page)).some((s) => definesPicker(s.text))).toBe(true);
    expect((await loadedScripts(page)).some((s) => holdsCalendar(s.text))).toBe(false);
  });

  test('the calendar page brings the calendar, in one script of its own', async ({ page }) => {
    await signIn(page, USERS.admin);
    await expect(page.locator('page-home ion-item')).not.toHaveCount(0);
    await page.locator('page-home ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Calendario' }).click();
    await expect(page.locator('page-calendar .fc')).toBeVisible();
    expect((await loadedScripts(page)).filter((s) => holdsCalendar(s.text))).toHaveLength(1);
  });
});
