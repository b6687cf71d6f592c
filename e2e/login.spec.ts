/*
 * Drives the login page in a browser, checking the logo's size and sharpness and how many requests
 * repeated taps on the button send. Both tap tests first delay one reply to `api/login` through
 * the `service` fixture, then submit a wrong password by way of `fillIn`, and finally count the
 * requests the service recorded. The order matters: the delay has to be in place before the first
 * tap.
 */
import type { Page } from '@playwright/test';

import { alertTitled, expect, test, USERS } from './fixtures';

async function fillIn(page: Page, password: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Usuario').fill(USERS.admin.username);
  await page.getByLabel('Contraseña').fill(password);
}

/** Taps " Entrar" the way a finger reaches it even when something lies over it. */
const tapEntrar = (page: Page) => page.locator('page-login ion-button').dispatchEvent('click');

test.describe('login page', () => {
  test('shows its logo at its size, from a picture sharp enough for the screen', async ({ page }) => {
    await page.goto('/');
    const logo = page.locator('page-login img.logo');
    await expect(logo).toHaveJSProperty('complete', true);
    const { shown, natural } = await logo.evaluate((img: HTMLImageElement) => ({
      shown: [img.getBoundingClientRect().width, img.getBoundingClientRect().height],
      natural: [img.naturalWidth, img.naturalHeight],
    }));
    expect(shown).toEqual([100, 100]);
    // At least 200 natural pixels for 100 shown gives two picture pixels per CSS pixel, enough for
    // a screen with a pixel ratio of 2. A picture that failed to load has a natural width of 0 and
    // fails here.
    expect(natural[0]).toBeGreaterThanOrEqual(200);
  });

  test('a double tap on " Entrar" signs in once', async ({ page, service }) => {
    await service.override({ path: 'api/login', delayMs: 1500, times: 1 });
    await fillIn(page, 'equivocada');
    // Both taps land before the overlay is on screen.
    await page.locator('page-login ion-button').evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(page.locator('ion-loading')).toBeVisible();
    // Third tap, with the overlay up. A dispatched event skips the hit test, so it reaches the
    // covered button, and the single request counted below stands for all three taps.
    await tapEntrar(page);
    await expect(alertTitled(page, 'Error').locator('.alert-message')).toHaveText('Usuario y Contraseña Invalidos');
    expect(await service.requests('api/login')).toHaveLength(1);
    await expect(page.locator('ion-alert')).toHaveCount(1);

    // Once the overlay is gone the button works again.
    await alertTitled(page, 'Error').getByRole('button', { name: 'ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await tapEntrar(page);
    await expect(alertTitled(page, 'Error').locator('.alert-message')).toHaveText('Usuario y Contraseña Invalidos');
    expect(await service.requests('api/login')).toHaveLength(2);
  });

  test('after the overlay has timed out, a tap sends again while the first reply is still due', async ({ page, service }) => {
    // 6000 ms outlasts the 5000 ms allowed below for the overlay to go, so the reply cannot be
    // what removes it.
    await service.override({ path: 'api/login', delayMs: 6000, times: 1 });
    await fillIn(page, 'equivocada');
    await tapEntrar(page);
    await expect(page.locator('ion-loading')).toBeVisible();
    await tapEntrar(page);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
    expect(await service.requests('api/login')).toHaveLength(1);
    await tapEntrar(page);
    await expect.poll(async () => (await service.requests('api/login')).length).toBe(2);
  });
});
