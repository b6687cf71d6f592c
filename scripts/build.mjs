// `npm run build`: the phone's production build (or any configuration given after `--`),
// with the same chunk merging as every other build of the app.
import { spawnSync } from 'node:child_process';

import { BUILD_ENV } from './build-app.mjs';
import { checkPushSetup } from './push-config.mjs';

checkPushSetup(process.argv.slice(2));

const r = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, ...BUILD_ENV },
});
process.exit(r.status ?? 1);
