// Builds the app and serves it together with the stand-in service on one local address.
import { spawn } from 'node:child_process';

import { buildApp } from './build-app.mjs';

const staticDir = buildApp();
const child = spawn('npx', ['tsx', 'dev-service/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, STATIC_DIR: staticDir, PORT: process.env.PORT ?? '8100' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
