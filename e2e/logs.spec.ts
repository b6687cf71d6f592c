/*
 * Checks that the app's console output tells what happened without carrying personal data. Most
 * tests come from the `SCREENS` table: each entry's request is answered with plain text holding a
 * name and an ID number, the screen is opened, and the collected log is searched for both once the
 * app has met the reply. The others compare the first part of the log lines with fixed texts, and
 * two of them also search for client or ticket data. `watchLog` and `watchReplies` see only what
 * happens after they are called, so they come before any navigation.
 */
import type { ConsoleMessage, Page } from '@playwright/test';

import { alertTitled, expect, signIn, storeSession, test, USERS, type SampleUser, type Service } from './fixtures';

/**
 * Every line the app writes to the console from now on, each argument serialised whole (an
 * error with its message and stack, a record with every nested value), and every uncaught error.
 * Playwright's own one-line text of a console call shows a nested record as "Array(5)", which
 * would hide a logged reply. `read()` waits for every argument to be serialised.
 */
function watchLog(page: Page): { read(): Promise<string[]> } {
  // Promises are stored at once, in the order the events fire, so a slow argument cannot reorder
  // the lines. `read()` covers the lines present when it is called; anything logged later needs
  // another call, which is why the polls below call it afresh each time.
  const lines: Promise<string>[] = [];
  page.on('console', (m) => lines.push(fullLine(m)));
  page.on('pageerror', (e) => lines.push(Promise.resolve(`${e.name}: ${e.message}\n${e.stack ?? ''}`)));
  return { read: () => Promise.all(lines) };
}

async function fullLine(m: ConsoleMessage): Promise<string> {
  // One unreadable argument must not reject the whole `read()`. The inner `await` keeps a failing
  // `jsonValue()` inside the `try`, and if the fallback fails as well, the argument becomes an
  // empty text.
  const args = await Promise.all(
    m.args().map(async (arg) => {
      try {
        return fullText(await arg.jsonValue());
      } catch {
        // A value with no JSON form (a DOM node, a function) is read by its own text.
        return arg.evaluate((v) => String(v)).catch(() => '');
      }
    }),
  );
  // Playwright's own text comes first because the tests split on ' | ' and compare part 0. A call
  // such as console.log('a', 'b') becomes 'a b | a | b', so part 0 is 'a b', the whole message on
  // one line.
  return [m.text(), ...args].join(' | ');
}

/**
 * Recurses into arrays and records: `{a: [1], b: null}` comes out as the text "{a: [1], b: null}".
 * `seen` is shared by the whole walk and never emptied, so an object met a second time prints as
 * "[ciclo]" even without a real cycle. Its content was already written at the first meeting, so a
 * search of the line still finds it.
 */
function fullText(value: unknown, seen = new Set<unknown>()): string {
  // Errors need their own branch ahead of the general one: message and stack are not enumerable,
  // so `Object.entries` would pass over them. The spread then adds whatever enumerable fields were
  // attached to the error, which could include a reply.
  if (value instanceof Error) return `${value.name}: ${value.message} ${value.stack ?? ''} ${fullText({ ...value }, seen)}`;
  if (value === null || typeof value !== 'object') return String(value);
  if (seen.has(value)) return '[ciclo]';
  seen.add(value);
  if (Array.isArray(value)) return `[${value.map((v) => fullText(v, seen)).join(', ')}]`;
  return `{${Object.entries(value).map(([k, v]) => `${k}: ${fullText(v, seen)}`).join(', ')}}`;
}

/**
 * Returns the offending lines rather than a yes or no, so a failed comparison with `[]` prints
 * them. The match is a plain, case-sensitive substring test, and an empty string in `data` would
 * match every line.
 */
const leaks = (lines: string[], data: string[]) => lines.filter((l) => data.some((d) => l.includes(d)));

interface Cliente {
  full_name: string;
  nit: string | null;
  cedula: string | null;
}

