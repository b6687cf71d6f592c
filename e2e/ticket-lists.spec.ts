import type { Locator, Page } from '@playwright/test';

import { alertTitled, expect, pressBack, pullToRefresh, scrollUntilShown, signIn, test, USERS, type Service } from './fixtures';

/** The page on top of its stack: the newest of its kind, also while a transition runs. */
const shown = (page: Page, selector: string) => page.locator(selector).last();

/**
 * Leaves the list page opening, not loaded: callers still wait for rows or for the list's request.
 * A reply or seed meant for that list must be set before this call.
 */
async function fromMenu(page: Page, service: Service, entry: 'Mis Casos' | 'Todos Los Casos'): Promise<void> {
  await signIn(page, USERS.admin);
  // The heading shows that the home page is up; the request count below then shows that its own
  // loading has begun, so the menu is not opened in the middle of the sign-in.
  await expect(page.getByText('Por categorias')).toBeVisible();
  // the home signs in again a second after it is built and then loads its categories
  await expect.poll(async () => (await service.requests('api/getCategorias')).length).toBe(1);
  await page.locator('page-home ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
}

/**
 * Replaces the service's reply to one GET path with the given body as JSON. It affects later
 * requests, so it has to come before the page that sends them is opened.
 */
async function answer(service: Service, path: string, body: unknown): Promise<void> {
  await service.override({ method: 'GET', path, body: JSON.stringify(body), contentType: 'application/json' });
}

/**
 * Builds one ticket as a list reply carries it. The spread comes last, so a given value wins over
 * the default even when it is null: ticket({ user: null }) has no user, while its guardian stays.
 */
const ticket = (over: Record<string, unknown>) => ({
  id: 1, titulo: 'Caso', estado: 'abierto', vencimiento: null, comentarios_count: 0,
  user: { id: 1, nombre: 'Laura Martínez' }, guardian: { id: 4, nombre: 'Ana Muñoz' }, ...over,
});

const rows = (list: Locator) => list.locator('list-ticket');
/** The long lists scroll in this element, not in their ion-content. */
const scrollHost = (list: Locator) => list.locator('.ion-content-scroll-host');
/**
 * Reads the headings from the newest "Mis Casos" page; the tests use them as the part that appears
 * whatever the load returns.
 */
const headings = (page: Page) => shown(page, 'page-mis-tickets').locator('ion-list-header');

test.describe('the ticket row', () => {
  // The four rows cover the cases of a row at once: all fields set, no user with a date that
  // cannot be parsed, no guardian, and a state without a colour of its own.
  test('shows its texts, the state colour and the count, and keeps the title as sent', async ({ page, service }) => {
    await answer(service, 'api/getMisTickets', {
      ticketsCreados: [
        ticket({ id: 11, titulo: 'demanda Laboral', estado: 'abierto', vencimiento: '2025-03-05 16:07:09', comentarios_count: 3 }),
        ticket({ id: 12, titulo: 'b', estado: 'completado', user: null, vencimiento: 'mañana' }),
        ticket({ id: 13, titulo: 'c', estado: 'vencido', guardian: null }),
        ticket({ id: 14, titulo: 'd', estado: 'en curso' }),
      ],
      ticketsResponsables: [],
    });
    await fromMenu(page, service, 'Mis Casos');
    const list = rows(shown(page, 'page-mis-tickets'));
    // The colours further down are read once, without retrying, so all four rows must exist before
    // that.
    await expect(list).toHaveCount(4);
    const first = list.nth(0);
    await expect(first.locator('h2')).toHaveText('demanda Laboral');
    // The capitals come from the style sheet alone. The check above compares the text in the DOM,
    // which still has the lower-case "d" that was sent.
    await expect(first.locator('h2')).toHaveCSS('text-transform', 'uppercase');
    // 16:07:09 on 2025-03-05 becomes "5 03 2025, 4:07:09 pm": the day loses its leading zero, the
    // month keeps it, and the hour is on a 12-hour clock.
    await expect(first.locator('p')).toHaveText(['Usuario: Laura Martínez', 'Responsable: Ana Muñoz', 'Vence: 5 03 2025, 4:07:09 pm']);
    await expect(first.locator('ion-badge')).toHaveText('3');
    // A missing user leaves the label with nothing after it, and "mañana", which is no date, reads
    // "No Vence" just as null does in the next row.
    await expect(list.nth(1).locator('p')).toHaveText(['Usuario: ', 'Responsable: Ana Muñoz', 'Vence: No Vence'], { useInnerText: false });
    await expect(list.nth(2).locator('p')).toHaveText(['Usuario: Laura Martínez', 'Responsable: ', 'Vence: No Vence'], { useInnerText: false });
    await expect(list.nth(1).locator('ion-badge')).toHaveText('0');
    const colours = await list.locator('ion-icon').evaluateAll((icons) => icons.map((i) => getComputedStyle(i).backgroundColor));
    // In row order: abierto is blue, completado green, vencido red. "en curso" matches none of
    // them and keeps a transparent background.
    expect(colours).toEqual(['rgb(0, 0, 255)', 'rgb(0, 255, 0)', 'rgb(255, 0, 0)', 'rgba(0, 0, 0, 0)']);
  });

  test('a tap opens the ticket on the same stack, and back returns to the list as it was', async ({ page, service }) => {
    await fromMenu(page, service, 'Todos Los Casos');
    const list = shown(page, 'page-tickets-todos');
    const tutela = rows(list).filter({ hasText: 'Tutela por derecho de petición' });
    await scrollUntilShown(scrollHost(list), tutela);
    // The tap lands on the badge, not on the title, so it also shows that a press on an inner part
    // of the row opens the ticket.
    await tutela.locator('ion-badge').click();
    await expect(page).toHaveURL(/\/ticket\/7$/);
    await expect(shown(page, 'page-ticket')).toBeVisible();
    await pressBack(page);
    await expect(page).toHaveURL(/\/tickets-todos$/);
    // The row had to be scrolled to before the tap. Finding it on the screen without scrolling
    // again shows that the list kept its position.
    await expect(rows(shown(page, 'page-tickets-todos')).filter({ hasText: 'Tutela por derecho de petición' })).toBeInViewport();
    // A single request over the whole visit means that going back showed the kept page and did not
    // fetch the list again.
    expect(await service.requests('api/getAllTickets')).toHaveLength(1);
  });
});

test.describe('Mis Casos', () => {
  test('lists both replies under their headings', async ({ page, service }) => {
    await fromMenu(page, service, 'Mis Casos');
    const mis = shown(page, 'page-mis-tickets');
    await expect(mis.locator('ion-title')).toHaveText('Mis Casos');
    await expect(headings(page)).toHaveText(['Soy El Responsable', 'Creados por mi']);
    // admin is responsible for tickets 3, 7, 12, ... and created 1, 3, 5, ...
    await expect(mis.locator('ion-list').nth(0).locator('list-ticket h2').first()).toHaveText('Renovación de contrato de arrendamiento');
    // The second list holds the tickets the user created, so it starts with ticket 1, while the
    // first list starts with ticket 3.
    await expect(mis.locator('ion-list').nth(1).locator('list-ticket h2').first()).toHaveText('Demanda laboral de exempleado');
    await expect(mis.getByText('No Hay Casos')).toHaveCount(0);
    expect(await service.requests('api/getMisTickets')).toHaveLength(1);
  });

  // The notice needs both lists to be present and empty. One ticket in either list hides it, and
  // so does a reply in which ticketsCreados is missing, although nothing is listed then either.
  for (const [what, reply, notice] of [
    ['both lists empty', { ticketsCreados: [], ticketsResponsables: [] }, true],
    ['only the first list empty', { ticketsCreados: [], ticketsResponsables: [ticket({ titulo: 'Propio' })] }, false],
    ['only the second list empty', { ticketsCreados: [ticket({ titulo: 'Asignado' })], ticketsResponsables: [] }, false],
    ['a reply without the first key', { ticketsResponsables: [] }, false],
  ] as const) {
    test(`${what}: the empty notice ${notice ? 'shows' : 'does not show'}`, async ({ page, service }) => {
      await answer(service, 'api/getMisTickets', reply);
      await fromMenu(page, service, 'Mis Casos');
      await expect(headings(page)).toHaveText(['Soy El Responsable', 'Creados por mi']);
      // A check that something is absent passes at once on a page that has not loaded yet, so the
      // test first waits until the list has been asked for.
      await expect.poll(async () => (await service.requests('api/getMisTickets')).length).toBe(1);
      const item = shown(page, 'page-mis-tickets').locator('ion-item h2', { hasText: 'No Hay Casos' });
      if (notice) await expect(item).toHaveText('No Hay Casos ', { useInnerText: false });
      else await expect(item).toHaveCount(0);
    });
  }

  // A status of 500 must not look like an empty result: neither rows nor the "No Hay Casos" notice
  // may appear.
  test('a failed load shows the headings only', async ({ page, service }) => {
    await service.override({ method: 'GET', path: 'api/getMisTickets', status: 500 });
    await fromMenu(page, service, 'Mis Casos');
    await expect(headings(page)).toHaveText(['Soy El Responsable', 'Creados por mi']);
    await expect.poll(async () => (await service.requests('api/getMisTickets')).length).toBe(1);
    await expect(rows(shown(page, 'page-mis-tickets'))).toHaveCount(0);
    await expect(page.getByText('No Hay Casos')).toHaveCount(0);
  });
});

test.describe('the category page', () => {
  // Opens a category from the home page. The wait for the title matters: until the new page is up
  // there is no category page for the returned locator to find. That locator means the newest
  // category page, so it points to a sub-category once one is opened on top.
  async function openCategoria(page: Page, nombre: string): Promise<Locator> {
    await signIn(page, USERS.admin);
    await page.locator('page-home ion-item', { hasText: nombre }).click();
    const cat = shown(page, 'page-categoria');
    await expect(cat.locator('ion-title')).toHaveText(nombre);
    return cat;
  }

  test('shows its tickets and sub-categories; a sub-category opens its own page and back keeps the parent', async ({ page, service }) => {
    const juridico = await openCategoria(page, 'Jurídico');
    await expect(page).toHaveURL(/\/tabs\/tickets\/categoria\/1$/);
    // The folder icon tells sub-categories from other items. An array given to toHaveText fixes
    // both the number of items and their order, so an extra folder would fail here.
    await expect(juridico.locator('ion-item', { has: page.locator('ion-icon[name="folder"]') })).toHaveText(['Laboral', 'Civil y Familia', 'Penal']);
    await expect(rows(juridico).locator('h2')).toHaveText(['Contrato de confidencialidad']);

    await juridico.locator('ion-item', { hasText: 'Laboral' }).click();
    // The parent page is on the same stack and has the same tag. Taking the last match, and
    // waiting for its title, keeps the following checks off the parent.
    const laboral = shown(page, 'page-categoria');
    await expect(laboral.locator('ion-title')).toHaveText('Laboral');
    await expect(page).toHaveURL(/\/tabs\/tickets\/categoria\/5$/);
    await expect(laboral.locator('ion-item', { has: page.locator('ion-icon[name="folder"]') })).toHaveText(['Tutelas']);
    await expect(rows(laboral)).toHaveCount(4);
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/tickets\/categoria\/1$/);
    await expect(rows(shown(page, 'page-categoria')).locator('h2')).toHaveText(['Contrato de confidencialidad']);
    // One request for category 1 although it was on the screen twice: back uncovers the parent
    // page with its rows and does not load it again.
    expect(await service.requests('api/1/getTickets')).toHaveLength(1);
    expect(await service.requests('api/5/getTickets')).toHaveLength(1);
  });

  test('reloads after its new-ticket dialog is closed without saving', async ({ page, service, consoleErrors }) => {
    const cat = await openCategoria(page, 'Administrativo');
    await expect(rows(cat)).toHaveCount(3);
    await cat.locator('ion-fab-button').click();
    const form = page.locator('page-agregar-ticket');
    // The form does not take over the category of the page it was opened from; the field starts
    // empty.
    await expect(form.locator('ion-select[label="Categoria"] >> .select-text')).toHaveText('');
    await form.getByRole('button', { name: 'Cerrar' }).click();
    await expect(form).toHaveCount(0);
    // The first request came from opening the page, the second from closing the dialog. Nothing
    // was saved, so the reload depends on the closing alone.
    await expect.poll(async () => (await service.requests('api/3/getTickets')).length).toBe(2);
    expect(consoleErrors).toEqual([]);
  });

  test('creates a ticket with a file and a key, then shows it after the reload', async ({ page, service }) => {
    const cat = await openCategoria(page, 'Administrativo');
    await cat.locator('ion-fab-button').click();
    const form = page.locator('page-agregar-ticket');
    await form.getByLabel('Título', { exact: true }).fill('Póliza de seguros 2025');
    await form.getByLabel('Contenido', { exact: true }).fill('Renovar la póliza');
    await form.locator('ion-select[label="Categoria"]').click();
    const categorias = alertTitled(page, 'Categoria');
    await categorias.getByRole('radio', { name: 'Administrativo' }).click();
    await categorias.getByRole('button', { name: 'Aceptar' }).click();
    await expect(categorias).toHaveCount(0);
    // Choosing the category fills in the person responsible. Waiting for it before sending
    // matters, since the upload is expected to carry that person's id, 4, which the test does not
    // pick itself.
    await expect(form.locator('ion-select[label="Responsable"] >> .select-text')).toHaveText('Ana Muñoz');

    // The wait is started before the click and awaited after it. Started after the click, it could
    // miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Adjuntar archivo' }).click();
    await (await chooser).setFiles({ name: 'poliza.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 póliza') });
    const nombre = alertTitled(page, 'Nombre del archivo');
    // The name dialog starts with just the extension of the chosen file, here ".pdf" from
    // "poliza.pdf".
    await expect(nombre.locator('input')).toHaveValue('.pdf');
    await nombre.getByRole('button', { name: 'Aceptar' }).click();
    await expect(nombre).toHaveCount(0);
    // The space, the "ñ" and the slash are there to show that the key reaches the service
    // unchanged, as the check on the sent fields confirms.
    await form.getByLabel('Clave De Encriptado (Opcional)').fill('clave ñ/1');
    await form.locator('ion-button[expand="block"]').click();
    await expect(form).toHaveCount(0);

    const [upload] = await service.requests('api/addTicket', 'POST');
    const fields = Object.fromEntries(upload.fields ?? []);
    expect(fields).toMatchObject({ titulo: 'Póliza de seguros 2025', guardian_id: '4', categoria_id: '3', clave: 'clave ñ/1', encriptado: 'true' });
    // Object.fromEntries above loses sight of order and repeats, so the position of "encriptado"
    // as the last field is checked on the raw list of pairs.
    expect(upload.fields?.at(-1)?.[0]).toBe('encriptado');
    // The pre-filled ".pdf" accepted as it stands keeps the file's own name.
    expect(upload.files?.[0]).toMatchObject({ field: 'archivo', filename: 'poliza.pdf' });
    // toContainText with an array needs the given titles to occur among the rows, not to be all of
    // them, so the category's other tickets do not disturb it.
    await expect(rows(shown(page, 'page-categoria')).locator('h2')).toContainText(['Póliza de seguros 2025']);
  });

  test('after a browser reload it loads by the address and finds its name', async ({ page, service }) => {
    await openCategoria(page, 'Jurídico');
    await shown(page, 'page-categoria').locator('ion-item', { hasText: 'Penal' }).click();
    await expect(page).toHaveURL(/\/categoria\/7$/);
    // The reload drops everything the app held in memory. What is left to identify the category is
    // the 7 in the address, from which both title and tickets must be found again.
    await page.reload();
    const penal = shown(page, 'page-categoria');
    await expect(penal.locator('ion-title')).toHaveText('Penal');
    await expect(rows(penal).locator('h2')).toHaveText(['Proceso penal por hurto en bodega']);
  });
});

