// Makes the app icon and the splash screen of the native projects from the drawings in
// assets/src: Chromium renders each SVG to a PNG of the size Capacitor's asset generator asks
// for (1024 px icons, 2732 px splash screens) into assets/, and the generator then writes every
// size that Android and iOS need into android/ and ios/. Run it after changing a drawing:
//   npm run native-assets
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumPath } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'assets', 'src');

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  for (const file of readdirSync(sources).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(sources, file), 'utf8');
    const size = Number(/<svg[^>]*\bwidth="(\d+)"/.exec(svg)?.[1]);
    if (!size) throw new Error(`${file}: the drawing must give its width in pixels`);
    const page = await browser.newPage({
      viewport: { width: size, height: size },
      deviceScaleFactor: 1,
    });
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    const out = join(root, 'assets', file.replace(/\.svg$/, '.png'));
    // Transparent where the drawing draws nothing: the adaptive icon's foreground is a layer.
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    await page.close();
    console.log(`${file} -> assets/${file.replace(/\.svg$/, '.png')} (${size} px)`);
  }
} finally {
  await browser.close();
}

// Only the two native projects: the web's icons are the app's own, and the generator's web step
// would fetch Apple's screen sizes from the network.
const r = spawnSync(
  'npx',
  ['capacitor-assets', 'generate', '--android', '--ios', '--assetPath', 'assets'],
  {
    cwd: root,
    stdio: 'inherit',
  }
);
process.exit(r.status ?? 1);
