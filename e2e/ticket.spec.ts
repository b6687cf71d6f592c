/*
 * Drives the ticket page of an Ionic app in a real browser through Playwright: loading,
 * navigation, attachments, adding and deleting follow-ups, and editing. Each test first stores a
 * session, directly or through openTicket, then acts on the page and checks both what is shown and
 * what reached the service. The service fixture bends single replies and keeps a request log,
 * which tests clear just before the action they measure, so that the first page load does not
 * count. Addresses the app opens are read through the shared variable opened, which is set anew
 * for each session. Overrides have to be in place before the step that sends the request.
 */
import type { Page } from '@playwright/test';

import { alertTitled, expect, storeSession, test, USERS, watchBrowser, type SampleUser, swipeLeft } from './fixtures';

/**
 * The id matters as well as the rights: follow-ups whose author has id 1 offer "Borrar" to this
 * user, and the tests count on that.
 */
const ADMIN = { id: 1, nombre: 'Laura Martínez', admin: 1, medico: 1, iscliente: false, modulos: { clientes: true }, notificaciones_count: 0, events: [] };
/**
 * Id 4 is also the responsible user of ticket 1, and this user gets the edit button on ticket 11,
 * where ADMIN gets none.
 */
const ANA = { id: 4, nombre: 'Ana Muñoz', admin: 0, medico: 0, iscliente: false, notificaciones_count: 0, events: [] };
const CLIENTE = { id: 3, nombre: 'Inversiones Andinas', iscliente: true, modulos: { clientes: true }, cliente: { id: 1, full_name: 'Inversiones Andinas' }, notificaciones_count: 0 };

/** Signs in as a previous run would have left it, and records what the app hands to the browser. */
let opened: () => Promise<string[]>;
/**
 * The user record and the credentials are passed separately, so a caller that changes one has to
 * change the other to the same account. The call also replaces opened, so that variable is only
 * usable after this function has finished. Callers run it before their first navigation.
 */
async function session(page: Page, user: Record<string, unknown> = ADMIN, creds: SampleUser = USERS.admin): Promise<void> {
  await storeSession(page, user, creds);
  opened = await watchBrowser(page);
}

/**
 * Locators are looked up again on each use, so one taken before a reload or a second goto still
 * finds the new page.
 */
const ticketPage = (page: Page) => page.locator('page-ticket');
const followUps = (page: Page) => ticketPage(page).locator('.seguimiento ion-item-sliding');
/**
 * The text is matched as a substring of the whole row, author and attachment name included.
 * Clicking or reading a single row fails if two rows match, so the text passed has to occur in one
 * row only.
 */
const followUp = (page: Page, text: string) => followUps(page).filter({ hasText: text });
/**
 * The name is a CSS selector for the component inside the modal, not a visible title.
 */
const dialog = (page: Page, name: string) => page.locator(`ion-modal ${name}`);
const namePrompt = (page: Page) => alertTitled(page, 'Nombre del archivo');
const keyPrompt = (page: Page) => alertTitled(page, 'Introduzca La clave:');

/**
 * An omitted user or creds arrives as undefined, which makes session fall back to its admin
 * defaults.
 */
async function openTicket(page: Page, id: number, user?: Record<string, unknown>, creds?: SampleUser): Promise<void> {
  await session(page, user, creds);
  await page.goto(`/tabs/tickets/ticket/${id}`);
  // The buttons in the follow-ups card appear only once the ticket's reply is in, so returning
  // from here means the load is complete. Tests rely on this when they clear the request log right
  // afterwards.
  await expect(ticketPage(page).locator('.seguimiento ion-button').first()).toBeVisible();
}

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the click and is awaited after it; if it began after the click, the
  // chooser event could already have passed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await dialog(page, 'page-agregar-comentario').getByRole('button', { name: 'Adjuntar archivo' }).click();
  await (await chooser).setFiles(file);
}

/** Answers the name prompt: "Aceptar" with the given name, or "Cancelar" without one. */
async function answerName(page: Page, name?: string): Promise<void> {
  // The same locator serves for the open prompt and for the check that it has gone.
  const prompt = namePrompt(page);
  await expect(prompt.locator('input')).toBeVisible();
  // Only undefined cancels. An empty string is a real answer: it clears the field and accepts,
  // which the test with the encrypted upload depends on.
  if (name === undefined) {
    await prompt.getByRole('button', { name: 'Cancelar' }).click();
  } else {
    await prompt.locator('input').fill(name);
    await prompt.getByRole('button', { name: 'Aceptar' }).click();
  }
  // Waiting for the prompt to leave keeps its overlay from catching the caller's next click.
  await expect(prompt).toHaveCount(0);
}

