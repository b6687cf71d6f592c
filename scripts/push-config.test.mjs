/*
 * Tests the push set-up check on small projects written to the temporary folder, with an
 * angular.json, two environment files, a Gradle file and, where a case asks for it, a
 * google-services.json. Most tests call `environmentFile` and `pushFaults` directly and look at
 * what they return. The last one runs `checkPushSetup` in a Node process of its own, since that
 * function ends the process when it finds a fault.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { environmentFile, pushFaults } from './push-config.mjs';

/**
 * `production`, the default, replaces nothing and so keeps environment.ts; `local` swaps in
 * environment.local.ts.
 */
const ANGULAR = {
  projects: {
    app: {
      architect: {
        build: {
          defaultConfiguration: 'production',
          configurations: {
            production: {},
            local: {
              fileReplacements: [
                {
                  replace: 'src/environments/environment.ts',
                  with: 'src/environments/environment.local.ts',
                },
              ],
            },
          },
        },
      },
    },
  },
};
/**
 * Produces source text, because `pushFaults` searches the file with a regular expression and does
 * not run it.
 */
const environment = (sender) =>
  `export const environment = {\n  baseUrl: 'https://casos.example.com/talvor/public/',\n  pushSenderId: '${sender}',\n};\n`;
/**
 * The default package name equals the applicationId in the Gradle text below, so a case passes
 * another name only to break that match.
 */
const services = (number, packageName = 'co.talvor.movil') => ({
  project_info: { project_number: number, project_id: 'talvor-movil' },
  client: [{ client_info: { android_client_info: { package_name: packageName } } }],
});

describe('the push set-up of a phone build', () => {
  const dirs = [];
  after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  // Only environment.ts gets the given sender; the local file's is always empty. Leaving out
  // `googleServices` leaves out the file, and a string is written raw, which allows content that
  // is no JSON.
  function project({ sender, googleServices }) {
    const dir = mkdtempSync(join(tmpdir(), 'push-config-'));
    dirs.push(dir);
    const files = {
      'angular.json': JSON.stringify(ANGULAR),
      'src/environments/environment.ts': environment(sender),
      'src/environments/environment.local.ts': environment(''),
      'android/app/build.gradle':
        'android {\n    defaultConfig {\n        applicationId "co.talvor.movil"\n    }\n}\n',
    };
    if (googleServices !== undefined)
      files['android/app/google-services.json'] =
        typeof googleServices === 'string' ? googleServices : JSON.stringify(googleServices);
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    return dir;
  }

  // The third element lists one pattern for each expected fault, in order; an empty list means the
  // set-up must pass.
  const cases = [
    ['no sender number: a build without push', { sender: '' }, []],
    [
      'the file of the sender’s own project',
      { sender: '123456789012', googleServices: services('123456789012') },
      [],
    ],
    ['no google-services.json', { sender: '123456789012' }, [/google-services\.json is missing/]],
    [
      'the file of another project',
      { sender: '123456789012', googleServices: services('999999999999') },
      [/sets pushSenderId 123456789012, but .* is of the push project numbered 999999999999/],
    ],
    [
      'a project without the app',
      { sender: '123456789012', googleServices: services('123456789012', 'co.otra.app') },
      [/has no Android app co\.talvor\.movil/],
    ],
    [
      'a file that is no JSON',
      { sender: '123456789012', googleServices: '<html>' },
      [/is no JSON/],
    ],
  ];
  for (const [what, setup, expected] of cases) {
    it(`${expected.length ? 'fails' : 'passes'} with ${what}`, () => {
      // `undefined` selects the default environment file, environment.ts, which carries the case's
      // sender.
      const faults = pushFaults(undefined, project(setup));
      // The count is checked first, so a surplus fault cannot slip past the patterns, and a
      // missing one is reported with the list.
      assert.equal(faults.length, expected.length, faults.join('\n'));
      expected.forEach((pattern, i) => assert.match(faults[i], pattern));
    });
  }

  it('reads the sender number from the environment file that the build compiles in', () => {
    const dir = project({ sender: '123456789012' });
    assert.equal(environmentFile([], dir), 'src/environments/environment.ts');
    // Configurations apply from left to right: `production` leaves the file alone, then `local`
    // replaces it.
    assert.equal(
      environmentFile(['--configuration', 'production,local'], dir),
      'src/environments/environment.local.ts'
    );
    assert.equal(
      environmentFile(['-c=local', '--output-path', 'dist/x'], dir),
      'src/environments/environment.local.ts'
    );
    // environment.ts has a sender and google-services.json is absent, yet there is no fault: the
    // local file's empty sender ends the check before that file is looked for.
    assert.deepEqual(pushFaults(environmentFile(['--configuration=local'], dir), dir), []);
  });

  it('stops `npm run build` before anything is built', () => {
    const dir = project({ sender: '123456789012' });
    const script = join(dirname(fileURLToPath(import.meta.url)), 'push-config.mjs');
    // `process.exit(1)` would end the test run itself if called here. JSON.stringify turns both
    // paths into quoted literals for the inline module, which keeps backslashes and quotes in them
    // intact.
    const r = spawnSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `import { checkPushSetup } from ${JSON.stringify(
          script
        )}; checkPushSetup([], ${JSON.stringify(dir)});`,
      ],
      { encoding: 'utf8' }
    );
    // Empty arguments fall back to `production`, thus to the environment file with a sender.
    assert.equal(r.status, 1);
    assert.match(r.stderr, /google-services\.json is missing/);
    assert.match(r.stderr, /nothing was built/);
  });
});
