import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, signIn, swipeLeft, test, USERS } from './fixtures';

/**
 * What a screen reader meets on every screen, in both looks: axe-core's WCAG 2.1 A and AA rules,
 * failing on any serious or critical finding. Rich text that comes from the service is written by
 * its author, not by the app, and stays out of the scan.
 */

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * The portal's state badges keep the colours that the portal gives them, white on a light blue,
 * green or red, short of the contrast that AA asks of small text.
 */
const FIXED_COLOURS = 'page-clientes-home ion-badge.estado';
const RICH_TEXT = ['page-ticket .contenido', 'page-ticket .texto', 'page-invoice .rich', 'page-caso ion-label > div', 'page-caso .cuerpo'];

/** Waits until the screen has come to rest: no page or dialog still moving in. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Scans the document as it stands and records what it found under the screen's name. */
async function scan(page: Page, screen: string, shown: Locator): Promise<void> {
  await expect(shown).toBeVisible();
  await settled(page);
  // Only the findings are gathered in full, which halves a scan's time (options first: they replace the tags).
  const builder = RICH_TEXT.reduce((b, s) => b.exclude(s), new AxeBuilder({ page }).options({ resultTypes: ['violations'] }).withTags(TAGS));
  const { violations } = await builder.analyze();
  // The badges stand in the page's own tree: a target inside a shadow root is a list of selectors.
  const fixedColour = ([target, ...inner]: unknown[]) =>
    typeof target === 'string' && !inner.length && page.locator(target).evaluate((e, fixed) => e.matches(fixed), FIXED_COLOURS);
  const found: string[] = [];
  for (const v of violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')) {
    for (const n of v.nodes) {
      if (v.id === 'color-contrast' && (await fixedColour(n.target))) continue;
      found.push(`${v.id} (${v.impact}) at ${n.target.join(' ')} ${n.html.slice(0, 120)}: ${n.failureSummary?.split('\n')[1]?.trim()}`);
    }
  }
  expect.soft(found, screen).toEqual([]);
}

/** Closes a dialog with its own close button and waits until it has gone. */
async function closeDialog(dialog: Locator): Promise<void> {
  await dialog.locator('ion-toolbar').getByRole('button', { name: 'Cerrar' }).click();
  await expect(dialog).toHaveCount(0);
}

const tab = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title });

async function openMenu(page: Page, pageTag: string): Promise<Locator> {
  await page.locator(`${pageTag} ion-menu-button`).click();
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveClass(/show-menu/);
  await settled(page);
  return menu;
}

async function fromMenu(page: Page, pageTag: string, entry: string): Promise<void> {
  const menu = await openMenu(page, pageTag);
  await menu.locator('ion-item', { hasText: entry }).click();
}

async function back(page: Page, pageTag: string): Promise<void> {
  await page.locator(`${pageTag} ion-back-button`).click();
  await expect(page.locator(pageTag)).toHaveCount(0);
}

