// Checks that the committed native projects match the app: builds the phone build, runs
// `cap sync` (under Node 22, see cap.mjs) and fails when sync changed or added a committed file
// in android/ or ios/, or when a phone plugin that the app imports is not wired into both
// projects. The copied web build and the generated config files are ignored by git, so only the
// native configuration and the plugin wiring are compared. It also fails when a setting that
// the README promises drifts (backups, device transfer, cleartext traffic), when the privacy
// manifest lacks a reason that a shipped plugin needs, and when the projects' versions are not
// package.json's. Needs neither the Android SDK nor Xcode.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { JSDOM } from 'jsdom';

import { ngBuild } from './build-app.mjs';
import { cap } from './cap.mjs';
import { packageVersion, XCODE_PROJECT } from './native-version.mjs';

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

const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const GRADLE = 'android/app/build.gradle';
const INFO_PLIST = 'ios/App/App/Info.plist';
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/** Every domain of Android's backup rules: excluding all of them leaves nothing to copy. */
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/**
 * The required-reason APIs that each phone plugin's iOS code uses, with the reasons the app
 * declares for them in PrivacyInfo.xcprivacy, as each plugin's README and its ios/ sources show
 * them; [] for a plugin whose iOS code uses none. A plugin that is not listed fails the check
 * until someone has read it and added it here.
 */
export const REQUIRED_REASONS = {
  // The Keychain, through its own Swift package; no required-reason API.
  '@aparajita/capacitor-secure-storage': [],
  '@capacitor-community/file-opener': [],
  '@capacitor/app': [],
  '@capacitor/app-launcher': [],
  '@capacitor/file-transfer': [],
  // Its README: file timestamps, for files in the app's own container.
  '@capacitor/filesystem': [['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1']],
  // Its README: UserDefaults, the app's own values.
  '@capacitor/preferences': [['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1']],
  '@capacitor/push-notifications': [],
  '@capacitor/splash-screen': [],
  '@capacitor/status-bar': [],
  // FilePicker.swift reads the modification date of each file the user picked.
  '@capawesome/capacitor-file-picker': [['NSPrivacyAccessedAPICategoryFileTimestamp', '3B52.1']],
};

let domParser;
/** The parsed XML file, or null with a fault when it is missing or no well-formed XML. */
function readXml(project, file, faults) {
  const path = join(project, file);
  if (!existsSync(path)) {
    faults.push(`${file} is missing`);
    return null;
  }
  domParser ??= new new JSDOM('').window.DOMParser();
  const doc = domParser.parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) {
    faults.push(`${file} is no well-formed XML`);
    return null;
  }
  return doc;
}

/** A property list's value as plain data: dictionaries, arrays, texts, numbers and truth values. */
function plistValue(el) {
  const children = [...el.children];
  switch (el.tagName) {
    case 'plist':
      return children[0] ? plistValue(children[0]) : undefined;
    case 'dict': {
      const dict = {};
      for (let i = 0; i + 1 < children.length; i += 2)
        dict[children[i].textContent] = plistValue(children[i + 1]);
      return dict;
    }
    case 'array':
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(el.textContent);
    default:
      return el.textContent;
  }
}

function readPlist(project, file, faults) {
  const doc = readXml(project, file, faults);
  return doc ? plistValue(doc.documentElement) : null;
}

function readText(project, file, faults) {
  const path = join(project, file);
  if (existsSync(path)) return readFileSync(path, 'utf8');
  faults.push(`${file} is missing`);
  return null;
}

/** A resource reference such as "@xml/rules" as the file that holds it, else null. */
function xmlResource(ref) {
  const m = /^@xml\/(\w+)$/.exec(ref ?? '');
  return m ? `android/app/src/main/res/xml/${m[1]}.xml` : null;
}

/**
 * What the README promises of the Android manifest and the iOS transport settings: no backup, no
 * transfer to another device, no plain HTTP.
 */
