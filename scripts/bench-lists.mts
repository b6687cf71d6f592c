// Measures the long ticket list ("Todos Los Casos") in the built app, as a new user would meet it:
// Chromium at 390 x 844 against the stand-in service, which is filled with 10 and then 5,000
// tickets in turn, and once more with the phone's text at twice its default size. Prints the
// figures; it asserts nothing. Run with `npm run bench` (BENCH_SKIP_BUILD=1 reuses the last
// build in dist/app).
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { cpus, loadavg } from 'node:os';

import { createServer } from '../dev-service/server';
import playwrightConfig from '../playwright.config';
// @ts-expect-error: a plain module shared with the other scripts
import { buildApp, outDir } from './build-app.mjs';

const SMALL = 10;
const LARGE = 5000;
const ROUNDS = 3;
const SLOWDOWN = 4;
const SCROLL_SPEED = 3000; // px/s
const SCROLL_MS = 2000;
const LARGE_TEXT = 32; // px for 1rem, twice the default
const ADMIN = { username: 'admin@talvor.test', password: 'admin123' };

/**
 * BENCH_SKIP_BUILD wins over E2E_SKIP_BUILD when both are set. Any non-empty value skips the
 * build, 0 included.
 */
const skipBuild = Boolean(process.env['BENCH_SKIP_BUILD'] ?? process.env['E2E_SKIP_BUILD']);
const staticDir: string = skipBuild ? `${outDir}/browser` : buildApp();

const server = createServer({ staticDir });
// Port 0 lets the system choose a free port, which address() can report only once the server is
// listening.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const r = await fetch(`${origin}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${method} ${path}: ${r.status}`);
  return r.json();
}

/**
 * Length of the request list that the service returns. Section 3 subtracts a reading taken before
 * scrolling from one taken after it.
 */
const apiRequests = async () => ((await control('GET', 'requests')) as unknown[]).length;

// the same Chromium and switches as the browser tests (the config is a CommonJS module here)
const config = (playwrightConfig as unknown as { default?: typeof playwrightConfig }).default ?? playwrightConfig;
const launch = config.use?.launchOptions ?? {};
/**
 * One browser serves the whole run; each load of the list gets a context of its own inside it.
 */
const browser: Browser = await chromium.launch({ executablePath: launch.executablePath, args: launch.args });

interface Opened {
  page: Page;
  cdp: CDPSession;
  /**
   * From the tap to the first visible row being painted, on the page's own clock.
   */
  firstRowMs: number;
  /** From the tap until the list's request was sent, and until its reply had arrived whole. */
  requestMs: { sent: number; answered: number };
  close(): Promise<void>;
}

/**
 * A new user signs in, waits for the home page, then taps "Todos Los Casos" in the side menu;
 * `textPx` is the phone's text size, the size of 1rem.
 */
async function openAllTickets(tickets: number, slowdown = 1, textPx?: number): Promise<Opened> {
  await control('POST', 'reset');
  await control('POST', 'seed-large', { tickets });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'es-CO', timezoneId: 'America/Bogota' });
  // tsx names the functions it compiles with a helper that the page does not have
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (textPx) await cdp.send('Page.setFontSizes', { fontSizes: { standard: textPx } });
  await page.goto(origin + '/');
  await page.getByLabel('Usuario').fill(ADMIN.username);
  await page.getByLabel('Contraseña').fill(ADMIN.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByText('Por categorias').waitFor();
  // the home signs in again a second after it is built and then loads its categories
  await page.waitForFunction(() => document.querySelectorAll('page-home ion-item').length > 0);
  await page.locator('page-home ion-menu-button').click();
  const entry = page.locator('ion-menu ion-item', { hasText: 'Todos Los Casos' });
  await entry.waitFor();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.evaluate(() => {
    const w = window as unknown as { firstRow: Promise<number>; tapped: number };
    w.firstRow = new Promise((resolve) => {
      let tapped: number | undefined;
      document.addEventListener('click', () => (w.tapped = tapped ??= performance.now()), { capture: true, once: true });
      const check = () => {
        const row = document.querySelector('page-tickets-todos list-ticket');
        const box = row?.getBoundingClientRect();
        if (tapped !== undefined && box && box.height > 0 && box.bottom > 0 && box.top < innerHeight) {
          // shown once the frame that holds it has been painted
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped!)));
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  });
  await entry.click();
  const firstRowMs = await page.evaluate(() => (window as unknown as { firstRow: Promise<number> }).firstRow);
  const requestMs = await page.evaluate(() => {
    const tapped = (window as unknown as { tapped: number }).tapped;
    const entry = performance.getEntriesByType('resource').findLast((e) => e.name.includes('api/getAllTickets')) as PerformanceResourceTiming | undefined;
    return { sent: (entry?.requestStart ?? NaN) - tapped, answered: (entry?.responseEnd ?? NaN) - tapped };
  });
  await page.waitForFunction(() => document.getAnimations().length === 0);
  return { page, cdp, firstRowMs, requestMs, close: () => context.close() };
}

const scroller = (page: Page) => page.locator('page-tickets-todos .ion-content-scroll-host');

/** From the jump to the end of the list until the last row is on the screen, painted. */
async function reachLastRow(page: Page, last: number): Promise<{ ms: number; text: string }> {
  return scroller(page).evaluate(async (el: HTMLElement, title: string) => {
    const start = performance.now();
    // The browser limits scrollTop to the largest possible offset, so the full height lands at the
    // end of the list.
    el.scrollTop = el.scrollHeight;
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      // Rows are looked up afresh in each frame, since the elements in the page can change after
      // the jump.
      const rows = [...document.querySelectorAll('page-tickets-todos list-ticket')];
      // The whole title is compared, so number 500 is not taken for number 5000.
      const row = rows.find((r) => r.querySelector('h2')?.textContent?.trim() === title);
      const box = row?.getBoundingClientRect();
      // Stricter than the first-row check: the row must lie wholly inside the window, not just
      // overlap it.
      if (box && box.top >= 0 && box.bottom <= innerHeight) return { ms: performance.now() - start, text: title };
      // After 30 seconds the result is NaN with a note in the text, so the remaining figures are
      // still printed.
      if (performance.now() - start > 30_000) return { ms: NaN, text: `${title} (not reached)` };
    }
  }, `Caso de prueba número ${last}`);
}

