/*
 * Tests the calendar page: its month view, the switch to the other views, what a tap on an event
 * opens, and whether the view survives a visit to a ticket. Each test comes in through
 * openCalendar, which returns once the month grid is visible. The expected title and the number of
 * weeks to walk are worked out from the current day, so the tests rely on the sample events lying
 * in the current month.
 */
import type { Page } from '@playwright/test';

import { expect, pressBack, signIn, test, USERS } from './fixtures';

const calendar = (page: Page) => page.locator('page-calendar .calendario');

async function openCalendar(page: Page): Promise<void> {
  await signIn(page, USERS.admin);
  await page.locator('page-home ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Calendario' }).click();
  await expect(page).toHaveURL(/\/calendar$/);
  await expect(calendar(page).locator('.fc-dayGridMonth-view')).toBeVisible();
}

/** The month's day cell in the month view. */
const monthDay = (page: Page, day: number) =>
  calendar(page).locator('td.fc-daygrid-day:not(.fc-day-other)').nth(day - 1);

test.describe('calendar page', () => {
  test('shows the user\'s events in the month view, in Spanish, with the overflow behind a link', async ({ page, service }) => {
    await openCalendar(page);
    const cal = calendar(page);
    // The title is formatted from today's date, so the check holds in any month; ignoreCase allows
    // for a capital at the start of the month's name.
    await expect(cal.locator('.fc-toolbar-title')).toHaveText(
      new Intl.DateTimeFormat('es', { month: 'long', year: 'numeric' }).format(new Date()),
      { ignoreCase: true },
    );
    // The two empty texts are the arrow buttons, which show an icon only.
    await expect(cal.locator('.fc-header-toolbar button')).toHaveText(['', '', 'Hoy', 'Mes', 'Semana', 'Día', 'Agenda']);
    await expect(cal.locator('.fc-prev-button .fc-icon-chevron-left')).toHaveCount(1);
    await expect(cal.locator('.fc-col-header-cell').first()).toHaveText(/lun/i);
    // Cells of the neighbouring months are not counted, so the 5th is index 4 whatever weekday the
    // month begins on.
    await expect(monthDay(page, 5)).toContainText('Comité de gerencia');
    await expect(monthDay(page, 20)).toContainText('Cierre contable');
    // Five events on the 15th do not fit one cell.
    await expect(monthDay(page, 15).locator('.fc-daygrid-more-link')).toHaveText(/^\+\d+ más$/);
    // The events come with the user record: the page sends nothing of its own.
    const sent = (await service.requests(/^api\//)).map((r) => r.path.split('?')[0]);
    // Both paths may occur any number of times and in any order, but a request to another one
    // fails.
    expect(sent.every((p) => ['api/login', 'api/getCategorias'].includes(p))).toBe(true);
  });

  for (const [button, view] of [
    ['Semana', 'timeGridWeek'],
    ['Día', 'timeGridDay'],
    ['Agenda', 'listMonth'],
  ] as const) {
    test(`switches to the ${view} view`, async ({ page }) => {
      await openCalendar(page);
      await calendar(page).getByRole('button', { name: button, exact: true }).click();
      await expect(calendar(page).locator(`.fc-${view}-view`)).toBeVisible();
      if (view === 'listMonth') {
        // With an array the titles must appear in this order, while other events may stand between
        // them.
        await expect(calendar(page).locator('.fc-list-event-title')).toContainText(['Comité de gerencia', 'Cierre contable']);
      }
    });
  }

  test('a ticket event opens the ticket page; an event with an address opens nothing', async ({ page }) => {
    await openCalendar(page);
    await calendar(page).getByRole('button', { name: 'Agenda', exact: true }).click();
    const audiencia = calendar(page).locator('.fc-list-event', { hasText: 'Audiencia virtual' });
    await expect(audiencia).toBeVisible();
    // With no href in the calendar the browser has no link to follow, so what a tap opens is up to
    // the page's own handler.
    await expect(calendar(page).locator('a[href]')).toHaveCount(0);
    await audiencia.click();
    // Nothing is expected to happen, so the address check would pass at once; the fixed wait gives
    // an unwanted navigation time to show.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/calendar$/);
    await expect(page.context().pages()).toHaveLength(1);

    await calendar(page).locator('.fc-list-event', { hasText: 'Comité de gerencia' }).click();
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/calendar$/);

    await calendar(page).locator('.fc-list-event', { hasText: 'Demanda laboral de exempleado' }).click();
    await expect(page).toHaveURL(/\/ticket\/1$/);
  });

  test('coming back from a ticket shows the same view on the same week', async ({ page }) => {
    await openCalendar(page);
    const cal = calendar(page);
    await cal.getByRole('button', { name: 'Semana', exact: true }).click();
    // Walk to the week of the 15th, which holds ticket events.
    const weeks = await page.evaluate(() => {
      // getDay starts at Sunday = 0, and (day + 6) % 7 turns that into days since Monday:
      // Wednesday gives 2, Sunday 6. A day number below 1 runs back into the month before.
      const monday = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7));
      const now = new Date();
      const target = monday(new Date(now.getFullYear(), now.getMonth(), 15));
      // A clock change between the two Mondays makes a week 167 or 169 hours long; rounding brings
      // 169 / 168 back to 1.
      return Math.round((target.getTime() - monday(now).getTime()) / (7 * 24 * 3600 * 1000));
    });
    // On Tuesday the 28th the Mondays are the 27th and the 13th, so weeks is -2 and the back arrow
    // is clicked twice.
    for (let i = 0; i < Math.abs(weeks); i++) await cal.locator(weeks > 0 ? '.fc-next-button' : '.fc-prev-button').click();
    const title = await cal.locator('.fc-toolbar-title').textContent();

    await cal.locator('.fc-timegrid-event', { hasText: 'Reclamación de cliente por factura' }).click();
    await expect(page).toHaveURL(/\/ticket\/13$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/calendar$/);
    await expect(cal.locator('.fc-timeGridWeek-view')).toBeVisible();
    await expect(cal.locator('.fc-toolbar-title')).toHaveText(title ?? '');
    // A second harness would mean that coming back had drawn another calendar beside the first.
    await expect(cal.locator('.fc-view-harness')).toHaveCount(1);
  });
});