test.describe('the ticket page', () => {
  test('a reloaded page loads the ticket by its address and shows it with its follow-ups', async ({ page, service, consoleErrors }) => {
    await openTicket(page, 1);
    const t = ticketPage(page);
    // With a plain string, toHaveText trims and collapses white space on both sides, so the spaces
    // around the title are not themselves checked.
    await expect(t.locator('ion-title')).toHaveText(' Demanda laboral de exempleado ');
    await expect(t.locator('.contenido b')).toHaveText('demanda laboral');
    await expect(t.locator('.ticket .adjunto')).toHaveText('informe final.pdf');
    await expect(t.getByRole('button', { name: 'Editar Caso' })).toBeVisible();
    // Exactly one request: a page that loaded its ticket twice would look right but fail here.
    expect((await service.requests('api/getTicket/1')).length).toBe(1);

    // The details are absent from the document, not merely hidden, until the button is pressed.
    await expect(t.locator('.datos')).toHaveCount(0);
    await t.getByRole('button', { name: 'Detalles' }).click();
    const lines = t.locator('.datos p');
    await expect(lines.nth(0)).toHaveText('Categoria:  Laboral');
    await expect(lines.nth(1)).toHaveText('Creador: Laura Martínez');
    await expect(lines.nth(2)).toHaveText('Responsable: Ana Muñoz');
    // A regular expression is matched against the raw text, so the two spaces before the year are
    // required, as in "del: sábado,6 enero  2024, 9:05:07 am". The u flag is needed for \p{L},
    // which accepts accented letters that \w would refuse.
    await expect(lines.nth(3)).toHaveText(/^del: \p{L}+,\d{1,2} \p{L}+ {2}\d{4}, \d{1,2}:\d{2}:\d{2} (am|pm)$/u);
    await expect(lines.nth(4)).toHaveText(/^Vence el: \p{L}+,\d{1,2} \p{L}+ {2}\d{4}, /u);
    await expect(t.locator('.datos ion-badge')).toHaveText('abierto');
    await expect(t.locator('.datos ion-badge')).toHaveClass(/abierto/);

    await expect(followUps(page)).toHaveCount(3);
    const first = followUp(page, 'Se recibió la demanda');
    await expect(first.locator('.por')).toHaveText('Por:  Laura Martínez ');
    await expect(first.locator('.fecha')).toHaveText(/^\p{L}+,\d{1,2} \p{L}+ {2}\d{4}, /u);
    await expect(followUp(page, 'notas de la audiencia').locator('.publico')).toHaveText('Publico');
    // Checked on a row already known to be rendered, so the zero means that this follow-up has no
    // badge, not that the page is still loading.
    await expect(first.locator('.publico')).toHaveCount(0);
    await expect(followUp(page, 'notas de la audiencia').locator('.adjunto')).toHaveText('notas audiencia.txt');
    // Only one's own follow-ups can be deleted.
    await expect(followUps(page).locator('ion-item-option')).toHaveCount(1);
    await expect(first.locator('ion-item-option')).toHaveText('Borrar');
    // Read last, so it covers the load, the details and the follow-ups together.
    expect(consoleErrors).toEqual([]);
  });

  test('a ticket without due date, responsible user or author shows the fallbacks; no edit button for others', async ({ page }) => {
    await openTicket(page, 3);
    const t = ticketPage(page);
    // This follow-up has no author, so there is neither a "Por:" line nor an id that could match
    // the signed-in user and offer deletion.
    await expect(followUp(page, 'Mensaje automático').locator('.por')).toHaveCount(0);
    await expect(followUp(page, 'Mensaje automático').locator('ion-item-option')).toHaveCount(0);

    await page.goto('/tabs/tickets/ticket/11');
    await expect(t.locator('ion-title')).toHaveText(' Impresora del piso 2 no funciona ');
    // The admin flag alone does not bring the edit button: ADMIN has it on ticket 1 but not on
    // this one.
    await expect(t.getByRole('button', { name: 'Editar Caso' })).toHaveCount(0);
    await t.getByRole('button', { name: 'Detalles' }).click();
    // An array demands these elements in this order and no others, so it also proves that the
    // "Responsable" line is left out rather than shown empty. The status badge sits in a paragraph
    // too and is therefore the fifth entry.
    await expect(t.locator('.datos p')).toHaveText([/^Categoria: /, /^Creador: /, /^del: /, 'Vence el: No Vence', 'rechazado']);
  });

  test('a creation date that is null or no date shows nothing; a due date that is no date shows "No Vence"', async ({ page, service }) => {
    // Three kinds of unusable date are mixed here: null for the ticket's creation, and words for
    // its due date and for the follow-up's creation. The author's id is the text '1', while ADMIN
    // holds the number 1.
    const reply = {
      ticket: { id: 1, titulo: 'Sin fechas', user_id: 1, created_at: null, vencimiento: 'mañana', estado: 'vencido' },
      comentarios: [{ id: 9, texto: '<p>hola</p>', user: { id: '1', nombre: 'Laura' }, created_at: 'ayer' }],
    };
    await service.override({ path: 'api/getTicket/1', body: JSON.stringify(reply), contentType: 'application/json' });
    await openTicket(page, 1);
    const t = ticketPage(page);
    await t.getByRole('button', { name: 'Detalles' }).click();
    // Lines without data are dropped, so positions shift: here "del:" is at index 1, while the
    // complete ticket in the first test has it at index 3.
    await expect(t.locator('.datos p').nth(1)).toHaveText('del: ');
    await expect(t.locator('.datos p').nth(2)).toHaveText('Vence el: No Vence');
    await expect(t.locator('.datos ion-badge')).toHaveClass(/vencido/);
    await expect(followUp(page, 'hola').locator('.fecha')).toHaveText('');
    // The author's id as text still matches the signed-in user.
    await expect(followUp(page, 'hola').locator('ion-item-option')).toHaveText('Borrar');
  });

  test('a client user never sees the "Publico" badge', async ({ page }) => {
    // openTicket is not used because this test reaches the ticket through the button on the
    // client's own start page.
    await session(page, CLIENTE, USERS.cliente);
    await page.goto('/');
    await page.getByRole('button', { name: 'Ver Caso' }).first().click();
    await expect(ticketPage(page).locator('ion-title')).toHaveText(' Demanda laboral de exempleado ');
    // This has to come before the next check. A count of zero is true at once on a page still
    // loading, so the three rows must be there first. For ADMIN one of the same ticket's rows does
    // carry the badge.
    await expect(followUps(page)).toHaveCount(3);
    await expect(ticketPage(page).locator('.publico')).toHaveCount(0);
  });

  test('the follow-ups' + "' HTML is sanitised", async ({ page, service, consoleErrors }) => {
    // Each payload writes a different number to window.x, so a value found there later tells which
    // one ran: 1 the click handler, 2 the broken image, 3 the script element, 4 the link.
    const reply = {
      ticket: { id: 1, titulo: 'HTML', contenido: '<p onclick="window.x=1">texto</p><img src=x onerror="window.x=2"><script>window.x=3</script>' },
      comentarios: [{ id: 9, texto: '<a href="javascript:window.x=4">enlace</a>' }],
    };
    await service.override({ path: 'api/getTicket/1', body: JSON.stringify(reply), contentType: 'application/json' });
    await openTicket(page, 1);
    const html = await ticketPage(page).locator('.contenido').innerHTML();
    expect(html).not.toMatch(/onclick|onerror|script/);
    // The pattern is anchored at the start, so an address that was defused with a prefix, such as
    // "unsafe:javascript:", is accepted as well as one that was removed.
    await expect(ticketPage(page).locator('.texto a')).not.toHaveAttribute('href', /^javascript/);
    // The expression runs inside the browser page, so this reads the page's own window, where the
    // payloads would have left their number.
    expect(await page.evaluate(() => (window as unknown as { x?: number }).x)).toBeUndefined();
    // Setting the length empties the very array the fixture handed over, whereas assigning a new
    // one would only change the local name. Messages logged while loading this HTML are thus not
    // left in it.
    consoleErrors.length = 0;
  });
});

