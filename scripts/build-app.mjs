// Builds the app for the stand-in service: the production build (budgets included) with the
// local settings. The output folder can be chosen, so that several builds can run side by side.
import { spawnSync } from 'node:child_process';

export const outDir = process.env.APP_OUT_DIR ?? 'dist/app';

export function buildApp() {
  const r = spawnSync('npx', ['ng', 'build', '--configuration', 'production,local', '--output-path', outDir], {
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  return `${outDir}/browser`;
}
