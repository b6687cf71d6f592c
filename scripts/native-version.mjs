// One version for both phones: package.json's `version`. Android's Gradle build reads it by
// itself (android/app/build.gradle); Xcode cannot, so this script writes it into the Xcode
// project as MARKETING_VERSION and CURRENT_PROJECT_VERSION. It runs on `npm version` (which then
// commits the project together with package.json) and before every `npm run cap -- sync`:
//   node scripts/native-version.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const XCODE_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * The store versions of a package.json version: the name as it stands, and the build number
 * major * 10000 + minor * 100 + patch, which grows with every release while the minor and patch
 * numbers stay below 100 (1.2.3 is 10203). Both stores take only plain numbers, so a pre-release
 * or build suffix is refused.
 */
export function storeVersion(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version ?? ''));
  if (!m) {
    throw new Error(
      `package.json's version ${JSON.stringify(
        version
      )} is not three plain numbers (1.2.3), as both stores require`
    );
  }
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(
      `package.json's version ${version}: the minor and patch numbers must stay below 100, or the build number would not grow`
    );
  }
  return { name: version, code: major * 10000 + minor * 100 + patch };
}

/** The version of the project in `project`, read from its package.json. */
export function packageVersion(project = root) {
  return storeVersion(JSON.parse(readFileSync(join(project, 'package.json'), 'utf8')).version);
}

/** The Xcode project's text with every configuration's version set to `version`. */
export function withXcodeVersion(text, { name, code }) {
  return text
    .replace(/\bMARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${name};`)
    .replace(/\bCURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${code};`);
}

/** Writes package.json's version into the Xcode project; true when that changed the file. */
export function writeXcodeVersion(project = root) {
  const path = join(project, XCODE_PROJECT);
  const text = readFileSync(path, 'utf8');
  const next = withXcodeVersion(text, packageVersion(project));
  if (next === text) return false;
  writeFileSync(path, next);
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const { name, code } = packageVersion();
    const changed = writeXcodeVersion();
    console.log(
      `version ${name}, build ${code}${changed ? ': written into the Xcode project' : ''}`
    );
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  }
}
