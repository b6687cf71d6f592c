/*
 * Checks how the interface reads and looks: Spanish wording in choosers and date pickers under an
 * English locale, the place of the bell's count, and the type of follow-up texts. Pages are
 * reached either by signing in and tapping through the home, or by storing `ADMIN` as the session
 * and loading the ticket page directly. The chooser and picker helpers open a control, check it,
 * cancel and wait for it to vanish, so several can run in a row on one form without changing it.
 * Layout is judged from bounding boxes and computed styles rather than from screenshots.
 */
import type { Locator, Page } from '@playwright/test';

import { alertTitled, expect, signIn, storeSession, test, USERS } from './fixtures';

const ADMIN = { id: 1, nombre: 'Laura Martínez', admin: 1, medico: 1, iscliente: false, modulos: { clientes: true, procesos: true }, notificaciones_count: 0, events: [] };

type Box = { x: number; y: number; width: number; height: number };
/**
 * `boundingBox()` gives null for an element that is not visible, so callers must pass one that is
 * already on screen.
 */
const box = async (l: Locator): Promise<Box> => (await l.boundingBox())!;
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one spanning x 0 to 24
 * and another starting at 24 give 24 < 24, which is false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function openFromHome(page: Page, button: string): Promise<void> {
  await signIn(page, USERS.admin);
  await expect(page.locator('page-home ion-item')).not.toHaveCount(0);
  await page.locator('page-home ion-fab > ion-fab-button').click();
  await page.locator('page-home').getByRole('button', { name: button, exact: true }).click();
}

/** Opens a select's chooser, reads its buttons and closes it without a choice. */
async function expectSpanishChooser(page: Page, select: Locator): Promise<void> {
  await select.click();
  // The chooser is found by its title, which is the same text as the select's label.
  const chooser = alertTitled(page, (await select.getAttribute('label')) ?? '');
  // Given an array, `toHaveText` checks number and order too: exactly two buttons, with cancel
  // first.
  await expect(chooser.locator('.alert-button')).toHaveText(['Cancelar', 'Aceptar']);
  await chooser.getByRole('button', { name: 'Cancelar' }).click();
  await expect(chooser).toHaveCount(0);
}

/**
 * Alternatives for the anchored pattern in the picker check, where "mayo de 2031" passes and "May
 * 2031" does not.
 */
const MONTHS = 'enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|octubre|noviembre|diciembre';

/** Opens a date field's picker, reads its texts and names, and closes it without a choice. */
async function expectSpanishPicker(page: Page, field: Locator): Promise<void> {
  await field.click();
  const picker = page.locator('ion-datetime');
  await expect(picker.locator('.datetime-action-buttons ion-button')).toHaveText(['Cancelar', 'Aceptar']);
  await expect(picker.locator('[slot="time-label"]')).toHaveText('Hora');
  await expect(picker.locator('[slot="time-label"]')).toBeVisible();
  await expect(picker.locator('.calendar-month-year-toggle')).toHaveText(new RegExp(`^(${MONTHS}) de \\d{4}$`));
  // The week starts on Sunday, and X is the usual Spanish letter for miércoles, which keeps it
  // apart from the M of martes.
  await expect(picker.locator('.calendar-days-of-week .day-of-week')).toHaveText(['D', 'L', 'M', 'X', 'J', 'V', 'S']);
  // The form under the picker is dimmed, not showing through.
  await expect
    .poll(() =>
      page.locator('ion-modal.fecha-modal').evaluate((m) => Number(getComputedStyle(m.shadowRoot!.querySelector('ion-backdrop')!).opacity)),
    )
    .toBeGreaterThan(0.2);
  await picker.getByRole('button', { name: 'Cancelar' }).click();
  await expect(picker).toHaveCount(0);
}

