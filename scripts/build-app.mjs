// Builds the app for the stand-in service: the production build (budgets included) with the
// local settings. The output folder can be chosen, so that several builds can run side by side.
import { spawnSync } from 'node:child_process';

export const outDir = process.env.APP_OUT_DIR ?? 'dist/app';

/**
 * Merges the small chunks that the bundler splits off, so the first screen arrives in a few
 * files instead of dozens: fewer round trips, and gzip compresses them better together. Every
 * build of the app, for a phone or for the stand-in service, sets it.
 */
export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

export function buildApp(out = outDir) {
  const r = spawnSync('npx', ['ng', 'build', '--configuration', 'production,local', '--output-path', out], {
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...BUILD_ENV },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  return `${out}/browser`;
}
