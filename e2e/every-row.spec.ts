/*
 * Checks that long lists can be read to their last row and that no row is drawn cut, over phone
 * and tablet sizes, both looks and larger text. Lists shown in batches are flung to their end
 * until the last row appears; the long lists that scroll in their own element are jumped to a
 * position and measured there. The look is set before the first page load, and service answers
 * before the request they are for. The last group checks that new results start from the top after
 * a deep scroll.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, signIn, storeSession, test, useLook, useTextSize, USERS, type Service } from './fixtures';

// Every user reaches every row: on a phone or a tablet held either way, in either look, and with
// the phone's text made larger.

const SIZES = [
  { name: 'small phone', width: 320, height: 568 },
  { name: 'phone', width: 390, height: 844 },
  { name: 'phone on its side', width: 844, height: 390 },
  { name: 'small tablet', width: 820, height: 1180 },
  { name: 'tablet', width: 1024, height: 1366 },
  { name: 'tablet on its side', width: 1366, height: 1024 },
] as const;
const LOOKS = ['md', 'ios'] as const;

const MEDICO = { id: 2, nombre: 'Dr. Andrés Gómez', admin: 0, medico: true, iscliente: false, notificaciones_count: 0, events: [] };

/**
 * Answers GET requests only, with a fixed body, so it has to be called before the page asks for
 * its list.
 */
async function answer(service: Service, path: string, body: unknown): Promise<void> {
  await service.override({ method: 'GET', path, body: JSON.stringify(body), contentType: 'application/json' });
}

/**
 * What the batch tests need to know of a list: `open` sets the service's answer before it shows
 * the page, and `row` finds a row by its number, counted from 1 up to `entries`.
 */
interface BatchedList {
  name: string;
  entries: number;
  /** The one request that brings the whole list. */
  path: string;
  /** Opens the list with `entries` rows from the service; returns the page that shows it. */
  open(page: Page, service: Service): Promise<Locator>;
  row(list: Locator, n: number): Locator;
}

const BATCHED: BatchedList[] = [
  {
    name: 'the patient list',
    entries: 200,
    path: 'api/getPacientes',
    // Two patients in three have no doctor: those at index 0, 3, 6 and so on get one, the others
    // null. The stored session lets the test go straight to the clinic page without the login.
    async open(page, service) {
      await answer(service, 'api/getPacientes', {
        pacientes: Array.from({ length: 200 }, (_, i) => ({ id: 300 + i, full_name: `Paciente ${i + 1}`, medico: i % 3 ? null : { nombre: 'Dra. Paula Herrera' } })),
      });
      await storeSession(page, MEDICO, USERS.medico);
      await page.goto('/tabs/clinica');
      return page.locator('page-contact');
    },
    // Anchored at both ends, so that row 1 is not also found in "Paciente 10" or "Paciente 100".
    row: (list, n) => list.locator('ion-item.paciente h2', { hasText: new RegExp(`^Paciente ${n}$`) }),
  },
  {
    name: 'the notifications',
    entries: 130,
    path: 'api/getNotificaciones',
    async open(page, service) {
      await answer(service, 'api/getNotificaciones', Array.from({ length: 130 }, (_, i) => ({
        id: 100 + i, titulo: `Aviso ${i + 1}`, mensaje: `Mensaje ${i + 1}`, created_at: '2026-12-01 10:00:00', leido: i % 2, ticket_id: null,
      })));
      await signIn(page, USERS.admin);
      await page.locator('page-home').getByRole('button', { name: 'Notificaciones' }).click();
      return page.locator('page-notificaciones');
    },
    row: (list, n) => list.locator('ion-item h2', { hasText: new RegExp(`^Aviso ${n}$`) }),
  },
  {
    name: 'the portal\'s cards',
    entries: 75,
    path: 'api/clientes/getTickets',
    async open(page, service) {
      await answer(service, 'api/clientes/getTickets', Array.from({ length: 75 }, (_, i) => ({
        id: 500 + i, titulo: `Caso del portal ${i + 1}`, contenido: '<p>Detalle</p>', estado: 'abierto', created_at: '2026-12-01 10:00:00', vencimiento: null, guardian: null,
      })));
      await signIn(page, USERS.cliente);
      return page.locator('page-clientes-home #clientes-content');
    },
    row: (list, n) => list.locator('ion-card-title', { hasText: new RegExp(`^Caso del portal ${n}$`) }),
  },
];

