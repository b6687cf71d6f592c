import type { Locator, Page } from '@playwright/test';

import { expect, signIn, storeSession, test, useLook, useTextSize, USERS, type Service } from './fixtures';

// The phone's largest text sizes, in both looks: what the user must read or press stays whole,
// inside its card or row, and the colours on badges and in the date picker stay readable.

const LOOKS = ['md', 'ios'] as const;
/** 200 % text on the common phone, and 150 % on the smallest one. */
const SIZES = [
  { px: 32, width: 390, height: 844 },
  { px: 24, width: 320, height: 568 },
] as const;

const ADMIN = { id: 1, nombre: 'Laura Martínez', admin: 1, medico: 1, iscliente: false, modulos: { clientes: true, procesos: true }, notificaciones_count: 3, events: [] };

/** Waits until nothing on the screen is still moving in. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Starts listening for a dialog to finish sliding in, before the tap that opens it. The kit's
 * slide is no animation that `settled` sees, and boxes measured during it move between readings.
 */
function dialogPresented(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => document.addEventListener('ionModalDidPresent', () => done(), { once: true })));
}

async function openFromHome(page: Page, button: 'Agregar Ticket' | 'Agregar Notificación', dialog: string): Promise<Locator> {
  await signIn(page, USERS.admin);
  await expect(page.locator('page-home ion-item')).not.toHaveCount(0);
  await page.locator('page-home ion-fab > ion-fab-button').click();
  const presented = dialogPresented(page);
  await page.locator('page-home').getByRole('button', { name: button, exact: true }).click();
  await presented;
  const d = page.locator(`ion-modal ${dialog}`);
  await expect(d.locator('fecha-field')).toBeVisible();
  await settled(page);
  return d;
}

