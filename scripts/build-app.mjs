// Builds the app for the stand-in service: the production build (budgets included) with the
// local settings. The output folder can be chosen, so that several builds can run side by side.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { addCompileHints } from './compile-hints.mjs';

const root = resolve(import.meta.dirname, '..');

export const outDir = process.env.APP_OUT_DIR ?? 'dist/app';

/**
 * Merges the small chunks that the bundler splits off, so the first screen arrives in a few
 * files instead of dozens: fewer round trips, and gzip compresses them better together. Every
 * build of the app, for a phone or for the stand-in service, sets it.
 */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** The output folder that `ng build` writes for these arguments. */
export function outputPathOf(args) {
  for (let i = 0; i < args.length; i++) {
    const m = /^--output-?[pP]ath(?:=(.*))?$/.exec(args[i]);
    if (m) return m[1] ?? args[i + 1];
  }
  const { projects } = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const [name, project] = Object.entries(projects)[0];
  return project.architect.build.options.outputPath ?? `dist/${name}`;
}

/**
 * Every build of the app: `ng build` with `args` and the settings above, then the post-build
 * step that all builds share. Exits when the build fails; returns the folder that is served.
 */
export function ngBuild(args) {
  const r = spawnSync('npx', ['ng', 'build', ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...BUILD_ENV },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  const browser = join(outputPathOf(args), 'browser');
  addCompileHints(resolve(root, browser));
  return browser;
}

export function buildApp(out = outDir) {
  return ngBuild(['--configuration', 'production,local', '--output-path', out]);
}
