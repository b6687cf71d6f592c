/*
 * Feeds the app's screens replies of a shape they do not expect and checks that they neither throw
 * nor draw wrong rows. A table pairs a screen with the request it depends on, a wrapper that puts
 * a value into that request's reply, two sample records and the way to the screen; the first suite
 * runs that table against four list shapes, one test per pair. Each of those tests sets the reply
 * and the session before it opens the screen, and waits until the reply is drawn, because a row
 * count of zero would also hold before anything arrived. The second suite does the same where one
 * record is expected: the ticket, the sign-in, the re-login, a case and a leave.
 */
import type { Locator, Page } from '@playwright/test';

import { alertTitled, expect, storeSession, swipeLeft, test, USERS, type SampleUser, type Service } from './fixtures';

/**
 * Both `medico` and `modulos.clientes` are on because the table also opens the client directory
 * and the clinic, whose tabs depend on these two switches.
 */
const STAFF = { id: 1, nombre: 'Laura Martínez', admin: 1, medico: 1, iscliente: false, modulos: { clientes: true, procesos: true, consultas: true }, notificaciones_count: 0, events: [] };
/**
 * The portal opens only for a record with `iscliente` and `modulos.clientes` both true; with
 * either one off, the staff tab bar would open instead.
 */
const CLIENTE = { id: 3, nombre: 'Inversiones Andinas', iscliente: true, modulos: { clientes: true }, cliente: { id: 1, full_name: 'Inversiones Andinas' }, notificaciones_count: 0 };

/**
 * Values stay `unknown` so that sample records can leave out fields or hold nulls without a type
 * for each reply.
 */
type Loose = Record<string, unknown>;

/** What may come where the screen expects a list: the first three are no list at all. */
const SHAPES: { name: string; list: (a: Loose, b: Loose) => unknown; rows: 0 | 2 }[] = [
  { name: 'a record', list: (a) => a, rows: 0 },
  { name: 'a text', list: () => 'ninguno', rows: 0 },
  { name: 'null', list: () => null, rows: 0 },
  { name: 'a list with a null among its records', list: (a, b) => [a, null, b], rows: 2 },
];

/**
 * Only id and title vary, so two tickets in a list are told apart by their titles alone.
 */
const ticket = (id: number, titulo: string): Loose => ({
  id, titulo, contenido: '<p>Contenido</p>', estado: 'abierto', created_at: '2024-01-02 10:00:00', vencimiento: null,
  comentarios_count: 0, user_id: 1, user: { id: 1, nombre: 'Laura Martínez' }, guardian: null, categoria: { id: 1, nombre: 'Jurídico' },
});

/**
 * One row of the table below. The test calls `reply` first, then stores `user` and `creds`, then
 * runs `open`, and reads `rows` last.
 */
interface ListScreen {
  name: string;
  user: Loose;
  creds: SampleUser;
  /** The request whose reply holds the list, and that reply around a given list. */
  path: string;
  /**
   * Sibling lists in the same reply are left empty, so that a counted row can only come from the
   * value under test.
   */
  reply: (list: unknown) => unknown;
  /** Two records whose texts show in their rows. */
  records: [Loose, Loose, string, string];
  /** The user's way to the screen, from a fresh start with a stored session. */
  open: (page: Page) => Promise<void>;
  /**
   * The count is compared exactly with 0 or 2, so the selector must leave out other items of the
   * same page.
   */
  rows: (page: Page) => Locator;
}

/**
 * Returns a function of the page instead of tapping at once, hence the double call
 * `tap(...)(page)` further down. `first()` is needed because Playwright refuses to click a locator
 * that matches several elements.
 */
const tap = (selector: string, hasText?: string) => async (page: Page) => {
  await page.locator(selector, hasText === undefined ? {} : { hasText }).first().click();
};

/** The staff home's button for a new ticket or a new alert. */
const fromHome = (button: 'Agregar Ticket' | 'Agregar Notificación') => async (page: Page) => {
  await page.goto('/');
  // The child combinator picks the main button alone; the entries it unfolds sit deeper in the
  // `ion-fab`, and they have to be unfolded before one can be clicked.
  await page.locator('page-home ion-fab > ion-fab-button').click();
  await page.getByRole('button', { name: button, exact: true }).click();
};

/**
 * The option elements are in the page even while the select is closed, so they can be counted and
 * read without opening it.
 */
