// Start-up benchmark: this checkout's production build against the build of an earlier commit,
// both served gzip-compressed next to the stand-in service, measured alternately.
//
//   npm run bench:start -- [--runs 5] [--base <git ref>] [--rebuild] [--only lighthouse|start]
//
// The earlier commit is --base, by default HEAD~1: the commit before the last one, so that a
// run made after committing a change measures that change.
//
// For both builds it prints, with the ratio of this build to the earlier one:
//   - the medians of Lighthouse's mobile run (default throttling): score, FCP, LCP, TBT, bytes;
//   - the JavaScript that must load before the first page runs (the entry scripts and every
//     chunk they import statically), and with the login page's own chunks, gzip -9;
//   - the time from opening the app with a stored staff user to the home page's first category
//     row, with the CPU slowed 4 x (median), and the JavaScript heap in use by then.
//
// The earlier commit is checked out in a git worktree under the system's temporary folder,
// installed with `npm ci` and built the way that commit builds itself (its own
// scripts/build-app.mjs where it has one); its build is kept for later runs (--rebuild builds
// both again). Chromium is the one the browser tests use.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildApp } from './build-app.mjs';
import { HINT, entryScripts, firstPageChunks, staticClosure } from './compile-hints.mjs';
import playwrightConfig from '../playwright.config.ts';

const DEFAULT_BASE = 'HEAD~1';
const ROOT = resolve(import.meta.dirname, '..');
const SERVICE_PATH = '/talvor/public/';
const STAFF = { username: 'admin@talvor.test', password: 'admin123' };

const args = parseArgs(process.argv.slice(2));
const runs = Number(args.runs ?? 5);
const baseRef = String(args.base ?? DEFAULT_BASE);
const baseCommit = commitOf(baseRef);
const rebuild = Boolean(args.rebuild);
const only = args.only === undefined ? undefined : String(args.only);

/**
 * Accepts "--runs 5" and "--runs=5", both giving the string '5', so callers convert numbers
 * themselves. An option followed by another option or by nothing becomes true, as with --rebuild.
 * Other words are skipped.
 */
function parseArgs(list) {
  const out = {};
  for (let i = 0; i < list.length; i++) {
    const m = /^--([\w-]+)(?:=(.*))?$/.exec(list[i]);
    if (!m) continue;
    if (m[2] !== undefined) out[m[1]] = m[2];
    else if (list[i + 1] !== undefined && !list[i + 1].startsWith('--')) out[m[1]] = list[++i];
    else out[m[1]] = true;
  }
  return out;
}

/**
 * The commit a ref names now. The base's checkout is kept under the commit's name, not the ref's:
 * HEAD~1 or a branch names another commit after the next change.
 */
function commitOf(ref) {
  const r = spawnSync('git', ['rev-parse', '--verify', '--quiet', '--short=12', `${ref}^{commit}`], { cwd: ROOT, encoding: 'utf8' });
  if (r.status !== 0) {
    console.error(`--base ${ref}: no such commit in this repository`);
    process.exit(2);
  }
  return r.stdout.trim();
}

/**
 * Blocks until the command ends and shows its output directly. A command that could not start or
 * was killed has a null status, which also throws here.
 */
