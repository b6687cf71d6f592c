// `npm run build`: the phone's production build (or any configuration given after `--`),
// built like every other build of the app.
import { ngBuild } from './build-app.mjs';
import { checkPushSetup } from './push-config.mjs';

checkPushSetup(process.argv.slice(2));
ngBuild(process.argv.slice(2));