test.describe('opening the ticket page from a list', () => {
  test('from a category of the home tab, on the tab stack, showing the row until the load completes', async ({ page, service }) => {
    await session(page);
    await page.goto('/tabs/tickets');
    await page.locator('page-home ion-item', { hasText: 'Soporte Técnico' }).click();
    // Set after the list has loaded and before the row is clicked. The 1.5 seconds keep the page
    // in its waiting state long enough for the checks that follow.
    await service.override({ path: 'api/getTicket/11', delayMs: 1500 });
    await page.locator('list-ticket', { hasText: 'Impresora del piso 2' }).click();
    await expect(page).toHaveURL(/\/tabs\/tickets\/ticket\/11$/);
    const t = ticketPage(page);
    // The reply is still held back at this point, so the title can only come from the row that was
    // clicked.
    await expect(t.locator('ion-title')).toHaveText(' Impresora del piso 2 no funciona ');
    // Until the reply the follow-ups card holds only its header.
    await expect(t.locator('.seguimiento ion-card-title')).toHaveText('Seguimiento');
    // This has to be checked while the reply is outstanding; the next line then waits for the same
    // card to gain its button.
    await expect(t.locator('.seguimiento ion-button')).toHaveCount(0);
    await expect(t.getByRole('button', { name: 'Agrega tu Seguimiento' })).toBeVisible({ timeout: 5000 });
    // Meaningful only after the button is visible: the ticket is loaded by then and really has no
    // follow-ups.
    await expect(followUps(page)).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('from the side menu, on the root stack', async ({ page }) => {
    await session(page);
    await page.goto('/tabs/tickets');
    await page.locator('ion-menu-button').click();
    await page.getByText('Todos Los Casos').click();
    await page.locator('list-ticket', { hasText: 'Demanda laboral de exempleado' }).click();
    await expect(page).toHaveURL(/\/ticket\/1$/);
    // The pattern above would also accept /tabs/tickets/ticket/1. Comparing the whole path proves
    // that the page opened outside the tabs. The pattern comes first because it waits for the
    // navigation, while page.url() is read just once.
    expect(new URL(page.url()).pathname).toBe('/ticket/1');
    await expect(followUps(page)).toHaveCount(3);
  });

  test('a failed load shows the toast and goes back to the list', async ({ page, service }) => {
    await session(page);
    await page.goto('/tabs/tickets');
    await page.locator('ion-menu-button').click();
    await page.getByText('Todos Los Casos').click();
    // The list is already on screen, so only the ticket's own request fails and there is a page to
    // go back to.
    await service.override({ path: 'api/getTicket/1', status: 500 });
    await page.locator('list-ticket', { hasText: 'Demanda laboral de exempleado' }).click();
    await expect(page.locator('ion-toast')).toHaveText(/No se pudo cargar la pagina/);
    await expect(page).toHaveURL(/\/tickets-todos$/);
    await expect(page.locator('page-tickets-todos')).toBeVisible();
    // The failed page has to be gone from the document, not just covered by the list.
    await expect(ticketPage(page)).toHaveCount(0);
  });

  test('a reply that is no JSON, or JSON null, fails the load too', async ({ page, service }) => {
    await session(page);
    await page.goto('/tabs/tickets');
    await page.locator('page-home ion-item', { hasText: 'Soporte Técnico' }).click();
    // The text null is valid JSON and no error status is set, so the load has to fail on the
    // content of the reply alone.
    await service.override({ path: 'api/getTicket/11', body: 'null', contentType: 'application/json' });
    await page.locator('list-ticket', { hasText: 'Impresora del piso 2' }).click();
    await expect(page.locator('ion-toast')).toHaveText(/No se pudo cargar la pagina/);
    await expect(page.locator('page-categoria')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/tickets\/categoria\/4$/);
  });

  test('a load that fails after the user went back shows the toast and leaves the page below alone', async ({ page, service }) => {
    await session(page);
    await page.goto('/tabs/tickets');
    await page.locator('page-home ion-item', { hasText: 'Soporte Técnico' }).click();
    // Both settings are needed: the delay leaves time to press the back button before the 500
    // arrives.
    await service.override({ path: 'api/getTicket/11', status: 500, delayMs: 1500 });
    await page.locator('list-ticket', { hasText: 'Impresora del piso 2' }).click();
    await expect(ticketPage(page)).toBeVisible();
    await ticketPage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/tickets\/categoria\/4$/);
    await expect(page.locator('ion-toast')).toHaveText(/No se pudo cargar la pagina/, { timeout: 5000 });
    // The address is already right when the toast appears, so a check at once would pass too
    // early. The pause gives a second, unwanted step back time to show.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/tabs\/tickets\/categoria\/4$/);
  });
});

test.describe('attachments', () => {
  test('a plain attachment opens at its address, whose escapes are kept', async ({ page }) => {
    await openTicket(page, 1);
    await ticketPage(page).locator('.ticket .adjunto').click();
    await followUp(page, 'notas de la audiencia').locator('.adjunto').click();
    // The poll calls opened again until both addresses are recorded, in the order of the clicks.
    // Each %20 has to arrive as it is; encoding it once more would give %2520 and miss the file.
    await expect.poll(opened).toEqual([
      '/talvor/public/files/tickets/informe%20final.pdf',
      '/talvor/public/files/comentarios/notas%20audiencia.txt',
    ]);
    // The tests compare addresses as text, so this request proves that the server really serves a
    // file there.
    const reply = await page.request.get('/talvor/public/files/tickets/informe%20final.pdf');
    expect(reply.status()).toBe(200);
  });

  test('an encrypted ticket attachment asks for the key and opens with it encoded as the last segment', async ({ page }) => {
    await openTicket(page, 3);
    const button = ticketPage(page).locator('.ticket .adjunto');
    await expect(button).toHaveText('contrato confidencial.pdf');
    await expect(button.locator('ion-icon')).toHaveAttribute('name', 'lock-closed');

    await button.click();
    const prompt = keyPrompt(page);
    await expect(prompt.locator('input')).toHaveAttribute('type', 'password');
    await expect(prompt.locator('input')).toHaveAttribute('placeholder', 'Password');
    await expect(prompt.locator('button')).toHaveText(['Cancel', 'Descargar']);
    await prompt.getByRole('button', { name: 'Cancel' }).click();
    await expect(prompt).toHaveCount(0);
    // One read is enough, since the prompt has already closed. An empty list shows that cancelling
    // opened nothing.
    expect(await opened()).toEqual([]);

    await button.click();
    // The key is chosen for its encoding: the space becomes %20, the slash %2F and ñ its two UTF-8
    // bytes %C3%B1. A slash left as it is would split the key into two path segments.
    await prompt.locator('input').fill('clave 1/ñ');
    await prompt.getByRole('button', { name: 'Descargar' }).click();
    await expect(prompt).toHaveCount(0);
    const url = '/talvor/public/api/getEncryptedFile/ticket/3/clave%201%2F%C3%B1';
    await expect.poll(opened).toEqual([url]);
    // The browser fetches it by address alone: the right key opens the file, a wrong one does not.
    expect((await page.request.get(url)).status()).toBe(200);
    expect((await page.request.get('/talvor/public/api/getEncryptedFile/ticket/3/clave')).status()).toBe(403);
  });

  test("a follow-up's encrypted attachment uses the follow-up's id; an empty key is accepted", async ({ page }) => {
    await openTicket(page, 3);
    const row = followUp(page, 'versión firmada');
    await expect(row.locator('.adjunto')).toHaveText(' contrato firmado.pdf');
    await row.locator('.adjunto').click();
    // Nothing is typed, so the key is empty and the address ends in the slash after the id, as the
    // first expected entry shows.
    await keyPrompt(page).getByRole('button', { name: 'Descargar' }).click();
    await expect(keyPrompt(page)).toHaveCount(0);
    await row.locator('.adjunto').click();
    // Unencoded, "#" would start a fragment and "?" a query, and the server would never see the
    // rest of the key. They go out as %23 and %3F.
    await keyPrompt(page).locator('input').fill('clave#2?');
    await keyPrompt(page).getByRole('button', { name: 'Descargar' }).click();
    const urls = [
      '/talvor/public/api/getEncryptedFile/comentario/4/',
      '/talvor/public/api/getEncryptedFile/comentario/4/clave%232%3F',
    ];
    await expect.poll(opened).toEqual(urls);
    expect((await page.request.get(urls[1])).status()).toBe(200);
  });
});

test.describe('the follow-up dialog', () => {
  test('sends a text-only follow-up as JSON and the page reloads with it', async ({ page, service }) => {
    await openTicket(page, 1);
    await ticketPage(page).getByRole('button', { name: 'Agrega tu Seguimiento' }).click();
    const d = dialog(page, 'page-agregar-comentario');
    await expect(d.locator('ion-title')).toHaveText('Agregar Seguimiento');
    await expect(d.locator('h2')).toHaveText('Agregar Seguimiento a Demanda laboral de exempleado');
    // The key field belongs to a chosen file, so its label is absent now. Other tests use the same
    // label to tell whether the dialog is holding a file.
    await expect(d.getByText('Clave de Encriptado (Opcional)')).toHaveCount(0);
    const send = d.locator('ion-button[expand="block"]');
    await expect(send).toHaveText(' Agregar Seguimiento');

    const area = d.locator('ion-textarea textarea');
    await expect(area).toHaveAttribute('placeholder', 'Agregue su contribución...');
    // Four characters are too few, so the send button is disabled.
    await area.fill('1234');
    await expect(send).toHaveAttribute('disabled', '');
    // This pins down how length is counted. The emoji takes two UTF-16 units, so the string has
    // length 5 and is enough; counted as visible characters it would be 4, like the text before
    // it, and the button would stay disabled.
    await area.fill('😀 ab');
    await expect(send).not.toHaveAttribute('disabled');
    await area.fill('Llamé al juzgado & confirmé <b>la fecha</b>');
    // Drops the request made by openTicket, so the single getTicket counted below is the reload.
    await service.clearRequests();
    await send.click();
    await expect(d).toHaveCount(0);

    const [post] = await service.requests('api/addComentario/1', 'POST');
    // The text is sent exactly as typed, with "&" and the tags unescaped. The check on the new row
    // then shows the tags rendered as bold.
    expect(post.json).toEqual({ texto: 'Llamé al juzgado & confirmé <b>la fecha</b>' });
    await expect.poll(async () => (await service.requests('api/getTicket/1')).length).toBe(1);
    await expect(followUps(page)).toHaveCount(4);
    await expect(followUp(page, 'Llamé al juzgado').locator('.texto b')).toHaveText('la fecha');
  });

  test('a failed send keeps the dialog open as it was; closing it then reloads nothing', async ({ page, service }) => {
    await openTicket(page, 1);
    await ticketPage(page).getByRole('button', { name: 'Agrega tu Seguimiento' }).click();
    const d = dialog(page, 'page-agregar-comentario');
    await d.locator('ion-textarea textarea').fill('Texto que no llega');
    // With times set to 1 only the first send fails; later requests get the normal reply.
    await service.override({ path: 'api/addComentario/1', method: 'POST', status: 500, times: 1 });
    await service.clearRequests();
    await d.locator('ion-button[expand="block"]').click();
    await expect.poll(async () => (await service.requests('api/addComentario/1')).length).toBe(1);
    // The request being logged does not mean that its answer was handled. Once the loading overlay
    // is gone the failure has been dealt with, and the state of the dialog can be judged.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(d.locator('ion-textarea textarea')).toHaveValue('Texto que no llega');
    await d.getByRole('button', { name: 'Cerrar' }).click();
    await expect(d).toHaveCount(0);
    // There is no event to wait for when nothing should happen, so a short pause gives a wrong
    // reload the chance to appear in the log.
    await page.waitForTimeout(300);
    expect(await service.requests('api/getTicket/1')).toEqual([]);
  });

  test('uploads a picked file under the confirmed name, with the text as the only field', async ({ page, service }) => {
    await openTicket(page, 1);
    await ticketPage(page).getByRole('button', { name: 'Agrega tu Seguimiento' }).click();
    const d = dialog(page, 'page-agregar-comentario');
    await d.locator('ion-textarea textarea').fill('Adjunto el acta');
    await pickFile(page, { name: 'acta.2024.final.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF acta') });

    await expect(namePrompt(page).locator('.alert-sub-title')).toHaveText('no olvide colocar la extension.(ej: archivo.pdf)');
    const input = namePrompt(page).locator('input');
    // Only the part from the last dot is pre-filled: "acta.2024.final.pdf" gives ".pdf", not
    // ".2024.final.pdf".
    await expect(input).toHaveValue('.pdf');
    await expect(input).toHaveAttribute('type', 'url');
    await expect(input).toHaveAttribute('placeholder', 'Nombre del archivo');
    // The typed name holds one escape and one plain space. The upload below carries "acta de
    // reunión.pdf", so escapes are decoded before sending.
    await answerName(page, 'acta%20de reunión.pdf');
    await expect(d.getByText('Clave de Encriptado (Opcional)')).toBeVisible();

    await service.clearRequests();
    await d.locator('ion-button[expand="block"]').click();
    await expect(d).toHaveCount(0);
    const [upload] = await service.requests('api/addComentario/1', 'POST');
    expect(upload.headers['authorization']).toBe('Basic ' + Buffer.from('admin@talvor.test:admin123').toString('base64'));
    // Without a key the form has neither clave nor encriptado; comparing the complete list would
    // reveal an empty one too.
    expect(upload.fields).toEqual([['texto', 'Adjunto el acta']]);
    expect(upload.files).toEqual([expect.objectContaining({ field: 'archivo', filename: 'acta de reunión.pdf', text: '%PDF acta' })]);
    const row = followUp(page, 'Adjunto el acta');
    await expect(row.locator('.adjunto')).toHaveText('acta de reunión.pdf');
    await row.locator('.adjunto').click();
    // Waits until the address is recorded, because the next line reads the list just once.
    await expect.poll(async () => (await opened()).length).toBe(1);
    const [url] = await opened();
    expect(await (await page.request.get(url)).text()).toBe('%PDF acta');
  });

  // Each row gives the picked file, the answer to the prompt and the resulting name. An answer
  // that is only an extension replaces the one of the picked file: "acta reunion.pdf" with ".docx"
  // gives "acta reunion.docx", and "LEEME", which has none, gains ".txt". In the last row "% l" is
  // no valid escape, so the name has to be kept as typed instead of failing to decode.
  for (const [picked, accepted, name] of [
    ['acta reunion.pdf', undefined, 'acta reunion.pdf'],
    ['acta reunion.pdf', '.docx', 'acta reunion.docx'],
    ['LEEME', '.txt', 'LEEME.txt'],
    ['avance.pdf', 'avance 100% listo.pdf', 'avance 100% listo.pdf'],
  ] as const) {
    test(`"${picked}" accepted as ${accepted ? `"${accepted}"` : 'pre-filled'} goes up as "${name}"`, async ({ page, service }) => {
      await openTicket(page, 1);
      await ticketPage(page).getByRole('button', { name: 'Agrega tu Seguimiento' }).click();
      const d = dialog(page, 'page-agregar-comentario');
      await d.locator('ion-textarea textarea').fill(`Adjunto ${name}`);
      await pickFile(page, { name: picked, mimeType: 'application/octet-stream', buffer: Buffer.from('contenido') });
      const input = namePrompt(page).locator('input');
      // The same rule as the app's pre-filled value: from the last dot on, or empty without a dot,
      // so ".pdf" for "avance.pdf" and nothing for "LEEME".
      await expect(input).toHaveValue(picked.includes('.') ? picked.slice(picked.lastIndexOf('.')) : '');
      // answerName cannot be used here: it reads undefined as cancelling, and with a name it
      // always overwrites the pre-filled text that this case wants accepted untouched.
      if (accepted === undefined) {
        await namePrompt(page).getByRole('button', { name: 'Aceptar' }).click();
        await expect(namePrompt(page)).toHaveCount(0);
      } else {
        await answerName(page, accepted);
      }
      await service.clearRequests();
      await d.locator('ion-button[expand="block"]').click();
      await expect(d).toHaveCount(0);
      const [upload] = await service.requests('api/addComentario/1', 'POST');
      expect(upload.files).toEqual([expect.objectContaining({ field: 'archivo', filename: name, text: 'contenido' })]);
      await expect(followUp(page, `Adjunto ${name}`).locator('.adjunto')).toHaveText(name);
    });
  }

  test('a file with a key is sent encrypted and opens only with that key', async ({ page, service }) => {
    await openTicket(page, 1);
    await ticketPage(page).getByRole('button', { name: 'Agrega tu Seguimiento' }).click();
    const d = dialog(page, 'page-agregar-comentario');
    await d.locator('ion-textarea textarea').fill('Contrato con clave');
    await pickFile(page, { name: 'contrato.txt', mimeType: 'text/plain', buffer: Buffer.from('secreto') });
    await answerName(page, '');
    await d.locator('ion-input input[type="password"]').fill('mi clave/1');
    await service.clearRequests();
    await d.locator('ion-button[expand="block"]').click();
    await expect(d).toHaveCount(0);

    const [upload] = await service.requests('api/addComentario/1', 'POST');
    // Form fields are text, so the flag arrives as the string 'true'. It is sent along with the
    // key.
    expect(upload.fields).toEqual([['texto', 'Contrato con clave'], ['clave', 'mi clave/1'], ['encriptado', 'true']]);
    // An empty name keeps the file under its own name.
    expect(upload.files?.[0].filename).toBe('contrato.txt');

    const row = followUp(page, 'Contrato con clave');
    await expect(row.locator('.adjunto ion-icon')).toHaveAttribute('name', 'lock-closed');
    await row.locator('.adjunto').click();
    await keyPrompt(page).locator('input').fill('mi clave/1');
    await keyPrompt(page).getByRole('button', { name: 'Descargar' }).click();
    // The service assigns the new follow-up's id, so any number is accepted there, while the key
    // has to be exact: "mi clave/1" becomes mi%20clave%2F1.
    await expect.poll(opened).toEqual([expect.stringMatching(/^\/talvor\/public\/api\/getEncryptedFile\/comentario\/\d+\/mi%20clave%2F1$/)]);
    const [url] = await opened();
    expect(await (await page.request.get(url)).text()).toBe('secreto');
    // The pattern replaces everything after the last slash. As the slash inside the key is encoded
    // as %2F, that is the whole key and nothing else, and the wrong one is refused with 403.
    expect((await page.request.get(url.replace(/[^/]+$/, 'otra'))).status()).toBe(403);
  });

  test('cancelling the name prompt drops the pick; a failed upload shows its alert and keeps everything', async ({ page, service }) => {
    await openTicket(page, 1);
    await ticketPage(page).getByRole('button', { name: 'Agrega tu Seguimiento' }).click();
    const d = dialog(page, 'page-agregar-comentario');
    await d.locator('ion-textarea textarea').fill('Con archivo que falla');
    await pickFile(page, { name: 'uno.pdf', mimeType: 'application/pdf', buffer: Buffer.from('uno') });
    // Called without a name, this presses "Cancelar".
    await answerName(page);
    // No key field means that the dialog kept no file from the cancelled pick.
    await expect(d.getByText('Clave de Encriptado (Opcional)')).toHaveCount(0);

    await pickFile(page, { name: 'dos.pdf', mimeType: 'application/pdf', buffer: Buffer.from('dos') });
    await answerName(page, 'dos.pdf');
    // The failure is used up by the first send, so the second one below reaches the service
    // normally.
    await service.override({ path: 'api/addComentario/1', method: 'POST', status: 500, times: 1 });
    await d.locator('ion-button[expand="block"]').click();
    const failure = alertTitled(page, 'Error');
    await expect(failure.locator('.alert-message')).toHaveText(
      'Ocurrió un error al subir el archivo, si esto persiste por favor contacte al desarrollador',
    );
    await failure.getByRole('button', { name: 'ok' }).click();
    await expect(failure).toHaveCount(0);
    // The key field is still there, so the file has survived the failed upload and need not be
    // picked again.
    await expect(d.getByText('Clave de Encriptado (Opcional)')).toBeVisible();

    // Sending again repeats the same upload, which now goes through.
    await service.clearRequests();
    await d.locator('ion-button[expand="block"]').click();
    await expect(d).toHaveCount(0);
    const [upload] = await service.requests('api/addComentario/1', 'POST');
    expect(upload.files?.[0]).toMatchObject({ filename: 'dos.pdf', text: 'dos' });
    // One row exactly: the failed attempt left none behind and the repeat did not add two.
    await expect(followUp(page, 'Con archivo que falla')).toHaveCount(1);
  });

  test('the back button closes the dialog without reloading the page', async ({ page, service }) => {
    await openTicket(page, 1);
    await ticketPage(page).getByRole('button', { name: 'Agrega tu Seguimiento' }).click();
    await expect(dialog(page, 'page-agregar-comentario')).toBeVisible();
    await service.clearRequests();
    // A desktop browser has no hardware back button, so the test fires the document event that
    // Ionic listens to for it.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(dialog(page, 'page-agregar-comentario')).toHaveCount(0);
    await page.waitForTimeout(300);
    expect(await service.requests('api/getTicket/1')).toEqual([]);
  });
});

