// Redraws the pictures that the project draws itself (scripts/pictures/*.html), rendered with
// the Chromium the browser tests use at twice their CSS size, then compresses every picture in
// src/assets/img with Debian's pngquant, zopflipng and jpegoptim when they are installed
// (apt-get install pngquant zopfli jpegoptim). Run by hand: `node scripts/make-pictures.mjs`.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromiumPath } from './chromium.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const IMG = join(ROOT, 'src/assets/img');
const DRAWN = join(ROOT, 'scripts/pictures');

function onPath(name) {
  return (process.env.PATH ?? '').split(delimiter).map((d) => join(d, name)).find((p) => existsSync(p));
}

async function render() {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const file of readdirSync(DRAWN).filter((f) => f.endsWith('.html'))) {
      const page = await browser.newPage({ deviceScaleFactor: 2 });
      await page.goto(pathToFileURL(join(DRAWN, file)).href);
      const out = join(IMG, file.replace(/\.html$/, '.png'));
      await page.locator('body > *').first().screenshot({ path: out, omitBackground: true });
      await page.close();
      console.log('drawn', out);
    }
  } finally {
    await browser.close();
  }
}

function compress() {
  for (const file of readdirSync(IMG)) {
    const path = join(IMG, file);
    const before = statSync(path).size;
    if (file.endsWith('.png')) {
      // Quantising to a palette leaves these flat, smooth pictures looking the same.
      if (onPath('pngquant')) spawnSync('pngquant', ['--quality', '85-98', '--speed', '1', '--strip', '--force', '--output', path + '.q', path]);
      if (existsSync(path + '.q')) renameSync(path + '.q', path);
      if (onPath('zopflipng')) spawnSync('zopflipng', ['-y', '-m', path, path]);
    } else if (file.endsWith('.jpg') && onPath('jpegoptim')) {
      spawnSync('jpegoptim', ['--strip-all', '--quiet', path]);
    }
    console.log(`${file}: ${before} -> ${statSync(path).size} bytes`);
  }
}

await render();
compress();
