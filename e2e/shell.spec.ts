/*
 * Checks the frame around the app's pages: which root page start-up, sign-in, re-login and
 * sign-out lead to, which tabs the user record turns on, and how back and forward steps move
 * between the stacks. A test starts either from a session put into storage or from the login form,
 * often with the login reply overridden, and compares what is on screen with the requests the
 * service has recorded. The home sends a re-login about a second after the tabs appear, so several
 * tests depend on reading the screen before or after it. For sign-out, one helper leaves the
 * session and starts recording, and another asserts that later history steps built and sent
 * nothing.
 */
import { alertTitled, expect, pressBack, signIn, storeSession, test, USERS, type Service } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Compared with an array, `toHaveText` also checks number and order, so a surplus or missing tab
 * fails as surely as a wrong title.
 */
const tabTitles = (page: Page) => page.locator('ion-tab-button ion-label');

/** A login reply of the service, as the real one would send for the given switches. */
function userRecord(extra: Record<string, unknown>): Record<string, unknown> {
  // `extra` is spread last and so wins over the defaults. Without it the record has neither
  // `medico` nor `modulos`, which gives just the tabs Tickets and Documentos.
  return { id: 1, nombre: 'Laura Martínez', imagen: null, notificaciones_count: 3, admin: 1, events: [], ...extra };
}

async function answerLoginWith(service: Service, record: unknown): Promise<void> {
  await service.override({ path: 'api/login', body: JSON.stringify(record), contentType: 'application/json' });
}

