import type { FileChooser, Locator, Page } from '@playwright/test';

import { expect, pressBack, signIn, storeSession, test, USERS, useLook } from './fixtures';

/**
 * Every dialog takes the focus as it opens (a dialog its title, a prompt its field) and, once it
 * has closed, however it closed, gives it back to the control that opened it, so a keyboard or a
 * screen reader goes on from there instead of from the top of the page.
 */

const ADMIN = { id: 1, nombre: 'Laura Martínez', admin: 1, medico: 1, iscliente: false, modulos: { clientes: true }, notificaciones_count: 0, events: [] };

/** Whether the focus, followed into shadow roots, lies in the located element. */
async function expectFocusIn(where: Locator): Promise<void> {
  await expect
    .poll(() =>
      where.evaluate((el) => {
        let a = document.activeElement;
        while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
        for (let n: Node | null = a; n; n = n.parentNode ?? (n instanceof ShadowRoot ? n.host : null)) if (n === el) return true;
        return false;
      }),
    )
    .toBe(true);
}

/** Presses a control from the keyboard. */
async function press(control: Locator): Promise<void> {
  await control.focus();
  await control.press('Enter');
}

/** A tap that leaves the focus where it was, as on iOS: nothing holds it when the dialog opens. */
async function tapWithoutFocus(control: Locator): Promise<void> {
  await control.page().evaluate(() => {
    let a = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    (a as HTMLElement | null)?.blur();
  });
  await control.dispatchEvent('click');
}

const home = (page: Page) => page.locator('page-home');
const fab = (page: Page) => home(page).locator('ion-fab > ion-fab-button');
const modal = (page: Page, tag: string) => page.locator(`ion-modal ${tag}`);
const ticketPage = (page: Page) => page.locator('page-ticket');
const prompt = (page: Page, title: string) => page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: title }) });

/** Opens the home's floating list and waits until its buttons can take the focus. */
async function openFab(page: Page): Promise<void> {
  await expect(home(page).locator('ion-item')).not.toHaveCount(0);
  await fab(page).click();
  await expect(home(page).locator('ion-fab-list ion-fab-button').last()).toHaveClass(/fab-button-show/);
}

async function openTicket(page: Page, id: number): Promise<void> {
  await storeSession(page, ADMIN, USERS.admin);
  await page.goto(`/tabs/tickets/ticket/${id}`);
  await expect(ticketPage(page).locator('.seguimiento ion-button').first()).toBeVisible();
}

interface Case {
  name: string;
  /** Brings the screen that holds the opener, and gives the opener. */
  start(page: Page): Promise<Locator>;
  open(opener: Locator): Promise<void>;
  /** The overlay, and where in it the focus lands. */
  shown(page: Page): { overlay: Locator; lands: Locator };
  close(page: Page, overlay: Locator): Promise<void>;
  /** Where the focus goes back to, when it is not the opener itself. */
  back?(page: Page): Locator;
}

const closeButton = async (_: Page, overlay: Locator) => overlay.locator('ion-toolbar').getByRole('button', { name: 'Cerrar' }).click();
const escape = async (page: Page) => page.keyboard.press('Escape');
const titled = (tag: string) => (page: Page) => ({ overlay: modal(page, tag), lands: modal(page, tag).locator('ion-header ion-title') });
const keyField = (page: Page) => ({ overlay: prompt(page, 'Introduzca La clave:'), lands: prompt(page, 'Introduzca La clave:').locator('input[type="password"]') });

