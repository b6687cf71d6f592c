// The post-build step of every build of the app: marks the scripts that the first screens run
// with V8's compile hint for a whole file.
//
// V8 compiles a function only when it is first called, on the main thread, in the middle of
// the task that calls it. Start-up calls most of the entry script and of the first pages' code
// at once, so about half of its two long tasks (evaluating the entry script, rendering the first
// page) was that lazy compiling. A file whose first line is the comment below is compiled whole
// as it loads, mostly off the main thread while it streams in (Chrome and the Android web view
// from version 136; to other engines it is a plain comment). The hint compiles every function
// of the file, called or not, which costs memory and background work, so only the files that
// start-up needs carry it: the entry scripts and the chunks that the first pages import
// statically. The pages and dialogs opened later, and the kit's helpers fetched on demand, keep
// lazy compiling.
//
//   node scripts/compile-hints.mjs <build's browser folder> [--all]   (--all: every script)
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const HINT = '//# allFunctionsCalledOnLoad';

/** The classes of the pages that start-up can show first (the routes of its roots). */
export const FIRST_PAGES = ['LoginPage', 'TabsPage', 'HomePage', 'ClientesHome'];

// `import{a as b}from"./chunk-X.js"`, `import"./chunk-X.js"`, `export*from"./chunk-X.js"`.
const STATIC_IMPORT =
  /(?<![\w$.])(?:import|export)\s*(?:[\w$\s{},*]*?\s*from\s*)?["'`]\.\/([\w.-]+\.js)["'`]/g;
// A route's loader: `import("./chunk-X.js").then(t=>t.LoginPage)`, minified or not.
const PAGE_LOADER =
  /import\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)\s*\.then\(\s*\(?\s*([\w$]+)\s*\)?\s*=>\s*\2\.([\w$]+)\s*\)/g;

const read = (dir, file) => readFileSync(join(dir, file), 'utf8');

/** The scripts that index.html loads. */
export function entryScripts(dir) {
  const html = read(dir, 'index.html');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*>/g)].map((m) => m[1]);
}

/** `starts` with every script that they import statically, directly or further down. */
export function staticClosure(dir, starts) {
  const seen = new Set();
  const stack = [...starts];
  while (stack.length > 0) {
    const file = stack.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    for (const m of read(dir, file).matchAll(STATIC_IMPORT)) stack.push(m[1]);
  }
  return seen;
}

/** The chunk of each first page, found by its route's loader in the code that starts the app. */
export function firstPageChunks(dir, pages = FIRST_PAGES) {
  const found = new Map();
  for (const file of staticClosure(dir, entryScripts(dir))) {
    for (const m of read(dir, file).matchAll(PAGE_LOADER)) {
      if (pages.includes(m[3])) found.set(m[3], m[1]);
    }
  }
  const missing = pages.filter((p) => !found.has(p));
  // A renamed page would otherwise lose its hint without a word.
  if (missing.length > 0) throw new Error(`compile hints: no route loads ${missing.join(', ')} in ${dir}`);
  return found;
}

/** The scripts of the build that get the hint. */
export function hintedFiles(dir, { all = false } = {}) {
  if (all) return new Set(readdirSync(dir).filter((f) => f.endsWith('.js')));
  return staticClosure(dir, [...entryScripts(dir), ...firstPageChunks(dir).values()]);
}

/**
 * Puts the hint on the first line of the chosen scripts of the build in `dir` (its browser
 * folder). A script that has it already is left as it is, so a second run changes nothing.
 * Returns the scripts that it changed.
 */
export function addCompileHints(dir, options) {
  const changed = [];
  for (const file of [...hintedFiles(dir, options)].sort()) {
    const text = read(dir, file);
    if (text.startsWith(HINT + '\n')) continue;
    writeFileSync(join(dir, file), `${HINT}\n${text}`);
    // A source map, where the build writes one, starts one line further down.
    const map = join(dir, file + '.map');
    if (existsSync(map)) {
      const json = JSON.parse(readFileSync(map, 'utf8'));
      json.mappings = ';' + json.mappings;
      writeFileSync(map, JSON.stringify(json));
    }
    changed.push(file);
  }
  return changed;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv.slice(2).find((a) => !a.startsWith('--'));
  if (!dir) {
    console.error('usage: node scripts/compile-hints.mjs <browser folder> [--all]');
    process.exit(2);
  }
  const changed = addCompileHints(dir, { all: process.argv.includes('--all') });
  console.log(`compile hints: ${changed.length} scripts marked in ${dir}`);
}