export function dataFaults(project = root) {
  const faults = [];
  const manifest = readXml(project, MANIFEST, faults);
  const app = manifest?.getElementsByTagName('application')[0];
  if (manifest && !app) faults.push(`${MANIFEST} has no <application>`);
  if (app) {
    const attr = (name) =>
      app.hasAttributeNS(ANDROID_NS, name) ? app.getAttributeNS(ANDROID_NS, name) : null;
    const must = (name, what) => {
      const value = attr(name);
      if (value !== 'false')
        faults.push(
          `${MANIFEST}: android:${name} is ${
            value === null ? 'not set' : JSON.stringify(value)
          }, so ${what}; it must be "false"`
        );
    };
    must('allowBackup', 'Android backs the app up');
    must('usesCleartextTraffic', 'plain HTTP is allowed');

    const rulesRef = attr('dataExtractionRules');
    const rulesFile = xmlResource(rulesRef);
    if (!rulesFile) {
      faults.push(
        `${MANIFEST}: android:dataExtractionRules is ${
          rulesRef === null ? 'not set' : JSON.stringify(rulesRef)
        }, so Android 12 and later copy the app's data to a new phone`
      );
    } else {
      const rules = readXml(project, rulesFile, faults);
      for (const section of rules ? ['cloud-backup', 'device-transfer'] : []) {
        const el = rules.getElementsByTagName(section)[0];
        if (!el) {
          faults.push(`${rulesFile}: no <${section}>, so it copies everything`);
          continue;
        }
        if (el.getElementsByTagName('include').length > 0)
          faults.push(`${rulesFile}: <${section}> includes something`);
        const excluded = new Set(
          [...el.getElementsByTagName('exclude')]
            .filter((e) => e.getAttribute('path') === '.')
            .map((e) => e.getAttribute('domain'))
        );
        const missing = BACKUP_DOMAINS.filter((d) => !excluded.has(d));
        if (missing.length > 0)
          faults.push(
            `${rulesFile}: <${section}> does not exclude the whole of ${missing.join(', ')}`
          );
      }
    }

    // From Android 7 on, a network security config overrides android:usesCleartextTraffic.
    const networkRef = attr('networkSecurityConfig');
    if (networkRef !== null) {
      const networkFile = xmlResource(networkRef);
      const network = networkFile ? readXml(project, networkFile, faults) : null;
      if (!networkFile)
        faults.push(`${MANIFEST}: android:networkSecurityConfig ${networkRef} cannot be read`);
      const permits =
        network &&
        [...network.getElementsByTagName('*')].some(
          (e) => e.getAttribute('cleartextTrafficPermitted') === 'true'
        );
      if (permits)
        faults.push(`${networkFile}: cleartextTrafficPermitted="true" allows plain HTTP`);
    }
  }

  const ats = readPlist(project, INFO_PLIST, faults)?.NSAppTransportSecurity;
  if (ats) {
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
    ])
      if (ats[key] === true)
        faults.push(`${INFO_PLIST}: NSAppTransportSecurity ${key} allows plain HTTP`);
    for (const [domain, settings] of Object.entries(ats.NSExceptionDomains ?? {}))
      if (settings?.NSExceptionAllowsInsecureHTTPLoads === true)
        faults.push(`${INFO_PLIST}: NSAppTransportSecurity allows plain HTTP to ${domain}`);
  }
  return faults;
}

/**
 * What App Store Connect checks of the privacy manifest: in the App target, no tracking, and a
 * reason for every required-reason API that a shipped plugin uses.
 */
