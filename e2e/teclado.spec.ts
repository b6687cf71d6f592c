/*
 * Checks that row options, the long press's menu and calendar events can be found by name and
 * worked from the keyboard, and that the staff home stays accessible after a failed load.
 * ROW_ACTIONS describes each row option as data plus functions: how to open its screen, find its
 * row and prove its effect. One test body runs them all, moving the focus with tabTo and pressing
 * the entry's key. The whole set runs once for each of the two looks, md and ios.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, signIn, storeSession, test, useLook, USERS, type Service } from './fixtures';

/**
 * What a swipe, a long press or a tap offers is also within reach of the keyboard alone, and of a
 * screen reader, which finds each control by its Spanish name.
 */

const ADMIN = { id: 1, nombre: 'Laura Martínez', admin: 1, medico: 1, iscliente: false, modulos: { clientes: true }, notificaciones_count: 0, events: [] };

/** Presses Tab, as a keyboard user does, until `target` has the focus. */
async function tabTo(page: Page, target: Locator, key = 'Tab'): Promise<void> {
  // The target must be a single element, since evaluate below fails when a locator matches
  // several. This also waits for a target that is still being rendered.
  await expect(target).toHaveCount(1);
  // The limit turns a target outside the tab order into the error below instead of an endless
  // loop. The focus is checked before each press, so a target that already has it costs no key
  // press.
  for (let i = 0; i < 60; i++) {
    if (await target.evaluate((el) => el.matches(':focus'))) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${target}`);
}

/** Waits until nothing moves on the screen: a page or a row still sliding in. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );

const followUps = (page: Page) => page.locator('page-ticket .seguimiento ion-item-sliding');
const notificaciones = (page: Page) => page.locator('page-notificaciones ion-item-sliding');
const pacientes = (page: Page) => page.locator('page-contact ion-item-sliding');

/** The clinic tab of a doctor left signed in; gives the row of the first patient, as a button. */
async function openClinic(page: Page): Promise<Locator> {
  // Replaces just the id and the name, so the admin, medico and modulos values stay those of
  // ADMIN.
  await storeSession(page, { ...ADMIN, id: 2, nombre: 'Dr. Andrés Gómez' }, USERS.medico);
  await page.goto('/tabs/clinica');
  // Waits for the full list, so that callers do not start tabbing while rows are still being
  // added.
  await expect(pacientes(page)).toHaveCount(4);
  return page.locator('page-contact').getByRole('button', { name: /^Jorge Enrique Castillo Peña/ });
}

/**
 * One row option to be tested. open must not resolve until the rows are there, row narrows them to
 * one, action is the exact accessible name of the option, and done checks the result after key was
 * pressed on it.
 */
interface RowAction {
  screen: string;
  open(page: Page): Promise<void>;
  row(page: Page): Locator;
  action: string;
  key: 'Enter' | 'Space';
  done(page: Page, service: Service): Promise<void>;
}

/**
 * Five entries: one written out and two pairs built from tuples. The "as const" keeps each key as
 * the literal 'Enter' or 'Space', which RowAction requires; a plain string would not compile.
 */
const ROW_ACTIONS: RowAction[] = [
  {
    screen: 'ticket page, one\'s own follow-up',
    open: async (page) => {
      await storeSession(page, ADMIN, USERS.admin);
      await page.goto('/tabs/tickets/ticket/1');
      await expect(followUps(page)).toHaveCount(3);
    },
    row: (page) => followUps(page).filter({ hasText: 'Se recibió la demanda' }),
    action: 'Borrar',
    key: 'Enter',
    // The list going from three to two shows that one row went, the empty filter that it was the
    // right one, and the request count that a single key press sent a single DELETE.
    done: async (page, service) => {
      await expect(followUps(page)).toHaveCount(2);
      await expect(followUps(page).filter({ hasText: 'Se recibió la demanda' })).toHaveCount(0);
      expect(await service.requests('api/deleteComenarioTicket/1', 'DELETE')).toHaveLength(1);
    },
  },
  ...([
    ['unread', 'Nuevo caso asignado', 'Marcar Leida', 'Space', 'api/notificacion/1/leida', 'Marcar No Leida'],
    ['read', 'Recordatorio', 'Marcar No Leida', 'Enter', 'api/notificacion/4/noleida', 'Marcar Leida'],
  ] as const).map(([state, titulo, action, key, path, then]): RowAction => ({
    screen: `notification list, a ${state} notification`,
    open: async (page) => {
      await signIn(page, USERS.admin);
      await page.locator('page-home').getByRole('button', { name: /^Notificaciones/ }).click();
      await expect(notificaciones(page)).toHaveCount(5);
    },
    // Matches on the heading alone, so another notification that mentions the title in its text is
    // not picked up.
    row: (page) => notificaciones(page).filter({ has: page.locator('h2', { hasText: titulo }) }),
    action,
    key,
    // The option changes its name once it is done. For notification 1, "Marcar Leida" sends the
    // leida request and the row must then offer "Marcar No Leida", so the row is looked up by
    // title and not by the option that was pressed.
    done: async (page, service) => {
      const row = notificaciones(page).filter({ has: page.locator('h2', { hasText: titulo }) });
      await expect(row.getByRole('button', { name: then, exact: true })).toHaveCount(1);
      await expect(row).not.toHaveClass(/item-sliding-active-slide/);
      // The focus stays on the row, whose option was swapped for the other one.
      await expect(row.getByRole('button', { name: new RegExp(`^${titulo}`) })).toBeFocused();
      await expect.poll(async () => (await service.requests(path, 'GET')).length).toBe(1);
    },
  })),
  ...([
    ['Incapacidades', 'Space', /\/tabs\/clinica\/incapacidades\/1$/, 'page-incapacidades', 'Incapacidades de Jorge Enrique Castillo Peña'],
    ['Casos', 'Enter', /\/tabs\/clinica\/casos\/1$/, 'page-casos', 'Casos de Jorge Enrique Castillo Peña'],
  ] as const).map(([action, key, url, shown, title]): RowAction => ({
    screen: 'patient list',
    // openClinic returns a locator, while open must resolve to nothing; void drops the value after
    // the await.
    open: async (page) => void (await openClinic(page)),
    row: (page) => pacientes(page).filter({ hasText: 'Jorge' }),
    action,
    key,
    done: async (page) => {
      await expect(page).toHaveURL(url);
      // toHaveText with a string needs a single element, and last() gives one even if several
      // pages of this kind are in the document.
      await expect(page.locator(`${shown} ion-title`).last()).toHaveText(title);
    },
  })),
];

/**
 * Filtering by the patient in the sheet's text means that finding it also proves the menu belongs
 * to the row that had the focus.
 */
const sheet = (page: Page) => page.locator('ion-action-sheet', { hasText: 'Paciente Jorge Enrique Castillo Peña' });

for (const mode of ['md', 'ios'] as const) {
  test.describe(`keyboard alone, ${mode} look`, () => {
    test.beforeEach(({ page }) => useLook(page, mode));
    // Confirms that the look was really applied; otherwise both rounds could run in the same look
    // and still pass.
    test.afterEach(({ page }) => expect(page.locator('html')).toHaveAttribute('mode', mode));

    for (const a of ROW_ACTIONS) {
      test(`${a.screen}: "${a.action}" is a named button of the row, reached with Tab and done with ${a.key}`, async ({ page, service }) => {
        await a.open(page);
        // A page still sliding in could disturb the focus and the viewport check. settled ignores
        // animations that repeat forever, as waiting for those would never end.
        await settled(page);
        const row = a.row(page);
        const option = row.getByRole('button', { name: a.action, exact: true });
        // A screen reader finds it while the row is closed, as a finger would not.
        await expect(option).toHaveCount(1);
        await expect(row).not.toHaveClass(/item-sliding-active-slide/);

        await tabTo(page, option);
        // The focused option shows, as a swipe would show it.
        await expect(row).toHaveClass(/item-sliding-active-options-end/);
        // The class only tells that the row counts as open; this checks that the option can really
        // be seen.
        await expect(option).toBeInViewport();
        // Moving back past the options closes the row; coming back opens it again.
        const options = row.locator('ion-item-options');
        // Steps back until the focus has left the whole group of options, however many the row
        // has, since moving between two options of the same row should not close it.
        while (await options.evaluate((el) => el.matches(':focus-within'))) await page.keyboard.press('Shift+Tab');
        await expect(row).not.toHaveClass(/item-sliding-active-options-end/);
        await tabTo(page, option);
        await expect(row).toHaveClass(/item-sliding-active-options-end/);

        // Comes after the screen has loaded and just before the key press, so the counts of
        // exactly one in done refer to requests made from here on.
        await service.clearRequests();
        await page.keyboard.press(a.key);
        await a.done(page, service);
      });
    }

    for (const key of ['Shift+F10', 'ContextMenu']) {
      test(`patient list: ${key} on a row opens the long press's menu, whose buttons work from the keyboard`, async ({ page }) => {
        const jorge = await openClinic(page);
        await tabTo(page, jorge);
        await page.keyboard.press(key);
        await expect(sheet(page)).toBeVisible();
        // The filtered locator would miss a second sheet with other text, so all sheets are
        // counted as well.
        await expect(page.locator('ion-action-sheet')).toHaveCount(1);
        // Given a list, toHaveText checks the number and the order of the buttons as well as their
        // texts.
        await expect(sheet(page).getByRole('button')).toHaveText(['Ver', 'Ver Casos', 'Ver Incapacidades', 'Cancelar']);
        // The key asked for the menu, not for the row's own tap.
        await expect(page).toHaveURL(/\/tabs\/clinica$/);
        // The focus must be able to travel from the row into the sheet with Tab alone; no click
        // helps it there.
        await tabTo(page, sheet(page).getByRole('button', { name: 'Ver Incapacidades' }));
        await page.keyboard.press('Enter');
        await expect(sheet(page)).toHaveCount(0);
        await expect(page).toHaveURL(/\/tabs\/clinica\/incapacidades\/1$/);
      });
    }

    for (const key of ['Enter', 'Space']) {
      test(`calendar: a ticket's event is a button, and ${key} opens its ticket`, async ({ page }) => {
        await signIn(page, USERS.admin);
        await page.locator('page-home ion-menu-button').click();
        await page.locator('ion-menu ion-item', { hasText: 'Calendario' }).click();
        const calendario = page.locator('page-calendar .calendario');
        await expect(calendario.locator('.fc-dayGridMonth-view')).toBeVisible();
        // The month view may be visible while the page is still moving, so this waits before
        // looking for events and tabbing.
        await settled(page);
        // An event that opens nothing is only text.
        await expect(calendario.getByText('Comité de gerencia')).toBeVisible();
        await expect(calendario.getByRole('button', { name: 'Comité de gerencia' })).toHaveCount(0);
        const evento = calendario.getByRole('button', { name: 'Demanda laboral de exempleado', exact: true });
        await tabTo(page, evento);
        await page.keyboard.press(key);
        // Only the end of the address is checked, so it does not matter under which tab the ticket
        // opens.
        await expect(page).toHaveURL(/\/ticket\/1$/);
        await expect(page.locator('page-ticket ion-title')).toHaveText(' Demanda laboral de exempleado ');
      });
    }

    test('the staff home after a failed categories load: no list without items for a screen reader', async ({ page, service }) => {
      // Must be in place before the sign-in, because the home screen asks for the categories once
      // it is shown.
      await service.override({ path: 'api/getCategorias', status: 500 });
      await signIn(page, USERS.admin);
      const home = page.locator('page-home');
      await expect(home.getByText('Por categorias')).toBeVisible();
      // Without this wait the checks below could pass simply because the categories had not been
      // requested yet. It also shows that the failed request is not repeated by then.
      await expect.poll(async () => (await service.requests('api/getCategorias')).length).toBe(1);
      await settled(page);
      const { violations } = await new AxeBuilder({ page }).include('page-home').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
      // Lets minor and moderate findings through, and reduces the others to their rule ids so that
      // a failure names the rules that were broken.
      expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
      // The header stands alone, as before; a list, when there is one, has rows.
      await expect(home.getByRole('list')).toHaveCount(0);
      // Looks for the row elements themselves, which would go unnoticed by the role check above if
      // they stood outside a list.
      await expect(home.locator('ion-item')).toHaveCount(0);
    });
  });
}
