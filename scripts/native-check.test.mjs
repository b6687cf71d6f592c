/*
 * Runs the native project checks and the version functions against the committed files and against
 * throwaway projects in the system's temporary folder. The wiring suite writes a tiny project from
 * literal texts, while the settings suite copies the guarded files, edits one and expects a
 * matching fault, so its edits depend on the exact wording of the committed files. The current
 * version is read from package.json when the module loads, and expected texts are built from it,
 * so they follow a release. Suites that create directories collect them in a `dirs` list of their
 * own, which an `after` hook empties from disk.
 */
import assert from 'node:assert/strict';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { REQUIRED_REASONS, privacyFaults, settingsFaults, wiringFaults } from './native-check.mjs';
import { packageVersion, storeVersion, writeXcodeVersion } from './native-version.mjs';

/**
 * Derived from this module's own location, one level above scripts/, so the committed files are
 * found whatever directory the tests are started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The version the committed projects are at, which moves with every release. */
const current = packageVersion(root);
/** A version of the next major release, which none of the committed files can be at yet. */
const ahead = (minor, patch) =>
  storeVersion(`${Number(current.name.split('.')[0]) + 1}.${minor}.${patch}`);
/**
 * Puts a backslash before every character with a meaning in a regular expression: 1.2.3 becomes
 * 1\.2\.3, and the parentheses around "(build …)" match as text instead of forming a group.
 */
const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const plugin = { capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } };

/** A project of the given files, as text or as JSON. */
function project(files) {
  // The random suffix that mkdtempSync appends keeps parallel runs apart. Removing the directory
  // is left to the caller.
  const dir = mkdtempSync(join(tmpdir(), 'native-check-'));
  for (const [path, content] of Object.entries(files)) {
    // With `recursive`, a folder that already exists is no error, which matters for the several
    // files in src/platform.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    // Strings are written untouched, so sources and Gradle text keep their exact form; anything
    // else is serialised.
    writeFileSync(join(dir, path), typeof content === 'string' ? content : JSON.stringify(content));
  }
  return dir;
}

describe('the native plugin wiring', () => {
  const dirs = [];
  // The list is read when the hook runs, so it holds the directories that the tests added after
  // this line.
  after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('names a plugin that the app imports but that came in only through another package', () => {
    const dir = project({
      'package.json': {
        dependencies: { '@capacitor/app-launcher': '^8.0.1', '@angular/core': '^21' },
      },
      'src/platform/back-key.ts':
        "import { App } from '@capacitor/app';\nimport { Injectable } from '@angular/core';\nimport { x } from './x';\n",
      'src/platform/browser.ts':
        "import { AppLauncher } from '@capacitor/app-launcher/dist/esm';\n",
      // Tests may import what they like; the app does not ship them.
      'src/platform/browser.spec.ts': "import { Haptics } from '@capacitor/haptics';\n",
      'node_modules/@capacitor/app/package.json': plugin,
      'node_modules/@capacitor/app-launcher/package.json': plugin,
      'node_modules/@capacitor/haptics/package.json': plugin,
      'node_modules/@angular/core/package.json': {},
      'android/capacitor.settings.gradle':
        "project(':capacitor-app-launcher').projectDir = new File('../node_modules/@capacitor/app-launcher/android')\n",
      'ios/App/CapApp-SPM/Package.swift':
        '.package(name: "CapacitorApp", path: "../../../node_modules/@capacitor/app"),\n' +
        '.package(name: "CapacitorAppLauncher", path: "../../../node_modules/@capacitor/app-launcher")\n',
    });
    // Registered before the assertion, so a failing test still has its directory removed.
    dirs.push(dir);
    // Compares the whole list in order: an extra fault, such as one for the haptics plugin that
    // only a spec file imports, fails the test too.
    assert.deepEqual(wiringFaults(dir), [
      '@capacitor/app is imported by the app but is no direct dependency',
      '@capacitor/app is missing from android/capacitor.settings.gradle',
    ]);
  });

  it('finds every plugin of this app in both native projects', () => {
    assert.deepEqual(wiringFaults(), []);
  });
});

/** The committed files that the guarded settings live in, copied into a project of their own. */
const GUARDED = [
  'package.json',
  'android/app/build.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'android/app/src/main/res/xml/data_extraction_rules.xml',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/App/Info.plist',
  'ios/App/App/PrivacyInfo.xcprivacy',
];
/**
 * A file edited through `copyWith` must also stand in GUARDED, since the edit reads the copy and
 * would fail on a file that was not copied.
 */
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RULES = 'android/app/src/main/res/xml/data_extraction_rules.xml';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const INFO = 'ios/App/App/Info.plist';
const PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy';