const options = (page: Page, dialog: string, label: string) => page.locator(`ion-modal ${dialog} ion-select[label="${label}"] ion-select-option`);

/** The client portal's menu entry " Mis Facturas". */
async function openFacturas(page: Page): Promise<void> {
  // Needs a stored client session; the invoices are then reached through the menu, as a user would
  // do it.
  await page.goto('/clientes-home');
  await page.locator('page-clientes-home ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Mis Facturas' }).click();
}

/**
 * Names must differ from each other, since each becomes part of a test title and Playwright
 * rejects two tests with the same title in a file.
 */
const SCREENS: ListScreen[] = [
  {
    name: 'the staff home\'s categories', user: STAFF, creds: USERS.admin,
    path: 'api/getCategorias', reply: (l) => l,
    records: [{ id: 1, nombre: 'Jurídico' }, { id: 3, nombre: 'Administrativo' }, 'Jurídico', 'Administrativo'],
    // `goto` resolves to a response, which does not fit `Promise<void>`; the `then` drops it. The
    // other one-line routes do the same.
    open: (page) => page.goto('/').then(() => undefined),
    // These rows come late: the home asks for its categories only after its delayed re-login, so
    // the wait for the reply spans both.
    rows: (page) => page.locator('page-home ion-item'),
  },
  {
    name: 'the document library', user: STAFF, creds: USERS.admin,
    path: 'api/documentos/getCategorias', reply: (l) => l,
    records: [{ id: 1, nombre: 'Reglamentos' }, { id: 2, nombre: 'Formatos' }, 'Reglamentos', 'Formatos'],
    open: (page) => page.goto('/tabs/documentos').then(() => undefined),
    rows: (page) => page.locator('page-about ion-item'),
  },
  {
    name: 'a document category\'s documents', user: STAFF, creds: USERS.admin,
    path: 'api/1/getDocumentos', reply: (l) => ({ documentos: l, categorias: [] }),
    records: [{ id: 1, nombre: 'Reglamento interno', archivo: 'r.pdf' }, { id: 2, nombre: 'Formato de vacaciones', archivo: 'f.pdf' }, 'Reglamento interno', 'Formato de vacaciones'],
    open: (page) => page.goto('/tabs/documentos/documentos/1').then(() => undefined),
    rows: (page) => page.locator('page-documentos ion-item.documento'),
  },
  {
    name: 'a category\'s sub-categories', user: STAFF, creds: USERS.admin,
    path: 'api/1/getTickets', reply: (l) => ({ tickets: [], categorias: l }),
    records: [{ id: 5, nombre: 'Laboral' }, { id: 7, nombre: 'Penal' }, 'Laboral', 'Penal'],
    open: (page) => page.goto('/tabs/tickets/categoria/1').then(() => undefined),
    // The folder icon tells sub-categories from the page's other items. The next entry uses the
    // same request with the roles of `tickets` and `categorias` swapped, so each list is tested
    // with the other one empty.
    rows: (page) => page.locator('page-categoria ion-item').filter({ has: page.locator('ion-icon[name="folder"]') }),
  },
  {
    name: 'a category\'s tickets', user: STAFF, creds: USERS.admin,
    path: 'api/1/getTickets', reply: (l) => ({ tickets: l, categorias: [] }),
    records: [ticket(1, 'Contrato de arrendamiento'), ticket(2, 'Tutela de salud'), 'Contrato de arrendamiento', 'Tutela de salud'],
    open: (page) => page.goto('/tabs/tickets/categoria/1').then(() => undefined),
    rows: (page) => page.locator('page-categoria list-ticket'),
  },
  {
    name: 'own tickets', user: STAFF, creds: USERS.admin,
    path: 'api/getMisTickets', reply: (l) => ({ ticketsCreados: l, ticketsResponsables: [] }),
    records: [ticket(1, 'Contrato de arrendamiento'), ticket(2, 'Tutela de salud'), 'Contrato de arrendamiento', 'Tutela de salud'],
    // Only the created tickets carry the tested value; `ticketsResponsables` stays empty, so two
    // rows mean two records from the one list.
    open: (page) => page.goto('/tabs/tickets/mis-tickets').then(() => undefined),
    rows: (page) => page.locator('page-mis-tickets list-ticket'),
  },
  {
    name: 'all tickets', user: STAFF, creds: USERS.admin,
    path: 'api/getAllTickets', reply: (l) => ({ tickets: l }),
    records: [ticket(1, 'Contrato de arrendamiento'), ticket(2, 'Tutela de salud'), 'Contrato de arrendamiento', 'Tutela de salud'],
    open: (page) => page.goto('/tabs/tickets/tickets-todos').then(() => undefined),
    rows: (page) => page.locator('page-tickets-todos list-ticket'),
  },
  {
    name: 'the search\'s tickets', user: STAFF, creds: USERS.admin,
    path: 'api/search', reply: (l) => ({ tickets: l, documentos: [] }),
    records: [ticket(1, 'Contrato de arrendamiento'), ticket(2, 'Tutela de salud'), 'Contrato de arrendamiento', 'Tutela de salud'],
    open: async (page) => {
      await page.goto('/tabs/tickets/buscador');
      // Typing is what sends the request, so opening the page alone would leave the wait for the
      // reply hanging. The text need not match the records: 'caso' is in neither title, yet both
      // rows are expected.
      await page.locator('page-buscador ion-searchbar input').fill('caso');
    },
    rows: (page) => page.locator('page-buscador ion-item.ticket'),
  },
  {
    name: 'the search\'s documents', user: STAFF, creds: USERS.admin,
    path: 'api/search', reply: (l) => ({ tickets: [], documentos: l }),
    records: [{ id: 1, nombre: 'Reglamento interno', categoria: { id: 1, nombre: 'Normas' } }, { id: 2, nombre: 'Formato de vacaciones' }, 'Reglamento interno', 'Formato de vacaciones'],
    open: async (page) => {
      await page.goto('/tabs/tickets/buscador');
      await page.locator('page-buscador ion-searchbar input').fill('regla');
    },
    // The second document has no `categoria`, so its row must also be drawn without one. The class
    // keeps ticket results out of the count.
    rows: (page) => page.locator('page-buscador ion-item.documento'),
  },
  {
    name: 'a ticket\'s follow-ups', user: STAFF, creds: USERS.admin,
    path: 'api/getTicket/8', reply: (l) => ({ ticket: ticket(8, 'Proceso penal por hurto en bodega'), comentarios: l }),
    records: [
      { id: 1, texto: '<p>Primera audiencia</p>', user: { id: 1, nombre: 'Laura Martínez' }, created_at: '2024-01-02 10:00:00' },
      { id: 2, texto: '<p>Segunda audiencia</p>', user: null, created_at: '2024-01-03 10:00:00' },
      'Primera audiencia', 'Segunda audiencia',
    ],
    open: (page) => page.goto('/tabs/tickets/ticket/8').then(() => undefined),
    // The second follow-up has `user: null`, so a row without an author has to appear as well as
    // the one with an author.
    rows: (page) => page.locator('page-ticket .seguimiento ion-item-sliding'),
  },
  {
    name: 'the edit dialog\'s users', user: STAFF, creds: USERS.admin,
    path: 'api/getUsuariosCategoria/7', reply: (l) => l,
    records: [{ id: 1, nombre: 'Laura Martínez' }, { id: 5, nombre: 'Carlos Pérez' }, 'Laura Martínez', 'Carlos Pérez'],
    open: async (page) => {
      // The ticket itself is not overridden here and comes from the test service. The 7 in `path`
      // must be the category the dialog asks for with this ticket, or the awaited reply never
      // comes.
      await page.goto('/tabs/tickets/ticket/8');
      await page.locator('page-ticket').getByRole('button', { name: 'Editar Caso' }).click();
    },
    rows: (page) => options(page, 'page-edit-ticket', 'Responsable'),
  },
  {
    name: 'the new-ticket form\'s categories', user: STAFF, creds: USERS.admin,
    path: 'api/getAllCategorias', reply: (l) => l,
    records: [{ id: 1, nombre: 'Jurídico' }, { id: 3, nombre: 'Administrativo' }, 'Jurídico', 'Administrativo'],
    open: fromHome('Agregar Ticket'),
    rows: (page) => options(page, 'page-agregar-ticket', 'Categoria'),
  },
  {
    name: 'the new-ticket form\'s clients', user: STAFF, creds: USERS.admin,
    path: 'api/clientes', reply: (l) => ({ data: l }),
    records: [{ id: 1, full_name: 'Inversiones Andinas S.A.S.' }, { id: 2, full_name: 'Juan Pérez' }, 'Inversiones Andinas S.A.S.', 'Juan Pérez'],
    open: fromHome('Agregar Ticket'),
    rows: (page) => options(page, 'page-agregar-ticket', 'Cliente'),
  },
  {
    name: 'the alert form\'s users', user: STAFF, creds: USERS.admin,
    path: 'api/getUsuarios', reply: (l) => ({ usuarios: l }),
    records: [{ id: 1, nombre: 'Laura Martínez' }, { id: 5, nombre: 'Carlos Pérez' }, 'Laura Martínez', 'Carlos Pérez'],
    open: fromHome('Agregar Notificación'),
    rows: (page) => options(page, 'page-agregar-notificacion', 'Usuarios'),
  },
  {
    name: 'the notifications', user: STAFF, creds: USERS.admin,
    path: 'api/getNotificaciones', reply: (l) => l,
    records: [{ id: 1, titulo: 'Nuevo caso asignado', leido: 0 }, { id: 2, titulo: 'Caso vencido', leido: 1 }, 'Nuevo caso asignado', 'Caso vencido'],
    // One record is read and one unread, and both must give a row.
    open: (page) => page.goto('/tabs/tickets/notificaciones').then(() => undefined),
    rows: (page) => page.locator('page-notificaciones ion-item-sliding'),
  },
  {
    name: 'the client directory', user: STAFF, creds: USERS.admin,
    path: 'api/clientes', reply: (l) => ({ data: l }),
    records: [{ id: 1, full_name: 'Inversiones Andinas S.A.S.', nit: '900' }, { id: 2, full_name: 'Juan Pérez', cedula: '1020' }, 'Inversiones Andinas S.A.S.', 'Juan Pérez'],
    open: (page) => page.goto('/tabs/clientes').then(() => undefined),
    rows: (page) => page.locator('page-clientes ion-item'),
  },
  ...(['tickets', 'procesos', 'consultas'] as const).map((key): ListScreen => ({
    name: `a client's ${key}`, user: STAFF, creds: USERS.admin,
    path: 'api/clientes', reply: (l) => ({ data: [{ id: 1, full_name: 'Inversiones Andinas S.A.S.', nit: '900', tickets: [], procesos: [], consultas: [], [key]: l }] }),
    records: [
      { id: 1, titulo: 'Caso uno', radicado: 'R-1', consulta: 'Pregunta uno', ticket_id: 1 },
      { id: 2, titulo: 'Caso dos', radicado: 'R-2', consulta: 'Pregunta dos', ticket_id: 2 },
      key === 'tickets' ? 'Caso uno' : key === 'procesos' ? 'R-1' : 'Pregunta uno',
      key === 'tickets' ? 'Caso dos' : key === 'procesos' ? 'R-2' : 'Pregunta dos',
    ],
    open: async (page) => {
      await page.goto('/tabs/clientes');
      // The three lists arrive inside the client's own record in the directory reply, so the
      // client must be opened from the directory for its page to have them.
      await tap('page-clientes ion-item', 'Inversiones Andinas')(page);
      // Waiting for the heading matters for the shapes with no rows: a count of zero would pass on
      // a client page that is not open yet.
      await expect(page.locator('page-cliente ion-title')).toHaveText('Inversiones Andinas S.A.S.');
    },
    // The key serves twice, as the property in the reply and as the class of the list that shows
    // it.
    rows: (page) => page.locator(`page-cliente ion-list.${key} ion-item`),
  })),
  {
    name: 'the client portal\'s tickets', user: CLIENTE, creds: USERS.cliente,
    path: 'api/clientes/getTickets', reply: (l) => l,
    records: [ticket(1, 'Contrato de arrendamiento'), ticket(2, 'Tutela de salud'), 'Contrato de arrendamiento', 'Tutela de salud'],
    open: (page) => page.goto('/clientes-home').then(() => undefined),
    rows: (page) => page.locator('page-clientes-home ion-card'),
  },
  {
    name: 'the invoices', user: CLIENTE, creds: USERS.cliente,
    path: 'api/clientes/getInvoices', reply: (l) => l,
    records: [{ id: 101, estado: 'abierto', fecha: '2024-01-02', total: 10, items: '[]' }, { id: 102, estado: 'vencido', fecha: '2024-02-03', total: 20, items: '[]' }, '101', '102'],
    open: openFacturas,
    rows: (page) => page.locator('page-facturas ion-item'),
  },
  {
    name: 'an invoice\'s lines', user: CLIENTE, creds: USERS.cliente,
    path: 'api/clientes/getInvoices', reply: (l) => [{ id: 101, estado: 'abierto', fecha: '2024-01-02', total: 10, items: l }],
    records: [{ id: 1, name: 'Asesoría', cantidad: 1, precio: 10 }, { id: 2, name: 'Radicación', cantidad: 2, precio: 5 }, 'Asesoría', 'Radicación'],
    open: async (page) => {
      // `items` is a JSON text such as '[]' in the entry above, but here it is the tested value
      // itself. So 'ninguno' stands for a text that cannot be parsed, and the last shape for a
      // list that is already parsed.
      await openFacturas(page);
      await tap('page-facturas ion-item')(page);
      // Without this, the empty shapes could be counted as correct before the invoice page exists.
      await expect(page.locator('page-invoice')).toBeVisible();
    },
    rows: (page) => page.locator('page-invoice table tbody tr'),
  },
  {
    name: 'the patients', user: STAFF, creds: USERS.admin,
    path: 'api/getPacientes', reply: (l) => ({ pacientes: l }),
    records: [{ id: 1, full_name: 'Jorge Castillo' }, { id: 2, full_name: 'María Rojas' }, 'Jorge Castillo', 'María Rojas'],
    open: (page) => page.goto('/tabs/clinica').then(() => undefined),
    rows: (page) => page.locator('page-contact ion-item.paciente'),
  },
  ...(
    [
      ['the patient sheet\'s cases', 'casos', 'paciente', 'page-paciente ion-item.caso'],
      ['a patient\'s case list', 'casos', 'casos', 'page-casos ion-item.caso'],
      ['a patient\'s leave list', 'incapacidades', 'incapacidades', 'page-incapacidades ion-item.incapacidad'],
    ] as const
  ).map(([name, key, screen, rows]): ListScreen => ({
    name, user: STAFF, creds: USERS.admin,
    path: 'api/getPacientes', reply: (l) => ({ pacientes: [{ id: 1, full_name: 'Jorge Castillo', casos: [], incapacidades: [], [key]: l }] }),
    records: [
      { id: 1, titulo_caso: 'Lumbalgia', apertura: '2024-01-02', origen: 'Común' },
      { id: 2, titulo_caso: 'Fractura', apertura: '2024-02-03', origen: 'Laboral' },
      key === 'casos' ? 'Lumbalgia' : 'Común',
      key === 'casos' ? 'Fractura' : 'Laboral',
    ],
    open: async (page) => {
      await page.goto('/tabs/clinica');
      // The patient's own page is one tap away, the lists a swipe and a tap.
      if (screen === 'paciente') {
        // Without a text the first row is tapped; the reply holds a single patient, so that is the
        // right one.
        await tap('page-contact ion-item.paciente')(page);
      } else {
        // The swipe uncovers the row's options; the tap that follows needs them on screen.
        await swipeLeft(page, page.locator('page-contact ion-item.paciente').first());
        await tap('page-contact ion-item-option', screen === 'casos' ? 'Casos' : 'Incapacidades')(page);
      }
      // `screen` is also the end of the page's element name: 'casos' gives `page-casos`. The wait
      // makes sure a later count of zero is read on the right page.
      await expect(page.locator(`page-${screen} ion-title`)).toContainText('Jorge Castillo');
    },
    rows: (page) => page.locator(rows),
  })),
  ...(['recomendaciones', 'incapacidades'] as const).map((key): ListScreen => ({
    name: `a case's ${key}`, user: STAFF, creds: USERS.admin,
    path: 'api/getCaso/1', reply: (l) => ({ caso: { id: 1, titulo_caso: 'Lumbalgia', ticket_id: null }, recomendaciones: [], incapacidades: [], [key]: l }),
    records: [
      { id: 1, titulo: 'Pausas activas', origen: 'Común' },
      { id: 2, titulo: 'Terapia física', origen: 'Laboral' },
      key === 'recomendaciones' ? 'Pausas activas' : 'Común',
      key === 'recomendaciones' ? 'Terapia física' : 'Laboral',
    ],
    open: (page) => page.goto('/tabs/clinica/caso/1').then(() => undefined),
    // As with the client's lists, the key is both the reply's property and the card's class. The
    // other list is empty, so its card adds nothing to the count.
    rows: (page) => page.locator(`page-caso ion-card.${key} ion-item`),
  })),
];