async function openEditDialog(page: Page): Promise<Locator> {
  await storeSession(page, ADMIN, USERS.admin);
  await page.goto('/tabs/tickets/ticket/1');
  const presented = dialogPresented(page);
  await page.locator('page-ticket').getByRole('button', { name: 'Editar Caso' }).click();
  await presented;
  const d = page.locator('ion-modal page-edit-ticket');
  await expect(d.locator('fecha-field')).toBeVisible();
  await settled(page);
  return d;
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * What of `el` the user cannot see: text running past its own box (so clipped or ended in an
 * ellipsis), or the box reaching outside `frame` (its card or row, which clip it) or the screen.
 */
async function cutOf(name: string, el: Locator, frame: Locator): Promise<string[]> {
  const [a, f] = [(await el.boundingBox()) as Box, (await frame.boundingBox()) as Box];
  const m = await el.evaluate((e) => ({ sw: e.scrollWidth, cw: e.clientWidth, sh: e.scrollHeight, ch: e.clientHeight }));
  const vw = el.page().viewportSize()!.width;
  const cut: string[] = [];
  if (m.sw > m.cw + 1) cut.push(`${name}: text ${m.sw} px wide in a box of ${m.cw}`);
  if (m.sh > m.ch + 1) cut.push(`${name}: text ${m.sh} px high in a box of ${m.ch}`);
  const outside = a.x < f.x - 1 || a.y < f.y - 1 || a.x + a.width > f.x + f.width + 1 || a.y + a.height > f.y + f.height + 1;
  if (outside) cut.push(`${name}: ${JSON.stringify(a)} is not inside ${JSON.stringify(f)}`);
  if (a.x < -1 || a.x + a.width > vw + 1) cut.push(`${name}: off the screen's sides`);
  return cut;
}

/** A date field's text box shows its whole date and time. */
async function dateCut(name: string, field: Locator): Promise<string[]> {
  const text = field.locator('textarea, input');
  await expect(text).toHaveValue(/^\p{L}{2,4}\.? \d{1,2} de \d{2} de \d{4} \d{1,2}:\d{2} [AP]M$/u);
  return cutOf(name, text, field.locator('ion-item'));
}

/** The row that holds a field, and clips it. */
const rowOf = (field: Locator) => field.locator('xpath=ancestor::ion-item[1]');

interface Screen {
  name: string;
  /** Opens the screen and returns what is cut on it. */
  cut(page: Page): Promise<string[]>;
}

const SCREENS: Screen[] = [
  {
    name: 'ticket page',
    async cut(page) {
      await storeSession(page, ADMIN, USERS.admin);
      await page.goto('/tabs/tickets/ticket/1');
      const card = page.locator('page-ticket ion-card.ticket');
      const title = card.locator('.titulo');
      await expect(title).toHaveText('Demanda laboral de exempleado');
      await settled(page);
      const toggle = card.getByRole('button', { name: 'Detalles', exact: true });
      const cut = await cutOf('the "Detalles" toggle', card.locator('.toggle'), card);
      // Reached by the keyboard or a screen reader, which brings what it reads into view, the
      // toggle opens the details without sliding the card sideways.
      const left = (await title.boundingBox())!.x;
      await toggle.focus();
      await toggle.scrollIntoViewIfNeeded();
      await page.keyboard.press('Enter');
      await expect(card.locator('.datos')).toBeVisible();
      if ((await title.boundingBox())!.x !== left) cut.push('the card slid sideways as its toggle took the focus');
      for (const line of await card.locator('.datos p').all()) cut.push(...(await cutOf(`details line "${await line.textContent()}"`, line, card)));
      return cut;
    },
  },
  {
    name: 'new-ticket form',
    async cut(page) {
      const form = await openFromHome(page, 'Agregar Ticket', 'page-agregar-ticket');
      const cut: string[] = [];
      for (const label of ['Categoria', 'Responsable']) {
        const select = form.locator(`ion-select[label="${label}"]`);
        cut.push(...(await cutOf(`the empty "${label}" label`, select.locator('.label-text'), rowOf(select))));
      }
      const toggle = form.locator('ion-toggle');
      cut.push(...(await cutOf('"Transferible"', toggle.locator('[part="label"]'), rowOf(toggle))));
      cut.push(...(await dateCut('"Vencimiento"', form.locator('fecha-field', { hasText: 'Vencimiento' }))));
      return cut;
    },
  },
  {
    name: 'alert form',
    async cut(page) {
      const form = await openFromHome(page, 'Agregar Notificación', 'page-agregar-notificacion');
      await expect(form.locator('ion-select[label="Usuarios"] .select-text')).toHaveText('Laura Martínez');
      const cut: string[] = [];
      for (const name of ['Seleccionar Todos', 'Quitar Todos']) {
        const button = form.locator('ion-button', { hasText: name });
        cut.push(...(await cutOf(`"${name}"`, button.locator('.button-native'), form.locator('ion-grid'))));
      }
      const checkbox = form.locator('ion-checkbox');
      cut.push(...(await cutOf('the checkbox\'s question', checkbox.locator('[part="label"]'), rowOf(checkbox))));
      cut.push(...(await dateCut('"Programado"', form.locator('fecha-field'))));
      return cut;
    },
  },
  {
    name: 'edit dialog',
    async cut(page) {
      const d = await openEditDialog(page);
      return dateCut('"Vencimiento"', d.locator('fecha-field'));
    },
  },
];

/** The bells: their unread count is text too, and grows with the phone's text size. */
const BELLS = [
  { name: 'staff home', user: USERS.admin, pageTag: 'page-home' },
  { name: 'client portal', user: USERS.cliente, pageTag: 'page-clientes-home' },
] as const;

for (const look of LOOKS) {
  for (const { px, width, height } of SIZES) {
    test.describe(`${look} look, text at ${px} px on a ${width} px wide phone`, () => {
      test.use({ viewport: { width, height } });
      test.beforeEach(async ({ page }) => {
        await useLook(page, look);
        await useTextSize(page, px);
      });

      for (const screen of SCREENS) {
        test(`${screen.name}: nothing to read or press is cut`, async ({ page }) => {
          expect(await screen.cut(page)).toEqual([]);
        });
      }

      for (const bell of BELLS) {
        test(`${bell.name}: the bell's count grows with the text`, async ({ page }) => {
          await signIn(page, bell.user);
          const count = page.locator(`${bell.pageTag} ion-toolbar ion-badge.count`);
          await expect(count).not.toHaveText('');
          // At the default 16 px the count is 10 px high: it keeps that share of the text size.
          const size = await count.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
          expect(size).toBeGreaterThanOrEqual((10 * px) / 16);
        });
      }
    });
  }
}

/** The three date fields: each one Tab stop, on which Enter and Space open its picker. */
const DATE_FIELDS = [
  { name: 'new-ticket form', open: (page: Page) => openFromHome(page, 'Agregar Ticket', 'page-agregar-ticket'), label: 'Vencimiento' },
  { name: 'alert form', open: (page: Page) => openFromHome(page, 'Agregar Notificación', 'page-agregar-notificacion'), label: 'Programado' },
  { name: 'edit dialog', open: openEditDialog, label: 'Vencimiento' },
] as const;

/** Whether the element that has the focus, however deep in shadow roots, lies inside `el`. */
const holdsFocus = (el: Locator) => el.evaluate((e) => e.contains(document.activeElement));

for (const look of LOOKS) {
  test.describe(`${look} look, keyboard alone`, () => {
    test.beforeEach(async ({ page }) => {
      await useLook(page, look);
    });

    for (const f of DATE_FIELDS) {
      test(`${f.name}: the "${f.label}" field is one Tab stop, and Enter or Space opens its picker`, async ({ page }) => {
        const dialog = await f.open(page);
        const field = dialog.locator('fecha-field', { hasText: f.label });
        const row = field.getByRole('button', { name: new RegExp(`^${f.label}: `) });
        const picker = page.locator('ion-datetime');
        await row.focus();
        await page.keyboard.press('Tab');
        expect(await holdsFocus(field), 'one Tab leaves the field').toBe(false);
        await page.keyboard.press('Shift+Tab');
        expect(await holdsFocus(field), 'Shift+Tab comes back to it').toBe(true);
        for (const key of ['Enter', 'Space']) {
          await row.focus();
          await page.keyboard.press(key);
          await expect(picker, key).toBeVisible();
          await picker.getByRole('button', { name: 'Cancelar' }).click();
          await expect(picker).toHaveCount(0);
        }
      });
    }
  });
}

type Rgb = [number, number, number];
const rgb = (css: string): Rgb => {
  const [r, g, b, a = 1] = css.match(/[\d.]+/g)!.map(Number);
  if (a !== 1) throw new Error(`a translucent colour: ${css}`);
  return [r, g, b];
};
const luminance = (c: Rgb) => {
  const [r, g, b] = c.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
/** WCAG's contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  const [la, lb] = [luminance(rgb(a)), luminance(rgb(b))].sort((x, y) => y - x);
  return (la + 0.05) / (lb + 0.05);
}

/** The text colour of `el` and the first opaque background behind it, through slots and shadow roots. */
const colours = (el: Locator) =>
  el.evaluate((e) => {
    const color = getComputedStyle(e).color;
    for (let n: Element | null = e; n; ) {
      const bg = getComputedStyle(n).backgroundColor;
      if (!/^rgba\(.*, 0\)$/.test(bg) && bg !== 'transparent') return { color, background: bg };
      n = n.assignedSlot ?? n.parentElement ?? ((n.parentNode as ShadowRoot | null)?.host as Element | undefined) ?? null;
    }
    return { color, background: 'rgb(255, 255, 255)' };
  });

async function answer(service: Service, path: string, body: unknown): Promise<void> {
  await service.override({ method: 'GET', path, body: JSON.stringify(body), contentType: 'application/json' });
}

for (const look of LOOKS) {
  test.describe(`${look} look, readable colours`, () => {
    test.beforeEach(async ({ page }) => {
      await useLook(page, look);
    });

    test('the portal\'s state badges keep their colours and reach AA contrast', async ({ page, service }) => {
      const states = [
        ['abierto', 'rgb(32, 127, 222)'],
        ['completado', 'rgb(68, 198, 147)'],
        ['vencido', 'rgb(245, 61, 61)'],
      ] as const;
      await answer(service, 'api/clientes/getTickets', states.map(([estado], i) => ({
        id: 900 + i, titulo: `Caso ${estado}`, contenido: '<p>Detalle</p>', estado, created_at: '2026-12-01 10:00:00', vencimiento: null, guardian: null,
      })));
      await signIn(page, USERS.cliente);
      const badges = page.locator('page-clientes-home ion-badge.estado');
      await expect(badges).toHaveText(states.map(([estado]) => estado));
      for (const [i, [estado, background]] of states.entries()) {
        const c = await colours(badges.nth(i));
        expect(c.background, estado).toBe(background);
        expect(contrast(c.color, c.background), `${estado}: ${c.color} on ${c.background}`).toBeGreaterThanOrEqual(4.5);
      }
    });

    test('the date picker\'s "Hora" label reaches AA contrast', async ({ page }) => {
      const form = await openFromHome(page, 'Agregar Ticket', 'page-agregar-ticket');
      await form.locator('fecha-field', { hasText: 'Vencimiento' }).click();
      const hora = page.locator('ion-datetime [slot="time-label"]');
      await expect(hora).toHaveText('Hora');
      await settled(page);
      const c = await colours(hora);
      expect(contrast(c.color, c.background), `${c.color} on ${c.background}`).toBeGreaterThanOrEqual(4.5);
    });
  });
}
