// Builds the app, then runs the browser tests against it (each test worker starts its own
// stand-in service serving that build). Extra arguments go to Playwright.
import { spawnSync } from 'node:child_process';

import { buildApp } from './build-app.mjs';

const staticDir = process.env.E2E_SKIP_BUILD ? `${process.env.APP_OUT_DIR ?? 'dist/app'}/browser` : buildApp();
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, APP_STATIC_DIR: staticDir },
});
process.exit(r.status ?? 1);
