/*
 * Each test walks through a part of the app and calls `scan` wherever a new screen or overlay has
 * opened. `scan` waits for a given element, lets movement end, runs axe on the page, drops the
 * findings that `kitsOwn` recognises and records the rest as a soft failure, so a walk goes on and
 * reports several screens at once. Unless told otherwise it reads the whole document, which is why
 * the walks close an overlay and wait until it has gone before they move on. The loop at the
 * bottom registers the same tests for each pair of look and size. Service faults and extra data
 * are set before the page load that has to meet them.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect, signIn, storeSession, swipeLeft, test, USERS, useLook, type Service } from './fixtures';

/**
 * What a screen reader meets on every screen and in every overlay it opens, in both looks, on a
 * phone and on a tablet: axe-core's WCAG 2.1 A and AA rules, failing on any serious or critical
 * finding. Rich text that comes from the service is written by its author, not by the app, and
 * stays out of the scan.
 */

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * Each selector goes to axe's `exclude`, which skips the matched element and all it contains. The
 * page tag in front keeps the exception narrow: a `.texto` on a page other than `page-ticket` is
 * still scanned.
 */
const RICH_TEXT = ['page-ticket .contenido', 'page-ticket .texto', 'page-invoice .rich', 'page-caso ion-label > div', 'page-caso .cuerpo'];
/**
 * The name and the numbers go into the group's title, the numbers also into the viewport. With two
 * looks these two sizes give four runs of each test.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 1024, height: 1366 },
] as const;

/**
 * What the kit's date picker draws inside its own shadow root and lets an app change in no way,
 * each by its rule and its element: the selected day is a button that says it is selected, the
 * time's chooser is a popover that calls itself modal, and the iOS look's weekday letters are
 * lighter than AA asks.
 */
const KIT_PICKER: Array<{ rule: string; element: string; host?: string }> = [
  { rule: 'aria-allowed-attr', host: 'ion-datetime', element: 'button.calendar-day[aria-selected]' },
  { rule: 'aria-allowed-attr', element: 'ion-popover[aria-modal]:has(> .popover-viewport > ion-picker > ion-picker-column[aria-label="Select an hour"])' },
  { rule: 'color-contrast', host: 'ion-datetime.ios', element: '.day-of-week' },
];

/** Whether a finding is one of the kit's own above: its rule, and its element inside its host. */
async function kitsOwn(page: Page, rule: string, target: string[]): Promise<boolean> {
  // A finding of a rule without an entry, such as `image-alt`, is answered here without asking the
  // page.
  const kinds = KIT_PICKER.filter((k) => k.rule === rule);
  if (!kinds.length) return false;
  // Playwright's CSS selectors look into open shadow roots, so axe's list can be joined with
  // blanks: `ion-datetime` and `.day-of-week` become one selector that finds the letter inside its
  // host. `first` is needed because the joined selector may match several elements, which
  // `evaluate` would refuse.
  return page.locator(target.join(' ')).first().evaluate(
    (e, kinds) => {
      // Inside a shadow tree the root is a `ShadowRoot` that knows its host; in the plain document
      // it is the document itself, and `host` stays undefined.
      const root = e.getRootNode();
      const host = root instanceof ShadowRoot ? root.host : undefined;
      // An entry with a host asks for that host around the element, and an entry without one asks
      // that the element sits in no shadow root. So a pale `.day-of-week` inside
      // `ion-datetime.ios` is passed over, while the same finding in the md look still counts.
      return kinds.some((k) => e.matches(k.element) && (k.host ? !!host?.matches(k.host) : !host));
    },
    kinds,
  );
}

/** Waits until the screen has come to rest: no page or dialog still moving in. */
async function settled(page: Page): Promise<void> {
  // An animation that repeats forever, such as a spinner's, never stops running, so waiting for it
  // would end in a timeout. Finished and paused ones count as at rest.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Scans the document as it stands, or only the part `only` selects (an overlay that leaves by
 * itself), and records what it found under the screen's name.
 */