/** Flings a page's content to its end, again and again as the next rows arrive, until `target` is on the screen. */
async function flingUntilShown(content: Locator, target: Locator): Promise<void> {
  // Each try either finds the target whole between the window's top and bottom and returns, or
  // scrolls to the current end and fails on purpose. toPass then tries again 100 ms later, for up
  // to 20 seconds, which gives the next batch time to be drawn.
  await expect(async () => {
    // The count comes first because evaluate would wait for a row that is not built yet, and the
    // scroll that brings it would never run.
    if ((await target.count()) && (await target.evaluate((e) => { const b = e.getBoundingClientRect(); return b.top >= 0 && b.bottom <= innerHeight; }))) return;
    await content.evaluate((el) => {
      // ion-content scrolls an element inside its shadow root, so scrolling the host itself would
      // move nothing.
      const host = el.shadowRoot?.querySelector('.inner-scroll');
      if (host) host.scrollTop = host.scrollHeight;
    });
    throw new Error('not on the screen yet');
  }).toPass({ intervals: [100], timeout: 20_000 });
}

test.describe('a list shown in batches reaches its last row by scrolling', () => {
  for (const size of SIZES) {
    for (const look of LOOKS) {
      test.describe(`${size.name} (${size.width} x ${size.height}), ${look} look`, () => {
        test.use({ viewport: { width: size.width, height: size.height } });

        for (const list of BATCHED) {
          test(list.name, async ({ page, service }) => {
            await useLook(page, look);
            const shown = await list.open(page, service);
            await expect(list.row(shown, 1)).toBeInViewport();
            await flingUntilShown(shown.locator('ion-content'), list.row(shown, list.entries));
            // one request, whatever the screen
            expect(await service.requests(list.path)).toHaveLength(1);
          });
        }
      });
    }
  }
});

test('a list shown in batches takes more rows when its window grows: a phone on its side becomes a tablet', async ({ page, service }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await useLook(page, 'ios');
  const list = await BATCHED[0].open(page, service);
  await expect(BATCHED[0].row(list, 1)).toBeInViewport();
  // The list was first drawn for a window 390 px high. In one of 1366 px the same rows may leave
  // little or nothing to scroll, so the list has to fill up for its new size as well.
  await page.setViewportSize({ width: 1024, height: 1366 });
  await flingUntilShown(list.locator('ion-content'), BATCHED[0].row(list, 200));
  expect(await service.requests('api/getPacientes')).toHaveLength(1);
});

/** Every line of every row drawn on the screen lies whole inside its row, and rows follow each other without a gap or an overlap. */
async function expectWholeRows(rows: Locator, lines: string): Promise<void> {
  // Measures everything in one call inside the page, so all boxes belong to the same layout. It
  // takes one reading and does not retry, so the wanted row should be on the screen before this is
  // called.
  const found = await rows.evaluateAll((els, selector) => {
    const inView = els.map((e) => ({ e, box: e.getBoundingClientRect() })).filter(({ box }) => box.bottom > 0 && box.top < innerHeight && box.height > 0);
    // A line counts as cut when it has no height, is hidden, or passes its row's top or bottom by
    // more than half a pixel. In a row from 100 to 180, a line ending at 180.4 is fine and one
    // ending at 181 is reported by its text.
    const cut = inView.flatMap(({ e, box }) =>
      [...e.querySelectorAll(selector)]
        .map((line) => ({ line, at: line.getBoundingClientRect() }))
        .filter(({ line, at }) => at.height === 0 || at.top < box.top - 0.5 || at.bottom > box.bottom + 0.5 || getComputedStyle(line).visibility === 'hidden')
        .map(({ line }) => line.textContent?.trim()),
    );
    // Sorted by position, since the order in the document need not be the order on the screen.
    const sorted = inView.map(({ box }) => box).sort((a, b) => a.top - b.top);
    // `sorted[i]` is the row just above `box`, as the slice dropped the first. A row ending at 180
    // followed by one starting at 183 gives 3, and one starting at 176 gives -4, an overlap; a
    // difference of 1 px passes as rounding.
    const gaps = sorted.slice(1).map((box, i) => Math.round(box.top - sorted[i].bottom)).filter((gap) => Math.abs(gap) > 1);
    return { rows: inView.length, lines: inView.reduce((n, { e }) => n + e.querySelectorAll(selector).length, 0), cut, gaps };
  }, lines);
  expect(found.rows).toBeGreaterThan(0);
  // More lines than rows shows that the selector really matched; with none found, the list of cut
  // lines would be empty for the wrong reason.
  expect(found.lines).toBeGreaterThan(found.rows);
  expect(found.cut).toEqual([]);
  expect(found.gaps).toEqual([]);
}

