/*
 * Drives the alert form of the running app in a browser and checks what it posts to api/addAlerta,
 * and when its send button is enabled. The tests reach the form through open, which signs in and
 * goes by the home page's button; fill and choose then set the fields and the recipients. The
 * service fixture records requests and can be told to answer differently, so a test reads back the
 * JSON body through posts or sent. Overrides that touch sign-in or the user list must be set
 * before open, because those requests happen on the way.
 */
import type { Page } from '@playwright/test';

import { alertTitled, expect, signIn, test, USERS, type Override, type RecordedRequest, type SampleUser, type Service } from './fixtures';

const form = (page: Page) => page.locator('page-agregar-notificacion');
/**
 * The send button is told apart by its block width; the select-all buttons are found by the column
 * they sit in.
 */
const sendButton = (page: Page) => form(page).locator('ion-button[expand="block"]');
// A text area's accessible name takes in what it holds, so the fields are found by their label attribute.
const field = (page: Page, label: string) => form(page).locator(`ion-input[label="${label}"] input, ion-textarea[label="${label}"] textarea`);
const programado = (page: Page) => form(page).getByLabel('Programado', { exact: true });
const recipients = (page: Page) => form(page).locator('ion-select[label="Usuarios"]');
const chosenText = (page: Page) => recipients(page).locator('.select-text');
const allButtons = (page: Page) => form(page).locator('ion-col ion-button');

/**
 * Each step waits for the screen before it: the categories must show before the round button is
 * pressed, and the title check at the end means callers get a form that is already on screen.
 */
async function open(page: Page, user: SampleUser = USERS.admin): Promise<void> {
  await signIn(page, user);
  await expect(page.getByText('Por categorias')).toBeVisible();
  await page.locator('page-home ion-fab > ion-fab-button').click();
  await page.getByRole('button', { name: 'Agregar Notificación' }).click();
  await expect(form(page).locator('ion-title')).toHaveText(' Agregar Alerta', { useInnerText: false });
}

/** Ticks exactly the named users in the select's own chooser and confirms. */
async function choose(page: Page, names: string[]): Promise<void> {
  await recipients(page).click();
  const chooser = alertTitled(page, 'Usuarios');
  const boxes = chooser.getByRole('checkbox');
  // Calling all() takes the boxes present at that instant without waiting, so the first one must
  // be visible before the loop starts.
  await expect(boxes.first()).toBeVisible();
  for (const box of await boxes.all()) {
    const name = (await box.textContent())?.trim() ?? '';
    const checked = (await box.getAttribute('aria-checked')) === 'true';
    // A click toggles, so only boxes whose state differs from the wanted one are clicked. An empty
    // list therefore unticks whatever was ticked, and a name that is already ticked is left alone.
    if (checked !== names.includes(name)) await box.click();
  }
  await chooser.getByRole('button', { name: 'Aceptar' }).click();
  // The chooser must be gone before the caller goes on, or its next click could land on the
  // closing overlay.
  await expect(chooser).toHaveCount(0);
}

/**
 * The default text carries accents, quotes, an ampersand and angle brackets, so a test that
 * compares the posted body also shows that nothing gets escaped or lost on the way.
 */
async function fill(page: Page, titulo = 'Reunión', contenido = 'Comité a las 3 "p. m." & <café>'): Promise<void> {
  await field(page, 'Título').fill(titulo);
  await field(page, 'Contenido').fill(contenido);
}

const posts = (service: Service) => service.requests('api/addAlerta', 'POST');

/**
 * Waits until exactly count posts are recorded and returns the last of them. One post too many
 * fails as well, since the number then never comes back to count.
 */
async function sent(service: Service, count = 1): Promise<Record<string, unknown>> {
  await expect.poll(async () => (await posts(service)).length).toBe(count);
  return (await posts(service))[count - 1].json as Record<string, unknown>;
}

/** The login reply of a user, as the service gives it. */
async function loginReply(service: Service, user: SampleUser): Promise<Record<string, unknown>> {
  const auth = 'Basic ' + Buffer.from(`${user.username}:${user.password}`, 'latin1').toString('base64');
  return (await (await fetch(service.url + '/talvor/public/api/login', { headers: { Authorization: auth } })).json()) as Record<string, unknown>;
}