/** A steady scroll from the top; the times between the frames that the page drew. */
async function steadyScroll(page: Page): Promise<number[]> {
  await scroller(page).evaluate((el: HTMLElement) => (el.scrollTop = 0));
  return scroller(page).evaluate(
    async (el: HTMLElement, [speed, duration]: number[]) => {
      const frames: number[] = [];
      const start = await new Promise<number>((r) => requestAnimationFrame(r));
      let previous = start;
      for (;;) {
        const now = await new Promise<number>((r) => requestAnimationFrame(r));
        // Gaps come from the frame timestamps, so a frame that took too long shows up as one large
        // value.
        frames.push(now - previous);
        previous = now;
        if (now - start >= duration) return frames;
        // The position follows from elapsed time, not from a fixed step per frame: 500 ms at 3000
        // px/s is 1500 px at any frame rate. A late frame is followed by a longer jump, which
        // keeps the speed the same on a slowed CPU.
        el.scrollTop = ((now - start) / 1000) * speed;
      }
    },
    [SCROLL_SPEED, SCROLL_MS],
  );
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  // Collecting first leaves out garbage that merely has not been freed yet, so the figure reflects
  // what the page still holds.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

/**
 * Counts row elements in the DOM, not tickets, which shows how much of a long list is really
 * rendered.
 */
const rowsInPage = (page: Page) => page.locator('page-tickets-todos list-ticket').count();

/** The height of a drawn row, and the distance the list places rows apart (its whole height over its rows). */
const rowHeights = (page: Page, rows: number) =>
  page.locator('page-tickets-todos').evaluate((list, n) => ({
    drawn: list.querySelector('list-ticket')!.getBoundingClientRect().height,
    placed: list.querySelector('.cdk-virtual-scroll-spacer')!.getBoundingClientRect().height / n,
  }), rows);
const px = (v: number) => `${Math.round(v * 10) / 10} px`;

/**
 * Takes the sorted value at index floor(q * n) without interpolating: of 3 values, 0.5 picks index
 * 1, the middle one; of 120 frames, 0.95 picks index 114. The cap keeps q = 1 in range, and
 * copying leaves the caller's array in its order.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
const median = (values: number[]) => quantile(values, 0.5);
const ms = (v: number) => `${Math.round(v)} ms`;
const mb = (v: number) => `${(v / 1048576).toFixed(1)} MB`;

console.log(`"Todos Los Casos", Chromium 390 x 844, ${new Date().toISOString().slice(0, 10)}`);
console.log(`machine: ${cpus().length} CPUs, load average ${loadavg().map((l) => l.toFixed(1)).join(' ')}`);
console.log(`\n1. Tap to first row shown, ${SMALL} and ${LARGE} tickets alternated ${ROUNDS} times:`);
const small: number[] = [];
const large: number[] = [];
const afterReply: Record<number, number[]> = { [SMALL]: [], [LARGE]: [] };
for (let round = 1; round <= ROUNDS; round++) {
  // Both sizes run in every round, so a slow spell of the machine is likely to touch both rather
  // than one.
  for (const [size, into] of [[SMALL, small], [LARGE, large]] as const) {
    const opened = await openAllTickets(size);
    into.push(opened.firstRowMs);
    // What is left after the reply is the page's own work: a first row at 420 ms with the reply
    // complete at 300 ms counts as 120 ms.
    afterReply[size].push(opened.firstRowMs - opened.requestMs.answered);
    console.log(`   round ${round}: ${String(size).padStart(5)} tickets  ${ms(opened.firstRowMs).padStart(8)}  (request sent at ${ms(opened.requestMs.sent)}, answered at ${ms(opened.requestMs.answered)}; ${await rowsInPage(opened.page)} rows in the page)`);
    await opened.close();
  }
}
console.log(`   median: ${SMALL} tickets ${ms(median(small))}, ${LARGE} tickets ${ms(median(large))}, ratio ${(median(large) / median(small)).toFixed(2)}`);
console.log(`   of which after the reply had arrived (the page's own work): ${SMALL} tickets ${ms(median(afterReply[SMALL]))}, ${LARGE} tickets ${ms(median(afterReply[LARGE]))}`);

console.log(`\n2. Tap to first row shown, CPU slowed ${SLOWDOWN} x (${SMALL} tickets as the reference):`);
const slow: number[] = [];
const slowSmall: number[] = [];
for (let round = 1; round <= ROUNDS; round++) {
  for (const [size, into] of [[SMALL, slowSmall], [LARGE, slow]] as const) {
    const opened = await openAllTickets(size, SLOWDOWN);
    into.push(opened.firstRowMs);
    console.log(`   round ${round}: ${String(size).padStart(5)} tickets  ${ms(opened.firstRowMs).padStart(8)}  (request sent at ${ms(opened.requestMs.sent)}, answered at ${ms(opened.requestMs.answered)})`);
    await opened.close();
  }
}
console.log(`   median: ${LARGE} tickets ${ms(median(slow))} (${SMALL} tickets ${ms(median(slowSmall))})`);

console.log(`\n3. ${LARGE} tickets: steady scroll, last row, JS heap:`);
for (const slowdown of [1, SLOWDOWN]) {
  const opened = await openAllTickets(LARGE, slowdown);
  const cpu = slowdown === 1 ? 'normal CPU' : `CPU ${slowdown} x slower`;
  const before = await apiRequests();
  const frames = await steadyScroll(opened.page);
  const last = await reachLastRow(opened.page, LARGE);
  const requests = (await apiRequests()) - before;
  await opened.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const heap = await heapAfterGc(opened.cdp);
  console.log(`   ${cpu}: last row "${last.text}" in view ${ms(last.ms)} after the jump to the end`);
  console.log(`   ${cpu}: ${frames.length} frames in ${SCROLL_MS / 1000} s at ${SCROLL_SPEED} px/s: median ${ms(median(frames))}, p95 ${ms(quantile(frames, 0.95))}, max ${ms(Math.max(...frames))}`);
  console.log(`   ${cpu}: JS heap after a forced GC ${mb(heap)}; ${await rowsInPage(opened.page)} rows in the page; ${requests} requests while scrolling`);
  if (slowdown === 1) {
    const { drawn, placed } = await rowHeights(opened.page, LARGE);
    console.log(`   ${cpu}: a drawn row ${px(drawn)} high, rows placed ${px(placed)} apart`);
  }
  await opened.close();
}
const reference = await openAllTickets(SMALL);
console.log(`   for reference, ${SMALL} tickets: JS heap after a forced GC ${mb(await heapAfterGc(reference.cdp))}`);
await reference.close();

console.log(`\n4. ${LARGE} tickets with the phone's text at ${LARGE_TEXT} px (twice the default), CPU slowed ${SLOWDOWN} x:`);
const largeText: number[] = [];
for (let round = 1; round <= ROUNDS; round++) {
  const opened = await openAllTickets(LARGE, SLOWDOWN, LARGE_TEXT);
  largeText.push(opened.firstRowMs);
  const { drawn, placed } = await rowHeights(opened.page, LARGE);
  const last = await reachLastRow(opened.page, LARGE);
  console.log(`   round ${round}: first row ${ms(opened.firstRowMs).padStart(8)}  (answered at ${ms(opened.requestMs.answered)}); a drawn row ${px(drawn)} high, rows placed ${px(placed)} apart; last row in view ${ms(last.ms)} after the jump to the end`);
  await opened.close();
}
console.log(`   median: first row ${ms(median(largeText))}`);

await browser.close();
server.close();
// close() only stops new connections; dropping the open ones keeps them from holding the process
// alive.
server.closeAllConnections();