const ticketRows = (list: Locator) => list.locator('list-ticket');
const ticketLines = 'h2, p, ion-badge';
/**
 * The space before the number and the end anchor after it keep ticket 1 apart from 21 and 10.
 */
const seeded = (list: Locator, n: number) => ticketRows(list).filter({ has: list.page().locator('h2', { hasText: new RegExp(`número ${n}$`) }) });
/** The long lists scroll in this element, not in their ion-content. */
const scrollHost = (list: Locator) => list.locator('.ion-content-scroll-host');

async function openAllTickets(page: Page, service: Service): Promise<Locator> {
  await service.seedLarge(5000);
  await signIn(page, USERS.admin);
  await expect.poll(async () => (await service.requests('api/getCategorias')).length).toBe(1);
  await page.locator('page-home ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Todos Los Casos' }).click();
  const list = page.locator('page-tickets-todos');
  await expect(seeded(list, 1)).toBeInViewport();
  return list;
}

test.describe('with the phone\'s text made larger, no line of a row is cut', () => {
  for (const px of [24, 32]) {
    for (const look of LOOKS) {
      for (const size of SIZES) {
        test.describe(`${size.name} (${size.width} x ${size.height})`, () => {
          test.use({ viewport: { width: size.width, height: size.height } });
          test(`5,000 tickets at ${px} px, ${look} look: the first rows, the middle and the last`, async ({ page, service }) => {
            await useLook(page, look);
            await useTextSize(page, px);
            const list = await openAllTickets(page, service);
            await expectWholeRows(ticketRows(list), ticketLines);
            await expect(seeded(list, 1).locator('p.vence')).toBeInViewport();

            // With 5,000 rows of equal height, half the scroll height puts row 2501 at the top
            // edge and 2502 right below it, so 2502 is the row to expect.
            await scrollHost(list).evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
            await expect(seeded(list, 2502)).toBeInViewport();
            await expectWholeRows(ticketRows(list), ticketLines);

            await scrollHost(list).evaluate((el) => (el.scrollTop = el.scrollHeight));
            const last = seeded(list, 5000);
            // Ratio 1 asks for the whole row, as a last row cut by the screen's end could
            // otherwise pass.
            await expect(last).toBeInViewport({ ratio: 1 });
            await expect(last.locator('p.vence')).toHaveText(/^Vence: /);
            await expectWholeRows(ticketRows(list), ticketLines);
          });
        });
      }

      test(`search results at ${px} px, ${look} look: each shows its state`, async ({ page, service }) => {
        await useLook(page, look);
        await useTextSize(page, px);
        const tickets = Array.from({ length: 300 }, (_, i) => ({ id: 1000 + i, titulo: `Resultado ${i + 1}`, estado: 'en curso' }));
        await answer(service, 'api/search', { tickets, documentos: [] });
        await signIn(page, USERS.admin);
        await page.locator('page-home').getByRole('button', { name: 'Buscar' }).click();
        const search = page.locator('page-buscador');
        await search.locator('ion-searchbar input').fill('resultado');
        await expect(search.locator('ion-item.ticket h2').first()).toHaveText('Resultado 1');
        await expectWholeRows(search.locator('ion-item.ticket'), 'h2, p');
        await scrollHost(search).evaluate((el) => (el.scrollTop = el.scrollHeight));
        const last = search.locator('ion-item.ticket', { has: page.locator('h2', { hasText: /^Resultado 300$/ }) });
        await expect(last).toBeInViewport({ ratio: 1 });
        await expect(last.locator('p')).toHaveText('en curso');
        await expectWholeRows(search.locator('ion-item.ticket'), 'h2, p');
      });
    }
  }

  test('the rows follow a change of the text size while the list is shown', async ({ page, service, consoleErrors }) => {
    const list = await openAllTickets(page, service);
    await expectWholeRows(ticketRows(list), ticketLines);
    const before = await seeded(list, 1).evaluate((e) => e.getBoundingClientRect().height);
    await useTextSize(page, 32);
    // 32 px is twice the usual 16 px, so a row should become twice as high. Precision 0 allows
    // less than half a pixel: from 80 px, 160.4 passes and 161 does not.
    await expect.poll(() => seeded(list, 1).evaluate((e) => e.getBoundingClientRect().height)).toBeCloseTo(before * 2, 0);
    await expectWholeRows(ticketRows(list), ticketLines);
    await scrollHost(list).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(seeded(list, 5000)).toBeInViewport({ ratio: 1 });
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('a new search starts at its first result, with its spinner in view while it is due', () => {
  test('the search page, after a deep scroll through 2,000 results', async ({ page, service }) => {
    // The service takes the override added last first.
    await service.override({ path: 'api/search', times: 1, delayMs: 1500, body: JSON.stringify({ tickets: Array.from({ length: 30 }, (_, i) => ({ id: 5000 + i, titulo: `Otro ${i + 1}`, estado: 'abierto' })), documentos: [] }) });
    // Being the last added, this one answers the first search and is then used up, which leaves
    // the slow answer for the second.
    await service.override({ path: 'api/search', times: 1, body: JSON.stringify({ tickets: Array.from({ length: 2000 }, (_, i) => ({ id: 1000 + i, titulo: `Resultado ${i + 1}`, estado: 'abierto' })), documentos: [] }) });
    await signIn(page, USERS.admin);
    await page.locator('page-home').getByRole('button', { name: 'Buscar' }).click();
    const search = page.locator('page-buscador');
    const result = (text: string) => search.locator('ion-item.ticket h2', { hasText: new RegExp(`^${text}$`) });
    await search.locator('ion-searchbar input').fill('resultado');
    await expect(result('Resultado 1')).toBeInViewport();
    // Far enough down that the first result leaves the document, as the next check shows: rows
    // scrolled far away are removed.
    await scrollHost(search).evaluate((el) => (el.scrollTop = el.scrollHeight * 0.8));
    await expect(result('Resultado 1')).toHaveCount(0);

    await search.locator('ion-searchbar input').fill('otro');
    await expect(search.locator('ion-spinner')).toBeInViewport();
    await expect(result('Otro 1')).toBeInViewport();
    await expect(search.locator('ion-spinner')).toHaveCount(0);
    // Checked again after the spinner has gone, since its leaving could shift the results.
    await expect(result('Otro 1')).toBeInViewport();
  });

  test('the patient list, after a scroll to the last of 200 patients', async ({ page, service }) => {
    const pacientes = (n: number, name: string) => JSON.stringify({ pacientes: Array.from({ length: n }, (_, i) => ({ id: 900 + i, full_name: `${name} ${i + 1}` })) });
    await service.override({ path: 'api/getPacientes', times: 1, delayMs: 1500, body: pacientes(100, 'Hallado') });
    await service.override({ path: 'api/getPacientes', times: 1, body: pacientes(200, 'Paciente') });
    await storeSession(page, MEDICO, USERS.medico);
    await page.goto('/tabs/clinica');
    const list = page.locator('page-contact');
    const patient = (text: string) => list.locator('ion-item.paciente h2', { hasText: new RegExp(`^${text}$`) });
    await flingUntilShown(list.locator('ion-content'), patient('Paciente 200'));

    await list.locator('ion-searchbar input').fill('hallado');
    await expect(list.locator('ion-spinner')).toBeInViewport();
    await expect(patient('Hallado 1')).toBeInViewport();
    await expect(list.locator('ion-spinner')).toHaveCount(0);
    await expect(patient('Hallado 1')).toBeInViewport();
    // the new list starts again from its first batch, the rest following as the user scrolls
    expect(await list.locator('ion-item.paciente').count()).toBeLessThan(100);
    await flingUntilShown(list.locator('ion-content'), patient('Hallado 100'));
  });

  test('the portal\'s filter, after a scroll to the last of 120 cards', async ({ page, service }) => {
    // The number is the index plus 1, so the titles with "impar" carry the even numbers: index 1
    // gives "Caso impar 2" and index 119 "Caso impar 120". Half of the 120 cards match the filter.
    await answer(service, 'api/clientes/getTickets', Array.from({ length: 120 }, (_, i) => ({
      id: 700 + i, titulo: `Caso ${i % 2 ? 'impar' : 'par'} ${i + 1}`, contenido: '<p>Detalle</p>', estado: 'abierto', created_at: '2026-12-01 10:00:00', vencimiento: null, guardian: null,
    })));
    await signIn(page, USERS.cliente);
    const portal = page.locator('page-clientes-home #clientes-content');
    const card = (text: string) => portal.locator('ion-card-title', { hasText: new RegExp(`^${text}$`) });
    await flingUntilShown(portal.locator('ion-content'), card('Caso impar 120'));

    await portal.locator('ion-searchbar input').fill('impar');
    await expect(card('Caso impar 2')).toBeInViewport();
    // the filtered list starts again from its first batch, the rest following as the user scrolls
    expect(await portal.locator('ion-card').count()).toBeLessThan(60);
    // Card 120 is the last of the 60 that match, so reaching it shows that the remaining batches
    // still follow after the filter.
    await flingUntilShown(portal.locator('ion-content'), card('Caso impar 120'));
  });
});
