#!/usr/bin/env node
// Renders Dornix's pictures: builds every SVG from art/lib/*.mjs, writes the
// SVG sources to art/app/ and art/seed/, then screenshots each one in headless
// Chromium at its exact size (PNG with transparency, or JPEG quality 80); a picture
// of type 'svg' is used as it is drawn (copied beside the app's PNGs).
//
//   node art/render.mjs              # everything
//   node art/render.mjs wheel bg1    # only pictures whose name contains a word
//   node art/render.mjs --svg-only   # just (re)write the SVG sources
//
// Needs Chromium (Debian: apt-get install -y chromium). Set CHROMIUM_PATH=/path to
// override; otherwise `chromium` / `chromium-browser` is looked up on PATH.
// pngquant, when on PATH, shrinks the PNGs (optional).
import { copyFileSync, mkdirSync, writeFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { appPictures } from './lib/app.mjs';
import { seedPictures } from './lib/seed.mjs';
import { chromiumPath, findOnPath } from '../scripts/browser.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');

async function loadChromium() {
  try {
    return (await import('playwright-core')).chromium;
  } catch {
    return (await import('@playwright/test')).chromium;
  }
}

const args = process.argv.slice(2);
const svgOnly = args.includes('--svg-only');
const words = args.filter((a) => !a.startsWith('--'));

const jobs = [
  ...appPictures().map((j) => ({
    type: 'png',
    ...j,
    src: join(here, 'app', j.name + '.svg'),
    out: join(root, j.dir ?? 'app/src/assets/img', `${j.name}.${j.type ?? 'png'}`),
  })),
  ...seedPictures().map((j) => ({
    ...j,
    src: join(here, 'seed', j.name + '.svg'),
    out: join(root, 'server/src/seed/img', j.name + '.jpg'),
    type: 'jpeg',
  })),
].filter((j) => !words.length || words.some((w) => j.name.includes(w)));

for (const j of jobs) {
  mkdirSync(dirname(j.src), { recursive: true });
  writeFileSync(j.src, j.svg);
}
if (svgOnly) {
  console.log(`wrote ${jobs.length} SVG sources`);
  process.exit(0);
}

const executablePath = chromiumPath();
const pngquant = findOnPath(['pngquant']);
const chromium = await loadChromium();
const browser = await chromium.launch({ executablePath, args: ['--font-render-hinting=none'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
try {
  for (const j of jobs) {
    if (j.type === 'svg') {
      copyFileSync(j.src, j.out);
      console.log(
        `${j.name.padEnd(12)} ${String(j.w + 'x' + j.h).padEnd(9)} ${(statSync(j.out).size / 1024).toFixed(1).padStart(6)} KB`,
      );
      continue;
    }
    await page.setViewportSize({ width: j.w, height: j.h });
    const bg = j.type === 'jpeg' ? '#ffffff' : 'transparent';
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:${bg};overflow:hidden}svg{display:block}</style></head><body>${j.svg}</body></html>`,
    );
    mkdirSync(dirname(j.out), { recursive: true });
    const shot = { path: j.out, clip: { x: 0, y: 0, width: j.w, height: j.h } };
    if (j.type === 'jpeg') Object.assign(shot, { type: 'jpeg', quality: j.quality ?? 80 });
    else Object.assign(shot, { type: 'png', omitBackground: true });
    await page.screenshot(shot);
    if (j.type === 'png' && pngquant) {
      try {
        execFileSync(pngquant, [
          '--force',
          '--skip-if-larger',
          '--speed',
          '1',
          '--output',
          j.out,
          String(j.colors ?? 256),
          '--',
          j.out,
        ]);
      } catch {
        /* keep the unquantised PNG */
      }
    }
    const kb = (statSync(j.out).size / 1024).toFixed(1);
    const limit = j.maxKB ? ` (limit ${j.maxKB} KB${statSync(j.out).size / 1024 > j.maxKB ? ' — OVER' : ''})` : '';
    console.log(`${j.name.padEnd(12)} ${String(j.w + 'x' + j.h).padEnd(9)} ${kb.padStart(6)} KB${limit}`);
  }
} finally {
  await browser.close();
}