function run(cmd, argv, cwd, env = {}) {
  const r = spawnSync(cmd, argv, { cwd, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${argv.join(' ')} failed in ${cwd}`);
}

// The same Chromium and switches as the browser tests (the config is a CommonJS module here);
// Lighthouse's launcher also needs headless said outright.
const launch = (playwrightConfig.default ?? playwrightConfig).use?.launchOptions ?? {};
/**
 * Lighthouse's Chrome takes this list whole; the Playwright launch in main strips the headless
 * switch again.
 */
const CHROME_FLAGS = ['--headless=new', ...(launch.args ?? [])];

// Builds.

function buildCurrent() {
  const out = join(ROOT, 'dist/bench-start/current');
  // A finished build is recognised by its index.html alone and is not compared with the source, so
  // changed code needs --rebuild to be measured.
  if (rebuild || !existsSync(join(out, 'browser/index.html'))) {
    buildApp(out);
  }
  return join(out, 'browser');
}

function buildBase(ref) {
  // One checkout per worktree of this project, so that two engineers' runs never share one.
  const owner = createHash('sha256').update(ROOT).digest('hex').slice(0, 8);
  const dir = join(tmpdir(), `talvor-bench-${ref.replace(/[^\w.-]/g, '_')}-${owner}`);
  const out = join(dir, 'dist/bench-start');
  if (!existsSync(join(dir, 'package.json'))) {
    rmSync(dir, { recursive: true, force: true });
    run('git', ['worktree', 'prune'], ROOT);
    run('git', ['worktree', 'add', '--detach', dir, ref], ROOT);
  }
  if (!existsSync(join(dir, 'node_modules'))) run('npm', ['ci', '--no-audit', '--no-fund'], dir);
  if (rebuild || !existsSync(join(out, 'browser/index.html'))) {
    // That commit's own production build for the stand-in service, as its tests built it.
    const own = join(dir, 'scripts/build-app.mjs');
    if (existsSync(own) && readFileSync(own, 'utf8').includes('export function buildApp')) {
      run(process.execPath, ['--input-type=module', '-e', `(await import('./scripts/build-app.mjs')).buildApp(${JSON.stringify(out)})`], dir);
    } else {
      run('npx', ['ng', 'build', '--configuration', 'production,local', '--output-path', out], dir);
    }
  }
  return join(out, 'browser');
}

// What must load before the first page: the entry scripts and their static imports.

function firstLoad(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entries = entryScripts(dir);
  const preloads = new Set([...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]));
  const gz = (files) => [...files].reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length, 0);
  const first = staticClosure(dir, entries);
  const withLogin = new Set([...first, ...staticClosure(dir, [firstPageChunks(dir, ['LoginPage']).get('LoginPage')])]);
  return {
    firstFiles: first.size,
    firstKiB: gz(first) / 1024,
    withLoginFiles: withLogin.size,
    withLoginKiB: gz(withLogin) / 1024,
    withoutPreload: [...first].filter((f) => !entries.includes(f) && !preloads.has(f)).length,
    compileHinted: [...withLogin].filter((f) => readFileSync(join(dir, f), 'utf8').startsWith(HINT)).length,
  };
}

// Serving: the build gzip-compressed, the service's paths passed on to the stand-in service.

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};
/**
 * PNG and JPEG are left out because they are compressed already.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.ico']);

function serveBuild(dir, servicePort) {
  const cache = new Map();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Passing these paths on gives the app and its service a single origin, so the page needs no
    // cross-origin access.
    if (url.pathname.startsWith(SERVICE_PATH) || url.pathname.startsWith('/__test/')) {
      const upstream = http.request(
        { host: '127.0.0.1', port: servicePort, path: req.url, method: req.method, headers: req.headers },
        (reply) => {
          res.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(res);
        },
      );
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
      return;
    }
    let file = join(dir, decodeURIComponent(url.pathname));
    // A folder, "/" included, or a path with no file gets index.html, which lets the app's own
    // router handle the address.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const ext = extname(file);
    // Each file is read and compressed on its first request and then kept in memory, so later
    // requests do not wait for level 9 gzip.
    let entry = cache.get(file);
    if (!entry) {
      const body = readFileSync(file);
      entry = { body, gzip: COMPRESSIBLE.has(ext) ? gzipSync(body, { level: 9 }) : null };
      cache.set(file, entry);
    }
    const headers = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' };
    if (entry.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' }).end(entry.gzip);
    } else {
      res.writeHead(200, headers).end(entry.body);
    }
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ server, origin: `http://127.0.0.1:${server.address().port}` })));
}

function freePort() {
  return new Promise((ok) => {
    // Listening on port 0 reveals a free port. The probe is fully closed before the number is
    // handed on, because the service has to bind that port itself.
    const probe = http.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });
}

/**
 * The port is picked here and passed in PORT, so the parent knows which address to look for in the
 * child's output.
 */
async function startService() {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev-service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', STATIC_DIR: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, fail) => {
    let text = '';
    child.stdout.on('data', (d) => {
      // Output can arrive in pieces that split the address, so it is gathered before it is
      // searched.
      text += d;
      if (text.includes(`127.0.0.1:${port}`)) ok({ child, port });
    });
    // Only an exit before the service is ready matters: once the promise has resolved, a later
    // rejection has no effect, including the one caused by the kill in main.
    child.on('exit', (code) => fail(new Error(`stand-in service exited (${code})`)));
  });
}

