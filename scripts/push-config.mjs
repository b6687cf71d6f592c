// A phone build set up for push (a `pushSenderId` in the environment file that the build uses)
// needs the push project's android/app/google-services.json, of that very project and with the
// app registered in it: without the file Gradle leaves push out, and the push plugin's
// registration then throws at the first sign-in, in a user's hand. The phone build
// (scripts/build.mjs) stops at once with what is wrong instead.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ENVIRONMENT = 'src/environments/environment.ts';
export const GOOGLE_SERVICES = 'android/app/google-services.json';

/** The configurations named by `ng build` arguments, else the build's default one. */
function configurations(args, build) {
  for (let i = 0; i < args.length; i++) {
    const m = /^(?:--configuration|-c)(?:=(.*))?$/.exec(args[i]);
    if (m)
      return (m[1] ?? args[i + 1] ?? '')
        .split(',')
        .map((c) => c.trim())
        .filter(Boolean);
  }
  return build.defaultConfiguration ? [build.defaultConfiguration] : [];
}

/** The environment file that a build with these `ng build` arguments compiles in. */
export function environmentFile(args = [], project = root) {
  const angular = JSON.parse(readFileSync(join(project, 'angular.json'), 'utf8'));
  const build = Object.values(angular.projects)[0].architect.build;
  let file = ENVIRONMENT;
  for (const name of configurations(args, build)) {
    for (const r of build.configurations?.[name]?.fileReplacements ?? [])
      if (r.replace === ENVIRONMENT) file = r.with;
  }
  return file;
}

/** What is wrong with the push set-up of a build that compiles in `environment`. */
export function pushFaults(environment = ENVIRONMENT, project = root) {
  const settings = readFileSync(join(project, environment), 'utf8');
  const sender = /\bpushSenderId\s*:\s*(['"`])([^'"`]*)\1/.exec(settings)?.[2];
  if (sender === undefined) return [`${environment}: pushSenderId cannot be read as a text`];
  if (sender.trim() === '') return [];

  const setUp = `${environment} sets pushSenderId ${sender}`;
  if (!existsSync(join(project, GOOGLE_SERVICES))) {
    return [
      `${setUp}, but ${GOOGLE_SERVICES} is missing: download it from the push project in which ` +
        `the Android app is registered, or empty pushSenderId for a build without push`,
    ];
  }
  let services;
  try {
    services = JSON.parse(readFileSync(join(project, GOOGLE_SERVICES), 'utf8'));
  } catch {
    return [`${GOOGLE_SERVICES} is no JSON`];
  }
  const faults = [];
  const number = services?.project_info?.project_number;
  if (String(number) !== sender.trim()) {
    faults.push(
      `${setUp}, but ${GOOGLE_SERVICES} is of the push project numbered ${number}: ` +
        `the sender number and the file must come from the same project`
    );
  }
  const gradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
  const appId = /\bapplicationId\s+"([^"]*)"/.exec(gradle)?.[1];
  const registered = (services?.client ?? []).map(
    (c) => c?.client_info?.android_client_info?.package_name
  );
  if (!registered.includes(appId)) {
    faults.push(
      `${GOOGLE_SERVICES} has no Android app ${appId}: register the app under that id in the push project and download the file again`
    );
  }
  return faults;
}

/** Stops a phone build with these `ng build` arguments when its push set-up is wrong. */
export function checkPushSetup(args, project = root) {
  const faults = pushFaults(environmentFile(args, project), project);
  if (faults.length === 0) return;
  for (const f of faults) console.error(f);
  console.error('phone build: push is set up wrongly; nothing was built');
  process.exit(1);
}
