/*
 * Drives the clinic tab as a doctor uses it, from the patient list through the patient sheet down
 * to the medical case and medical leave pages. Most tests plant a stored session, open an address
 * directly, tap their way down the stack and return with pressBack. They check the address, the
 * text shown and the requests the service recorded; the request counts tell pages drawn from the
 * list's reply from pages that load by id. Replies are replaced by path, which has to happen
 * before the request concerned is sent.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, pressBack, scrollUntilShown, signIn, storeSession, test, USERS, type Service, swipeLeft } from './fixtures';

/**
 * Handed to storeSession together with USERS.medico, so that a test can start at a clinic address
 * without signing in first.
 */
const MEDICO = { id: 2, nombre: 'Dr. Andrés Gómez', admin: 0, medico: true, iscliente: false, notificaciones_count: 0, events: [] };

/** The page on top of its stack: the newest of its kind, also while a transition runs. */
const shown = (page: Page, selector: string) => page.locator(selector).last();
const patients = (page: Page) => page.locator('page-contact ion-item.paciente');
/**
 * The match is by part of the text and ignores case, so a name has to be unique in the list:
 * "Paciente 7" would also find "Paciente 70".
 */
const patient = (page: Page, name: string) => patients(page).filter({ hasText: name });
const searchInput = (page: Page) => page.locator('page-contact ion-searchbar input');
const sheet = (page: Page) => page.locator('ion-action-sheet');

/** Opens the clinic tab as a doctor left signed in by an earlier run. */
async function openClinic(page: Page): Promise<void> {
  // The session has to be stored before the page is opened, because the address is loaded as an
  // already signed-in doctor.
  await storeSession(page, MEDICO, USERS.medico);
  await page.goto('/tabs/clinica');
  // Waiting for the four rows also guarantees that the first list request has been answered. Tests
  // that clear or count requests afterwards build on that.
  await expect(patients(page)).toHaveCount(4);
}

/** Answers the patient list with the given patients (once, or every time). */
async function patientsReply(service: Service, pacientes: unknown[], times?: number): Promise<void> {
  await service.override({ path: 'api/getPacientes', body: JSON.stringify({ pacientes }), times });
}