// Measurements.

async function lighthouseRun(lighthouse, chromePort, url) {
  // Lighthouse attaches to the Chrome already running on this debugging port and does not start
  // its own.
  const result = await lighthouse(url, { port: chromePort, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  const audits = result.lhr.audits;
  // Lighthouse scores run from 0 to 1, so 0.92 becomes 92. The three timings are in milliseconds,
  // and bytes are turned into KiB.
  return {
    score: result.lhr.categories.performance.score * 100,
    fcp: audits['first-contentful-paint'].numericValue,
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    bytes: audits['total-byte-weight'].numericValue / 1024,
  };
}

// Marks when the first category row of the staff home enters the page, and when it is painted.
const WATCH_HOME = `(() => {
  const seen = () => document.querySelector('page-home ion-list ion-item');
  const watch = new MutationObserver(() => {
    if (!seen()) return;
    watch.disconnect();
    requestAnimationFrame(() => { window.__homeShown = performance.now(); });
  });
  watch.observe(document, { childList: true, subtree: true });
})();`;

/**
 * Signs in once and returns the cookies and local storage for later starts. Storage belongs to an
 * origin, port included, so each build needs a state of its own.
 */
async function storedUser(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(origin + '/');
  await page.locator('page-login ion-input input').first().waitFor();
  // Fields are found by position, user name first and password second, so both builds must keep
  // that order.
  await page.locator('page-login ion-input').nth(0).locator('input').fill(STAFF.username);
  await page.locator('page-login ion-input').nth(1).locator('input').fill(STAFF.password);
  await page.locator('page-login ion-button').click();
  await page.locator('page-home ion-list ion-item').first().waitFor({ timeout: 30_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

async function signedInStart(browser, origin, state) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, storageState: state });
  await context.addInitScript(WATCH_HOME);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await page.goto(origin + '/');
  await page.waitForFunction(() => window.__homeShown !== undefined, null, { timeout: 60_000, polling: 100 });
  // What stays in use once garbage is gone: compiled code counts, as bytecode lives on the heap.
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heapMiB = metrics.find((m) => m.name === 'JSHeapUsedSize').value / 2 ** 20;
  const result = await page.evaluate(() => {
    const shown = window.__homeShown;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && e.startTime < shown).length;
    return { shown, scripts };
  });
  await context.close();
  return { ...result, heapMiB };
}

// Report.

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  // An even count averages the two middle values: 10, 20, 30, 40 gives 25. An empty list gives
  // NaN, which is how the figures skipped by --only end up in the table.
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/**
 * The first row fixes the number of columns, and each column is as wide as its longest cell.
 * Labels align left, figures right.
 */
function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  return rows.map((r) => r.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ')).join('\n');
}

async function main() {
  const current = buildCurrent();
  const base = buildBase(baseCommit);
  const builds = [
    { name: `before (${baseRef === baseCommit ? baseCommit : `${baseRef}, ${baseCommit}`})`, dir: base },
    { name: 'this build', dir: current },
  ];
  for (const b of builds) b.size = firstLoad(b.dir);

  const service = await startService();
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const { chromium } = await import('playwright-core');
  const { executablePath } = launch;
  let chrome;
  let browser;
  try {
    for (const b of builds) Object.assign(b, await serveBuild(b.dir, service.port), { lh: [], start: [] });

    chrome = await chromeLauncher.launch({ chromePath: executablePath, chromeFlags: CHROME_FLAGS });
    for (let i = 0; i < runs && only !== 'start'; i++) {
      for (const b of i % 2 ? [...builds].reverse() : builds) {
        b.lh.push(await lighthouseRun(lighthouse, chrome.port, b.origin + '/'));
        process.stderr.write(`lighthouse ${b.name} ${i + 1}/${runs}: LCP ${Math.round(b.lh.at(-1).lcp)} ms\n`);
      }
    }
    await chrome.kill();
    chrome = undefined;

    browser = await chromium.launch({ executablePath, args: CHROME_FLAGS.filter((f) => !f.startsWith('--headless')) });
    for (const b of builds) b.state = await storedUser(browser, b.origin);
    for (let i = 0; i < runs && only !== 'lighthouse'; i++) {
      for (const b of i % 2 ? [...builds].reverse() : builds) {
        b.start.push(await signedInStart(browser, b.origin, b.state));
        process.stderr.write(`signed-in start ${b.name} ${i + 1}/${runs}: ${Math.round(b.start.at(-1).shown)} ms\n`);
      }
    }
  } finally {
    await browser?.close();
    await chrome?.kill();
    service.child.kill();
    for (const b of builds) b.server?.close();
  }

  const [before, after] = builds;
  const row = (label, get, digits, unit = '') => {
    const x = get(before);
    const y = get(after);
    return [label, x.toFixed(digits) + unit, y.toFixed(digits) + unit, x === 0 ? '' : (y / x).toFixed(2) + ' x'];
  };
  const lh = (key) => (b) => median(b.lh.map((r) => r[key]));
  const rows = [
    ['', before.name, after.name, 'ratio'],
    row('Lighthouse score', lh('score'), 0),
    row('FCP', lh('fcp'), 0, ' ms'),
    row('LCP', lh('lcp'), 0, ' ms'),
    row('TBT', lh('tbt'), 0, ' ms'),
    row('total bytes', lh('bytes'), 1, ' KiB'),
    row('JS before the first page, gzip', (b) => b.size.firstKiB, 1, ' KiB'),
    row('  its files', (b) => b.size.firstFiles, 0),
    row('  of them without a preload link', (b) => b.size.withoutPreload, 0),
    row('  with the login page, gzip', (b) => b.size.withLoginKiB, 1, ' KiB'),
    row('  their files', (b) => b.size.withLoginFiles, 0),
    row('  of them with the compile hint', (b) => b.size.compileHinted, 0),
    row('signed-in start to categories, 4x CPU', (b) => median(b.start.map((r) => r.shown)), 0, ' ms'),
    row('  scripts loaded by then', (b) => median(b.start.map((r) => r.scripts)), 0),
    row('  JS heap in use then', (b) => median(b.start.map((r) => r.heapMiB)), 1, ' MiB'),
  ];
  console.log(`\nStart-up, ${runs} alternating runs each, medians (${new Date().toISOString().slice(0, 10)})\n`);
  console.log(table(rows));

  const ratio = (get) => get(after) / get(before);
  const checks = [
    ['JS before the first page <= 150 KiB', after.size.firstKiB <= 150],
    ['  and at most 2 KiB more than before', after.size.firstKiB - before.size.firstKiB <= 2],
    ['with the login page <= 180 KiB', after.size.withLoginKiB <= 180],
    ['TBT <= 0.6 x', ratio(lh('tbt')) <= 0.6],
    ['LCP <= 1.0 x', ratio(lh('lcp')) <= 1.0],
    ['signed-in start <= 1.05 x', ratio((b) => median(b.start.map((r) => r.shown))) <= 1.05],
  ];
  console.log('\nTargets');
  for (const [label, ok] of checks) console.log(`  ${ok ? 'met    ' : 'NOT MET'}  ${label}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