/** The invoice list's own diagnostic lines, which it writes as errors on purpose. */
const DIAGNOSTIC = /^no se pudo descargar las facturas$|^no se pudieron leer las líneas de la factura/;

/** Errors that escaped the app, and any other the console shows, the kit's and the framework's included. */
function watchErrors(page: Page): string[] {
  // The same array is filled for as long as the page lives, so it can be returned empty and
  // checked at the end. The listeners miss what came earlier, so call this before the first
  // navigation.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    // The first pattern is closed at both ends and lets through only that exact text; the second
    // is open at its end and accepts details after it. Warnings and plain logs do not count.
    if (m.type() === 'error' && !DIAGNOSTIC.test(m.text())) errors.push(m.text());
  });
  return errors;
}

/** Resolves once the reply to `path` has arrived and the frames after it are drawn. */
async function replyDrawn(page: Page, path: string): Promise<() => Promise<void>> {
  // Not awaited here, as the request is sent only once the caller opens the screen. The leading
  // slash and the match at the end keep paths apart: 'api/clientes' does not match
  // '/api/clientes/getTickets'. Using the pathname ignores a query string.
  const response = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/' + path));
  // A function is handed back rather than the promise: an async function that returned the promise
  // would make the caller's `await` wait for a reply to a request not yet sent.
  return async () => {
    // The response resolves when its headers are in; `finished` waits for the body as well.
    await (await response).finished();
    // Each round waits for an animation frame and then for a task after it, which gives the app
    // three chances to render what it received.
    for (let i = 0; i < 3; i++) await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
  };
}

