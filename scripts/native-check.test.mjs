/*
 * Exercises the plugin wiring check from both sides: a made-up project whose faults are known in
 * advance, then the real repository, which must have none. Each made-up project is a set of files
 * written to a temporary directory, whose path goes to wiringFaults in place of its default root.
 * Importing native-check.mjs starts no build, because its main runs only when that script is the
 * one launched.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';

import { wiringFaults } from './native-check.mjs';

const plugin = { capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } };

/** A project of the given files, as text or as JSON. */
function project(files) {
  const dir = mkdtempSync(join(tmpdir(), 'native-check-'));
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), typeof content === 'string' ? content : JSON.stringify(content));
  }
  return dir;
}

describe('the native plugin wiring', () => {
  const dirs = [];
  // Runs once after both tests, so a directory must be pushed to `dirs` before the assertions, or
  // a failing one would leave it behind.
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
    dirs.push(dir);
    assert.deepEqual(wiringFaults(dir), [
      '@capacitor/app is imported by the app but is no direct dependency',
      '@capacitor/app is missing from android/capacitor.settings.gradle',
    ]);
  });

  it('finds every plugin of this app in both native projects', () => {
    assert.deepEqual(wiringFaults(), []);
  });
});