const CASES: Case[] = [
  {
    // The list's button hides as the list closes: the floating button it came from takes the focus.
    name: 'the new-ticket form, from the home floating list by the keyboard, closed with Escape',
    start: async (page) => {
      await signIn(page, USERS.admin);
      await openFab(page);
      return home(page).getByRole('button', { name: 'Agregar Ticket' });
    },
    open: press,
    shown: titled('page-agregar-ticket'),
    close: escape,
    back: fab,
  },
  {
    name: 'the alert form, from the home floating list by a tap, closed with its close button',
    start: async (page) => {
      await signIn(page, USERS.admin);
      await openFab(page);
      return home(page).getByRole('button', { name: 'Agregar Notificación' });
    },
    open: tapWithoutFocus,
    shown: titled('page-agregar-notificacion'),
    close: closeButton,
    back: fab,
  },
  {
    name: "the new-ticket form, from a category's floating button, closed with the back button",
    start: async (page) => {
      await signIn(page, USERS.admin);
      await home(page).locator('ion-item').first().click();
      return page.locator('page-categoria ion-fab').getByRole('button', { name: 'Agregar Ticket' });
    },
    open: press,
    shown: titled('page-agregar-ticket'),
    close: (page) => pressBack(page),
  },
  {
    name: 'the follow-up dialog, closed with the back button',
    start: async (page) => {
      await openTicket(page, 1);
      return ticketPage(page).getByRole('button', { name: 'Agrega tu Seguimiento' });
    },
    open: press,
    shown: titled('page-agregar-comentario'),
    close: (page) => pressBack(page),
  },
  {
    name: "the ticket attachment's key prompt, closed with Cancel",
    start: async (page) => {
      await openTicket(page, 3);
      return ticketPage(page).locator('.ticket .adjunto').getByRole('button');
    },
    open: press,
    shown: keyField,
    close: async (page, overlay) => overlay.getByRole('button', { name: 'Cancel' }).click(),
  },
  {
    name: "a follow-up attachment's key prompt, opened by a tap, closed with Escape",
    start: async (page) => {
      await openTicket(page, 3);
      return ticketPage(page).locator('.seguimiento .adjunto').getByRole('button');
    },
    open: tapWithoutFocus,
    shown: keyField,
    close: escape,
  },
];

for (const look of ['md', 'ios'] as const) {
  test.describe(`focus in dialogs, ${look} look`, () => {
    test.beforeEach(async ({ page }) => useLook(page, look));

    for (const c of CASES) {
      test(c.name, async ({ page }) => {
        const opener = await c.start(page);
        await c.open(opener);
        const { overlay, lands } = c.shown(page);
        await expectFocusIn(lands);
        await c.close(page, overlay);
        await expect(overlay).toHaveCount(0);
        await expectFocusIn(c.back?.(page) ?? opener);
      });
    }

    test("the edit dialog, and inside it a select's chooser, the date picker and the file-name prompt", async ({ page }) => {
      await openTicket(page, 1);
      const editar = ticketPage(page).getByRole('button', { name: 'Editar Caso' });
      await press(editar);
      const { overlay: edit, lands } = titled('page-edit-ticket')(page);
      await expectFocusIn(lands);

      // The kit's own choosers give the focus back to their field within the dialog.
      const estado = edit.locator('ion-select[label="Estado"]');
      await press(estado.getByRole('button'));
      const chooser = page.locator('ion-alert', { hasText: 'Estado' });
      await expectFocusIn(chooser);
      await escape(page);
      await expect(chooser).toHaveCount(0);
      await expectFocusIn(estado);

      const fecha = edit.locator('fecha-field');
      await press(fecha.getByRole('button').first());
      // The picker's dialog stays in the page, hidden, once it has closed.
      const picker = page.locator('ion-modal.fecha-modal:not(.overlay-hidden)');
      await expectFocusIn(picker);
      await escape(page);
      await expect(picker).toHaveCount(0);
      await expectFocusIn(fecha);

      await closeButton(page, edit);
      await expect(edit).toHaveCount(0);
      await expectFocusIn(editar);

      // A prompt opened from within a dialog gives the focus back inside that dialog.
      await press(ticketPage(page).getByRole('button', { name: 'Agrega tu Seguimiento' }));
      const seguimiento = modal(page, 'page-agregar-comentario');
      await expectFocusIn(seguimiento.locator('ion-title'));
      const adjuntar = seguimiento.getByRole('button', { name: 'Adjuntar archivo' });
      const chosen = page.waitForEvent('filechooser');
      await press(adjuntar);
      await (await chosen as FileChooser).setFiles({ name: 'acta.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
      const nombre = prompt(page, 'Nombre del archivo');
      await expectFocusIn(nombre.locator('input'));
      await nombre.getByRole('button', { name: 'Cancelar' }).click();
      await expect(nombre).toHaveCount(0);
      await expectFocusIn(adjuntar);
    });
  });
}