async function scan(page: Page, screen: string, shown: Locator, only?: string): Promise<void> {
  // The caller names an element that proves the screen is there. Without this wait a page still
  // empty would be scanned and pass with nothing found.
  await expect(shown).toBeVisible();
  // Colours measured on a half-faded element can fail the contrast rule although the finished
  // screen passes.
  await settled(page);
  // Only the findings are gathered in full, which halves a scan's time (options first: they replace the tags).
  // The app draws no frames, so the scan runs whole in the page, without the blank page that a
  // scan across frames opens to merge their results.
  let builder = RICH_TEXT.reduce(
    (b, s) => b.exclude(s),
    new AxeBuilder({ page }).setLegacyMode(true).options({ resultTypes: ['violations'] }).withTags(TAGS),
  );
  // `include` narrows the scan to this part, and the exclusions above still hold inside it.
  if (only) builder = builder.include(only);
  // Nothing in the page is changed by the scan, so the walk can carry on from the same state
  // afterwards.
  const { violations } = await builder.analyze();
  const found: string[] = [];
  // Findings of minor or moderate impact end here and are not reported.
  for (const v of violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')) {
    // One violation lists all elements that break its rule. They are judged one by one, so an
    // element of the kit does not hide one of the app's that breaks the same rule.
    for (const n of v.nodes) {
      // A target inside a shadow root is a list of selectors, the host's first.
      const target = n.target.flat().map(String);
      // The element is looked up in the live page, so the screen must still be showing when this
      // runs.
      if (await kitsOwn(page, v.id, target)) continue;
      const element = target.join(' ');
      // The first line of axe's summary is only a heading such as "Fix any of the following:", so
      // the second line, the first concrete reason, is taken. The markup is cut at 120 characters
      // to keep the message readable.
      found.push(`${v.id} (${v.impact}) at ${element} ${n.html.slice(0, 120)}: ${n.failureSummary?.split('\n')[1]?.trim()}`);
    }
  }
  // Comparing the list with an empty one, rather than its length with 0, makes the failure print
  // each finding. `soft` marks the test as failed but lets it reach the screens that follow.
  expect.soft(found, screen).toEqual([]);
}

/** Closes a dialog with its own close button and waits until it has gone. */
async function closeDialog(dialog: Locator): Promise<void> {
  await dialog.locator('ion-toolbar').getByRole('button', { name: 'Cerrar' }).click();
  // Counts elements instead of asking for visibility: the dialog must have left the document, or
  // the next scan could still read it.
  await expect(dialog).toHaveCount(0);
}

/**
 * `hasText` matches a part of the text and ignores case, so the title must not occur inside
 * another tab's label.
 */
const tab = (page: Page, title: string) => page.locator('ion-tab-button', { hasText: title });

/**
 * The page tag is needed because Ionic keeps the pages below the current one in the document, and
 * each may have a menu button of its own. The menu is returned open, and the caller has to close
 * it or pick an entry.
 */
async function openMenu(page: Page, pageTag: string): Promise<Locator> {
  await page.locator(`${pageTag} ion-menu-button`).click();
  const menu = page.locator('ion-menu');
  // Open once it has slid in: only then does it take the focus, and with it the Escape key.
  await expect.poll(() => menu.evaluate((m) => (m as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(true);
  await settled(page);
  return menu;
}

/**
 * Returns right after the click. The caller waits for the new page through the element it hands to
 * its next scan.
 */
async function fromMenu(page: Page, pageTag: string, entry: string): Promise<void> {
  const menu = await openMenu(page, pageTag);
  await menu.locator('ion-item', { hasText: entry }).click();
}

/**
 * The count reaches 0 only when the page has been removed from the document, so this suits pages
 * that are destroyed on leaving and stand on the stack once.
 */
async function back(page: Page, pageTag: string): Promise<void> {
  await page.locator(`${pageTag} ion-back-button`).click();
  await expect(page.locator(pageTag)).toHaveCount(0);
}

/** Opens a select's chooser, scans it and closes it without a choice. */
async function scanChooser(page: Page, screen: string, select: Locator, header: string): Promise<void> {
  await select.click();
  // The title tells this chooser from another alert that might be in the document.
  const chooser = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: header }) });
  // The options are only the sign that the chooser is open. The scan still covers the whole
  // document, the form behind it included.
  await scan(page, screen, chooser.locator('.alert-button-group'));
  // Cancelling keeps the select's value, so the steps that follow find the form as it was before.
  await chooser.getByRole('button', { name: 'Cancelar' }).click();
  await expect(chooser).toHaveCount(0);
}

