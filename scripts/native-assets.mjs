// Makes the app icon and the splash screen of the native projects from the drawings in
// assets/src: Chromium renders each SVG to a PNG of the size Capacitor's asset generator asks
// for (1024 px icons, 2732 px splash screens) into assets/, and the generator then writes every
// size that Android and iOS need into android/ and ios/. Two Android drawings the generator does
// not know, the push notifications' small icon and the mark of Android 12's own splash screen,
// are rendered straight into Android's drawable densities. Run it after changing a drawing:
//   npm run native-assets
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumPath } from './chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'assets', 'src');
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');

/** Drawings rendered into Android's densities, under a drawable's name, at a size in dp. */
const ANDROID_DRAWABLES = {
  'notification-icon.svg': { name: 'ic_stat_notify', dp: 24 },
  'splash-icon.svg': { name: 'splash_icon', dp: 288 },
};
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** Renders a drawing to a PNG of `size` px square, transparent where it draws nothing. */
async function render(browser, svg, size, out) {
  const page = await browser.newPage({
    viewport: { width: size, height: size },
    deviceScaleFactor: 1,
  });
  await page.setContent(
    `<html><body style="margin:0"><style>svg{display:block;width:${size}px;height:${size}px}</style>${svg}</body></html>`
  );
  await page.locator('svg').screenshot({ path: out, omitBackground: true });
  await page.close();
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  for (const file of readdirSync(sources).filter((f) => f.endsWith('.svg'))) {
    const svg = readFileSync(join(sources, file), 'utf8');
    const drawable = ANDROID_DRAWABLES[file];
    if (drawable) {
      for (const [density, scale] of Object.entries(DENSITIES)) {
        const size = drawable.dp * scale;
        const dir = join(androidRes, `drawable-${density}`);
        mkdirSync(dir, { recursive: true });
        await render(browser, svg, size, join(dir, `${drawable.name}.png`));
      }
      console.log(
        `${file} -> android drawable ${drawable.name} (${drawable.dp} dp, mdpi to xxxhdpi)`
      );
      continue;
    }
    const size = Number(/<svg[^>]*\bwidth="(\d+)"/.exec(svg)?.[1]);
    if (!size) throw new Error(`${file}: the drawing must give its width in pixels`);
    // Transparent where the drawing draws nothing: the adaptive icon's foreground is a layer.
    await render(browser, svg, size, join(root, 'assets', file.replace(/\.svg$/, '.png')));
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