async function answer(service: Service, path: string, body: unknown): Promise<void> {
  // Every body is valid JSON, even for the odd shapes: null becomes `null` and a text gets its
  // quotes. The app therefore meets a wrong shape, not a parse error.
  await service.override({ method: 'GET', path, body: JSON.stringify(body), contentType: 'application/json' });
}

test.describe('a reply of another shape than the screen expects', () => {
  for (const screen of SCREENS) {
    for (const shape of SHAPES) {
      test(`${screen.name}: ${shape.name}`, async ({ page, service }) => {
        const [a, b, textA, textB] = screen.records;
        // The shape is built first and wrapped second. For 'own tickets' with the last shape this
        // gives `ticketsCreados: [a, null, b]` and `ticketsResponsables: []`.
        await answer(service, screen.path, screen.reply(shape.list(a, b)));
        const errors = watchErrors(page);
        await storeSession(page, screen.user, screen.creds);
        // This `await` only starts the listening and returns at once; it has to come before
        // `open`, or a fast reply could be missed.
        const drawn = await replyDrawn(page, screen.path);
        await screen.open(page);
        await drawn();
        const rows = screen.rows(page);
        // Two rows for `[a, null, b]` means that the null is skipped without leaving a blank row
        // and without hiding the record behind it.
        await expect(rows).toHaveCount(shape.rows);
        if (shape.rows) {
          await expect(rows.nth(0)).toContainText(textA);
          await expect(rows.nth(1)).toContainText(textB);
        }
        // Checked last, so that an error thrown while the rows were drawn fails the test even when
        // the rows look right.
        expect(errors).toEqual([]);
      });
    }
  }
});

