/*
 * Fills in the new-ticket form the way a user does and then checks the request that the service
 * recorded, so the tests pin down what is sent as well as what is shown. `openFromHome` signs in
 * and opens the form, `fillBasics` brings it to a state that can be sent, `pickFile` adds an
 * attachment, and `sent` waits for the one request and returns it. A ticket without a file is read
 * from the request's `json`, one with a file from its `fields` and `files`. Faults and delays are
 * set on the service just before the step that has to meet them.
 */
import type { Locator, Page } from '@playwright/test';

import { alertTitled, expect, signIn, test, USERS, type RecordedRequest, type SampleUser } from './fixtures';

const form = (page: Page) => page.locator('page-agregar-ticket');
/**
 * Found by its attribute and not by its text, because the text changes once a file is attached.
 */
const sendButton = (page: Page) => form(page).locator('ion-button[expand="block"]');

async function openFromHome(page: Page, user: SampleUser = USERS.admin): Promise<void> {
  await signIn(page, user);
  // The heading of the categories shows that the home is drawn before its button is pressed.
  await expect(page.getByText('Por categorias')).toBeVisible();
  await page.locator('page-home ion-fab > ion-fab-button').click();
  await page.getByRole('button', { name: 'Agregar Ticket', exact: true }).click();
  await expect(form(page).locator('ion-title')).toHaveText('Agregar Ticket');
}

/** Picks an option of one of the form's selects through the select's own chooser. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await form(page).locator(`ion-select[label="${label}"]`).click();
  const chooser = alertTitled(page, label);
  await chooser.getByRole('radio', { name: option, exact: true }).click();
  await chooser.getByRole('button', { name: 'Aceptar' }).click();
  // The next chooser may only be opened when this one has left the document.
  await expect(chooser).toHaveCount(0);
}

/**
 * With `exact` the whole label must match, capitals included, so a label that merely contains the
 * text is not taken.
 */
const field = (page: Page, label: string): Locator => form(page).getByLabel(label, { exact: true });

/** Title, content and a category whose first user the form then chooses by itself. */
async function fillBasics(page: Page, categoria = 'Jurídico', first = 'Laura Martínez'): Promise<void> {
  await field(page, 'Título').fill('Revisión de contrato');
  // Quotes, an ampersand and angle brackets are there on purpose: they are the characters that
  // careless encoding would damage.
  await field(page, 'Contenido').fill('Revisar las cláusulas "de pago" & <plazos>');
  await choose(page, 'Categoria', categoria);
  // The users of a category arrive after it is chosen, and the form cannot be sent until one is
  // set. `>>` carries the search on into the select to the text it shows.
  await expect(form(page).locator('ion-select[label="Responsable"] >> .select-text')).toHaveText(first);
}

/** Picks a file through the browser's file input and names it in the prompt. */
async function pickFile(page: Page, name: string, contents = 'contenido del acta'): Promise<void> {
  // The wait starts before the click and is awaited only after it. Awaiting it here would block
  // for ever on an event that the click has yet to cause.
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByRole('button', { name: 'Adjuntar archivo' }).click();
  // The name has two dots on purpose: the prompt must offer only the last part, `.txt`, as the
  // extension.
  await (await chooser).setFiles({ name: 'acta.reunion.txt', mimeType: 'text/plain', buffer: Buffer.from(contents) });
  const prompt = alertTitled(page, 'Nombre del archivo');
  await expect(prompt.locator('input')).toHaveValue('.txt');
  // `fill` replaces the offered extension, so the name passed in has to bring its own.
  await prompt.locator('input').fill(name);
  await prompt.getByRole('button', { name: 'Aceptar' }).click();
  await expect(prompt).toHaveCount(0);
}

async function sent(service: { requests(p: string, m: string): Promise<RecordedRequest[]> }): Promise<RecordedRequest> {
  // Asks for exactly one request, so a ticket sent twice fails here. Tests that send again on
  // purpose read the list themselves.
  await expect.poll(async () => (await service.requests('api/addTicket', 'POST')).length).toBe(1);
  return (await service.requests('api/addTicket', 'POST'))[0];
}

/**
 * Turns the recorded pairs into a record. A repeated key would keep its last value, and a request
 * without form fields gives an empty record.
 */
const fieldsOf = (r: RecordedRequest) => Object.fromEntries(r.fields ?? []);