/** The clients' personal data the service holds: none of it may reach the log. */
async function personalData(baseURL: string): Promise<string[]> {
  const state = (await (await fetch(baseURL + '/__test/state')).json()) as { clientes: Cliente[] };
  // Drops null and empty fields alike. An empty one must not get through, since `leaks` would then
  // report every line.
  return state.clientes.flatMap((c) => [c.full_name, c.nit, c.cedula]).filter((v): v is string => !!v);
}

/** A user signed in by an earlier run: the service's own login reply is the stored record. */
async function storedSignIn(page: Page, service: Service, user: SampleUser): Promise<void> {
  // As latin1, each character up to U+00FF takes one byte: "ñ" is the single byte F1, where UTF-8
  // would give two.
  const authorization = 'Basic ' + Buffer.from(`${user.username}:${user.password}`, 'latin1').toString('base64');
  // Sent from the test process, not from the page. This is itself a GET to `api/login`, so it has
  // to run before a test overrides that path; otherwise the substitute text would arrive here and
  // `reply.json()` would throw.
  const reply = await fetch(`${service.url}/talvor/public/api/login`, { headers: { Authorization: authorization } });
  await storeSession(page, (await reply.json()) as Record<string, unknown>, user);
}

/**
 * Marks each request the app sent once its reply has been handed to the app and the work that
 * follows at once has run, so a test can wait until the app has met a reply, however it met it.
 */
async function watchReplies(page: Page): Promise<(path: string) => Promise<void>> {
  // An init script runs in each new document ahead of the page's own scripts, so the patch is
  // there before the app's first request. It also means that the list starts empty again after a
  // full page load.
  await page.addInitScript(() => {
    const handled: string[] = [];
    (window as unknown as { handledReplies: string[] }).handledReplies = handled;
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<typeof open>) {
      // Cuts the address down to the form used in `SCREENS`: "/talvor/public/api/getTicket/1"
      // becomes "api/getTicket/1". Taking `pathname` leaves out any query string.
      const path = new URL(String(args[1]), location.href).pathname.replace(/^\/talvor\/public\//, '');
      // `loadend` fires after success, error and abort alike, so a dropped reply counts as met
      // too. The timeout puts the mark in a later task, after the handlers of this event and the
      // promise callbacks they queue have run.
      this.addEventListener('loadend', () => setTimeout(() => handled.push(path)));
      return open.apply(this, args);
    } as typeof open;
  });
  return async (path) => {
    const match = new RegExp('^' + path.replace(/[.?+()[\]]/g, '\\$&').replace(/\*$/, '.*') + '$');
    await page.waitForFunction((source) => {
      const re = new RegExp(source);
      return (window as unknown as { handledReplies: string[] }).handledReplies.some((p) => re.test(p));
    }, match.source);
  };
}

/** What a reply that is no JSON holds: a client's name and ID number, quoted by the parser's own message. */
const NOMBRE = 'Juan Pérez';
const CEDULA = '1020304050';

/** The page on top of its stack: the newest of its kind, also while a transition runs. */
const shown = (page: Page, selector: string) => page.locator(selector).last();

/** From the staff home's floating button to one of its two dialogs. */
async function fromFab(page: Page, name: 'Agregar Ticket' | 'Agregar Notificación'): Promise<void> {
  // Loads the staff home by its address without signing in, so callers need a stored session
  // first.
  await page.goto('/tabs/tickets');
  await page.locator('page-home ion-fab > ion-fab-button').click();
  await page.getByRole('button', { name, exact: true }).click();
}

/**
 * One row of the table behind the first loop. `path` is used twice, as the path the service
 * overrides and as the pattern `watchReplies` waits for, so it has to suit both. `open` may
 * resolve before the reply arrives; waiting for it is the loop's task.
 */
interface Screen {
  /** The screen and what it loads. */
  name: string;
  /** The request answered with a text that is no JSON. */
  path: string;
  /**
   * With null nothing is stored beforehand, and `open` has to sign in through the form itself.
   */
  user: SampleUser | null;
  open(page: Page): Promise<void>;
  /** What the user sees once the failure has been met, where the screen shows one. */
  outcome?(page: Page): Promise<void>;
}

