// Runs Capacitor's command-line tools (`npm run cap -- sync`, `npm run cap -- open android`).
// They need Node 22, while the app builds and tests on Node 20, so this script fetches Node 22
// from the npm registry's `node` package into a folder of its own and runs the tools with it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { writeXcodeVersion } from './native-version.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const NODE_VERSION = '22.24.0';
const nodeDir = join(root, '.cache', `node-${NODE_VERSION}`);
const nodeBin = join(nodeDir, 'node_modules', '.bin');
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/** The Node 22 executable, installed on first use. */
export function node22() {
  const node = join(nodeBin, process.platform === 'win32' ? 'node.cmd' : 'node');
  if (existsSync(node)) return node;
  mkdirSync(nodeDir, { recursive: true });
  // A package.json of its own keeps npm from walking up into the app's project; the `node`
  // package's install script picks the binary package for this machine, so it must be allowed.
  writeFileSync(
    join(nodeDir, 'package.json'),
    JSON.stringify(
      { private: true, dependencies: { node: NODE_VERSION }, allowScripts: { node: true } },
      null,
      2
    ) + '\n'
  );
  const r = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: nodeDir,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (r.status !== 0 || !existsSync(node)) {
    console.error(`Could not install Node ${NODE_VERSION} into ${nodeDir}`);
    process.exit(r.status || 1);
  }
  return node;
}

/** Runs the Capacitor CLI with the given arguments; returns its exit status. */
export function cap(args, options = {}) {
  // Xcode cannot read package.json's version as Gradle does: every sync writes it into the
  // Xcode project, so a release edits only package.json.
  if (['sync', 'copy', 'update'].includes(args[0])) writeXcodeVersion();
  const node = node22();
  const r = spawnSync(node, [cli, ...args], {
    cwd: root,
    stdio: options.stdio ?? 'inherit',
    encoding: 'utf8',
    // The CLI starts further tools (npm, npx) that must find the same Node first. As in CI, it
    // neither prompts nor sends usage reports out of the machine.
    env: { ...process.env, PATH: nodeBin + delimiter + (process.env.PATH ?? ''), CI: '1' },
  });
  if (r.error) throw r.error;
  return options.stdio === 'pipe' ? r : r.status ?? 1;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(cap(process.argv.slice(2)));
}