/** Picks an option in a select's chooser. */
async function choose(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  // Takes any alert without looking at its title, so no other alert may be open when this is
  // called.
  const chooser = page.locator('ion-alert');
  // Names match by part unless `exact` is set, so an option whose name contains the wanted one
  // would also be found and the click refused as ambiguous.
  await chooser.getByRole('radio', { name: option, exact: true }).click();
  await chooser.getByRole('button', { name: 'Aceptar' }).click();
  await expect(chooser).toHaveCount(0);
}

async function openFromHome(page: Page, button: string): Promise<void> {
  const home = page.locator('page-home');
  // At least one row shows that the home's list has arrived before the button is pressed.
  await expect(home.locator('ion-item')).not.toHaveCount(0);
  // The `>` picks the main button alone. The buttons it unfolds are also `ion-fab-button`
  // elements, but they sit deeper, inside the list.
  await home.locator('ion-fab > ion-fab-button').click();
  await home.getByRole('button', { name: button, exact: true }).click();
}

/**
 * The sample user's calendar with more events on the 15th than a month cell holds on a tablet too,
 * so that the cell shows its "+N más" link at every size.
 */
async function crowdedDay(page: Page, service: Service): Promise<void> {
  // The reply is fetched straight from the service with Basic credentials, then sent back
  // enlarged, so the app gets its usual user with nothing but the events changed.
  const auth = 'Basic ' + Buffer.from(`${USERS.admin.username}:${USERS.admin.password}`).toString('base64');
  const user = (await (await page.request.get('/talvor/public/api/login', { headers: { Authorization: auth } })).json()) as { events: Array<Record<string, unknown>> };
  // The sample data must hold an event with this title, because the extra ones take their date
  // from it.
  const llamada = user.events.find((e) => e['title'] === 'Llamada con cliente')!;
  // `id` and `title` come after the spread and so replace the copied ones: the eight copies run
  // from `extra-0`, "Recordatorio 1", to `extra-7`, "Recordatorio 8", all on the same day.
  user.events.push(...Array.from({ length: 8 }, (_, i) => ({ ...llamada, id: `extra-${i}`, title: `Recordatorio ${i + 1}` })));
  await service.override({ method: 'GET', path: 'api/login', body: JSON.stringify(user), contentType: 'application/json' });
}

/**
 * The user put into the stored session by the test that opens a ticket's address directly and so
 * never goes through the login form.
 */
const ADMIN = { id: 1, nombre: 'Laura Martínez', admin: 1, medico: 1, iscliente: false, modulos: { clientes: true, procesos: true }, notificaciones_count: 0, events: [] };