describe('the guarded native settings', () => {
  const dirs = [];
  after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  /** A copy of this project's guarded files, with `change` applied to one of them. */
  function copyWith(file, change) {
    // A new directory for each call keeps one case's edit from showing up in another.
    const dir = mkdtempSync(join(tmpdir(), 'native-settings-'));
    dirs.push(dir);
    for (const path of GUARDED) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      copyFileSync(join(root, path), join(dir, path));
    }
    // Links the installed packages instead of copying them. The recursive removal deletes the link
    // and not what it points to, but a write through the link would reach the real packages.
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    // Called without arguments, `copyWith` gives an unedited copy.
    if (file) {
      const before = readFileSync(join(dir, file), 'utf8');
      // Inside this block `after` is the edited text and hides the hook imported from node:test.
      const after = change(before);
      // `replace` returns its input when nothing matches. Once a committed file is reworded, this
      // stops the case with the file's name, rather than with a puzzling lack of faults.
      assert.notEqual(after, before, `the change to ${file} must change it`);
      writeFileSync(join(dir, file), after);
    }
    return dir;
  }
  // A string `from` replaces the first occurrence only, and `$1` in `to` stands for the first
  // captured group.
  const replace = (from, to) => (text) => text.replace(from, to);
  const json = (edit) => (text) => JSON.stringify(edit(JSON.parse(text)), null, 2);

  it('hold in the committed projects', () => {
    // The unedited copy must be as clean as the real project; otherwise a fault in the cases below
    // could come from the copying and not from the edit.
    assert.deepEqual(settingsFaults(), []);
    assert.deepEqual(settingsFaults(copyWith()), []);
  });

  // Rows hold the title, the file, the edit and a pattern for the fault. Order in the files
  // matters: the database edit hits the first such exclusion, which has to be the one in
  // <cloud-backup>, while the sharedpref edit starts matching at <device-transfer> to spare any
  // exclusion before it. The Xcode edit changes one CURRENT_PROJECT_VERSION and leaves later ones,
  // so checking just the last would not do.
  const cases = [
    // Backups and device transfer
    [
      'backups allowed',
      MANIFEST,
      replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      /allowBackup is "true"/,
    ],
    [
      'backup setting left out',
      MANIFEST,
      replace('android:allowBackup="false"', ''),
      /allowBackup is not set/,
    ],
    [
      'no data-extraction rules',
      MANIFEST,
      replace(/android:dataExtractionRules="[^"]*"/, ''),
      /dataExtractionRules is not set/,
    ],
    [
      'device transfer keeps a domain',
      RULES,
      (t) =>
        t.replace(/(<device-transfer>[\s\S]*?)\s*<exclude domain="sharedpref" path="\." \/>/, '$1'),
      /<device-transfer> does not exclude the whole of sharedpref/,
    ],
    [
      'cloud backup excludes only part of a domain',
      RULES,
      replace(
        '<exclude domain="database" path="." />',
        '<exclude domain="database" path="cache.db" />'
      ),
      /<cloud-backup> does not exclude the whole of database/,
    ],
    [
      'cloud backup includes a folder',
      RULES,
      replace('<cloud-backup>', '<cloud-backup><include domain="file" path="docs" />'),
      /<cloud-backup> includes something/,
    ],
    [
      'no device-transfer section',
      RULES,
      replace(/<device-transfer>[\s\S]*<\/device-transfer>/, ''),
      /no <device-transfer>/,
    ],
    // Plain HTTP
    [
      'cleartext allowed',
      MANIFEST,
      replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
      /usesCleartextTraffic is "true"/,
    ],
    [
      'iOS allows arbitrary loads',
      INFO,
      replace(
        '<key>LSRequiresIPhoneOS</key>',
        '<key>NSAppTransportSecurity</key><dict><key>NSAllowsArbitraryLoads</key><true/></dict><key>LSRequiresIPhoneOS</key>'
      ),
      /NSAllowsArbitraryLoads allows plain HTTP/,
    ],
    // The privacy manifest
    [
      'UserDefaults reason missing',
      PRIVACY,
      replace('<string>CA92.1</string>', ''),
      /lacks NSPrivacyAccessedAPICategoryUserDefaults with reason CA92\.1, which @capacitor\/preferences needs/,
    ],
    [
      'picked files reason missing',
      PRIVACY,
      replace('<string>3B52.1</string>', ''),
      /reason 3B52\.1, which @capawesome\/capacitor-file-picker needs/,
    ],
    [
      'tracking on',
      PRIVACY,
      replace(/(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>'),
      /NSPrivacyTracking must be false/,
    ],
    [
      'manifest not in the App target',
      PBXPROJ,
      replace(/\n\s*\S+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''),
      /not among the App target's resources/,
    ],
    // Versions
    [
      'package.json moved on alone',
      'package.json',
      json((p) => ({ ...p, version: ahead(4, 2).name })),
      new RegExp(
        escaped(
          `MARKETING_VERSION ${current.name}, but package.json says ${ahead(4, 2).name} (build ${
            ahead(4, 2).code
          })`
        )
      ),
    ],
    [
      'a pre-release version',
      'package.json',
      json((p) => ({ ...p, version: '1.1.0-beta.1' })),
      /not three plain numbers/,
    ],
    [
      'Android with a version of its own',
      'android/app/build.gradle',
      replace('versionCode appVersionCode(appVersion)', 'versionCode 2'),
      /versionCode 2, but package\.json says/,
    ],
    [
      'Gradle with the version written in rather than read',
      'android/app/build.gradle',
      replace(/def appVersion = .*/, `def appVersion = "${current.name}"`),
      /versionName appVersion, but/,
    ],
    [
      'one Xcode configuration behind',
      PBXPROJ,
      replace(`CURRENT_PROJECT_VERSION = ${current.code};`, 'CURRENT_PROJECT_VERSION = 9;'),
      /CURRENT_PROJECT_VERSION 9, but/,
    ],
    [
      'Info.plist with a version of its own',
      INFO,
      replace('<string>$(MARKETING_VERSION)</string>', '<string>2.0</string>'),
      /CFBundleShortVersionString "2\.0", but/,
    ],
  ];
  for (const [what, file, change, fault] of cases) {
    it(`fail when ${what}`, () => {
      const faults = settingsFaults(copyWith(file, change));
      // One matching fault is enough, because an edit may bring others with it; the message lists
      // all that were found.
      assert.ok(
        faults.some((f) => fault.test(f)),
        `expected a fault like ${fault}, got:\n${faults.join('\n')}`
      );
    });
  }

  it('fail for a plugin that nobody has read for required-reason APIs', () => {
    // Rest destructuring builds a new object without the one entry, so the shared REQUIRED_REASONS
    // stays whole for the other tests.
    const { '@capacitor/preferences': _, ...others } = REQUIRED_REASONS;
    assert.deepEqual(privacyFaults(copyWith(), others), [
      '@capacitor/preferences ships iOS code that nobody has read for required-reason APIs: read its README and its ios/ sources, then add it to REQUIRED_REASONS in scripts/native-check.mjs (and its reasons to ios/App/App/PrivacyInfo.xcprivacy)',
    ]);
  });

  it('are mended for Xcode by writing package.json’s version, which Gradle reads itself', () => {
    // Lies one major release on, so the project text is sure to change: from any 1.x.y this is
    // 2.3.4 with build 20304.
    const next = ahead(3, 4);
    const dir = copyWith(
      'package.json',
      json((p) => ({ ...p, version: next.name }))
    );
    assert.equal(writeXcodeVersion(dir), true);
    // Only the Xcode project was rewritten, so an empty list also shows that build.gradle needs no
    // edit for a new version.
    assert.deepEqual(settingsFaults(dir), []);
    assert.ok(
      readFileSync(join(dir, PBXPROJ), 'utf8').includes(`CURRENT_PROJECT_VERSION = ${next.code};`)
    );
    // The second run finds the text already equal and returns false without writing.
    assert.equal(writeXcodeVersion(dir), false);
  });
});

describe('the store version of package.json’s version', () => {
  it('counts up with every release', () => {
    // 1.10.3 gives 10000 + 10 * 100 + 3 = 11003, above the 10200 of 1.2.0, although it would sort
    // before it as text.
    const order = ['0.9.99', '1.0.0', '1.0.1', '1.2.0', '1.10.3', '2.0.0'].map(
      (v) => storeVersion(v).code
    );
    assert.deepEqual(order, [999, 10000, 10001, 10200, 11003, 20000]);
  });

  // The pattern turns away the two-part, suffixed and undefined versions. The other two match it
  // but break the limit of 99: 1.100.0 would give 20000, the same build as 2.0.0, and 1.0.100
  // would give 10100, the same as 1.1.0.
  for (const version of ['1.0', '1.0.0-rc.1', '1.100.0', '1.0.100', undefined]) {
    it(`refuses ${version}`, () => assert.throws(() => storeVersion(version)));
  }
});