/** Row n of a seeded long list, as the stand-in service makes it. */
const seeded = (list: Locator, n: number) => rows(list).filter({ has: list.page().locator('h2', { hasText: new RegExp(`número ${n}$`) }) });

test.describe('a long list', () => {
  test('1,000 tickets: the first rows at once, a scroll to the last one, whose texts are right, and no request per row', async ({ page, service }) => {
    await service.seedLarge(1000);
    await fromMenu(page, service, 'Todos Los Casos');
    const list = shown(page, 'page-tickets-todos');
    await expect(rows(list).first().locator('h2')).toHaveText('Caso de prueba número 1');
    // The number is matched between "número " and the end of the title, so 2 does not also find 12
    // or 20.
    await expect(seeded(list, 2)).toBeInViewport();
    // the rows just below the screen follow without a scroll, so a scroll finds them built
    await expect(seeded(list, 10)).toHaveCount(1);
    await expect(seeded(list, 10)).not.toBeInViewport();
    // only the rows near the screen are built
    expect(await rows(list).count()).toBeLessThan(40);
    // Forgets the requests made so far, the list's own among them, so that the check after the
    // scroll sees what scrolling caused.
    await service.clearRequests();

    // a fling through the whole list, one screen per frame
    const end = await scrollHost(list).evaluate(async (el: HTMLElement) => {
      // scrollHeight is read again on each pass because the height may change as rows are built.
      // The one pixel of slack lets the loop end when scrollTop is a fraction short of the bottom.
      while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
        el.scrollTop += 800;
        // Gives the page a frame to render between steps. Without it the loop would run to the end
        // in one go and the list would have no chance to build rows on the way.
        await new Promise((r) => requestAnimationFrame(r));
      }
      return el.scrollTop;
    });
    // At about 110 px a row, 1,000 rows are some 110,000 px high. Stopping well short of that
    // would mean the list had not reserved the height of its unbuilt rows.
    expect(end).toBeGreaterThan(100_000);
    const last = seeded(list, 1000);
    await expect(last).toBeInViewport();
    // ticket 1000 of the seed: state "rechazado", created by and assigned to the first user
    await expect(last.locator('h2')).toHaveText('Caso de prueba número 1000');
    await expect(last.locator('p')).toHaveText(['Usuario: Laura Martínez', 'Responsable: Laura Martínez', /^Vence: \d{1,2} \d{2} \d{4}, \d{1,2}:\d{2}:\d{2} [ap]m$/]);
    await expect(last.locator('ion-icon')).toHaveClass(/rechazado/);
    await expect(last.locator('ion-badge')).toHaveText('0');
    expect((await service.requests(/^api\//)).map((r) => r.path)).toEqual([]);

    await last.click();
    await expect(page).toHaveURL(/\/ticket\/1000$/);
    await pressBack(page);
    // Going back must restore a place deep in the list, where the row exists only if the list
    // builds the right part again or has kept it.
    await expect(seeded(shown(page, 'page-tickets-todos'), 1000)).toBeInViewport();
  });

  test('the side menu fetches the list\'s code as it opens: a tap sends the list\'s request first', async ({ page, service }) => {
    await service.seedLarge(1000);
    await signIn(page, USERS.admin);
    await expect.poll(async () => (await service.requests('api/getCategorias')).length).toBe(1);
    await page.locator('page-home ion-menu-button').click();
    const entry = page.locator('ion-menu ion-item', { hasText: 'Todos Los Casos' });
    await expect(entry).toBeVisible();
    // Lets the downloads started by opening the menu finish before recording begins, so they are
    // not counted as caused by the tap.
    await page.waitForLoadState('networkidle');
    const sent: string[] = [];
    page.on('request', (r) => sent.push(new URL(r.url()).pathname));
    await entry.click();
    // A visible row proves that the list's request has gone out, so the recorded paths are
    // complete enough to judge which came first.
    await expect(rows(shown(page, 'page-tickets-todos')).first()).toBeInViewport();
    // Styles, images and the like are ignored. If the list's code were fetched on the tap, a .js
    // path would stand first, ahead of the API call.
    expect(sent.filter((path) => path.endsWith('.js') || path.includes('/api/'))[0]).toMatch(/\/api\/getAllTickets$/);
  });

  test('every row has one height and the screen\'s width, and a long title or name stays on one line', async ({ page, service }) => {
    const long = 'Proceso ejecutivo hipotecario de la señora Ñañez contra la constructora del edificio';
    await answer(service, 'api/getAllTickets', {
      tickets: [
        ticket({ id: 1, titulo: 'Corto' }),
        ticket({ id: 2, titulo: long, user: { id: 9, nombre: 'María de los Ángeles Villalobos Quintero de Santamaría' } }),
      ],
    });
    await fromMenu(page, service, 'Todos Los Casos');
    const list = shown(page, 'page-tickets-todos');
    await expect(rows(list)).toHaveCount(2);
    const boxes = await rows(list).evaluateAll((els) => els.map((e) => e.getBoundingClientRect()));
    // With one decimal digit the heights may differ by less than 0.05 px. Equal heights matter to
    // the long lists, where a row's position is worked out as its number times 110 px.
    expect(boxes[1].height).toBeCloseTo(boxes[0].height, 1);
    expect(boxes.map((b) => b.width)).toEqual([390, 390]);
    // The count sits on the row with the overlong title and name, so seeing it shows that the text
    // gives way instead of pushing the badge off the screen.
    await expect(rows(list).nth(1).locator('ion-badge')).toBeInViewport();
    const title = rows(list).nth(1).locator('h2');
    await expect(title).toHaveText(long);
    await expect(title).toHaveCSS('text-overflow', 'ellipsis');
    await expect(title).toHaveCSS('white-space', 'nowrap');
  });

  test('Mis Casos: both long lists scroll through to their ends under their headings', async ({ page, service }) => {
    await service.seedLarge(300);
    await fromMenu(page, service, 'Mis Casos');
    const mis = shown(page, 'page-mis-tickets');
    const [first, second] = [mis.locator('ion-list').nth(0), mis.locator('ion-list').nth(1)];
    await expect(seeded(first, 1)).toBeInViewport();
    await expect(second.locator('ion-list-header')).not.toBeInViewport();

    // past the whole first list: its end, the second heading and the second list's first rows
    await scrollHost(mis).evaluate((el) => (el.scrollTop = 300 * 110 - 300));
    // The scroll went to 300 × 110 − 300 = 32,700 px. The first list's rows end near 33,000 px, so
    // its end lies about 300 px below the top edge, with room beneath for the second heading.
    await expect(seeded(first, 300)).toBeInViewport();
    await expect(second.locator('ion-list-header')).toBeInViewport();
    await expect(seeded(second, 1)).toBeInViewport();

    // The browser limits scrollTop to the largest possible value, so setting it to the full height
    // simply means the bottom.
    await scrollHost(mis).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(seeded(second, 300)).toBeInViewport();
    // With the second list's end on the screen, the first list must not hold all its 300 rows in
    // the DOM: two lists in one scroller still build theirs in part.
    await expect(first.locator('list-ticket')).not.toHaveCount(300);

    await scrollHost(mis).evaluate((el) => (el.scrollTop = 150 * 110));
    // 150 rows of 110 px fill 16,500 px, so row 151 is the one near the top edge. This jump back
    // up checks that rows are built again in the upward direction too.
    await expect(seeded(first, 151)).toBeInViewport();
    expect(await service.requests('api/getMisTickets')).toHaveLength(1);
  });

  test('the category page: pulled down in the middle of its list it keeps scrolling; pulled at the top it reloads', async ({ page, service }) => {
    await service.seedLarge(400);
    await signIn(page, USERS.admin);
    // the seed files ticket n under category 5 + n % 8: "Laboral" (5) holds 8, 16, ...
    await page.locator('page-home ion-item', { hasText: 'Jurídico' }).click();
    await shown(page, 'page-categoria').locator('ion-item', { hasText: 'Laboral' }).click();
    const laboral = shown(page, 'page-categoria');
    await expect(laboral.locator('ion-title')).toHaveText('Laboral');
    // Ticket 8 is the first with n % 8 = 0, which gives category 5 + 0. Of 400 tickets, 50 land
    // here, about 5,500 px of rows.
    await expect(rows(laboral).first().locator('h2')).toHaveText('Caso de prueba número 8');
    // The pull is a drag over the page, so the page transition must have ended before it starts.
    await page.waitForFunction(() => document.getAnimations().length === 0);

    // 2,000 px is well inside those 5,500 px, so a downward drag has list above it to scroll back
    // to.
    await scrollHost(laboral).evaluate((el) => (el.scrollTop = 2000));
    await pullToRefresh(page, laboral.locator('ion-content'));
    await expect(laboral.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
    // Still the request from opening the page: the same gesture that reloads at the top must not
    // do so here.
    expect(await service.requests('api/5/getTickets')).toHaveLength(1);

    await scrollHost(laboral).evaluate((el) => (el.scrollTop = 0));
    await pullToRefresh(page, laboral.locator('ion-content'));
    await expect.poll(async () => (await service.requests('api/5/getTickets')).length).toBe(2);
    // The request is counted when it is sent. Waiting for the refresher to leave its refreshing
    // state makes sure the rows checked next are those after the reload.
    await expect(laboral.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expect(rows(laboral).first().locator('h2')).toHaveText('Caso de prueba número 8');
  });
});

test.describe('the floating "+" button', () => {
  // Thirty entries make the list longer than the screen, so its last row meets the button at the
  // end of the scroll. The ids start at 100, away from the small ids used elsewhere.
  const categorias = Array.from({ length: 30 }, (_, i) => ({ id: 100 + i, nombre: `Categoría ${i + 1}` }));
  const tickets = Array.from({ length: 30 }, (_, i) => ticket({ id: 200 + i, titulo: `Caso ${i + 1}` }));

  // Each case gives a way to open its page, with the reply set before signing in or navigating,
  // and a way to find the last row on it. The test body is then the same for both.
  for (const [where, open, last] of [
    ['the staff home', async (page: Page, service: Service) => {
      await answer(service, 'api/getCategorias', categorias);
      await signIn(page, USERS.admin);
      return shown(page, 'page-home');
    }, (p: Locator) => p.locator('ion-item', { hasText: /^Categoría 30$/ })],
    ['a category page', async (page: Page, service: Service) => {
      await answer(service, 'api/1/getTickets', { tickets, categorias: [] });
      await signIn(page, USERS.admin);
      await page.locator('page-home ion-item', { hasText: 'Jurídico' }).click();
      return shown(page, 'page-categoria');
    }, (p: Locator) => rows(p).filter({ has: p.page().locator('h2', { hasText: /^Caso 30$/ }) })],
  ] as const) {
    test(`never hides the end of the last row on ${where}`, async ({ page, service }) => {
      const shownPage = await open(page, service);
      const row = last(shownPage);
      // The two pages may scroll in different elements. The last match in document order is taken,
      // so a scroll host nested inside ion-content wins over it, and ion-content is used where
      // there is no such host.
      await scrollUntilShown(shownPage.locator('ion-content, .ion-content-scroll-host').last(), row);
      const fab = shownPage.locator('ion-fab');
      await expect(fab).toBeInViewport();
      // boundingBox gives null for an element that is not visible; the checks before it make sure
      // that both the row and the button are.
      const rowBox = (await row.boundingBox())!;
      const fabBox = (await fab.boundingBox())!;
      // The row's lower edge must not pass the button's upper edge. A row from 600 to 660 px
      // clears a button that starts at 670 px, but not one that starts at 650.
      expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(fabBox.y);
    });
  }
});