// Look and size both go into the group's title, which keeps the titles different; Playwright
// refuses a file that holds the same full title twice.
for (const mode of ['md', 'ios'] as const) for (const size of SIZES) {
  test.describe(`screen reader, ${mode} look, ${size.name} ${size.width}x${size.height}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });
    // Runs before the test's first navigation, so the look is chosen by the time the app starts.
    test.beforeEach(async ({ page }) => useLook(page, mode));
    test.afterEach(async ({ page }) => {
      // Proves that the app really ran in the wanted look. Otherwise a setting without effect
      // would scan one look twice and leave the other unread.
      await expect(page.locator('html')).toHaveAttribute('mode', mode);
    });

    test('login, the staff home, its side menu and its documents tab', async ({ page }) => {
      await page.goto('/');
      await scan(page, 'login', page.getByLabel('Contraseña'));
      // A sign-in meant to be refused, which is the way to the error alert.
      await page.getByLabel('Usuario').fill('nadie@talvor.test');
      await page.getByLabel('Contraseña').fill('otra');
      await page.getByRole('button', { name: 'Entrar' }).click();
      const error = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: 'Error' }) });
      await scan(page, "login's error", error.locator('.alert-button'));
      await error.getByRole('button', { name: 'ok' }).click();
      await expect(error).toHaveCount(0);
      await signIn(page, USERS.admin);
      const home = page.locator('page-home');
      await scan(page, 'staff home', home.locator('ion-item').first());
      // Icon-only buttons are named in Spanish; the bell's name holds the count that it shows.
      for (const name of ['Menú', 'Buscar', 'Notificaciones: 3 sin leer', 'Agregar']) {
        await expect(home.getByRole('button', { name, exact: true })).toBeVisible();
      }
      // The badge must show the same 3 that the bell's name speaks.
      await expect(home.locator('ion-badge.count')).toHaveText('3');
      await home.locator('ion-fab > ion-fab-button').click();
      await scan(page, 'staff home, its button opened', home.getByRole('button', { name: 'Agregar Ticket' }));
      // The second press folds the buttons away again before the menu opens.
      await home.locator('ion-fab > ion-fab-button').click();

      await openMenu(page, 'page-home');
      await scan(page, 'side menu', page.locator('ion-menu .user-name'));
      await expect(page.getByRole('navigation', { name: 'Menú', exact: true })).toBeVisible();
      await page.keyboard.press('Escape');
      // A closed menu stays in the document, so its class is checked here and not its count.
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
      // The follow-ups have to be listed before the scan, or it would read the page without them.
      await expect(ticket.locator('.seguimiento ion-item').first()).toBeVisible();
      await ticket.locator('.toggle').click();
      await scan(page, 'ticket page', ticket.locator('.datos'));
      await expect(ticket.getByRole('button', { name: 'Atrás', exact: true })).toBeVisible();
      // `expanded: true` matches only a button whose `aria-expanded` says so, which checks that
      // the opened details are announced and not merely drawn.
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
      await scanChooser(page, "edit dialog's state chooser", edicion.locator('ion-select[label="Estado"]'), 'Estado');
      await closeDialog(edicion);
    });

    test("the key prompt, and the toast of a ticket that could not be loaded", async ({ page, service }) => {
      // The session must be stored before the first load, so that the app starts signed in and
      // goes straight to the ticket.
      await storeSession(page, ADMIN, USERS.admin);
      await page.goto('/tabs/tickets/ticket/3');
      const ticket = page.locator('page-ticket');
      await ticket.locator('.ticket .adjunto').click();
      const clave = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: 'Introduzca La clave:' }) });
      await scan(page, 'key prompt', clave.locator('input'));
      // The name here is "Cancel", not "Cancelar". As names match by part, it would find either of
      // them.
      await clave.getByRole('button', { name: 'Cancel' }).click();
      await expect(clave).toHaveCount(0);

      // Set only now and only for ticket 1, so ticket 3 above loads normally.
      await service.override({ method: 'GET', path: 'api/getTicket/1', status: 500 });
      await page.goto('/tabs/tickets/ticket/1');
      // It leaves by itself: the scan reads it alone, in the time it shows.
      await scan(page, 'toast', page.locator('ion-toast', { hasText: 'No se pudo cargar la pagina' }), 'ion-toast');
    });

    test('the new-ticket form, a chooser, and its process and consultation block', async ({ page }) => {
      await signIn(page, USERS.admin);
      await openFromHome(page, 'Agregar Ticket');
      const form = page.locator('ion-modal page-agregar-ticket');
      await scan(page, 'new-ticket form', form.locator('ion-select[label="Tipo"]'));
      await scanChooser(page, "new-ticket form's category chooser", form.locator('ion-select[label="Categoria"]'), 'Categoria');
      const tipo = form.locator('ion-select[label="Tipo"]');
      // The fields of a matter appear only once a type is chosen, so each type is picked and
      // scanned in turn.
      await choose(page, tipo, 'Proceso');
      await scan(page, "new-ticket form's process", form.getByLabel('Demandado'));
      await choose(page, tipo, 'Consulta');
      await scan(page, "new-ticket form's consultation", form.getByLabel('detalles'));
      await closeDialog(form);
    });

    test('the alert form and its recipients chooser', async ({ page }) => {
      await signIn(page, USERS.admin);
      await openFromHome(page, 'Agregar Notificación');
      const alerta = page.locator('ion-modal page-agregar-notificacion');
      // Waits for the recipient that the form fills in by itself, so the chooser opened below
      // already has its users.
      await expect(alerta.locator('ion-select[label="Usuarios"] .select-text')).toHaveText('Laura Martínez');
      await scan(page, 'alert form', alerta.locator('fecha-field'));
      await scanChooser(page, "alert form's recipients chooser", alerta.locator('ion-select[label="Usuarios"]'), 'Usuarios');
      await closeDialog(alerta);
    });

    test('the date picker of a day with its time, with its month and year and its time choosers', async ({ page }) => {
      await signIn(page, USERS.admin);
      await openFromHome(page, 'Agregar Ticket');
      const form = page.locator('ion-modal page-agregar-ticket');
      // Ionic marks an overlay that is not shown with `overlay-hidden`, and the form can have more
      // than one date field. A locator is resolved anew at each use, so this one follows whichever
      // picker is open.
      const picker = page.locator('ion-modal.fecha-modal:not(.overlay-hidden) ion-datetime');
      await form.locator('fecha-field').first().click();
      await scan(page, 'date picker', picker.locator('.calendar-day-active'));
      await picker.locator('.calendar-month-year-toggle').click();
      await scan(page, "date picker's month and year", picker.locator('.datetime-year ion-picker-column').first());
      // The same toggle leads back from the month and year to the days before the time is opened.
      await picker.locator('.calendar-month-year-toggle').click();
      await picker.locator('.time-body').click();
      // The time's popover is looked up from the page because it is not drawn inside the picker's
      // modal.
      const time = page.locator('ion-popover:not(.overlay-hidden)');
      await scan(page, "date picker's time", time.locator('ion-picker-column').first());
      await page.keyboard.press('Escape');
      // `toBeHidden` also passes when the locator matches nothing, which is the case as soon as
      // the popover gets `overlay-hidden` or is removed.
      await expect(time).toBeHidden();
      await picker.getByRole('button', { name: 'Cancelar' }).click();
      await expect(picker).toHaveCount(0);
    });

    test('the date picker on wheels', async ({ page }) => {
      await signIn(page, USERS.admin);
      await openFromHome(page, 'Agregar Ticket');
      const form = page.locator('ion-modal page-agregar-ticket');
      const picker = page.locator('ion-modal.fecha-modal:not(.overlay-hidden) ion-datetime');
      await choose(page, form.locator('ion-select[label="Tipo"]'), 'Proceso');
      // Counting starts at 0, so this is the second date field, which the form has once the type
      // is "Proceso". It opens wheels where the first one opens a calendar.
      await form.locator('fecha-field').nth(1).click();
      await scan(page, 'date picker on wheels', picker.locator('ion-picker-column').first());
      await picker.getByRole('button', { name: 'Cancelar' }).click();
      await expect(picker).toHaveCount(0);
    });

    test('notifications and search', async ({ page }) => {
      await signIn(page, USERS.admin);
      await expect(page.locator('page-home ion-item')).not.toHaveCount(0);

      await fromMenu(page, 'page-home', 'Notificaciones');
      await scan(page, 'notifications', page.locator('page-notificaciones ion-item').first());
      await back(page, 'page-notificaciones');

      await fromMenu(page, 'page-home', 'Buscar');
      const buscador = page.locator('page-buscador');
      // One common letter is enough to bring up results, and the scan then waits for a document
      // among them.
      await buscador.locator('ion-searchbar input').fill('a');
      await scan(page, 'search', buscador.locator('ion-item.documento').first());
      await back(page, 'page-buscador');
    });

    test("the calendar's month, its more events, its week and its list", async ({ page, service }) => {
      // Has to come before the sign-in, because the events travel in the login reply.
      await crowdedDay(page, service);
      await signIn(page, USERS.admin);
      await expect(page.locator('page-home ion-item')).not.toHaveCount(0);
      await fromMenu(page, 'page-home', 'Calendario');
      const calendario = page.locator('page-calendar .calendario');
      await scan(page, 'calendar', calendario.locator('.fc-dayGridMonth-view'));
      await calendario.locator('.fc-daygrid-more-link').first().click();
      const mas = calendario.locator('.fc-more-popover');
      await scan(page, "calendar's more events", mas.locator('.fc-event').first());
      await mas.locator('.fc-popover-close').click();
      // The popover must be gone before the view changes, or its events would be part of the next
      // scan.
      await expect(mas).toHaveCount(0);
      for (const [view, name] of [['timeGridWeek', 'Semana'], ['listMonth', 'Agenda']] as const) {
        await calendario.getByRole('button', { name, exact: true }).click();
        // The view's own class is in the selector, so the wait cannot be met by the view being
        // left: for "Agenda" it needs an event inside `.fc-listMonth-view`.
        await scan(page, `calendar, ${name}`, calendario.locator(`.fc-${view}-view .fc-event`).first());
      }
    });

    test('the staff home when its categories could not be loaded', async ({ page, service }) => {
      await service.override({ method: 'GET', path: 'api/getCategorias', status: 500 });
      await signIn(page, USERS.admin);
      // A list that has failed looks just like one not yet asked for, so the service's record is
      // polled until the request has been made.
      await expect.poll(async () => (await service.requests('api/getCategorias')).length).toBe(1);
      await scan(page, 'empty staff home', page.locator('page-home ion-fab'));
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
      // The client's page has stayed below the process, so the walk goes on from it without
      // opening the client again.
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
        // Each round starts with a swipe of its own, since the options lie hidden behind the row.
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
      await home.locator('ion-card').first().getByRole('button', { name: 'Ver Caso' }).click();
      await scan(page, "portal's ticket page", page.locator('page-ticket .seguimiento'));
      await back(page, 'page-ticket');
      // The bell's name may go on with a count, as in "Notificaciones: 3 sin leer", so only its
      // beginning is fixed.
      await home.getByRole('button', { name: /^Notificaciones/ }).click();
      await scan(page, "portal's notifications", page.locator('page-notificaciones ion-item').first());
      await back(page, 'page-notificaciones');
      await openMenu(page, 'page-clientes-home');
      await scan(page, 'portal menu', page.locator('ion-menu ion-item').first());
      // Clicks in the menu that is still open from the scan; `fromMenu` would first try to open it
      // again.
      await page.locator('ion-menu ion-item', { hasText: 'Mis Facturas' }).click();
      const facturas = page.locator('page-facturas');
      await scan(page, 'invoices', facturas.locator('ion-item').first());
      await facturas.locator('ion-item').first().click();
      await scan(page, 'one invoice', page.locator('page-invoice table'));
    });
  });
}
