// Checks that the committed native projects match the app: builds the phone build, runs
// `cap sync` (under Node 22, see cap.mjs) and fails when sync changed or added a committed file
// in android/ or ios/, or when a phone plugin that the app imports is not wired into both
// projects. The copied web build and the generated config files are ignored by git, so only the
// native configuration and the plugin wiring are compared. Needs neither the Android SDK nor Xcode.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ngBuild } from './build-app.mjs';
import { cap } from './cap.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const NATIVE = ['android', 'ios'];
/** Where `cap sync` lists the plugins of each project, in files that are committed. */
const WIRING = {
  android: {
    file: 'android/capacitor.settings.gradle',
    names: (pkg) => [`node_modules/${pkg}/android`],
  },
  ios: { file: 'ios/App/CapApp-SPM/Package.swift', names: (pkg) => [`node_modules/${pkg}"`] },
};

function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', ...options });
  if (r.error) throw r.error;
  return r;
}

/** The packages imported by the app's own code under `dir` (tests left out). */
export function importedPackages(dir) {
  const found = new Set();
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.ts') && !name.endsWith('.spec.ts')) {
        for (const m of readFileSync(path, 'utf8').matchAll(/\bfrom\s+['"]([^'".][^'"]*)['"]/g)) {
          const parts = m[1].split('/');
          found.add(parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
        }
      }
    }
  };
  walk(dir);
  return [...found].sort();
}

/** The native platforms a package brings code for, when it is a Capacitor plugin. */
function pluginPlatforms(project, pkg) {
  const manifest = join(project, 'node_modules', pkg, 'package.json');
  if (!existsSync(manifest)) return [];
  const { capacitor } = JSON.parse(readFileSync(manifest, 'utf8'));
  return NATIVE.filter((p) => capacitor?.[p]);
}

/** What is wrong with the plugin wiring of the project in `project`, one line per fault. */
export function wiringFaults(project = root) {
  const faults = [];
  const { dependencies = {} } = JSON.parse(readFileSync(join(project, 'package.json'), 'utf8'));
  for (const pkg of importedPackages(join(project, 'src'))) {
    const platforms = pluginPlatforms(project, pkg);
    if (platforms.length === 0) continue;
    // Sync wires only the app's own dependencies, never one that comes in through another package.
    if (!Object.hasOwn(dependencies, pkg))
      faults.push(`${pkg} is imported by the app but is no direct dependency`);
    for (const platform of platforms) {
      const { file, names } = WIRING[platform];
      const text = existsSync(join(project, file)) ? readFileSync(join(project, file), 'utf8') : '';
      if (!names(pkg).some((n) => text.includes(n))) faults.push(`${pkg} is missing from ${file}`);
    }
  }
  return faults;
}

/**
 * Where the native projects disagree with the app's id and name in capacitor.config.ts: `cap add`
 * writes them once, and `cap sync` never again, so a change to the config must be made there too.
 */
export function identityFaults({ appId, appName }, project = root) {
  const faults = [];
  const check = (file, pattern, expected, what) => {
    const text = existsSync(join(project, file)) ? readFileSync(join(project, file), 'utf8') : '';
    const found = [...text.matchAll(pattern)].map((m) => m[1]);
    if (found.length === 0) faults.push(`${file}: no ${what} found`);
    for (const value of new Set(found)) {
      if (value !== expected)
        faults.push(
          `${file}: ${what} ${JSON.stringify(value)}, but capacitor.config.ts says ${JSON.stringify(
            expected
          )}`
        );
    }
  };
  const strings = 'android/app/src/main/res/values/strings.xml';
  check('android/app/build.gradle', /\bapplicationId\s+"([^"]*)"/g, appId, 'the application id');
  check(strings, /<string name="package_name">([^<]*)<\/string>/g, appId, 'the package name');
  check(strings, /<string name="app_name">([^<]*)<\/string>/g, appName, 'the app name');
  check(strings, /<string name="title_activity_main">([^<]*)<\/string>/g, appName, 'the title');
  check(
    'ios/App/App.xcodeproj/project.pbxproj',
    /PRODUCT_BUNDLE_IDENTIFIER = "?([^";]*)"?;/g,
    appId,
    'the bundle id'
  );
  check(
    'ios/App/App/Info.plist',
    /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/g,
    appName,
    'the display name'
  );
  return faults;
}

/** Each native file that git does not ignore, with a hash of its content. */
function nativeFiles() {
  const listed = run('git', [
    'ls-files',
    '-z',
    '--cached',
    '--others',
    '--exclude-standard',
    '--',
    ...NATIVE,
  ]).stdout;
  const files = new Map();
  for (const path of listed.split('\0').filter(Boolean)) {
    const full = join(root, path);
    if (existsSync(full))
      files.set(path, createHash('sha256').update(readFileSync(full)).digest('hex'));
  }
  return files;
}

/** The files that differ between two listings. */
function changedFiles(before, after) {
  const paths = new Set([...before.keys(), ...after.keys()]);
  return [...paths].filter((p) => before.get(p) !== after.get(p)).sort();
}

function main() {
  console.log('native check: building the phone build');
  ngBuild(['--output-path', 'dist/phone']);

  const faults = [];
  const uncommitted = run('git', [
    'status',
    '--porcelain',
    '--untracked-files=all',
    '--',
    ...NATIVE,
  ]).stdout.trimEnd();
  if (uncommitted !== '')
    faults.push('the native projects hold changes that are not committed:', uncommitted);

  console.log('native check: cap sync');
  const before = nativeFiles();
  const sync = cap(['sync'], { stdio: 'pipe' });
  if (sync.status !== 0) {
    process.stdout.write(sync.stdout ?? '');
    process.stderr.write(sync.stderr ?? '');
    console.error('native check: cap sync failed');
    process.exit(sync.status ?? 1);
  }
  const written = changedFiles(before, nativeFiles());
  if (written.length > 0) {
    faults.push(
      'cap sync writes these native files otherwise; run `npm run build:phone && npm run cap -- sync` and commit them:'
    );
    faults.push(...written.map((p) => '  ' + p));
    const diff = run('git', ['diff', '--', ...written]).stdout;
    if (diff) faults.push(diff.length > 20_000 ? diff.slice(0, 20_000) + '\n…' : diff);
  }
  faults.push(...wiringFaults());
  const config = cap(['config', '--json'], { stdio: 'pipe' });
  if (config.status !== 0) faults.push('cap config failed: ' + (config.stderr ?? ''));
  else faults.push(...identityFaults(JSON.parse(config.stdout).app));

  if (faults.length > 0) {
    for (const f of faults) console.error(f);
    console.error('native check: FAILED');
    process.exit(1);
  }
  console.log('native check: the native projects match the app');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