test.describe('deleting a follow-up', () => {
  test('sliding one of one’s own follow-ups uncovers "Borrar", which deletes it and reloads', async ({ page, service }) => {
    await openTicket(page, 1);
    const row = followUp(page, 'Se recibió la demanda');
    await swipeLeft(page, row.locator('ion-item'));
    await expect(row.locator('ion-item-option')).toBeVisible();
    await service.clearRequests();
    await row.getByText('Borrar').click();
    // Waiting for the shorter list first means that the deletion and the reload are over, so the
    // two counts below can be read once without polling.
    await expect(followUps(page)).toHaveCount(2);
    expect((await service.requests('api/deleteComenarioTicket/1', 'DELETE')).length).toBe(1);
    expect((await service.requests('api/getTicket/1')).length).toBe(1);
  });

  test('a deletion answered with no JSON reloads nothing and keeps the row', async ({ page, service }) => {
    await openTicket(page, 1);
    await service.override({ path: 'api/deleteComenarioTicket/1', body: '', contentType: 'text/plain' });
    const row = followUp(page, 'Se recibió la demanda');
    await swipeLeft(page, row.locator('ion-item'));
    await service.clearRequests();
    await row.getByText('Borrar').click();
    // The row stays in either case, so the request itself has to be awaited; otherwise the checks
    // below could pass before anything was deleted.
    await expect.poll(async () => (await service.requests('api/deleteComenarioTicket/1')).length).toBe(1);
    await page.waitForTimeout(300);
    expect(await service.requests('api/getTicket/1')).toEqual([]);
    await expect(followUps(page)).toHaveCount(3);
  });
});