for (const mode of ['md', 'ios'] as const) {
  test.describe(`screen reader, ${mode} look`, () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript((m) => {
        const w = window as unknown as { Ionic?: { config?: Record<string, unknown> } };
        w.Ionic = { ...w.Ionic, config: { ...w.Ionic?.config, mode: m } };
      }, mode);
    });
    test.afterEach(async ({ page }) => {
      await expect(page.locator('html')).toHaveAttribute('mode', mode);
    });

    test('login, the staff home, its side menu and its documents tab', async ({ page }) => {
      await page.goto('/');
      await scan(page, 'login', page.getByLabel('Contraseña'));
      await signIn(page, USERS.admin);
      const home = page.locator('page-home');
      await scan(page, 'staff home', home.locator('ion-item').first());
      // Icon-only buttons are named in Spanish; the bell's name holds the count that it shows.
      for (const name of ['Menú', 'Buscar', 'Notificaciones: 3 sin leer', 'Agregar']) {
        await expect(home.getByRole('button', { name, exact: true })).toBeVisible();
      }
      await expect(home.locator('ion-badge.count')).toHaveText('3');
      await home.locator('ion-fab > ion-fab-button').click();
      await scan(page, 'staff home, its button opened', home.getByRole('button', { name: 'Agregar Ticket' }));
      await home.locator('ion-fab > ion-fab-button').click();

      await openMenu(page, 'page-home');
      await scan(page, 'side menu', page.locator('ion-menu .user-name'));
      await expect(page.getByRole('navigation', { name: 'Menú', exact: true })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);

      await tab(page, 'Documentos').click();
      await scan(page, 'documents tab', page.locator('page-about ion-item').first());
    });

    test('the ticket page, its follow-up dialog and its edit dialog', async ({ page }) => {
      await signIn(page, USERS.admin);
      await page.locator('page-home ion-item').first().click();
      const lista = page.locator('page-categoria list-ticket').first();
      await scan(page, 'category tickets', lista);
      await lista.click();
      const ticket = page.locator('page-ticket');
      await expect(ticket.locator('.seguimiento ion-item').first()).toBeVisible();
      await ticket.locator('.toggle').click();
      await scan(page, 'ticket page', ticket.locator('.datos'));
      await expect(ticket.getByRole('button', { name: 'Atrás', exact: true })).toBeVisible();
      await expect(ticket.getByRole('button', { name: 'Detalles', exact: true, expanded: true })).toBeVisible();

      await ticket.getByRole('button', { name: 'Agrega tu Seguimiento' }).click();
      const seguimiento = page.locator('ion-modal page-agregar-comentario');
      await scan(page, 'follow-up dialog', seguimiento.locator('textarea'));
      await closeDialog(seguimiento);

      await ticket.getByRole('button', { name: 'Editar Caso' }).click();
      const edicion = page.locator('ion-modal page-edit-ticket');
      await scan(page, 'edit dialog', edicion.locator('ion-textarea[label="Contenido"] textarea'));
      // The date field says what it is and what it holds.
      await expect(edicion.getByRole('button', { name: /^Vencimiento: \S+ \d+ de \d\d de \d{4} / })).toBeVisible();
      await closeDialog(edicion);
    });

    test('the new-ticket form and the alert form', async ({ page }) => {
      await signIn(page, USERS.admin);
      const home = page.locator('page-home');
      await expect(home.locator('ion-item')).not.toHaveCount(0);
      await home.locator('ion-fab > ion-fab-button').click();
      await home.getByRole('button', { name: 'Agregar Ticket' }).click();
      const form = page.locator('ion-modal page-agregar-ticket');
      await scan(page, 'new-ticket form', form.locator('ion-select[label="Tipo"]'));
      await closeDialog(form);

      await home.locator('ion-fab > ion-fab-button').click();
      await home.getByRole('button', { name: 'Agregar Notificación' }).click();
      const alerta = page.locator('ion-modal page-agregar-notificacion');
      await expect(alerta.locator('ion-select[label="Usuarios"] .select-text')).toHaveText('Laura Martínez');
      await scan(page, 'alert form', alerta.locator('fecha-field'));
      await closeDialog(alerta);
    });

    test('notifications, search and the calendar', async ({ page }) => {
      await signIn(page, USERS.admin);
      await expect(page.locator('page-home ion-item')).not.toHaveCount(0);

      await fromMenu(page, 'page-home', 'Notificaciones');
      await scan(page, 'notifications', page.locator('page-notificaciones ion-item').first());
      await back(page, 'page-notificaciones');

      await fromMenu(page, 'page-home', 'Buscar');
      const buscador = page.locator('page-buscador');
      await buscador.locator('ion-searchbar input').fill('a');
      await scan(page, 'search', buscador.locator('ion-item.documento').first());
      await back(page, 'page-buscador');

      await fromMenu(page, 'page-home', 'Calendario');
      await scan(page, 'calendar', page.locator('page-calendar .fc-dayGridMonth-view'));
    });

    test('own tickets and documents', async ({ page }) => {
      await signIn(page, USERS.admin);
      await expect(page.locator('page-home ion-item')).not.toHaveCount(0);
      await fromMenu(page, 'page-home', 'Mis Casos');
      await scan(page, 'own tickets', page.locator('page-mis-tickets list-ticket').first());
      await back(page, 'page-mis-tickets');

      await tab(page, 'Documentos').click();
      await page.locator('page-about ion-item').first().click();
      await scan(page, 'documents', page.locator('page-documentos ion-item').first());
    });

    test('the client directory and one client, with a process and a consultation', async ({ page }) => {
      await signIn(page, USERS.admin);
      await tab(page, 'Clientes').click();
      const clientes = page.locator('page-clientes');
      await scan(page, 'client directory', clientes.locator('ion-item').first());
      await clientes.locator('ion-item', { hasText: 'Inversiones Andinas' }).click();
      const cliente = page.locator('page-cliente');
      await scan(page, 'one client', cliente.locator('.ficha'));
      await cliente.locator('.procesos ion-item').first().click();
      await scan(page, 'process', page.locator('page-proceso ion-item').first());
      await back(page, 'page-proceso');
      await cliente.locator('.consultas ion-item').first().click();
      await scan(page, 'consultation', page.locator('page-consulta ion-item').first());
    });

    test("the patients, a patient's cases and leaves", async ({ page }) => {
      await signIn(page, USERS.admin);
      await tab(page, 'Clínica').click();
      await scan(page, 'patients', page.locator('page-contact ion-item.paciente').first());
      const fila = page.locator('page-contact ion-item-sliding').first();
      for (const [option, pageTag] of [['Casos', 'page-casos'], ['Incapacidades', 'page-incapacidades']] as const) {
        await swipeLeft(page, fila);
        await fila.locator('ion-item-option', { hasText: option }).click();
        await scan(page, `patient's ${option.toLowerCase()}`, page.locator(`${pageTag} ion-item`).first());
        await back(page, pageTag);
      }
    });

    test('one patient, a case and a leave', async ({ page }) => {
      await signIn(page, USERS.admin);
      await tab(page, 'Clínica').click();
      await page.locator('page-contact ion-item.paciente').first().click();
      const paciente = page.locator('page-paciente');
      await scan(page, 'one patient', paciente.locator('ion-item.caso').first());
      await paciente.locator('ion-item.caso').first().click();
      const caso = page.locator('page-caso');
      await scan(page, 'medical case', caso.locator('ion-item.incapacidad').first());
      await caso.locator('ion-item.incapacidad').first().click();
      await scan(page, 'medical leave', page.locator('page-incapacidad ion-item').first());
    });

    test('the portal home, its invoices and one invoice', async ({ page }) => {
      await signIn(page, USERS.cliente);
      const home = page.locator('page-clientes-home');
      await scan(page, 'portal home', home.locator('ion-card').first());
      await openMenu(page, 'page-clientes-home');
      await scan(page, 'portal menu', page.locator('ion-menu ion-item').first());
      await page.locator('ion-menu ion-item', { hasText: 'Mis Facturas' }).click();
      const facturas = page.locator('page-facturas');
      await scan(page, 'invoices', facturas.locator('ion-item').first());
      await facturas.locator('ion-item').first().click();
      await scan(page, 'one invoice', page.locator('page-invoice table'));
    });
  });
}