test.describe('new ticket from the staff home', () => {
  test('sends the JSON ticket once title and content have four characters', async ({ page, service, consoleErrors }) => {
    // Taken before the form opens and rounded down to whole seconds, so the form's own start time
    // cannot be earlier.
    const opened = Math.floor(Date.now() / 1000);
    await openFromHome(page);
    // Playwright folds runs of blanks when it compares with a string, so only the words count
    // here.
    await expect(sendButton(page)).toHaveText(' Agregar Ticket   ');
    await expect(sendButton(page)).toHaveAttribute('disabled', '');
    // The key field belongs to an attachment and must be absent while there is none.
    await expect(form(page).getByLabel('Clave De Encriptado (Opcional)')).toHaveCount(0);

    await choose(page, 'Categoria', 'Administrativo');
    // Tries the limit from both sides: a title of three characters with a content of four stays
    // locked, and the fourth character of the title unlocks the button.
    await field(page, 'Título').fill('abc');
    await field(page, 'Contenido').fill('abcd');
    await expect(sendButton(page)).toHaveAttribute('disabled', '');
    await field(page, 'Título').fill('abcd');
    await expect(sendButton(page)).not.toHaveAttribute('disabled');

    await sendButton(page).click();
    await expect(form(page)).toHaveCount(0);
    const request = await sent(service);
    // Comparing the lists also fixes the order of the keys, and shows that no matter is sent along
    // when no type was chosen.
    expect(Object.keys(request.json as object)).toEqual([
      'titulo', 'contenido', 'guardian_id', 'transferible', 'categoria_id', 'clave', 'vencimiento', 'cliente_id', 'tipo',
    ]);
    const body = request.json as Record<string, unknown>;
    // The user that the form chose by itself goes as the number 4, while the category picked in a
    // chooser goes as the text "3". A switch that was never touched is an empty text, not false.
    expect(body).toMatchObject({
      titulo: 'abcd', contenido: 'abcd', guardian_id: 4, transferible: '', categoria_id: '3', clave: '', cliente_id: '', tipo: '',
    });
    // The due date starts one day, 86,400 seconds, after the form opens. The upper bound allows 30
    // seconds more for signing in and opening it.
    expect(Number(body['vencimiento']) - opened).toBeGreaterThanOrEqual(86_400);
    expect(Number(body['vencimiento']) - opened).toBeLessThanOrEqual(86_400 + 30);
    // `Number` above would accept a number as well; this line requires the seconds to be a text of
    // digits.
    expect(body['vencimiento']).toMatch(/^\d+$/);
    expect(consoleErrors).toEqual([]);
  });

  test('a responsible user picked by hand and the switch go as text and true', async ({ page, service }) => {
    await openFromHome(page);
    await fillBasics(page);
    await choose(page, 'Responsable', 'Carlos Pérez');
    await form(page).locator('ion-toggle').click();
    await sendButton(page).click();
    const body = (await sent(service)).json as Record<string, unknown>;
    // Picked by hand, the user's id is the text "5", unlike the number sent when the form chooses.
    expect(body).toMatchObject({ guardian_id: '5', transferible: true, categoria_id: '1' });
  });

  test('uploads the ticket with a file under the confirmed name', async ({ page, service }) => {
    await openFromHome(page);
    await fillBasics(page);
    // The escape is part of the typed name: `%20` must reach the service as a blank, giving "acta
    // final junio.txt".
    await pickFile(page, 'acta final%20junio.txt');
    await expect(sendButton(page)).toHaveText(' Agregar Ticket  con Archivo ');
    await expect(form(page).getByLabel('Clave De Encriptado (Opcional)')).toBeVisible();
    await sendButton(page).click();
    await expect(form(page)).toHaveCount(0);

    const request = await sent(service);
    // The upload carries the same nine fields in the same order as the JSON ticket, with the file
    // beside them.
    expect(request.fields?.map(([k]) => k)).toEqual([
      'titulo', 'contenido', 'guardian_id', 'transferible', 'categoria_id', 'clave', 'vencimiento', 'cliente_id', 'tipo',
    ]);
    // Form fields have no types, so the user chosen by the form is the text "1" here, where JSON
    // would carry a number.
    expect(fieldsOf(request)).toMatchObject({ titulo: 'Revisión de contrato', guardian_id: '1', categoria_id: '1', clave: '' });
    expect(request.files).toEqual([expect.objectContaining({ field: 'archivo', filename: 'acta final junio.txt', text: 'contenido del acta' })]);
  });

  test('a name left as the pre-filled extension goes up under the picked file\'s own name', async ({ page, service }) => {
    await openFromHome(page);
    await fillBasics(page);
    await pickFile(page, '.txt');
    await sendButton(page).click();
    await expect(form(page)).toHaveCount(0);
    const request = await sent(service);
    expect(request.files).toEqual([expect.objectContaining({ field: 'archivo', filename: 'acta.reunion.txt' })]);
  });

  test('a failed upload shows the alert, keeps the form, and the same upload can be sent again', async ({ page, service }) => {
    await openFromHome(page);
    await fillBasics(page);
    await pickFile(page, 'acta.txt');
    // `times: 1` spends the fault on the first send, so the second one reaches the normal answer.
    await service.override({ method: 'POST', path: 'api/addTicket', status: 500, times: 1 });
    await sendButton(page).click();
    const alert = alertTitled(page, 'Error');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Ocurrió un error al subir el archivo, si esto persiste por favor contacte al desarrollador',
    );
    await alert.getByRole('button', { name: 'ok' }).click();
    await expect(field(page, 'Título')).toHaveValue('Revisión de contrato');

    await sendButton(page).click();
    await expect(form(page)).toHaveCount(0);
    // Two requests are expected here, so `sent`, which insists on one, cannot be used.
    const [first, second] = await service.requests('api/addTicket', 'POST');
    // Equal fields include `vencimiento`, so the due date must not be worked out afresh for the
    // second send.
    expect(second.fields).toEqual(first.fields);
  });

  for (const [what, fault] of [
    ['an error status', { status: 500 }],
    ['a reply that is no JSON', { body: '<html>error</html>', contentType: 'text/html' }],
  ] as const) {
    test(`a JSON send answered with ${what} keeps the form open with what was typed`, async ({ page, service }) => {
      await openFromHome(page);
      await fillBasics(page);
      await service.override({ method: 'POST', path: 'api/addTicket', times: 1, ...fault });
      await sendButton(page).click();
      // The request has to be seen first. Before it goes out there is no loading box either, and
      // the next check would pass too early.
      await expect.poll(async () => (await service.requests('api/addTicket', 'POST')).length).toBe(1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // Unlike a failed upload, a failed JSON send shows no alert.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(form(page).locator('ion-textarea[label="Contenido"] textarea')).toHaveValue('Revisar las cláusulas "de pago" & <plazos>');
      await sendButton(page).click();
      await expect(form(page)).toHaveCount(0);
    });
  }

  test('another category clears the responsible user at once; a late list for the old one is ignored', async ({ page, service }) => {
    await openFromHome(page);
    await field(page, 'Título').fill('Revisión de contrato');
    await field(page, 'Contenido').fill('Revisar las cláusulas');
    // Holds back the first list for category 1 by 1.5 seconds, long enough for two more changes of
    // category to overtake it.
    await service.override({ method: 'GET', path: 'api/getUsuariosCategoria/1', delayMs: 1500, times: 1 });
    await choose(page, 'Categoria', 'Jurídico');
    await choose(page, 'Categoria', 'Salud Ocupacional');
    await expect(form(page).locator('ion-select[label="Responsable"] >> .select-text')).toHaveText('Dr. Andrés Gómez');
    await choose(page, 'Categoria', 'Soporte Técnico');
    // The user of the previous category must be gone at once, which locks the button although
    // title and content are still filled in.
    await expect(sendButton(page)).toHaveAttribute('disabled', '');
    // The delay of 1,500 ms began with the first choice, so after another 1,600 ms the late list
    // has had its time to arrive.
    await page.waitForTimeout(1600);
    // Had the late list been accepted, its first user would have been set and the button unlocked.
    await expect(sendButton(page)).toHaveAttribute('disabled', '');
    await choose(page, 'Categoria', 'Salud Ocupacional');
    await expect(sendButton(page)).not.toHaveAttribute('disabled');
    await sendButton(page).click();
    expect(((await sent(service)).json as Record<string, unknown>)).toMatchObject({ guardian_id: 2, categoria_id: '2' });
  });

  test('a picked due date goes as the Unix seconds of the instant shown', async ({ page, service }) => {
    await openFromHome(page);
    await fillBasics(page);
    const vencimiento = field(page, 'Vencimiento');
    await expect(vencimiento).toHaveValue(/^[a-záéíóúñ]+\.? \d{1,2} de \d{2} de \d{4} \d{1,2}:\d{2} [AP]M$/);
    await vencimiento.click();
    const picker = page.locator('ion-datetime');
    await expect(picker).toBeVisible();
    // Sets the picker's value directly instead of turning its controls. The text has no offset, so
    // it means a wall-clock time in the browser's zone.
    await picker.evaluate((el: HTMLElement & { value: string }) => (el.value = '2031-05-17T15:45:00'));
    // Passing true makes `confirm` close the picker as well as hand its value to the field.
    await picker.evaluate((el: HTMLElement & { confirm(close?: boolean): Promise<void> }) => el.confirm(true));
    await expect(vencimiento).toHaveValue('sáb. 17 de 05 de 2031 3:45 PM');
    await sendButton(page).click();
    // 15:45 in Bogotá (UTC-5) is 20:45 UTC
    expect(((await sent(service)).json as Record<string, unknown>)['vencimiento']).toBe(String(Date.UTC(2031, 4, 17, 20, 45) / 1000));
  });
});