test.describe('alert form', () => {
  test('an administrator sends to themselves by default once title and text have four characters', async ({ page, service, consoleErrors }) => {
    // Taken before the form exists, so the form's default time can be measured against it as a
    // lower bound.
    const opened = Date.now();
    await open(page);
    await expect(chosenText(page)).toHaveText('Laura Martínez');
    await expect(allButtons(page)).toHaveText(['Seleccionar Todos', 'Quitar Todos']);
    await expect(sendButton(page)).toHaveText(' Agregar Alerta ', { useInnerText: false });
    await expect(form(page).locator('ion-checkbox')).toHaveText(' Entregar Inmediatamente?', { useInnerText: false });
    // Weekday with an optional full stop, day, two-digit month, year and a 12-hour clock, such as
    // "sáb. 17 de 05 de 2031 3:45 PM".
    await expect(programado(page)).toHaveValue(/^[a-záéíóúñ]+\.? \d{1,2} de \d{2} de \d{4} \d{1,2}:\d{2} [AP]M$/);
    expect(await service.requests('api/getUsuarios', 'GET')).toHaveLength(1);

    // Each field in turn is one character short while the other has the four it needs, so both
    // limits are tested separately.
    await fill(page, 'abc', 'abcd');
    await expect(sendButton(page)).toHaveAttribute('disabled', '');
    await fill(page, 'abcd', 'abc');
    await expect(sendButton(page)).toHaveAttribute('disabled', '');
    // Four spaces count as four characters: the length is taken without trimming.
    await fill(page, '    ', '    ');
    await expect(sendButton(page)).not.toHaveAttribute('disabled');
    await fill(page);
    await sendButton(page).click();
    // The read of the posts below does not poll. It relies on this wait, as the form closes only
    // after the service has answered.
    await expect(form(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const request = (await posts(service))[0] as RecordedRequest;
    // Comparing the key list catches an extra field or a changed order, which toMatchObject would
    // let through.
    expect(Object.keys(request.json as object)).toEqual(['titulo', 'contenido', 'users_id', 'programado', 'inmediato']);
    const body = request.json as Record<string, unknown>;
    expect(body).toMatchObject({ titulo: 'Reunión', contenido: 'Comité a las 3 "p. m." & <café>', users_id: [1], inmediato: false });
    expect(body['programado']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const ahead = Date.parse(body['programado'] as string) - opened;
    // The default time is 24 hours (86,400,000 ms) ahead. If the form took its time 4 seconds
    // after opened, the difference is 86,404,000, within the 15 seconds allowed for signing in and
    // opening.
    expect(ahead).toBeGreaterThanOrEqual(86_400_000);
    expect(ahead).toBeLessThan(86_400_000 + 15_000);
    expect(consoleErrors).toEqual([]);
  });

  test('"Seleccionar Todos" sends every listed id as a number', async ({ page, service }) => {
    await open(page);
    await expect(chosenText(page)).toHaveText('Laura Martínez');
    await form(page).getByRole('button', { name: 'Seleccionar Todos' }).click();
    await expect(chosenText(page)).toHaveText('Laura Martínez, Dr. Andrés Gómez, Ana Muñoz, Carlos Pérez, Sofía Ramírez');
    await fill(page);
    await sendButton(page).click();
    // The ids are numbers here, and toEqual would refuse '1' for 1. After a choice made in the
    // select they are texts, as the next test shows.
    expect((await sent(service))['users_id']).toEqual([1, 2, 4, 5, 6]);
  });

  test('"Quitar Todos" leaves nobody; a choice in the select sends texts, with a picked time and immediate delivery', async ({ page, service }) => {
    await open(page);
    await fill(page);
    // Shows the button enabled first, so that its being disabled below can only come from the
    // emptied choice.
    await expect(sendButton(page)).not.toHaveAttribute('disabled');
    await form(page).getByRole('button', { name: 'Quitar Todos' }).click();
    await expect(chosenText(page)).toHaveText('');
    await expect(sendButton(page)).toHaveAttribute('disabled', '');

    // The names are given in reverse on purpose of the check: choose walks the boxes in list
    // order, so Carlos (5) comes before Sofía (6) in the body.
    await choose(page, ['Sofía Ramírez', 'Carlos Pérez']);
    await expect(sendButton(page)).not.toHaveAttribute('disabled');
    await form(page).locator('ion-checkbox').click();

    await programado(page).click();
    const picker = page.locator('ion-datetime');
    await expect(picker).toBeVisible();
    // The value is set on the element instead of by taps on the calendar. It has no zone, so it is
    // read as local time; confirm(true) then hands it to the form and closes the picker.
    await picker.evaluate((el: HTMLElement & { value: string }) => (el.value = '2031-05-17T15:45:00'));
    await picker.evaluate((el: HTMLElement & { confirm(close?: boolean): Promise<void> }) => el.confirm(true));
    await expect(programado(page)).toHaveValue('sáb. 17 de 05 de 2031 3:45 PM');

    await sendButton(page).click();
    const body = await sent(service);
    expect(body['users_id']).toEqual(['5', '6']);
    expect(body['inmediato']).toBe(true);
    // 15:45 in Bogotá (UTC-5) is 20:45 UTC; both the time and the flag go
    expect(Date.parse(body['programado'] as string)).toBe(Date.UTC(2031, 4, 17, 20, 45));
  });

  test('a user who is no administrator writes to themselves alone', async ({ page, service }) => {
    await open(page, USERS.ana);
    await expect(chosenText(page)).toHaveText('Ana Muñoz');
    await expect(allButtons(page)).toHaveCount(0);
    // The single name offered does not come from the service's user list, which is never asked for
    // here.
    expect(await service.requests('api/getUsuarios')).toHaveLength(0);
    await fill(page);

    // Unticking and ticking again leaves the same person chosen, but the id now comes from the
    // select and is posted as the text '4'.
    await choose(page, []);
    await expect(sendButton(page)).toHaveAttribute('disabled', '');
    await choose(page, ['Ana Muñoz']);
    await sendButton(page).click();
    expect((await sent(service))['users_id']).toEqual(['4']);
  });

  // Only the text '1' brings the buttons among these values, while the list is requested in all
  // three cases.
  for (const [admin, buttons] of [['1', true], [null, false], [2, false]] as const) {
    test(`admin ${JSON.stringify(admin)} lists the service's users, ${buttons ? 'with' : 'without'} the select-all buttons`, async ({ page, service }) => {
      // The true reply is fetched before the override is set, as it would otherwise be the
      // overridden one. The spread keeps its other fields and the later admin replaces the
      // original.
      const reply = await loginReply(service, USERS.admin);
      await service.override({ method: 'GET', path: 'api/login', body: JSON.stringify({ ...reply, admin }) });
      await open(page);
      await expect(chosenText(page)).toHaveText('Laura Martínez');
      await expect(allButtons(page)).toHaveCount(buttons ? 2 : 0);
      expect(await service.requests('api/getUsuarios')).toHaveLength(1);
    });
  }

  test('a failed user list leaves nothing to choose and the button disabled', async ({ page, service }) => {
    await service.override({ method: 'GET', path: 'api/getUsuarios', status: 500 });
    await open(page);
    await fill(page);
    await expect.poll(() => service.requests('api/getUsuarios').then((r) => r.length)).toBe(1);
    // An empty choice also holds before the failed reply is handled, so the checks wait a little
    // to look at the state after it.
    await page.waitForTimeout(300);
    await expect(chosenText(page)).toHaveText('');
    await expect(recipients(page).locator('ion-select-option')).toHaveCount(0);
    await expect(sendButton(page)).toHaveAttribute('disabled', '');
  });

  test('the close button sends nothing and drops what was typed', async ({ page, service }) => {
    await open(page);
    await fill(page);
    await form(page).getByRole('button', { name: 'Cerrar' }).click();
    await expect(form(page)).toHaveCount(0);
    // The form is reopened by hand because open would sign in again.
    await page.locator('page-home ion-fab > ion-fab-button').click();
    await page.getByRole('button', { name: 'Agregar Notificación' }).click();
    await expect(field(page, 'Título')).toHaveValue('');
    expect(await posts(service)).toHaveLength(0);
  });

  const faults: [string, Omit<Override, 'path'>][] = [
    ['an error status', { status: 500 }],
    ['a reply that is no JSON', { body: 'ok' }],
    ['a dropped connection', { dropConnection: true }],
    ['a slow error', { status: 502, delayMs: 1_000 }],
  ];
  for (const [name, fault] of faults) {
    test(`${name} closes the overlay and keeps the form as typed; a second press sends again`, async ({ page, service }) => {
      await open(page);
      await expect(chosenText(page)).toHaveText('Laura Martínez');
      await fill(page);
      await service.override({ method: 'POST', path: 'api/addAlerta', ...fault });
      await sendButton(page).click();
      // At least one, not exactly one, since a dropped connection may already have been retried.
      await expect.poll(async () => (await posts(service)).length).toBeGreaterThanOrEqual(1);
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5_000 });
      const first = (await posts(service)).length;
      await expect(form(page)).toBeVisible();
      // The failure is silent: neither a toast nor an alert appears.
      await expect(page.locator('ion-toast, ion-alert')).toHaveCount(0);
      await expect(field(page, 'Título')).toHaveValue('Reunión');
      await expect(chosenText(page)).toHaveText('Laura Martínez');

      // the browser may retry a dropped request by itself, so the fault stays until now
      await fetch(service.url + '/__test/override', { method: 'DELETE' });
      await sendButton(page).click();
      await expect(form(page)).toHaveCount(0);
      // Counts on from what the first press produced. With one retry, first is 2, so this waits
      // for three posts and reads the third.
      const again = await sent(service, first + 1);
      expect(again).toMatchObject({ titulo: 'Reunión', users_id: [1] });
    });
  }
});