test.describe('the edit dialog', () => {
  test('saves the four values as one form-like body and the page reloads with them', async ({ page, service }) => {
    await openTicket(page, 1);
    await ticketPage(page).getByRole('button', { name: 'Editar Caso' }).click();
    const d = dialog(page, 'page-edit-ticket');
    await expect(d.locator('ion-title')).toHaveText('Editar Caso');
    // The field holds the HTML source, tags included, rather than the rendered text.
    await expect(d.locator('ion-textarea[label="Contenido"] textarea')).toHaveValue(/^<p>Revisar la <b>demanda laboral<\/b>/);
    // The category's users arrive, with the ticket's responsible user chosen.
    await expect(d.locator('ion-select').first()).toHaveJSProperty('value', 4);
    // Shows the display format, for example "lun. 5 de 01 de 2024 3:07 PM", with a two-digit
    // month. It differs from the format sent on saving.
    await expect(d.getByLabel('Vencimiento', { exact: true })).toHaveValue(/^\p{L}{2,4}\.? \d{1,2} de \d{2} de \d{4} \d{1,2}:\d{2} (AM|PM)$/u);

    await d.locator('ion-textarea[label="Contenido"] textarea').fill('Contenido & más = 100% <b>nuevo</b>');
    await d.locator('ion-select').nth(0).click();
    const responsable = alertTitled(page, 'Responsable');
    await responsable.getByText('Carlos Pérez').click();
    await responsable.getByRole('button', { name: 'Aceptar' }).click();
    // The second select opens an alert as well, so the first one has to be gone before the next
    // click.
    await expect(responsable).toHaveCount(0);
    await d.locator('ion-select').nth(1).click();
    const estado = alertTitled(page, 'Estado');
    await expect(estado.locator('.alert-radio-label')).toHaveText(['Abierto', 'Cerrado', 'En Curso', 'Completado', 'Rechazado']);
    await estado.getByText('En Curso').click();
    await estado.getByRole('button', { name: 'Aceptar' }).click();
    await expect(estado).toHaveCount(0);

    await service.clearRequests();
    await d.getByRole('button', { name: 'Guardar' }).click();
    await expect(d).toHaveCount(0);
    const [put] = await service.requests('api/editTicket/1', 'PUT');
    // Splitting at "&" works only because the one inside the text is encoded as %26. A raw one
    // would produce a fifth piece and fail the length check.
    const pairs = put.body.split('&');
    expect(pairs).toHaveLength(4);
    expect(pairs[0]).toBe('contenido=Contenido%20%26%20m%C3%A1s%20%3D%20100%25%20%3Cb%3Enuevo%3C%2Fb%3E');
    // The user chosen above, in place of the 4 that was preselected.
    expect(pairs[1]).toBe('guardian_id=5');
    // The due date untouched goes back as ISO 8601 with the local offset, its ":" and "+" encoded.
    expect(pairs[2]).toMatch(/^vencimiento=\d{4}-\d{2}-\d{2}T\d{2}%3A\d{2}%3A\d{2}(%2B|-)\d{2}%3A\d{2}$/);
    // The stored value is in lower case, although the option reads "En Curso".
    expect(pairs[3]).toBe('estado=en%20curso');
    // The body looks like a form but is sent as plain text, and the service has to receive it with
    // that type.
    expect(put.headers['content-type']).toMatch(/^text\/plain/);

    await expect.poll(async () => (await service.requests('api/getTicket/1')).length).toBe(1);
    await ticketPage(page).getByRole('button', { name: 'Detalles' }).click();
    await expect(ticketPage(page).locator('.datos ion-badge')).toHaveText('en curso');
    await expect(ticketPage(page).locator('.datos p').nth(2)).toHaveText('Responsable: Carlos Pérez');
  });

  test('a ticket with no due date and no responsible user is saved with those values empty', async ({ page, service }) => {
    // ADMIN is offered no edit button on this ticket, so the test signs in as a user who is.
    await openTicket(page, 11, ANA, USERS.ana);
    await ticketPage(page).getByRole('button', { name: 'Editar Caso' }).click();
    const d = dialog(page, 'page-edit-ticket');
    await expect(d.getByRole('textbox', { name: 'Vencimiento', exact: true })).toHaveValue('');
    await service.clearRequests();
    await d.getByRole('button', { name: 'Guardar' }).click();
    await expect(d).toHaveCount(0);
    const [put] = await service.requests('api/editTicket/11', 'PUT');
    // Missing values keep their names with nothing after the "=", so all four pairs are present,
    // and no "null" or "undefined" slips in as text.
    expect(put.body).toBe(
      'contenido=%3Cp%3ELa%20impresora%20muestra%20error%20de%20papel%20atascado.%3C%2Fp%3E&guardian_id=&vencimiento=&estado=rechazado',
    );
  });

  test('closing the dialog, even by the back button, reloads the page; a failed save keeps it open', async ({ page, service }) => {
    await openTicket(page, 1);
    await ticketPage(page).getByRole('button', { name: 'Editar Caso' }).click();
    const d = dialog(page, 'page-edit-ticket');
    await service.override({ path: 'api/editTicket/1', method: 'PUT', status: 422, times: 1 });
    await d.getByRole('button', { name: 'Guardar' }).click();
    await expect.poll(async () => (await service.requests('api/editTicket/1')).length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The dialog is visible before the save as well, so this proves something only after the
    // request was logged and the loading overlay has gone.
    await expect(d).toBeVisible();

    // Clears the first load and the failed save, leaving the reload as the only getTicket to
    // count. Unlike the follow-up dialog, this one reloads the page even when nothing was saved.
    await service.clearRequests();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(d).toHaveCount(0);
    await expect.poll(async () => (await service.requests('api/getTicket/1')).length).toBe(1);

    await ticketPage(page).getByRole('button', { name: 'Editar Caso' }).click();
    await service.clearRequests();
    await d.getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(async () => (await service.requests('api/getTicket/1')).length).toBe(1);
    // Read after the reload was seen, so the closing is complete: "Cerrar" must not have sent a
    // save.
    expect(await service.requests('api/editTicket/1')).toEqual([]);
  });
});