test.describe('a reply that holds no record where the screen expects one', () => {
  // The first body wraps a complete ticket reply in a list, and the second uses `[]` as the
  // ticket. A list is an object in JavaScript, so a plain `typeof` check would accept both.
  const REPLIES: [string, unknown][] = [
    ['a list of ticket replies', [{ ticket: ticket(8, 'Proceso penal por hurto en bodega'), comentarios: [] }]],
    ['a list for the ticket', { ticket: [], comentarios: [] }],
    ['a text for the ticket', { ticket: 'Proceso penal', comentarios: [] }],
    ['a text', 'ninguno'],
    ['null', null],
  ];

  test('the ticket page: each counts as a failed load, with its toast and the step back', async ({ page, service }) => {
    const errors = watchErrors(page);
    await storeSession(page, STAFF, USERS.admin);
    // The ticket is opened from a list rather than by its address, so that there is a page to step
    // back to after the failed load.
    await page.goto('/tabs/tickets/tickets-todos');
    const row = page.locator('page-tickets-todos list-ticket', { hasText: 'Proceso penal por hurto en bodega' });
    for (const [name, body] of REPLIES) {
      await test.step(name, async () => {
        // Set anew on each pass, before the click that sends the request.
        await answer(service, 'api/getTicket/8', body);
        await row.click();
        await expect(page.locator('ion-toast')).toHaveText(/No se pudo cargar la pagina/);
        await expect(page.locator('page-ticket')).toHaveCount(0);
        await expect(row).toBeVisible();
        // Closes the toast by its own method instead of waiting for it to run out.
        await page.locator('ion-toast').evaluate((t: HTMLElement & { dismiss(): Promise<boolean> }) => t.dismiss());
        // The next pass looks for the same text, so a toast left over from this pass would satisfy
        // it too early.
        await expect(page.locator('ion-toast')).toHaveCount(0);
      });
    }
    expect(errors).toEqual([]);
  });

  test('the sign-in: a list or a text is no user record, so the sign-in fails', async ({ page, service }) => {
    const errors = watchErrors(page);
    await page.goto('/');
    // The list holds a record that would do as a user by itself, and the text is a plausible name;
    // neither may be taken for a user.
    for (const body of [[{ id: 1, nombre: 'Laura Martínez' }], 'Laura Martínez']) {
      await answer(service, 'api/login', body);
      await page.getByLabel('Usuario').fill(USERS.admin.username);
      await page.getByLabel('Contraseña').fill(USERS.admin.password);
      await page.getByRole('button', { name: 'Entrar' }).click();
      await expect(alertTitled(page, 'Error').locator('.alert-message')).toHaveText('Error al iniciar sesión');
      await alertTitled(page, 'Error').getByRole('button', { name: 'ok' }).click();
      // The alert must be gone before the next pass: it covers the form, and its text would meet
      // the next expectation at once.
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    await expect(page.locator('page-login')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the staff home\'s re-login: a list is a failed re-login', async ({ page, service }) => {
    const errors = watchErrors(page);
    // The record inside the list is the very one that is stored, so only the list around it can
    // make the re-login fail.
    await answer(service, 'api/login', [STAFF]);
    await storeSession(page, STAFF, USERS.admin);
    await page.goto('/');
    await expect(page.locator('ion-toast')).toHaveText(/Ocurrió un problema de autenticación/);
    await expect(page.locator('page-login')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a case and a leave whose reply holds a list for their record keep the summary they were opened with', async ({ page, service }) => {
    const errors = watchErrors(page);
    await answer(service, 'api/getPacientes', {
      pacientes: [{ id: 1, full_name: 'Jorge Castillo', casos: [{ id: 1, titulo_caso: 'Lumbalgia', apertura: '2024-01-02', ticket_id: null }], incapacidades: [] }],
    });
    // `caso` is a list, but the leaves beside it are well formed, so the page has to use one part
    // of the reply and ignore the other.
    await answer(service, 'api/getCaso/1', { caso: [], recomendaciones: [], incapacidades: [{ id: 4, origen: 'Común', fecha_ingreso: '2024-02-03' }] });
    await answer(service, 'api/getIncapacidad/4', { incapacidad: ['Común'] });
    await storeSession(page, STAFF, USERS.admin);
    await page.goto('/tabs/clinica');
    await page.locator('page-contact ion-item.paciente').click();
    await page.locator('page-paciente ion-item.caso').click();
    // This row can only come from the case reply, since the patient's record has no leaves. It
    // shows that the reply was handled before the opening date, known from the patient list, is
    // checked.
    await expect(page.locator('page-caso ion-card.incapacidades ion-item')).toHaveCount(1);
    await expect(page.locator('page-caso .apertura')).toHaveText('Fecha de Apertura: 2024-01-02');
    // The leave's reply brings nothing new to look at, so here the wait has to be for the reply
    // itself.
    const drawn = await replyDrawn(page, 'api/getIncapacidad/4');
    await page.locator('page-caso ion-card.incapacidades ion-item').click();
    await drawn();
    // The date is not in the leave's own reply; it comes from the entry in the case's list that
    // was tapped.
    await expect(page.locator('page-incapacidad').getByText('Fecha de Ingreso: 2024-02-03')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