test.describe('start-up', () => {
  test('with no stored user opens the login page without console errors', async ({ page, service, consoleErrors }) => {
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    // Playwright evens out white space in both texts, so the blank at the end has no weight.
    await expect(page.locator('page-login ion-title')).toHaveText('Talvor ');
    await expect(page.getByText('Iniciar Sesión')).toBeVisible();
    await expect(page.locator('page-login img.logo')).toHaveAttribute('src', 'assets/img/logo.png');
    // The pattern leaves out the app's own pages and assets. It is read after the login page
    // shows, when start-up has made its choice.
    expect(await service.requests(/^api\//)).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('a stored staff user opens the tab bar without a request before it shows', async ({ page, service }) => {
    await storeSession(page, userRecord({ medico: 1, modulos: { clientes: true } }), USERS.admin);
    await page.goto('/');
    await expect(tabTitles(page)).toHaveText(['Tickets', 'Documentos', 'Clientes', 'Clínica']);
    // Read once and without polling: it has to happen in the gap between the tabs showing and the
    // home's re-login.
    expect(await service.requests(/^api\//)).toEqual([]);
    // The only request is the home's re-login, a second after the tab bar is built.
    await expect.poll(async () => (await service.requests('api/login')).length).toBe(1);
  });

  test('a stored client user opens the portal home', async ({ page }) => {
    // `nombre` and `cliente.full_name` differ on purpose of the check: the title must show the
    // second, not 'Usuario'.
    await storeSession(
      page,
      { id: 3, nombre: 'Usuario', iscliente: true, modulos: { clientes: true }, cliente: { id: 9, full_name: 'Inversiones Andinas' }, notificaciones_count: 0 },
      USERS.cliente,
    );
    await page.goto('/');
    await expect(page.locator('page-clientes-home ion-title')).toHaveText('Inversiones Andinas');
    // A count of zero is shown as '0' and does not hide the badge.
    await expect(page.locator('page-clientes-home ion-badge.count')).toHaveText('0');
  });

  // Being a client is not enough for the portal: the record needs `modulos.clientes` too, and a
  // missing `modulos` counts the same as a switch that is off.
  for (const [name, record] of [
    ['a client without the clientes switch', { iscliente: true, modulos: { clientes: false } }],
    ['a client without modulos', { iscliente: true }],
  ] as const) {
    test(`${name} opens the staff tab bar`, async ({ page }) => {
      await storeSession(page, userRecord(record), USERS.cliente);
      await page.goto('/');
      await expect(tabTitles(page)).toHaveText(['Tickets', 'Documentos']);
    });
  }

  test('a stored user that is no JSON text opens the login page', async ({ page }) => {
    await page.addInitScript(() => {
      // An init script runs again on every page load. The mark in `sessionStorage` lets it write
      // only once, so it would not put the value back after the app has changed it.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        // `CapacitorStorage.` is the prefix under which Capacitor's Preferences keep their keys in
        // the browser's `localStorage`.
        localStorage.setItem('CapacitorStorage.user', '{no es json');
      }
    });
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
  });

  // The client's record lacks `cliente.full_name`, the staff record lacks `nombre`. Each has all
  // its switches on, so only the missing name can send it to the login page.
  for (const [name, record] of [
    ['without a name', { id: 1, admin: 1, medico: 1, modulos: { clientes: true } }],
    ['of a client without a name', { id: 3, iscliente: true, modulos: { clientes: true }, cliente: { id: 1 } }],
  ] as const) {
    test(`a stored user record ${name} starts on the login page with nothing sent, also for a deep address`, async ({ page, service }) => {
      await storeSession(page, record, USERS.admin);
      await page.goto('/');
      await expect(page.locator('page-login')).toBeVisible();
      await expect(page).toHaveURL(/\/login$/);
      // A second full load, so start-up has to judge the stored record again, this time with an
      // address that points inside the tabs.
      await page.goto('/tabs/tickets/ticket/1');
      await expect(page.locator('page-login')).toBeVisible();
      // One selector covers both root pages and the ticket, so none of them may have been built
      // behind the login page.
      await expect(page.locator('page-tabs, page-clientes-home, page-ticket')).toHaveCount(0);
      expect(await service.requests(/^api\//)).toEqual([]);
    });
  }
});

test.describe('sign-in', () => {
  test('a wrong password shows "Usuario y Contraseña Invalidos"', async ({ page }) => {
    // No override here: the service itself answers the wrong password, and the message differs
    // from that of a refused request in the next test.
    await signIn(page, { username: USERS.admin.username, password: 'equivocada' });
    const alert = alertTitled(page, 'Error');
    await expect(alert.locator('.alert-message')).toHaveText('Usuario y Contraseña Invalidos');
    await alert.getByRole('button', { name: 'ok' }).click();
    // The field still holds what was typed, so the user can correct it.
    await expect(page.getByLabel('Contraseña')).toHaveValue('equivocada');
  });

  test('a refused request shows "Error al iniciar sesión"', async ({ page, service }) => {
    await service.override({ path: 'api/login', status: 401, body: '{"error":"No autorizado"}' });
    await signIn(page, USERS.admin);
    await expect(alertTitled(page, 'Error').locator('.alert-message')).toHaveText('Error al iniciar sesión');
    // The alert alone would not rule out that the tabs opened underneath it.
    await expect(page.locator('page-tabs')).toHaveCount(0);
  });

  test('a reply after the overlay has timed out still signs in', async ({ page, service }) => {
    // The overlay's own limit is 3 s; the reply comes long after it.
    await service.override({ path: 'api/login', delayMs: 8000, times: 1 });
    await signIn(page, USERS.admin);
    // The overlay must be seen first, or the check for its absence would pass before it ever
    // appeared.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // the overlay went by its limit: the reply has not come, the login page still shows
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
    // The reply takes 8 s, longer than Playwright's usual 5 s limit for an expectation, hence the
    // larger timeout.
    await expect(page.locator('page-tabs')).toBeVisible({ timeout: 15_000 });
  });

  test('a staff sign-in opens the tabs, and the home lists the categories after its re-login', async ({ page, service }) => {
    await signIn(page, USERS.admin);
    await expect(tabTitles(page)).toHaveText(['Tickets', 'Documentos', 'Clientes', 'Clínica']);
    await expect(page.locator('page-home ion-title')).toHaveText('Casos');
    await expect(page.locator('page-home ion-list-header')).toHaveText('Por categorias');
    // With an array, `toContainText` looks for these texts in this order and allows other rows
    // around them.
    await expect(page.locator('page-home ion-item')).toContainText(['Jurídico', 'Salud Ocupacional']);
    const logins = await service.requests('api/login');
    // One login comes from the form and one from the home. The count is final here because the
    // categories, already on screen, are requested only after the second.
    expect(logins).toHaveLength(2);
    // Rebuilds the Basic header as the app should send it: name and password joined by a colon, as
    // ISO-8859-1 bytes, then in base64.
    const auth = 'Basic ' + Buffer.from(`${USERS.admin.username}:${USERS.admin.password}`, 'latin1').toString('base64');
    expect(logins.every((r) => r.headers['authorization'] === auth)).toBe(true);
    // One category request, and only after the second login.
    const cats = await service.requests('api/getCategorias');
    expect(cats).toHaveLength(1);
    expect(cats[0].at).toBeGreaterThanOrEqual(logins[1].at);
  });

  test('a password with ñ is sent as its ISO-8859-1 byte', async ({ page, service }) => {
    await signIn(page, USERS.ana);
    await expect(tabTitles(page)).toHaveText(['Tickets', 'Documentos', 'Clientes']);
    const [login] = await service.requests('api/login');
    // The encoding decides the result: ñ is the single byte F1 in ISO-8859-1 but the two bytes C3
    // B1 in UTF-8, and the base64 text would differ.
    expect(login.headers['authorization']).toBe('Basic ' + Buffer.from('ana@talvor.test:contraseña', 'latin1').toString('base64'));
  });

  test('a client sign-in opens the portal with the new user name', async ({ page }) => {
    await signIn(page, USERS.cliente);
    await expect(page.locator('page-clientes-home ion-title')).toHaveText('Inversiones Andinas S.A.S.');
  });

  test.describe('the tabs follow the record', () => {
    // The cases follow JavaScript truthiness: the text '0' is true and adds the clinic tab, while
    // the number 0 and null are false. `modulos` may be absent altogether.
    for (const [name, record, tabs] of [
      ['clientes and medico', { modulos: { clientes: true }, medico: true }, ['Tickets', 'Documentos', 'Clientes', 'Clínica']],
      ['only medico', { medico: 1 }, ['Tickets', 'Documentos', 'Clínica']],
      ['medico "0" counts as true', { medico: '0' }, ['Tickets', 'Documentos', 'Clínica']],
      ['medico 0 and no modulos', { medico: 0 }, ['Tickets', 'Documentos']],
      ['medico null', { medico: null, modulos: { clientes: false } }, ['Tickets', 'Documentos']],
    ] as const) {
      test(name, async ({ page, service }) => {
        // Set before the sign-in, since the tabs are built from the record in this reply and not
        // from the service's usual one.
        await answerLoginWith(service, userRecord(record));
        await signIn(page, USERS.admin);
        await expect(tabTitles(page)).toHaveText([...tabs]);
      });
    }
  });
});

test.describe('staff home', () => {
  test('a failing re-login shows the toast over the login page, and a restart opens the tabs again', async ({ page, service }) => {
    await storeSession(page, userRecord({ medico: 1 }), USERS.admin);
    // The stored session is enough to open the tabs, so this failure strikes only when the home
    // signs in again.
    await service.override({ path: 'api/login', status: 500, body: 'fallo' });
    await page.goto('/');
    await expect(page.locator('page-tabs')).toBeVisible();
    // The toast lasts 3 s: what shows with it is read at one moment, however slow the machine.
    const shownWithToast = await page.waitForFunction(() => {
      const toasts = document.querySelectorAll('ion-toast');
      const login = document.querySelector('page-login');
      // Returning null keeps `waitForFunction` polling. It stops at the first moment when a toast
      // and the login page are there and the tabs are gone, all seen in one run inside the page.
      if (!toasts.length || !login || document.querySelector('page-tabs')) return null;
      // Ionic draws the toast's message in its shadow root, which `querySelector` on the document
      // does not enter.
      const message = toasts[0].shadowRoot?.querySelector('.toast-message')?.textContent ?? '';
      return { toasts: toasts.length, message };
    });
    expect(await shownWithToast.jsonValue()).toEqual({ toasts: 1, message: 'Ocurrió un problema de autenticación' });
    await expect(page.getByLabel('Usuario')).toHaveValue(USERS.admin.username);
    await page.reload();
    // The tabs can only open after the reload if the failed re-login left the stored user in
    // place.
    await expect(page.locator('page-tabs')).toBeVisible();
  });

  test('a reply without nombre changes nothing and shows nothing', async ({ page, service }) => {
    await storeSession(page, userRecord({ medico: 1 }), USERS.admin);
    // An empty `nombre` arrives with status 200, so this is neither a failed request nor a usable
    // record.
    await answerLoginWith(service, { nombre: '' });
    await page.goto('/');
    await expect.poll(async () => (await service.requests('api/login')).length).toBe(1);
    // Nothing on screen should change, so there is nothing to wait for; the pause gives the app
    // time to handle the reply before the checks.
    await page.waitForTimeout(300);
    await expect(tabTitles(page)).toHaveText(['Tickets', 'Documentos', 'Clínica']);
    // The category request follows a successful re-login, so its absence shows that the reply was
    // not taken as one.
    expect(await service.requests('api/getCategorias')).toEqual([]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a new record from the re-login adds a tab and updates the badges without a rebuild', async ({ page, service }) => {
    // Stored and returned records differ in two ways, `medico` and the count going from 0 to 7, so
    // each change on screen can be traced to the reply.
    await storeSession(page, userRecord({ notificaciones_count: 0 }), USERS.admin);
    await answerLoginWith(service, userRecord({ medico: true, notificaciones_count: 7 }));
    await page.goto('/');
    // The tabs of the stored record have to be seen before the re-login about a second later adds
    // the third.
    await expect(tabTitles(page)).toHaveText(['Tickets', 'Documentos']);
    await page.evaluate(() => ((window as unknown as { homeMark: number }).homeMark = 1));
    // Unlike a locator, which searches anew each time, the handle stays tied to this one element.
    const home = await page.locator('page-home').elementHandle();
    await expect(tabTitles(page)).toHaveText(['Tickets', 'Documentos', 'Clínica']);
    await expect(page.locator('page-home ion-badge.count')).toHaveText('7');
    // If the tabs had been rebuilt, a new home would stand in the page and this element would be
    // detached from it.
    expect(await home!.evaluate((el) => el.isConnected)).toBe(true);
  });

  test('the search and notifications buttons push onto the Tickets stack, with the tab bar visible', async ({ page }) => {
    await signIn(page, USERS.admin);
    // Limited to `page-home`, because the side menu has entries with the same names that open
    // their pages elsewhere.
    await page.locator('page-home').getByRole('button', { name: 'Buscar' }).click();
    await expect(page).toHaveURL(/\/tabs\/tickets\/buscador$/);
    // Opened from the home's button, the page lies inside the Tickets tab; the menu's pages, by
    // contrast, cover the bar.
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/tickets$/);
    await page.locator('page-home').getByRole('button', { name: 'Notificaciones' }).click();
    await expect(page).toHaveURL(/\/tabs\/tickets\/notificaciones$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('a category row opens its page on the tab, and back returns to the list', async ({ page }) => {
    await signIn(page, USERS.admin);
    await page.locator('page-home ion-item', { hasText: 'Jurídico' }).click();
    await expect(page).toHaveURL(/\/tabs\/tickets\/categoria\/1$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Uses the browser's own history here, so the tab's stack has to follow it as well as the
    // app's back step.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/tickets$/);
    await expect(page.locator('page-home ion-item', { hasText: 'Jurídico' })).toBeVisible();
  });
});

test.describe('side menu and tabs', () => {
  test('shows the user, the entries and the badge; its pages cover the tab bar', async ({ page }) => {
    await signIn(page, USERS.admin);
    // Rows appear only after the re-login, so the menu is opened once the user record has settled.
    await expect(page.locator('page-home ion-item')).not.toHaveCount(0);
    await page.locator('page-home ion-menu-button').click();
    const menu = page.locator('ion-menu');
    await expect(menu.locator('.user-name')).toHaveText('Laura Martínez');
    // The full list in its order, so an additional entry fails too. The blanks before the titles
    // have no weight in the comparison.
    await expect(menu.locator('ion-item ion-label')).toHaveText([' Buscar', ' Mis Casos', ' Todos Los Casos', ' Calendario', 'Notificaciones', ' Cerrar Sesión'], { useInnerText: false });
    await expect(menu.locator('ion-badge.count')).toHaveText('3');
    await expect(menu.locator('.avatar img')).toHaveAttribute('height', '50');
    await menu.locator('ion-item', { hasText: 'Mis Casos' }).click();
    await expect(page).toHaveURL(/\/mis-tickets$/);
    // The menu puts its pages on the root stack, over the tabs, so the bar disappears until the
    // step back.
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/tickets$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('each tab keeps its own stack, and back steps go through the shown stack', async ({ page }) => {
    await signIn(page, USERS.admin);
    await page.locator('page-home ion-item', { hasText: 'Jurídico' }).click();
    await expect(page).toHaveURL(/\/tabs\/tickets\/categoria\/1$/);
    await page.locator('ion-tab-button', { hasText: 'Documentos' }).click();
    await expect(page).toHaveURL(/\/tabs\/documentos$/);
    await page.locator('ion-tab-button', { hasText: 'Tickets' }).click();
    // Coming back to the tab shows the category that was left open, not the tab's first page.
    await expect(page).toHaveURL(/\/tabs\/tickets\/categoria\/1$/);
    // The step goes down the Tickets stack to its list, not back to Documentos, although that tab
    // was visited in between.
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/tickets$/);
  });

  test('sign-out returns to the login page with the fields filled in; a reload stays there', async ({ page, service }) => {
    await signIn(page, USERS.admin);
    await expect(page.locator('page-home ion-item')).not.toHaveCount(0);
    await page.locator('page-home ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Cerrar Sesión' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
    await expect(page.getByLabel('Usuario')).toHaveValue(USERS.admin.username);
    await expect(page.getByLabel('Contraseña')).toHaveValue(USERS.admin.password);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'));
    // Sign-out removes the user record but not the credentials, which is why the fields above are
    // filled and start-up still goes to the login page.
    expect(stored).toBeNull();
    await service.clearRequests();
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.getByLabel('Usuario')).toHaveValue(USERS.admin.username);
    // The history still holds addresses from the session; stepping onto one must not bring the
    // tabs back.
    await page.goBack();
    await expect(page.locator('page-tabs')).toHaveCount(0);
  });

  test('a sign-out within the first second abandons the re-login', async ({ page, service }) => {
    await storeSession(page, userRecord({}), USERS.admin);
    // The delay covers the case that the re-login is sent after all: its reply would then arrive
    // with the login page already showing.
    await service.override({ path: 'api/login', delayMs: 1500 });
    await page.goto('/');
    await page.locator('page-home ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Cerrar Sesión' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    // Long enough for a late reply to show its effect: about 1 s until the re-login plus 1.5 s of
    // delay makes 2.5 s.
    await page.waitForTimeout(3000);
    // A re-login that was still handled would have written the user back, and the next start would
    // open the tabs.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();
    await expect(page.locator('page-login')).toBeVisible();
    expect(await service.requests('api/getCategorias')).toEqual([]);
  });
});

/** Records every page element the app builds from now on. */
async function watchPages(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { builtPages: string[] };
    // The list lives on `window`, so it lasts until the next full page load; between this call and
    // the reading there may be only steps within the app.
    w.builtPages = [];
    new MutationObserver((records) => {
      for (const r of records) {
        // Tag names are upper case in an HTML document, hence 'PAGE-'. Pages already present, such
        // as the login page, are not listed, since only additions are reported.
        for (const n of r.addedNodes) if (n instanceof Element && n.tagName.startsWith('PAGE-')) w.builtPages.push(n.tagName.toLowerCase());
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Reads the list at the time of the call, so the same function can be used after any number of
  // steps.
  return () => page.evaluate(() => (window as unknown as { builtPages: string[] }).builtPages);
}

/** Signs out from the menu of the shown page; from then on, the pages built are recorded. */
async function signOutFromMenu(page: Page, service: Service, menuButtonOf: string): Promise<() => Promise<string[]>> {
  // The page must be named because Ionic keeps covered pages in the document, and each can have a
  // menu button of its own.
  await page.locator(`${menuButtonOf} ion-menu-button`).click();
  await page.locator('ion-menu ion-item', { hasText: 'Cerrar Sesión' }).click();
  await expect(page.locator('page-login')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // Cleared only after the login page and its address are in place, so that requests of the
  // session that has ended do not count against the steps that follow.
  await service.clearRequests();
  return watchPages(page);
}

/** The login page stays alone on screen: no page was built and nothing was sent. */
async function expectLoginAlone(page: Page, service: Service, built: () => Promise<string[]>): Promise<void> {
  // The address and page checks wait until the step has settled; the two lists below are read once
  // and would miss what came later.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('page-login')).toBeVisible();
  expect(await built()).toEqual([]);
  expect(await service.requests(/^api\//)).toEqual([]);
}

test.describe('after sign-out, history steps', () => {
  test('back from the login page never brings the tab bar back nor signs in again', async ({ page, service }) => {
    await signIn(page, USERS.admin);
    await expect(page.locator('page-home ion-item')).not.toHaveCount(0);
    // A change of tab adds an entry to the history, so the step back has an address inside the
    // tabs to aim at.
    await page.locator('ion-tab-button', { hasText: 'Documentos' }).click();
    await expect(page).toHaveURL(/\/tabs\/documentos$/);
    const built = await signOutFromMenu(page, service, 'page-about');

    await page.goBack();
    await expectLoginAlone(page, service, built);
    await expect(page.getByLabel('Usuario')).toHaveValue(USERS.admin.username);
    await expect(page.getByLabel('Contraseña')).toHaveValue(USERS.admin.password);
    await expect(page.locator('page-tabs')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user'))).toBeNull();

    // The login page still signs in as before.
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('forward onto a page over the tab bar shows nothing and sends nothing', async ({ page, service }) => {
    await signIn(page, USERS.admin);
    await expect(page.locator('page-home ion-item')).not.toHaveCount(0);
    await page.locator('page-home ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Todos Los Casos' }).click();
    await expect(page).toHaveURL(/\/tickets-todos$/);
    // Going back leaves the list of all cases as an entry ahead in the history, the target of the
    // forward step after sign-out.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/tickets$/);
    const built = await signOutFromMenu(page, service, 'page-home');

    await page.goForward();
    await expectLoginAlone(page, service, built);
    await expect(page.locator('page-tickets-todos')).toHaveCount(0);
  });

  test('back from the login page after the portal\'s sign-out does not reopen the portal', async ({ page, service }) => {
    await signIn(page, USERS.cliente);
    await expect(page.locator('page-clientes-home ion-card')).not.toHaveCount(0);
    // Opening a ticket and returning gives the portal a history of its own before the sign-out.
    await page.locator('page-clientes-home ion-card').first().getByRole('button', { name: 'Ver Caso' }).click();
    await expect(page.locator('page-ticket')).toBeVisible();
    await page.locator('page-ticket ion-back-button').click();
    await expect(page).toHaveURL(/\/clientes-home$/);
    const built = await signOutFromMenu(page, service, 'page-clientes-home');

    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    // Both directions are tried in turn, and the recording runs through both, so a page built
    // during either step fails the test.
    await page.goForward();
    await expectLoginAlone(page, service, built);
  });
});

test.describe('back steps', () => {
  test('browser back and forward move through the root stack over the tab bar', async ({ page }) => {
    await signIn(page, USERS.admin);
    await page.locator('ion-tab-button', { hasText: 'Documentos' }).click();
    await expect(page).toHaveURL(/\/tabs\/documentos$/);
    await page.locator('page-about ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Todos Los Casos' }).click();
    await expect(page).toHaveURL(/\/tickets-todos$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/documentos$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // Exactly one tab bar page: the step back uncovers the one that was there and does not build a
    // second.
    await expect(page.locator('page-tabs')).toHaveCount(1);
    await page.goForward();
    await expect(page).toHaveURL(/\/tickets-todos$/);
    await pressBack(page);
    // The step over the root stack returns to the tab that was open before, not to the first one.
    await expect(page).toHaveURL(/\/tabs\/documentos$/);
  });

  test('the back button closes an open dialog first, without a result', async ({ page }) => {
    await signIn(page, USERS.admin);
    await expect(page.locator('page-home ion-item')).not.toHaveCount(0);
    await page.locator('page-home ion-fab > ion-fab-button').click();
    await page.locator('page-home').getByRole('button', { name: 'Agregar Notificación' }).click();
    await expect(page.locator('page-agregar-notificacion')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('page-agregar-notificacion')).toHaveCount(0);
    // The address is unchanged, so the step was used up by the dialog and the page below did not
    // move.
    await expect(page).toHaveURL(/\/tabs\/tickets$/);
  });
});