test.describe('the client and legal-matter block', () => {
  test('a user with clients and processes sends the chosen client and process', async ({ page, service }) => {
    await openFromHome(page);
    await fillBasics(page);
    await choose(page, 'Cliente', 'Inversiones Andinas S.A.S.');
    await choose(page, 'Tipo', 'Proceso');
    await field(page, '# Radicado').fill('11001-31-05-2024-00123');
    await field(page, 'Primera instancia Juzgado').fill('Juzgado 5 Laboral');
    await field(page, 'Demandado').fill('Pérez & Cía');
    // A detour through the other type: its fields replace those of the process, and what is typed
    // there must not be sent once the type is changed back.
    await choose(page, 'Tipo', 'Consulta');
    await expect(field(page, '# Radicado')).toHaveCount(0);
    await field(page, 'Respuesta').fill('Procede');
    await choose(page, 'Tipo', 'Proceso');
    // The process's fields were taken off the screen in between, but their values have been kept.
    await expect(field(page, '# Radicado')).toHaveValue('11001-31-05-2024-00123');
    await sendButton(page).click();

    const body = (await sent(service)).json as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'titulo', 'contenido', 'guardian_id', 'transferible', 'categoria_id', 'clave', 'vencimiento', 'cliente_id', 'tipo', 'proceso',
    ]);
    // The client goes as the number 1, although it was picked in a chooser like the user, whose id
    // goes as text.
    expect(body).toMatchObject({ cliente_id: 1, tipo: 'proceso' });
    // The whole record is compared, so fields left blank must be absent. The process date was not
    // touched and equals the ticket's due date.
    expect(body['proceso']).toEqual({
      fecha_proceso: body['vencimiento'],
      radicado: '11001-31-05-2024-00123',
      juzgado_instancia_1: 'Juzgado 5 Laboral',
      demandado: 'Pérez & Cía',
    });
  });

  test('a consultation with a file travels as bracketed form fields', async ({ page, service }) => {
    await openFromHome(page);
    await fillBasics(page);
    await choose(page, 'Cliente', 'Inversiones Andinas S.A.S.');
    await choose(page, 'Tipo', 'Consulta');
    await field(page, 'detalles').fill('Ver anexo');
    await pickFile(page, 'anexo.txt');
    await sendButton(page).click();
    const request = await sent(service);
    const fields = fieldsOf(request);
    // Nested values are flattened into bracketed names, and the client's number becomes the text
    // "1".
    expect(fields).toMatchObject({ cliente_id: '1', tipo: 'consulta', 'consulta[detalles]': 'Ver anexo' });
    expect(fields['consulta[fecha_consulta]']).toBe(fields['vencimiento']);
    expect(Object.keys(fields).some((k) => k.startsWith('proceso'))).toBe(false);
  });

  test('a user with clients only sees "Cliente" and never sends a matter', async ({ page, service }) => {
    await openFromHome(page, USERS.ana);
    await expect(form(page).locator('ion-select[label="Cliente"]')).toBeVisible();
    // Checked after "Cliente" has appeared, so the missing select cannot be explained by a block
    // not yet drawn.
    await expect(form(page).locator('ion-select[label="Tipo"]')).toHaveCount(0);
  });

  test('a user without the clients switch sees no block, yet the client list is asked for', async ({ page, service }) => {
    await openFromHome(page, USERS.medico);
    await expect(form(page).locator('ion-select[label="Cliente"]')).toHaveCount(0);
    // The request is made once even though no select for clients is shown.
    await expect.poll(async () => (await service.requests('api/clientes', 'GET')).length).toBe(1);
    await fillBasics(page, 'Salud Ocupacional', 'Dr. Andrés Gómez');
    await sendButton(page).click();
    // Without the block both fields are still sent, as empty texts.
    expect((await sent(service)).json).toMatchObject({ cliente_id: '', tipo: '' });
  });
});