/**
 * Many entries write `void (await page.goto(...))` because `goto` resolves to a response, while
 * `open` promises nothing. A new entry needs a request its `open` really triggers, or the wait for
 * the reply runs into the timeout.
 */
const SCREENS: Screen[] = [
  {
    name: 'the login page signing in',
    path: 'api/login',
    user: null,
    open: (page) => signIn(page, USERS.admin),
    outcome: (page) => expect(alertTitled(page, 'Error').locator('.alert-message')).toHaveText('Error al iniciar sesión'),
  },
  {
    name: 'the staff home signing in again',
    path: 'api/login',
    user: USERS.admin,
    open: async (page) => void (await page.goto('/tabs/tickets')),
    // The stored session is not enough here: the home signs in again by itself, and an unreadable
    // reply to that leads to the login page.
    outcome: (page) => expect(page.locator('page-login')).toBeVisible(),
  },
  { name: "the staff home's categories", path: 'api/getCategorias', user: USERS.admin, open: async (page) => void (await page.goto('/tabs/tickets')) },
  {
    name: 'the ticket page',
    path: 'api/getTicket/1',
    user: USERS.admin,
    open: async (page) => void (await page.goto('/tabs/tickets/ticket/1')),
    outcome: (page) => expect(page.locator('ion-toast')).toHaveText(/No se pudo cargar la pagina/),
  },
  { name: "a category's tickets", path: 'api/5/getTickets', user: USERS.admin, open: async (page) => void (await page.goto('/tabs/tickets/categoria/5')) },
  { name: "the new-ticket form's categories", path: 'api/getAllCategorias', user: USERS.admin, open: (page) => fromFab(page, 'Agregar Ticket') },
  { name: "the new-ticket form's clients", path: 'api/clientes', user: USERS.admin, open: (page) => fromFab(page, 'Agregar Ticket') },
  {
    name: "the new-ticket form's responsible users",
    path: 'api/getUsuariosCategoria/*',
    user: USERS.admin,
    // The users depend on the chosen category, so opening the form is not enough; a category has
    // to be picked and accepted. The star in `path` stands for its id.
    open: async (page) => {
      await fromFab(page, 'Agregar Ticket');
      await page.locator('page-agregar-ticket ion-select[label="Categoria"]').click();
      await alertTitled(page, 'Categoria').getByRole('radio', { name: 'Jurídico', exact: true }).click();
      await alertTitled(page, 'Categoria').getByRole('button', { name: 'Aceptar' }).click();
    },
  },
  {
    name: "the edit dialog's responsible users",
    path: 'api/getUsuariosCategoria/*',
    user: USERS.admin,
    open: async (page) => {
      await page.goto('/tabs/tickets/ticket/1');
      await page.locator('page-ticket').getByRole('button', { name: 'Editar Caso' }).click();
    },
  },
  { name: 'own tickets', path: 'api/getMisTickets', user: USERS.admin, open: async (page) => void (await page.goto('/tabs/tickets/mis-tickets')) },
  { name: 'all tickets', path: 'api/getAllTickets', user: USERS.admin, open: async (page) => void (await page.goto('/tabs/tickets/tickets-todos')) },
  {
    name: 'the search',
    path: 'api/search',
    user: USERS.admin,
    open: async (page) => {
      await page.goto('/tabs/tickets/buscador');
      await shown(page, 'page-buscador').locator('ion-searchbar input').fill('contrato');
    },
  },
  { name: 'the document categories', path: 'api/documentos/getCategorias', user: USERS.admin, open: async (page) => void (await page.goto('/tabs/documentos')) },
  { name: "a category's documents", path: 'api/1/getDocumentos', user: USERS.admin, open: async (page) => void (await page.goto('/tabs/documentos/documentos/1')) },
  { name: 'the notifications', path: 'api/getNotificaciones', user: USERS.admin, open: async (page) => void (await page.goto('/tabs/tickets/notificaciones')) },
  { name: "the alert form's users", path: 'api/getUsuarios', user: USERS.admin, open: (page) => fromFab(page, 'Agregar Notificación') },
  { name: 'the client directory', path: 'api/clientes', user: USERS.admin, open: async (page) => void (await page.goto('/tabs/clientes')) },
  { name: 'the patient list', path: 'api/getPacientes', user: USERS.admin, open: async (page) => void (await page.goto('/tabs/clinica')) },
  { name: 'a medical case', path: 'api/getCaso/1', user: USERS.admin, open: async (page) => void (await page.goto('/tabs/clinica/caso/1')) },
  { name: 'a medical leave', path: 'api/getIncapacidad/1', user: USERS.admin, open: async (page) => void (await page.goto('/tabs/clinica/incapacidad/1')) },
  {
    name: "the client portal's tickets",
    path: 'api/clientes/getTickets',
    user: USERS.cliente,
    open: async (page) => void (await page.goto('/clientes-home')),
    outcome: (page) => expect(page.locator('page-clientes-home ion-searchbar')).toBeVisible(),
  },
  {
    name: "the client's invoices",
    path: 'api/clientes/getInvoices',
    user: USERS.cliente,
    open: async (page) => {
      await page.goto('/clientes-home');
      await page.locator('page-clientes-home ion-menu-button').click();
      await page.locator('ion-menu ion-item', { hasText: 'Mis Facturas' }).click();
    },
    outcome: (page) => expect(page.locator('page-facturas ion-title')).toHaveText('Facturas'),
  },
];