async function longPress(page: Page, row: Locator): Promise<void> {
  // A page that is still leaving covers the list.
  await expect(page.locator('page-paciente, page-casos, page-incapacidades')).toHaveCount(0);
  // boundingBox gives null for a row that is not visible, so callers must have the row on screen
  // before pressing it.
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 800 ms in the middle of the row, which the page takes as a long
  // press; an ordinary click would open the patient instead.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** The text of each row of a list, blanks as they are in the page. */
const rowTexts = (rows: Locator) => rows.evaluateAll((els) => els.map((e) => e.textContent ?? ''));

test.describe('patient list', () => {
  test('the doctor\'s clinic tab lists the patients with their doctors, from one request', async ({ page, service, consoleErrors }) => {
    await signIn(page, USERS.medico);
    await page.locator('ion-tab-button', { hasText: 'Clínica' }).click();
    await expect(page).toHaveURL(/\/tabs\/clinica$/);
    await expect(shown(page, 'page-contact ion-title')).toHaveText('Pacientes');
    // Comparing with an array checks the number of rows and their order as well as the names.
    await expect(patients(page).locator('h2')).toHaveText([
      'Jorge Enrique Castillo Peña', 'Luz Marina Rodríguez', 'Óscar Núñez Villa', 'Valentina Gómez Ñustes',
    ]);
    await expect(patient(page, 'Óscar').locator('p.medico')).toHaveText('Médico: Dra. Paula Herrera');
    await expect(patient(page, 'Jorge').locator('ion-avatar img')).toHaveAttribute('src', /files\/pacientes\/paciente-1\.png$/);
    await expect(searchInput(page)).toHaveAttribute('placeholder', 'Buscar...');
    await expect(page.locator('page-contact ion-spinner')).toHaveCount(0);
    // The first load goes out without any query parameter, unlike the search for an emptied bar,
    // which sends an empty one.
    expect((await service.requests('api/getPacientes')).map((r) => r.path)).toEqual(['api/getPacientes']);

    await page.locator('page-contact ion-menu-button').click();
    await expect(page.locator('ion-menu ion-item', { hasText: 'Mis Casos' })).toBeVisible();
    // Checked last, so that it covers the sign-in, the list and the opened menu together.
    expect(consoleErrors).toEqual([]);
  });

  test('a search waits for a pause in typing and sends the text whole, odd characters included', async ({ page, service }) => {
    await openClinic(page);
    // Drops the request of the first load, so that the count of one further down can only be the
    // search.
    await service.clearRequests();
    await searchInput(page).click();
    // The page's own time of the last keystroke: the pause is counted from there.
    await page.evaluate(() => document.addEventListener('keydown', () => ((window as unknown as { lastKey: number }).lastKey = Date.now()), true));
    // Sixteen characters at 80 ms apart take more than a second, while each gap stays far below
    // the pause the page waits for. The whole text must therefore lead to one request.
    await page.keyboard.type('Castillo & #?+ x', { delay: 80 });
    const lastKey = await page.evaluate(() => (window as unknown as { lastKey: number }).lastKey);
    await expect.poll(async () => (await service.requests('api/getPacientes')).length).toBe(1);
    const [search] = await service.requests('api/getPacientes');
    // Each odd character would change the address if sent bare: the ampersand would end the
    // parameter, the hash would start a fragment and the plus could be read as a blank.
    expect(search.path).toBe('api/getPacientes?query=Castillo%20%26%20%23%3F%2B%20x');
    expect(search.at - lastKey).toBeGreaterThanOrEqual(600);
    // The stand-in service matches none of the patients with that text.
    await expect(patients(page)).toHaveCount(0);
    await expect(page.locator('page-contact')).not.toContainText('No se encontraron');

    await searchInput(page).fill('rodr');
    await expect(patients(page).locator('h2')).toHaveText(['Luz Marina Rodríguez']);
    await searchInput(page).fill('');
    await expect(patients(page)).toHaveCount(4);
    // The slice drops the first search of this test. Emptying the bar brings all four patients
    // back through a request of its own, not from rows kept in the page.
    expect((await service.requests('api/getPacientes')).map((r) => r.path).slice(1)).toEqual([
      'api/getPacientes?query=rodr', 'api/getPacientes?query=',
    ]);
  });

  test('the spinner turns while a search runs; a failed one leaves the results and the text', async ({ page, service }) => {
    await openClinic(page);
    // The reply is held back for 1500 ms so that the spinner stays long enough to be seen; the
    // next request is answered at normal speed.
    await service.override({ path: 'api/getPacientes', delayMs: 1500, times: 1 });
    await searchInput(page).fill('luz');
    await expect(page.locator('page-contact ion-spinner')).toBeVisible();
    await expect(patients(page).locator('h2')).toHaveText(['Luz Marina Rodríguez']);
    await expect(page.locator('page-contact ion-spinner')).toHaveCount(0);

    // The browser itself retries a GET whose connection dropped, so that fault stays on.
    for (const fault of [{ status: 500, times: 1 }, { body: 'no es JSON', contentType: 'text/html', times: 1 }, { dropConnection: true }]) {
      await service.override({ path: 'api/getPacientes', ...fault });
      // The count serves twice: as the mark the new request has to pass, and as part of the text,
      // so that each round types something new. The first round starts after two requests and
      // therefore searches for "luz 2".
      const before = (await service.requests('api/getPacientes')).length;
      await searchInput(page).fill(`luz ${before}`);
      // More than one request may follow when the connection is dropped, because of the browser's
      // retry, so the count is not compared with an exact number.
      await expect.poll(async () => (await service.requests('api/getPacientes')).length).toBeGreaterThan(before);
      await expect(page.locator('page-contact ion-spinner')).toHaveCount(0);
      // The new text would match nobody, so the row still shown must come from the last search
      // that succeeded.
      await expect(patients(page).locator('h2')).toHaveText(['Luz Marina Rodríguez']);
      await expect(searchInput(page)).toHaveValue(`luz ${before}`);
    }
  });

  test('a failed first load shows nothing, and a later search fills the list', async ({ page, service }) => {
    // The single use is spent on the first load, which leaves the later search to be answered
    // normally.
    await service.override({ path: 'api/getPacientes', status: 503, times: 1 });
    await storeSession(page, MEDICO, USERS.medico);
    await page.goto('/tabs/clinica');
    await expect.poll(async () => (await service.requests('api/getPacientes')).length).toBe(1);
    // Only presence in the document is asked for, since a list without rows need not take up any
    // space.
    await expect(page.locator('page-contact ion-list')).toBeAttached();
    await expect(patients(page)).toHaveCount(0);
    await expect(page.locator('page-contact ion-spinner')).toHaveCount(0);

    await searchInput(page).fill('valentina');
    await expect(patients(page).locator('h2')).toHaveText(['Valentina Gómez Ñustes']);
  });

  test('a reply without patients empties the list', async ({ page, service }) => {
    await openClinic(page);
    // Valid JSON that lacks the patients counts as an empty result and clears the rows, whereas a
    // reply that fails or cannot be parsed keeps them.
    await service.override({ path: 'api/getPacientes', body: '{"otros": []}', times: 1 });
    await searchInput(page).fill('x');
    await expect(patients(page)).toHaveCount(0);
  });

  test('a long press opens the patient\'s menu, whose buttons lead to the patient\'s pages', async ({ page }) => {
    await openClinic(page);
    await longPress(page, patient(page, 'Jorge'));
    await expect(sheet(page).locator('.action-sheet-title')).toHaveText('Paciente Jorge Enrique Castillo Peña');
    await expect(sheet(page).locator('button .action-sheet-button-inner')).toHaveText(['Ver', 'Ver Casos', 'Ver Incapacidades', 'Cancelar']);
    // The icon names are read from a property of the elements inside the page. This reading does
    // not retry, so the check of the button texts comes first and makes sure the sheet is filled.
    const icons = await sheet(page).locator('button ion-icon').evaluateAll((els) => els.map((e) => (e as HTMLElement & { icon?: string }).icon));
    expect(icons).toEqual(['eye', 'briefcase', 'medical', 'close']);
    // The press did not also tap the row.
    await expect(page).toHaveURL(/\/tabs\/clinica$/);

    const logs: string[] = [];
    // The listener has to be in place before the tap on "Cancelar", since messages logged earlier
    // are not delivered to it.
    page.on('console', (m) => logs.push(m.text()));
    await sheet(page).getByRole('button', { name: 'Cancelar' }).click();
    // Waiting for the sheet to go gives the cancel button's handler its turn before the collected
    // messages are examined.
    await expect(sheet(page)).toHaveCount(0);
    expect(logs).toContain('Cancel clicked');

    // Each entry names a button, the address it leads to, the page element and its title. The
    // constant assertion keeps every position's own type, so the address stays a regular
    // expression.
    for (const [button, url, selector, title] of [
      ['Ver', /\/tabs\/clinica\/paciente\/1$/, 'page-paciente', 'Jorge Enrique Castillo Peña'],
      ['Ver Casos', /\/tabs\/clinica\/casos\/1$/, 'page-casos', 'Casos de Jorge Enrique Castillo Peña'],
      ['Ver Incapacidades', /\/tabs\/clinica\/incapacidades\/1$/, 'page-incapacidades', 'Incapacidades de Jorge Enrique Castillo Peña'],
    ] as const) {
      await longPress(page, patient(page, 'Jorge'));
      // An exact name is needed because "Ver" is also part of "Ver Casos" and "Ver Incapacidades",
      // and a click on several matches is refused.
      await sheet(page).getByRole('button', { name: button, exact: true }).click();
      await expect(sheet(page)).toHaveCount(0);
      await expect(page).toHaveURL(url);
      await expect(shown(page, `${selector} ion-title`)).toHaveText(title);
      // The tab bar stays in view because these pages open on the clinic tab's own stack.
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await pressBack(page);
      // The next round presses the same row again, so the list's address has to be back first.
      await expect(page).toHaveURL(/\/tabs\/clinica$/);
    }
  });

  test('sliding a row uncovers "Incapacidades" and "Casos", in that order', async ({ page, service }) => {
    await openClinic(page);
    // The sliding wrapper is located instead of the row itself, because the uncovered buttons sit
    // beside the row inside that wrapper.
    const row = page.locator('page-contact ion-item-sliding').filter({ hasText: 'Luz Marina' });
    await swipeLeft(page, row.locator('ion-item.paciente'));
    const options = row.locator('ion-item-option');
    await expect(options).toHaveText(['Incapacidades', 'Casos']);
    await expect(options.nth(0).locator('ion-icon')).toHaveAttribute('name', 'medical');
    await expect(options.nth(1).locator('ion-icon')).toHaveAttribute('name', 'briefcase');
    await options.nth(1).click();
    await expect(page).toHaveURL(/\/tabs\/clinica\/casos\/2$/);
    await expect(shown(page, 'page-casos ion-item.caso h2')).toHaveText(['Estrés laboral']);

    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/clinica$/);
    // The address changes before the old page is gone. Swiping while it still covers the list
    // would miss the row.
    await expect(page.locator('page-casos')).toHaveCount(0);
    await swipeLeft(page, row.locator('ion-item.paciente'));
    await options.nth(0).click();
    await expect(page).toHaveURL(/\/tabs\/clinica\/incapacidades\/2$/);
    // The raw text is compared because the blanks matter here: "Origen: " has one after the colon,
    // while "Dias:5" has none.
    expect(await rowTexts(shown(page, 'page-incapacidades').locator('ion-item.incapacidad ion-label'))).toEqual([
      expect.stringMatching(/^\s*Origen: Común\s*Dias:5\s*Médico: Dr\. Andrés Gómez\s*$/),
    ]);
    // Neither page asked the service for anything.
    expect((await service.requests(/^api\//)).filter((r) => !r.path.startsWith('api/getPacientes') && r.path !== 'api/login')).toEqual([]);
  });

  test('a long list shows its first rows at once and the rest as the user scrolls', async ({ page, service }) => {
    // Index 69 gives id 369 and the name "Paciente 70", the only patient with a doctor. Finding
    // the doctor's line in that row shows that the last row is drawn from its own data.
    const many = Array.from({ length: 70 }, (_, i) => ({ id: 300 + i, full_name: `Paciente ${i + 1}`, medico: i === 69 ? { nombre: 'Dra. Paula Herrera' } : null }));
    await patientsReply(service, many);
    await storeSession(page, MEDICO, USERS.medico);
    await page.goto('/tabs/clinica');
    await expect(patients(page).first().locator('h2')).toHaveText('Paciente 1');
    await expect(patients(page).first()).toBeInViewport();
    // Counted at once and without retries, right after the first row is visible, so it catches the
    // list before any scrolling has extended it.
    expect(await patients(page).count()).toBeLessThan(70);

    const last = patient(page, 'Paciente 70');
    await scrollUntilShown(page.locator('page-contact ion-content'), last);
    // All 70 rows are in the document at the end: rows reached by scrolling are added to the
    // earlier ones and do not replace them.
    await expect(patients(page)).toHaveCount(70);
    await expect(last.locator('p.medico')).toHaveText('Médico: Dra. Paula Herrera');
    // The remaining rows come out of the reply already received; scrolling asks the service for
    // nothing.
    expect(await service.requests('api/getPacientes')).toHaveLength(1);
  });

  test('a search never leaves a row of the new list slid open', async ({ page, service }) => {
    await openClinic(page);
    const first = page.locator('page-contact ion-item-sliding').first();
    await swipeLeft(page, first.locator('ion-item.paciente'));
    // Makes sure a row really is open before the search. Without this, the checks at the end would
    // also pass if the swipe had done nothing.
    await expect(first).toHaveClass(/item-sliding-active-slide/);
    // The new list must have rows of its own, because the point is whether a row that takes the
    // place of the open one starts out closed.
    await patientsReply(service, [{ id: 90, full_name: 'Nuevo Paciente' }, { id: 91, full_name: 'Otra Paciente' }]);
    await searchInput(page).fill('paciente');
    await expect(patients(page).locator('h2')).toHaveText(['Nuevo Paciente', 'Otra Paciente']);
    await expect(page.locator('page-contact ion-item-sliding.item-sliding-active-slide')).toHaveCount(0);
    await expect(page.locator('page-contact ion-item-option').first()).not.toBeInViewport();
  });

  test('coming back from a patient shows the same rows and search text, without a new request', async ({ page, service }) => {
    await openClinic(page);
    await searchInput(page).fill('o');
    // One request for the first load and one for the search; the test ends with the same two after
    // a visit to a patient and a change of tab.
    await expect.poll(async () => (await service.requests('api/getPacientes')).length).toBe(2);
    await patients(page).first().click();
    await expect(page).toHaveURL(/\/paciente\/\d+$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/clinica$/);
    await expect(searchInput(page)).toHaveValue('o');
    await page.locator('ion-tab-button', { hasText: 'Tickets' }).click();
    await page.locator('ion-tab-button', { hasText: 'Clínica' }).click();
    await expect(searchInput(page)).toHaveValue('o');
    expect(await service.requests('api/getPacientes')).toHaveLength(2);
  });

  test('a patient with little data: no doctor line, an empty avatar, "Paciente " alone, absent lists', async ({ page, service }) => {
    // Everything but the id is missing, so each line, title and list has to cope with an absent
    // value.
    await patientsReply(service, [{ id: 9 }]);
    await storeSession(page, MEDICO, USERS.medico);
    await page.goto('/tabs/clinica');
    const row = patients(page);
    await expect(row).toHaveCount(1);
    await expect(row.locator('h2')).toHaveText('');
    await expect(row.locator('p.medico')).toHaveCount(0);
    // The attribute has to be missing altogether, not merely empty.
    await expect(row.locator('ion-avatar img')).not.toHaveAttribute('src');

    await longPress(page, row);
    // toHaveText trims blanks at both ends and would hide the one after "Paciente", so the raw
    // text is read instead.
    const title = await sheet(page).locator('.action-sheet-title').evaluate((e) => e.textContent);
    expect(title).toBe('Paciente ');
    await sheet(page).getByRole('button', { name: 'Ver Casos' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/casos\/9$/);
    // The title may end in a blank as the action sheet's does; the matcher trims it, hence the
    // expected text without one.
    await expect(shown(page, 'page-casos ion-title')).toHaveText('Casos de');
    await expect(shown(page, 'page-casos').locator('ion-item')).toHaveCount(0);

    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/clinica$/);
    await longPress(page, row);
    await sheet(page).getByRole('button', { name: 'Ver Incapacidades' }).click();
    await expect(page).toHaveURL(/\/incapacidades\/9$/);
    await expect(shown(page, 'page-incapacidades ion-title')).toHaveText('Incapacidades de');
    await expect(shown(page, 'page-incapacidades').locator('ion-item')).toHaveCount(0);
  });
});

test.describe('patient sheet', () => {
  test('shows the patient\'s data as sent and the cases, each opening the case page', async ({ page, service }) => {
    await openClinic(page);
    // A plain tap opens the sheet, while the same row held down opens the action menu.
    await patient(page, 'Jorge').click();
    await expect(page).toHaveURL(/\/tabs\/clinica\/paciente\/1$/);
    const sheetPage = shown(page, 'page-paciente');
    await expect(sheetPage.locator('ion-title')).toHaveText('Jorge Enrique Castillo Peña');
    await expect(sheetPage.locator('.foto img')).toHaveAttribute('src', /paciente-1\.png$/);
    // The sizes come from the computed style, so they reflect the stylesheet as applied and not
    // just a class name on the image.
    const foto = await sheetPage.locator('.foto img').evaluate((e) => {
      const css = getComputedStyle(e);
      return [css.width, css.height, css.borderRadius];
    });
    expect(foto).toEqual(['75px', '75px', '50%']);
    await expect(sheetPage.locator('.datos ion-list-header')).toHaveText('Datos Paciente');
    // The birth date and the identity number are expected exactly as the service sent them, with
    // no local date format or regrouping of digits.
    await expect(sheetPage.locator('.datos ion-item')).toHaveText([
      'Nombres: Jorge Enrique', 'Apellidos: Castillo Peña', 'Fecha de Nacimiento: 1982-04-17', 'Cedula: 79.888.123',
      'Sexo: Masculino', 'Estado Civil: Casado', 'Telefono: 310 555 1234', 'Email: jorge.castillo@ejemplo.test',
      'Direccion: Carrera 7 # 45-10, Bogotá', 'Eps: EPS Salud Total', 'Arl: ARL Positiva',
    ]);
    await expect(sheetPage.locator('.casos ion-list-header')).toHaveText('Casos:');
    // Both ends of the pattern are anchored, so the opening date must appear without a time of day
    // behind it.
    expect(await rowTexts(sheetPage.locator('.casos ion-item.caso p'))).toEqual([
      expect.stringMatching(/^Apertura:\d{4}-\d{2}-\d{2}$/), expect.stringMatching(/^Apertura:\d{4}-\d{2}-\d{2}$/),
    ]);
    await expect(sheetPage.locator('.casos ion-item.caso h2')).toHaveText(['Dolor lumbar crónico', 'Túnel carpiano']);

    await sheetPage.locator('ion-item.caso', { hasText: 'Túnel carpiano' }).click();
    await expect(page).toHaveURL(/\/tabs\/clinica\/caso\/2$/);
    await expect(shown(page, 'page-caso .estado')).toHaveText('Estado: cerrado');
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/clinica\/paciente\/1$/);
    await expect(shown(page, 'page-paciente ion-title')).toHaveText('Jorge Enrique Castillo Peña');
    // Opening the sheet, entering a case and coming back add no list request: the sheet is drawn
    // from the patient already held by the list.
    expect(await service.requests('api/getPacientes')).toHaveLength(1);
  });

  // One-letter codes and full words are recognised in either case and shown as the full word. Any
  // other value passes through as it is, so "Mujer" stays "Mujer" and the number 1 reads "1"; null
  // and an absent value leave the label alone.
  const sexos: [unknown, string][] = [
    ['M', 'Masculino'], ['m', 'Masculino'], ['masculino', 'Masculino'], ['MASCULINO', 'Masculino'],
    ['F', 'Femenino'], ['f', 'Femenino'], ['Femenino', 'Femenino'],
    ['X', 'X'], ['Mujer', 'Mujer'], [1, '1'], ['', ''], [null, ''], [undefined, ''],
  ];
  // Two digits, so that no patient's name holds another's.
  const name = (i: number) => `P${String(i).padStart(2, '0')}`;
  // One patient a test, each sheet opened from a list of them all: a busy machine takes its time
  // over each push and back step.
  for (const [i, [sexo, texto]] of sexos.entries()) {
    // JSON.stringify returns undefined for undefined, which is why the title falls back to
    // "absent" and stays distinct from the null case.
    test(`"Sexo" ${JSON.stringify(sexo) ?? 'absent'} reads ${JSON.stringify(texto)}; EPS and ARL rows only when present`, async ({ page, service }) => {
      // Extra data is spread by index: patient 0 has an empty eps object and one case, patient 1
      // has an arl, and the others have neither. The undefined entry loses its "sexo" key when the
      // reply is turned into JSON.
      await patientsReply(service, sexos.map(([sexo], j) => ({
        id: j + 1, full_name: name(j), sexo, eps: j === 0 ? {} : null, ...(j === 1 ? { arl: { nombre: 'ARL X' } } : {}), casos: j === 0 ? [{ id: 5 }] : [],
      })));
      await storeSession(page, MEDICO, USERS.medico);
      await page.goto('/tabs/clinica');
      await patient(page, name(i)).click();
      const sheetPage = shown(page, 'page-paciente');
      await expect(sheetPage.locator('ion-title')).toHaveText(name(i));
      // The matcher trims the blank after the colon, so an empty value is expected as the bare
      // label.
      await expect(sheetPage.locator('.datos ion-item', { hasText: 'Sexo:' })).toHaveText(texto ? `Sexo: ${texto}` : 'Sexo:');
      // An empty array demands that no such row exists. Patient 0 still gets the row, because an
      // eps object without a name counts as present and only its value stays blank.
      await expect(sheetPage.locator('.datos ion-item', { hasText: 'Eps:' })).toHaveText(i === 0 ? ['Eps:'] : []);
      await expect(sheetPage.locator('.datos ion-item', { hasText: 'Arl:' })).toHaveText(i === 1 ? ['Arl: ARL X'] : []);
      await expect(sheetPage.locator('.datos ion-item', { hasText: 'Nombres:' })).toHaveText('Nombres:');
      await expect(sheetPage.locator('.casos ion-list-header')).toHaveText('Casos:');
      if (i === 0) {
        // A case without title or opening date is still a row, and still opens.
        await expect(sheetPage.locator('ion-item.caso p')).toHaveText('Apertura:');
        await sheetPage.locator('ion-item.caso').click();
        await expect(page).toHaveURL(/\/caso\/5$/);
        // Leads back from the case to the sheet; the step back after this branch then leads from
        // the sheet to the list, as it does for the other patients.
        await pressBack(page);
      } else {
        await expect(sheetPage.locator('ion-item.caso')).toHaveCount(0);
      }
      await pressBack(page);
      await expect(page).toHaveURL(/\/tabs\/clinica$/);
    });
  }

  test('after a reload the sheet shows its labels alone and its back control leads to the patient list', async ({ page, service }) => {
    await storeSession(page, MEDICO, USERS.medico);
    await page.goto('/tabs/clinica/paciente/1');
    const sheetPage = shown(page, 'page-paciente');
    await expect(sheetPage.locator('.datos ion-item').first()).toHaveText('Nombres:');
    await expect(sheetPage.locator('ion-item.caso')).toHaveCount(0);
    // The sheet gets its data from the list. Opened by address it has none, and it does not fetch
    // any by the id in the address either.
    expect(await service.requests(/^api\/get/)).toEqual([]);
    // There is no earlier page to return to after a reload, so the back button falls back to the
    // list, which then loads its four patients.
    await sheetPage.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/clinica$/);
    await expect(patients(page)).toHaveCount(4);
  });
});

test.describe('medical case page', () => {
  // Walks from the list over the patient sheet to a case, both found by part of their text. The
  // returned locator is resolved at each use, so it still serves after a test has gone on to
  // another page and come back.
  async function openCase(page: Page, patientName: string, caseTitle: string): Promise<Locator> {
    await openClinic(page);
    await patient(page, patientName).click();
    await shown(page, 'page-paciente').locator('ion-item.caso', { hasText: caseTitle }).click();
    await expect(page).toHaveURL(/\/tabs\/clinica\/caso\/\d+$/);
    return shown(page, 'page-caso');
  }

  test('shows the loaded case, its recommendations and leaves; a leave opens on the leave page', async ({ page, service }) => {
    const caso = await openCase(page, 'Jorge', 'Dolor lumbar');
    await expect(caso.locator('ion-title')).toHaveText('Caso');
    await expect(caso.locator('.caso ion-card-title')).toHaveText('Caso de Paciente Jorge Enrique Castillo Peña');
    await expect(caso.locator('.origen')).toHaveText('Origen del caso: Accidente de trabajo al levantar carga.');
    await expect(caso.locator('.descripcion')).toHaveText('Descripción del caso: Dolor lumbar con irradiación a la pierna izquierda.');
    await expect(caso.locator('.apertura')).toHaveText(/^Fecha de Apertura: \d{4}-\d{2}-\d{2}$/);
    await expect(caso.locator('.medico')).toHaveText('Médico: Dr. Andrés Gómez');
    // The total is the sum of the two leaves of 15 days listed below it, as the service reports
    // it.
    await expect(caso.locator('.dias')).toHaveText('Dias Total de Incapacidad: 30 días');
    await expect(caso.locator('.cierre')).toHaveCount(0);
    await expect(caso.locator('.recomendaciones ion-card-title')).toHaveText('Recomendaciones del Caso:');
    await expect(caso.locator('.recomendacion h2')).toHaveText(['Pausas activas', 'Restricción de carga']);
    // The recommendation's body is rendered as markup, so the weight is found inside a real bold
    // element and not as visible tags.
    await expect(caso.locator('.recomendacion .cuerpo b')).toHaveText('5 kg');
    await expect(caso.locator('.recomendacion p.ion-text-right')).toHaveText(['Médico: Dr. Andrés Gómez', 'Médico: Dr. Andrés Gómez']);
    await expect(caso.locator('.incapacidades ion-card-title')).toHaveText('Incapacidades del Caso:');
    await expect(caso.locator('ion-item.incapacidad h2')).toHaveText(['Origen: Laboral', 'Origen: Laboral']);
    expect(await rowTexts(caso.locator('ion-item.incapacidad p').filter({ hasText: 'Dias:' }))).toEqual(['Dias:15', 'Dias:15']);
    // Case pages load by id, unlike the patient sheet above them.
    expect((await service.requests('api/getCaso/1')).length).toBe(1);

    await caso.locator('ion-item.incapacidad').nth(1).click();
    await expect(page).toHaveURL(/\/tabs\/clinica\/incapacidad\/2$/);
    await expect(shown(page, 'page-incapacidad ion-title')).toHaveText('Incapacidad de Jorge Enrique Castillo Peña');
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/clinica\/caso\/1$/);
    await expect(caso.locator('.recomendacion h2')).toHaveText(['Pausas activas', 'Restricción de carga']);
    // Coming back from the leave shows the page kept on the stack, so the recommendations are
    // there without a second load.
    expect((await service.requests('api/getCaso/1')).length).toBe(1);
  });

  test('"ir al Seguimiento" opens the case\'s ticket by its id, and back returns to the case as it was', async ({ page, service }) => {
    const caso = await openCase(page, 'Jorge', 'Dolor lumbar');
    await expect(caso.getByRole('button', { name: 'Iniciar Seguimiento' })).toHaveCount(0);
    await caso.getByRole('button', { name: 'ir al Seguimiento' }).click();
    // The ticket has an id of its own, 22, which comes with the loaded case and differs from the
    // case's id 1.
    await expect(page).toHaveURL(/\/tabs\/clinica\/ticket\/22$/);
    await expect(shown(page, 'page-ticket ion-title')).toHaveText('Seguimiento caso médico: dolor lumbar');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/clinica\/caso\/1$/);
    expect(await service.requests('api/getCaso/1')).toHaveLength(1);
    // A case that already has its ticket must not have another one started on the way.
    expect(await service.requests(/^api\/iniciar-seguimiento/)).toEqual([]);
  });

  test('"Iniciar Seguimiento" has the service create the ticket, opens it and then offers "ir al Seguimiento"', async ({ page, service }) => {
    const caso = await openCase(page, 'Jorge', 'Túnel carpiano');
    await expect(caso.getByRole('button', { name: 'ir al Seguimiento' })).toHaveCount(0);
    await expect(caso.locator('.cierre')).toHaveText(/^Fecha Cerrado:\d{4}-\d{2}-\d{2}$/);
    await caso.getByRole('button', { name: 'Iniciar Seguimiento' }).click();
    await expect(page).toHaveURL(/\/tabs\/clinica\/ticket\/(\d+)$/);
    // The service picks the id when it creates the ticket, so it is taken from the address and
    // compared when the ticket is opened a second time.
    const ticketId = page.url().split('/').pop();
    expect((await service.requests('api/iniciar-seguimiento/2')).map((r) => r.method)).toEqual(['GET']);
    await expect(shown(page, 'page-ticket ion-title')).toHaveText('Seguimiento caso médico: Túnel carpiano');

    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/clinica\/caso\/2$/);
    // The page underneath has taken over the new ticket id, so the buttons have changed places
    // although the case itself was loaded only once.
    await expect(caso.getByRole('button', { name: 'Iniciar Seguimiento' })).toHaveCount(0);
    await caso.getByRole('button', { name: 'ir al Seguimiento' }).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/clinica/ticket/${ticketId}$`));
    // The second visit goes straight to the existing ticket; starting again would add a request
    // here.
    expect(await service.requests('api/iniciar-seguimiento/2')).toHaveLength(1);
    expect(await service.requests('api/getCaso/2')).toHaveLength(1);
  });

  test('a failed start changes nothing, and a later tap asks again', async ({ page, service }) => {
    const caso = await openCase(page, 'Luz', 'Estrés');
    // The browser itself retries a GET whose connection dropped, so that fault stays on until removed.
    const faults = [{ status: 500, times: 1 }, { body: '{"sin": "id"}', times: 1 }, { dropConnection: true }];
    for (const fault of faults) {
      await service.override({ path: 'api/iniciar-seguimiento/3', ...fault });
      // Counted afresh in every round, because a dropped connection can leave more than one
      // request behind.
      const before = (await service.requests('api/iniciar-seguimiento/3')).length;
      await caso.getByRole('button', { name: 'Iniciar Seguimiento' }).click();
      await expect.poll(async () => (await service.requests('api/iniciar-seguimiento/3')).length).toBeGreaterThan(before);
      // Let the reply arrive before the next tap, so each tap is a request of its own.
      await page.waitForTimeout(500);
    }
    // The dropped connection has no limit on its uses, so it would also hit the last tap. Deleting
    // the overrides lets that one through.
    await fetch(service.url + '/__test/override', { method: 'DELETE' });
    // None of the three faults, including the reply without an id, may have led away from the
    // case.
    await expect(page).toHaveURL(/\/tabs\/clinica\/caso\/3$/);
    await expect(caso.getByRole('button', { name: 'Iniciar Seguimiento' })).toBeVisible();
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);

    await caso.getByRole('button', { name: 'Iniciar Seguimiento' }).click();
    await expect(page).toHaveURL(/\/tabs\/clinica\/ticket\/\d+$/);
  });

  test('shows the summary until the load arrives, and keeps it when the load fails', async ({ page, service }) => {
    // The delay gives the first group of checks time to run while the load is still open; the
    // error status then puts the second group after a failed load.
    await service.override({ path: 'api/getCaso/2', delayMs: 1500, status: 500 });
    const caso = await openCase(page, 'Jorge', 'Túnel carpiano');
    // The summary handed over by the patient sheet lacks the patient's name, the doctor and the
    // total of days, so those places show their labels only.
    await expect(caso.locator('.caso ion-card-title')).toHaveText('Caso de Paciente');
    await expect(caso.locator('.apertura')).toHaveText(/^Fecha de Apertura: \d{4}-\d{2}-\d{2}$/);
    await expect(caso.locator('.estado')).toHaveText('Estado: cerrado');
    await expect(caso.locator('.medico')).toHaveText('Médico:');
    await expect(caso.locator('.dias')).toHaveText('Dias Total de Incapacidad: días');
    await expect(caso.getByRole('button', { name: 'Iniciar Seguimiento' })).toBeVisible();
    await expect.poll(async () => (await service.requests('api/getCaso/2')).length).toBe(1);
    // Longer than the reply's 1500 ms delay and started after the request was seen, so the failure
    // has reached the page before the checks are repeated.
    await page.waitForTimeout(1800);
    await expect(caso.locator('.caso ion-card-title')).toHaveText('Caso de Paciente');
    await expect(caso.locator('.recomendacion, ion-item.incapacidad')).toHaveCount(0);
    await expect(caso.locator('.recomendaciones ion-card-title')).toHaveText('Recomendaciones del Caso:');
    await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
  });

  test('markup is shown formatted without its unsafe parts; empty values leave their labels', async ({ page, service, consoleErrors }) => {
    // Any handler or script in this markup would set window.hacked if it ran, which the test reads
    // at the end. The null values sit beside them to show which labels remain.
    await service.override({
      path: 'api/getCaso/7',
      body: JSON.stringify({
        caso: {
          id: 7, ticket_id: null, paciente: null, medico: null, dias_incapacidad_acumulados: null, cierre: '', apertura: null,
          origen_del_caso: '<p onclick="window.hacked=1">Origen <b>negrita</b><script>window.hacked=1</script></p>',
          descripcion: null, estado: 'abierto',
        },
        recomendaciones: [{ titulo: 'R', descripcion: '<img src="x" onerror="window.hacked=1"><i>cursiva</i>', user: null }],
        incapacidades: [{ id: 8, origen: 'Común', dias_incapacidad: 0, medico: null }],
      }),
    });
    await storeSession(page, MEDICO, USERS.medico);
    await page.goto('/tabs/clinica/caso/7');
    const caso = shown(page, 'page-caso');
    await expect(caso.locator('.origen div b')).toHaveText('negrita');
    // The bold word is kept and formatted, while the script's source must not turn up as text
    // either.
    await expect(caso.locator('.origen')).toHaveText('Origen del caso: Origen negrita');
    await expect(caso.locator('.origen [onclick], .origen script')).toHaveCount(0);
    await expect(caso.locator('.descripcion')).toHaveText('Descripción del caso:');
    await expect(caso.locator('.recomendacion .cuerpo i')).toHaveText('cursiva');
    await expect(caso.locator('.recomendacion [onerror]')).toHaveCount(0);
    await expect(caso.locator('.recomendacion p.ion-text-right')).toHaveText('Médico:');
    await expect(caso.locator('.caso ion-card-title')).toHaveText('Caso de Paciente');
    await expect(caso.locator('.cierre')).toHaveCount(0);
    // A total of null leaves a gap before "días", whereas the leave's 0 days further down is a
    // real value and is shown as 0.
    await expect(caso.locator('.dias')).toHaveText('Dias Total de Incapacidad: días');
    expect(await rowTexts(caso.locator('ion-item.incapacidad p'))).toEqual(['Dias:0', 'Médico: ']);
    // Read after the markup has been found on the page, so a handler fired by the image would most
    // likely have left its mark by now.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    expect(consoleErrors).toEqual([]);
  });

  test('reached by its address after a reload, it loads the case by that id', async ({ page, service }) => {
    await storeSession(page, MEDICO, USERS.medico);
    await page.goto('/tabs/clinica/caso/3');
    const caso = shown(page, 'page-caso');
    await expect(caso.locator('.caso ion-card-title')).toHaveText('Caso de Paciente Luz Marina Rodríguez');
    await expect(caso.locator('.recomendacion h2')).toHaveText(['Apoyo psicológico']);
    await expect(caso.locator('.recomendacion p.ion-text-right')).toHaveText('Médico:');
    // With no summary to start from, the id in the address alone is enough to load the case, and
    // one request does it.
    expect((await service.requests('api/getCaso/3')).length).toBe(1);
    await caso.locator('ion-back-button').click();
    // The stack holds nothing below a page opened by address, so back leads to the patient list
    // and not to the patient's sheet.
    await expect(page).toHaveURL(/\/tabs\/clinica$/);
  });
});

test.describe('medical leave page', () => {
  test('shows the summary at once, then the whole leave', async ({ page, service }) => {
    // Four seconds leave room to check all the summary rows before the full leave replaces them.
    // The single use keeps the second opening at the end of the test fast.
    await service.override({ path: 'api/getIncapacidad/1', delayMs: 4000, times: 1 });
    await openClinic(page);
    await swipeLeft(page, patient(page, 'Jorge'));
    await page.locator('page-contact ion-item-sliding').filter({ hasText: 'Jorge' }).locator('ion-item-option', { hasText: 'Incapacidades' }).click();
    await expect(page).toHaveURL(/\/incapacidades\/1$/);
    await shown(page, 'page-incapacidades').locator('ion-item.incapacidad').first().click();
    await expect(page).toHaveURL(/\/tabs\/clinica\/incapacidad\/1$/);
    const leave = shown(page, 'page-incapacidad');
    const rows = leave.locator('ion-item');
    await expect(leave.locator('ion-title')).toHaveText('Incapacidad de');
    // All 13 rows are there from the start, but only the doctor, the date of the leave, the days
    // and the origin have values, since the list's summary holds no more than these.
    await expect(rows).toHaveText([
      'Caso:', 'Médico: Dr. Andrés Gómez', 'Fecha de Ingreso:', /^Fecha de Incapacidad:\s+\d{4}-\d{2}-\d{2}\s*$/, 'Fecha de Liquidación:',
      'Entidad:', 'Eps:', 'CIE10:', 'Días: 15', 'Prorroga:', 'Origen: Laboral', 'Sistema Afectado:', 'Caso Especial:',
    ]);

    await expect(leave.locator('ion-title')).toHaveText('Incapacidad de Jorge Enrique Castillo Peña');
    await expect(leave.locator('ion-card-title')).toHaveText('Incapacidad de Jorge Enrique Castillo Peña');
    await expect(rows).toHaveText([
      'Caso: #1', 'Médico: Dr. Andrés Gómez', /^Fecha de Ingreso:\s+\d{4}-\d{2}-\d{2}$/, /^Fecha de Incapacidad:\s+\d{4}-\d{2}-\d{2}\s*$/,
      /^Fecha de Liquidación:\s+\d{4}-\d{2}-\d{2}\s*$/, 'Entidad: ARL Positiva', 'Eps: EPS Salud Total', 'CIE10: M54.5', 'Días: 15',
      'Prorroga: No', 'Origen: Laboral', 'Sistema Afectado: Osteomuscular', 'Caso Especial: No',
    ]);
    // The card title ends in a blank that the matcher above trims away, so the raw text is
    // compared as well.
    const title = await leave.locator('ion-card-title').evaluate((e) => e.textContent);
    expect(title).toBe('Incapacidad de Jorge Enrique Castillo Peña ');
    expect(await service.requests('api/getIncapacidad/1')).toHaveLength(1);

    await pressBack(page);
    await expect(shown(page, 'page-incapacidades ion-item.incapacidad').first()).toContainText('Origen: Laboral');
    await shown(page, 'page-incapacidades').locator('ion-item.incapacidad').first().click();
    await expect(page).toHaveURL(/\/incapacidad\/1$/);
    // Going back removed the leave page from the stack, so opening the same leave again creates it
    // anew and loads it a second time.
    await expect.poll(async () => (await service.requests('api/getIncapacidad/1')).length).toBe(2);
  });

  test('edge values: "#" alone, 0 days, null dates, a cie10 code alone; a failed load keeps the summary', async ({ page, service }) => {
    // A case object without an id leaves the "#" alone, 0 days must not be taken for a missing
    // value, and booleans are shown as the words true and false.
    await service.override({
      path: 'api/getIncapacidad/5',
      body: JSON.stringify({
        otra: 1,
        incapacidad: {
          id: 5, caso: {}, dias_incapacidad: 0, fecha_liquidacion: null, cie10: { id: 3, codigo: 'S82.6', descripcion: 'Fractura' },
          medico: { id: 2 }, prorroga: false, caso_especial: true, paciente: { full_name: 'Ñandú & <b>Co</b>' },
        },
      }),
    });
    await storeSession(page, MEDICO, USERS.medico);
    await page.goto('/tabs/clinica/incapacidad/5');
    const leave = shown(page, 'page-incapacidad');
    // The name is shown as plain text, so its tags stay visible; only the case page's long texts
    // are treated as markup.
    await expect(leave.locator('ion-title')).toHaveText('Incapacidad de Ñandú & <b>Co</b>');
    const rows = leave.locator('ion-item');
    await expect(rows.nth(0)).toHaveText('Caso: #');
    await expect(rows.nth(1)).toHaveText('Médico:');
    await expect(rows.nth(4)).toHaveText('Fecha de Liquidación:');
    // When cie10 is an object, its code is shown and its description is left out.
    await expect(rows.nth(7)).toHaveText('CIE10: S82.6');
    await expect(rows.nth(8)).toHaveText('Días: 0');
    await expect(rows.nth(9)).toHaveText('Prorroga: false');
    await expect(rows.nth(12)).toHaveText('Caso Especial: true');

    await service.override({ path: 'api/getIncapacidad/6', status: 500 });
    await service.override({ path: 'api/getIncapacidad/7', body: '{"incapacidad": null}' });
    // One reply fails with an error status, the other arrives but holds no leave. Both end alike:
    // the first row keeps its bare label, without the "#" that an empty case object gave above,
    // and no message pops up.
    for (const id of [6, 7]) {
      await page.goto('/tabs/clinica/incapacidad/' + id);
      // The row would read the same before the load, so the request has to be seen first for the
      // check to say anything about the reply.
      await expect.poll(async () => (await service.requests(`api/getIncapacidad/${id}`)).length).toBe(1);
      await expect(shown(page, 'page-incapacidad').locator('ion-item').first()).toHaveText('Caso:');
      await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
    }
  });
});