export function privacyFaults(project = root, reasons = REQUIRED_REASONS) {
  const faults = [];
  const privacy = readPlist(project, PRIVACY, faults);
  const pbxproj = readText(project, XCODE_PROJECT, faults);
  const resources =
    /\/\* Begin PBXResourcesBuildPhase section \*\/([\s\S]*?)\/\* End PBXResourcesBuildPhase section \*\//.exec(
      pbxproj ?? ''
    )?.[1] ?? '';
  if (pbxproj !== null && !resources.includes('/* PrivacyInfo.xcprivacy in Resources */'))
    faults.push(`${XCODE_PROJECT}: PrivacyInfo.xcprivacy is not among the App target's resources`);
  if (!privacy) return faults;
  if (privacy.NSPrivacyTracking !== false)
    faults.push(`${PRIVACY}: NSPrivacyTracking must be false`);
  if ((privacy.NSPrivacyTrackingDomains ?? []).length > 0)
    faults.push(`${PRIVACY}: it lists tracking domains`);
  const declared = new Set(
    (privacy.NSPrivacyAccessedAPITypes ?? []).flatMap((t) =>
      (t?.NSPrivacyAccessedAPITypeReasons ?? []).map((r) => `${t.NSPrivacyAccessedAPIType} ${r}`)
    )
  );
  const { dependencies = {} } = JSON.parse(readFileSync(join(project, 'package.json'), 'utf8'));
  for (const pkg of Object.keys(dependencies).sort()) {
    if (!pluginPlatforms(project, pkg).includes('ios')) continue;
    if (!Object.hasOwn(reasons, pkg)) {
      faults.push(
        `${pkg} ships iOS code that nobody has read for required-reason APIs: read its README and its ios/ sources, then add it to REQUIRED_REASONS in scripts/native-check.mjs (and its reasons to ${PRIVACY})`
      );
      continue;
    }
    for (const [api, reason] of reasons[pkg])
      if (!declared.has(`${api} ${reason}`))
        faults.push(`${PRIVACY} lacks ${api} with reason ${reason}, which ${pkg} needs`);
  }
  return faults;
}

/** Where a native project's version is not package.json's. */
export function versionFaults(project = root) {
  const faults = [];
  let version;
  try {
    version = packageVersion(project);
  } catch (e) {
    return [e.message];
  }
  const { name, code } = version;
  const says = `, but package.json says ${name} (build ${code})`;

  const gradle = readText(project, GRADLE, faults);
  if (gradle !== null) {
    const versionName = /^\s*versionName\s+(.+?)\s*$/m.exec(gradle)?.[1];
    const versionCode = /^\s*versionCode\s+(.+?)\s*$/m.exec(gradle)?.[1];
    const readsPackage =
      /def appVersion = new groovy\.json\.JsonSlurper\(\)\.parse\(rootProject\.file\('\.\.\/package\.json'\)\)\.version/.test(
        gradle
      );
    const derived = (value, expression) => value === expression && readsPackage;
    if (!(derived(versionName, 'appVersion') || versionName === JSON.stringify(name)))
      faults.push(`${GRADLE}: versionName ${versionName ?? 'not found'}${says}`);
    if (!(derived(versionCode, 'appVersionCode(appVersion)') || versionCode === String(code)))
      faults.push(`${GRADLE}: versionCode ${versionCode ?? 'not found'}${says}`);
  }

  const pbxproj = readText(project, XCODE_PROJECT, faults);
  if (pbxproj !== null) {
    for (const [setting, expected] of [
      ['MARKETING_VERSION', name],
      ['CURRENT_PROJECT_VERSION', String(code)],
    ]) {
      const found = [...pbxproj.matchAll(new RegExp(`\\b${setting} = "?([^";]*)"?;`, 'g'))].map(
        (m) => m[1]
      );
      if (found.length === 0) faults.push(`${XCODE_PROJECT}: no ${setting}`);
      for (const value of new Set(found))
        if (value !== expected)
          faults.push(
            `${XCODE_PROJECT}: ${setting} ${value}${says}; run \`node scripts/native-version.mjs\``
          );
    }
  }

  const info = readPlist(project, INFO_PLIST, faults);
  if (info) {
    for (const [key, setting, expected] of [
      ['CFBundleShortVersionString', 'MARKETING_VERSION', name],
      ['CFBundleVersion', 'CURRENT_PROJECT_VERSION', String(code)],
    ]) {
      if (info[key] !== `$(${setting})` && info[key] !== expected)
        faults.push(`${INFO_PLIST}: ${key} ${JSON.stringify(info[key])}${says}`);
    }
  }
  return faults;
}

/** Every guarded setting of the committed native projects, one line per fault. */
export function settingsFaults(project = root) {
  return [...dataFaults(project), ...privacyFaults(project), ...versionFaults(project)];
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

  // Before sync, which writes package.json's version into the Xcode project.
  faults.push(...settingsFaults());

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
