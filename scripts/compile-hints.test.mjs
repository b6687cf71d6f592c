/*
 * Runs addCompileHints on throwaway builds in the temp folder and compares the files on disk with
 * what was written there. Each test makes its own build from the BUILD table, altered where the
 * case needs it, so no test sees another's hints. The expected scripts are listed by hand from the
 * table's imports, which keeps them independent of the code under test.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { HINT, addCompileHints } from './compile-hints.mjs';

/** A small build as the builder writes it: the routes in the entry script, shared chunks. */
const BUILD = {
  'index.html': '<html><body><app-root></app-root><script src="main-X1.js" type="module"></script></body></html>',
  'main-X1.js':
    'import{a as k}from"./chunk-kit.js";const r=[' +
    '{path:"login",loadComponent:f(()=>import(`./chunk-login.js`).then(t=>t.LoginPage))},' +
    '{path:"clientes-home",loadComponent:()=>import(`./chunk-portal.js`).then(t=>t.ClientesHome)},' +
    '{path:"tabs",loadComponent:()=>import(`./chunk-tabs.js`).then(t=>t.TabsPage)},' +
    '{path:"tickets",loadComponent:() => import("./chunk-home.js").then((m) => m.HomePage)},' +
    '{path:"calendar",loadComponent:()=>import(`./chunk-calendar.js`).then(t=>t.CalendarPage)}];' +
    'import(`./chunk-tap.js`).then(t=>t.startTapClick());',
  'chunk-kit.js': 'export const a=1;',
  'chunk-login.js': 'import{a as k}from"./chunk-kit.js";import"./chunk-input.js";import"./main-X1.js";export class LoginPage{}',
  'chunk-input.js': 'export const i=2;',
  'chunk-portal.js': 'import"./chunk-kit.js";export class ClientesHome{}',
  'chunk-tabs.js': 'export*from"./chunk-tabbar.js";export class TabsPage{}',
  'chunk-tabbar.js': 'export const t=3;',
  'chunk-home.js': 'export class HomePage{}',
  'chunk-calendar.js': 'import"./chunk-dates.js";export class CalendarPage{}',
  'chunk-dates.js': 'export const d=4;',
  'chunk-tap.js': 'export function startTapClick(){}',
  'styles-Y.css': 'body{margin:0}',
};
/**
 * chunk-input.js and chunk-tabbar.js are reached only through a page's chunk, the latter by
 * `export*`. The calendar and its dates stay out because CalendarPage is not in FIRST_PAGES, and
 * chunk-tap.js because only a dynamic import names it. chunk-login.js imports the entry script
 * back, so the walk must also end on a cycle.
 */
const FIRST = ['main-X1.js', 'chunk-kit.js', 'chunk-login.js', 'chunk-input.js', 'chunk-portal.js', 'chunk-tabs.js', 'chunk-tabbar.js', 'chunk-home.js'];

describe('the compile hints of a build', () => {
  const dirs = [];
  after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
  // `files` replaces the whole table, so a variant has to spread BUILD first.
  const build = (files = BUILD) => {
    const dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
    dirs.push(dir);
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    return dir;
  };
  const contents = (dir) => Object.fromEntries(readdirSync(dir).map((f) => [f, readFileSync(join(dir, f), 'utf8')]));

  it('go once at the top of the entry script and the first pages\' chunks, nowhere else; a second run changes nothing', () => {
    const dir = build();
    // `sort` works in place, hence the copy of FIRST.
    assert.deepEqual(addCompileHints(dir).sort(), [...FIRST].sort());
    const once = contents(dir);
    for (const [name, text] of Object.entries(BUILD)) {
      assert.equal(once[name], FIRST.includes(name) ? `${HINT}\n${text}` : text, name);
    }
    // Comparing the contents as well would expose a second hint line that the returned list failed
    // to report.
    assert.deepEqual(addCompileHints(dir), []);
    assert.deepEqual(contents(dir), once);
  });

  it('move a source map one line down with its script', () => {
    // In `mappings` each `;` ends one generated line, so a leading one leaves the hint's line
    // unmapped and moves `AAAA,CAAC` to line two.
    const dir = build({ ...BUILD, 'chunk-home.js.map': JSON.stringify({ version: 3, mappings: 'AAAA,CAAC' }) });
    addCompileHints(dir);
    assert.equal(JSON.parse(readFileSync(join(dir, 'chunk-home.js.map'), 'utf8')).mappings, ';AAAA,CAAC');
  });

  it('stop the build when a first page is no longer found, rather than leave it without', () => {
    // The chunk is still there, but its loader now yields TabBar, so no route matches TabsPage.
    const dir = build({ ...BUILD, 'main-X1.js': BUILD['main-X1.js'].replace('t.TabsPage', 't.TabBar') });
    assert.throws(() => addCompileHints(dir), /TabsPage/);
    // The pages are looked up before the first write, so a failed run leaves the entry script
    // unmarked.
    assert.equal(readFileSync(join(dir, 'main-X1.js'), 'utf8'), BUILD['main-X1.js'].replace('t.TabsPage', 't.TabBar'));
  });
});
