// Renders our own SVG pictures to the PNG assets the app loads, and writes the assets' sizes so
// their boxes are reserved before they arrive.
// Run: npx tsx scripts/make_assets.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path';

const root = fileURLToPath(new URL('..', import.meta.url));
// [source, target, size in pixels when not the drawing's own]: sized for the widest box the app
// draws them in, at three device pixels per CSS pixel.
const pictures: readonly (readonly [string, string, (readonly [number, number])?])[] = [
  ['logo.svg', 'public/assets/logos/LOGO.png', [360, 180]],
  ['icon.svg', 'public/assets/logos/ICON2.png', [96, 96]],
  ['celebration.svg', 'public/assets/illustrations/celebration.png'],
  ['pay.svg', 'public/assets/illustrations/pay.png'],
  ['security.svg', 'public/assets/illustrations/security.png'],
  ['icon.svg', 'public/icons/icon-48.png', [48, 48]],
  ['icon.svg', 'public/icons/icon-192.png', [192, 192]],
  ['icon.svg', 'public/icons/icon-512.png', [512, 512]],
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
const sizes: Record<string, [number, number]> = {};
for (const [source, target, size] of pictures) {
  const svg = readFileSync(`${root}scripts/assets/${source}`, 'utf8');
  const width = size?.[0] ?? Number(/width="(\d+)"/.exec(svg)?.[1]);
  const height = size?.[1] ?? Number(/height="(\d+)"/.exec(svg)?.[1]);
  await page.setViewportSize({ width, height });
  const sized = svg.replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`);
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
  await page.locator('svg').screenshot({ path: `${root}${target}`, omitBackground: true });
  if (target.startsWith('public/assets/')) sizes[target.slice('public/'.length)] = [width, height];
}
await browser.close();
const sizeLines = Object.entries(sizes).map(([path, [w, h]]) => `  ${JSON.stringify(path)}: [${w}, ${h}]`);
writeFileSync(`${root}src/widgets/asset_sizes.json`, `{\n${sizeLines.join(',\n')}\n}\n`);