test.describe('the kit speaks Spanish, even on a phone set to English', () => {
  test.use({ locale: 'en-US' });

  test('new-ticket form: the selects and the due-date picker', async ({ page }) => {
    await openFromHome(page, 'Agregar Ticket');
    const form = page.locator('page-agregar-ticket');
    await expect(form.locator('ion-title')).toHaveText('Agregar Ticket');
    await expectSpanishChooser(page, form.locator('ion-select[label="Categoria"]'));
    await expectSpanishChooser(page, form.locator('ion-select[label="Tipo"]'));
    await expectSpanishPicker(page, form.locator('fecha-field', { hasText: 'Vencimiento' }));
  });

  test('edit dialog: the selects and the due-date picker', async ({ page }) => {
    await storeSession(page, ADMIN, USERS.admin);
    await page.goto('/tabs/tickets/ticket/1');
    await page.locator('page-ticket').getByRole('button', { name: 'Editar Caso' }).click();
    const d = page.locator('ion-modal page-edit-ticket');
    await expect(d.locator('ion-title')).toHaveText('Editar Caso');
    await expectSpanishChooser(page, d.locator('ion-select[label="Estado"]'));
    await expectSpanishPicker(page, d.locator('fecha-field'));
    // A choice made in the picker reaches the field, in Spanish short names.
    await d.locator('fecha-field').click();
    const picker = page.locator('ion-datetime');
    // Sets the picker's value directly instead of tapping through months and days; the field
    // changes only on "Aceptar". 17 May 2031 is a Saturday and 15:45 is 3:45 PM, hence the text
    // expected below.
    await picker.evaluate((el: HTMLElement & { value: string }) => (el.value = '2031-05-17T15:45:00'));
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    await expect(d.getByLabel('Vencimiento', { exact: true })).toHaveValue('sáb. 17 de 05 de 2031 3:45 PM');
  });

  test('alert form: the recipients and the scheduled time', async ({ page }) => {
    await openFromHome(page, 'Agregar Notificación');
    const form = page.locator('page-agregar-notificacion');
    await expect(form.locator('ion-select[label="Usuarios"] .select-text')).toHaveText('Laura Martínez');
    await expectSpanishChooser(page, form.locator('ion-select[label="Usuarios"]'));
    await expectSpanishPicker(page, form.locator('fecha-field'));
  });
});

test.describe('header bell', () => {
  // Each row gives the title's wording, the user, the page's tag, the count expected in the badge,
  // and which control stands before the bell; the last one selects the locator further down.
  for (const [who, user, pageTag, shown, neighbour] of [
    ['the staff home', USERS.admin, 'page-home', '3', 'search'],
    ['the client portal', USERS.cliente, 'page-clientes-home', '1', 'menu'],
  ] as const) {
    test(`on ${who} the count stands beside the bell and covers no part of it`, async ({ page }) => {
      await signIn(page, user);
      const toolbar = page.locator(`${pageTag} ion-toolbar`);
      const button = toolbar.locator('ion-button', { has: page.locator('ion-icon[name="notifications"]') });
      const badge = button.locator('ion-badge');
      await expect(badge).toHaveText(shown);
      const bell = await box(button.locator('ion-icon'));
      const count = await box(badge);
      expect(overlaps(bell, count)).toBe(false);
      // The count starts at or after the bell's right edge: for a bell at x 300 that is 24 wide,
      // at 324 or beyond.
      expect(count.x).toBeGreaterThanOrEqual(bell.x + bell.width);
      // Beside, not above or below: the count's middle lies within the bell's height.
      expect(count.y + count.height / 2).toBeGreaterThan(bell.y);
      expect(count.y + count.height / 2).toBeLessThan(bell.y + bell.height);
      // Both stay inside the header, clear of the button before them.
      const before = await box(toolbar.locator(neighbour === 'search' ? 'ion-button:has(ion-icon[name="search"])' : 'ion-menu-button'));
      expect(overlaps(before, bell)).toBe(false);
      expect(count.x + count.width).toBeLessThanOrEqual(390);
    });
  }
});

test.describe('ticket page follow-ups', () => {
  test('one typed in the app reads in the size and spacing of one that came as paragraphs', async ({ page }) => {
    await storeSession(page, ADMIN, USERS.admin);
    await page.goto('/tabs/tickets/ticket/1');
    const t = page.locator('page-ticket');
    await t.getByRole('button', { name: 'Agrega tu Seguimiento' }).click();
    const d = page.locator('ion-modal page-agregar-comentario');
    await d.locator('ion-textarea textarea').fill('Llamé al cliente y confirmó la cita');
    await d.locator('ion-button[expand="block"]').click();
    // The dialog has to be gone before the follow-up is looked for on the page beneath.
    await expect(d).toHaveCount(0);

    const plain = t.locator('.texto', { hasText: 'Llamé al cliente' });
    const paragraph = t.locator('.texto p', { hasText: 'Se recibió la demanda' });
    await expect(plain).toBeVisible();
    const look = (l: Locator) =>
      l.evaluate((el) => {
        // Computed values are compared with each other and not with fixed numbers, so a theme
        // change that moves both texts alike still passes.
        const s = getComputedStyle(el);
        return { fontSize: s.fontSize, lineHeight: s.lineHeight, color: s.color };
      });
    // Makes sure the two samples really differ in markup: the typed text sits directly in its
    // `.texto` element, while the other is a `p` inside one. Without this the style comparison
    // could be between two paragraphs.
    expect(await plain.locator('p').count()).toBe(0);
    expect(await look(plain)).toEqual(await look(paragraph));
  });
});