test.describe('the diagnostic log', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: a reply that is no JSON, holding a client's name and ID number, reaches no log line`, async ({ page, service }) => {
      const log = watchLog(page);
      const handled = await watchReplies(page);
      if (screen.user) await storedSignIn(page, service, screen.user);
      // Set after the stored sign-in, which needs the service's genuine login reply, and before
      // `open`, whose requests are to meet the unreadable text.
      await service.override({ method: 'GET', path: screen.path, body: `${NOMBRE} ${CEDULA}`, contentType: 'text/plain' });
      await screen.open(page);
      // An empty list of leaks proves nothing while the reply is still on its way, so the log is
      // read only after the app has dealt with it and, where there is one, the visible outcome has
      // appeared.
      await handled(screen.path);
      await screen.outcome?.(page);
      expect(leaks(await log.read(), [NOMBRE, CEDULA])).toEqual([]);
    });
  }

  // Each row holds the wording for the test title, the fields merged into the override, and the
  // text expected after the fixed prefix. An error status, for example, should give "No se pudo
  // cargar el caso estado 500".
  for (const [what, override, kind] of [
    ['a reply that is no JSON', { body: `${NOMBRE} ${CEDULA}`, contentType: 'text/plain' }, 'la respuesta no es JSON'],
    ['an error status', { status: 500 }, 'estado 500'],
    ['a dropped connection', { dropConnection: true }, 'sin conexión'],
  ] as const) {
    test(`a failed load after ${what} logs the page's fixed prefix and "${kind}"`, async ({ page, service }) => {
      const log = watchLog(page);
      await storedSignIn(page, service, USERS.admin);
      await service.override({ path: 'api/getTicket/1', ...override });
      await page.goto('/tabs/tickets/ticket/1');
      await expect(page.locator('ion-toast')).toHaveText(/No se pudo cargar la pagina/);
      // Polled with a fresh `read()` each time, since the log line need not be there yet when the
      // toast shows.
      await expect.poll(async () => (await log.read()).map((l) => l.split(' | ')[0])).toContain(`No se pudo cargar el caso ${kind}`);
    });
  }

  test('the client directory and its pages log how many records came, never a client\'s data', async ({ page, baseURL }) => {
    const log = watchLog(page);
    await signIn(page, USERS.admin);
    await page.locator('ion-tab-button', { hasText: 'Clientes' }).click();
    await expect(page.locator('page-clientes ion-item')).toHaveCount(5);
    await expect.poll(async () => (await log.read()).map((l) => l.split(' | ')[0])).toContain('getClientes: 5 clientes');

    await page.locator('page-clientes ion-item', { hasText: 'Inversiones Andinas' }).click();
    await expect(page.locator('page-cliente ion-title')).toHaveText('Inversiones Andinas S.A.S.');
    await page.locator('page-cliente ion-list.procesos ion-item').first().click();
    await expect(page.locator('page-proceso')).toBeVisible();
    await page.locator('page-proceso ion-back-button').click();
    await page.locator('page-cliente ion-list.consultas ion-item').first().click();
    await expect(page.locator('page-consulta')).toBeVisible();

    // Read once and used for both checks, so the expected lines and the search for leaks concern
    // the same log. `arrayContaining` ignores order and further lines.
    const lines = await log.read();
    expect(lines.map((l) => l.split(' | ')[0])).toEqual(
      expect.arrayContaining(['cliente: registro recibido', 'proceso: registro recibido', 'consulta: registro recibido']),
    );
    expect(leaks(lines, await personalData(baseURL!))).toEqual([]);
  });

  test('uploads log their status, never the reply', async ({ page, service }) => {
    const log = watchLog(page);
    await signIn(page, USERS.admin);
    // The home's content has to be up before the helper below reaches for its floating button.
    await expect(page.getByText('Por categorias')).toBeVisible();

    const form = page.locator('page-agregar-ticket');
    /** A new ticket with a file, from the staff home's button. */
    const sendTicketWithFile = async () => {
      await page.locator('page-home ion-fab > ion-fab-button').click();
      await page.getByRole('button', { name: 'Agregar Ticket', exact: true }).click();
      await form.getByLabel('Título', { exact: true }).fill('Historia clínica de Pedro');
      await form.getByLabel('Contenido', { exact: true }).fill('Datos reservados del paciente');
      await form.locator('ion-select[label="Categoria"]').click();
      const categorias = alertTitled(page, 'Categoria');
      await categorias.getByRole('radio', { name: 'Jurídico', exact: true }).click();
      await categorias.getByRole('button', { name: 'Aceptar' }).click();
      await expect(categorias).toHaveCount(0);
      // Waits until a responsible user is shown, which follows from the category chosen above,
      // before going on with the form.
      await expect(form.locator('ion-select[label="Responsable"] >> .select-text')).not.toHaveText('');
      // The listener must exist before the click that opens the chooser, so the promise is kept
      // here and awaited only afterwards. Awaiting it on this line would block, as nothing would
      // have been clicked.
      const chooser = page.waitForEvent('filechooser');
      await form.getByRole('button', { name: 'Adjuntar archivo' }).click();
      await (await chooser).setFiles({ name: 'historia.txt', mimeType: 'text/plain', buffer: Buffer.from('reservado') });
      const nombre = alertTitled(page, 'Nombre del archivo');
      // The proposed name for "historia.txt" is only its extension, and it is accepted unchanged.
      await expect(nombre.locator('input')).toHaveValue('.txt');
      await nombre.getByRole('button', { name: 'Aceptar' }).click();
      await expect(nombre).toHaveCount(0);
      // The button's own label tells that the file is attached; sending before that could leave it
      // out.
      await expect(form.locator('ion-button[expand="block"]')).toHaveText(/con Archivo/);
      await form.locator('ion-button[expand="block"]').click();
    };
    const firstParts = async () => (await log.read()).map((l) => l.split(' | ')[0]);

    await sendTicketWithFile();
    // The form closes after a successful send, which also clears the way for the second run of the
    // helper from the same home page.
    await expect(form).toHaveCount(0);
    await expect.poll(firstParts).toContain('Agregar ticket: agregado');
    expect(await firstParts()).toContain('Ticket con archivo: estado 200');

    // A failed upload names its status only.
    await service.override({ method: 'POST', path: 'api/addTicket', status: 500, times: 1 });
    await sendTicketWithFile();
    await expect(alertTitled(page, 'Error')).toBeVisible();
    expect(await firstParts()).toContain('No se pudo agregar el ticket: estado 500');

    // Looks for the title, the content and the file's text over both sends, the accepted one and
    // the failed one. The patterns repeat what the helper fills in and have to change with it.
    expect((await log.read()).filter((l) => /Historia clínica|Datos reservados|reservado/.test(l))).toEqual([]);
  });
});
