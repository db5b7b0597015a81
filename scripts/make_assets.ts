// Renders our own SVG pictures to the PNG assets the app loads, and writes the assets' sizes so
// their boxes are reserved before they arrive. Run: npx tsx scripts/make_assets.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path';

const root = fileURLToPath(new URL('..', import.meta.url));
const pictures = [
  ['logo.svg', 'public/assets/logos/LOGO.png'],
  ['icon.svg', 'public/assets/logos/ICON2.png'],
  ['celebration.svg', 'public/assets/illustrations/celebration.png'],
  ['pay.svg', 'public/assets/illustrations/pay.png'],
  ['security.svg', 'public/assets/illustrations/security.png'],
  ['icon.svg', 'public/icons/icon-48.png', 48],
  ['icon.svg', 'public/icons/icon-192.png', 192],
  ['icon.svg', 'public/icons/icon-512.png', 512],
] as const;

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
const sizes: Record<string, [number, number]> = {};
for (const [source, target, size] of pictures) {
  const svg = readFileSync(`${root}scripts/assets/${source}`, 'utf8');
  const width = size ?? Number(/width="(\d+)"/.exec(svg)?.[1]);
  const height = size ?? Number(/height="(\d+)"/.exec(svg)?.[1]);
  await page.setViewportSize({ width, height });
  const sized = svg.replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`);
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
  await page.locator('svg').screenshot({ path: `${root}${target}`, omitBackground: true });
  if (target.startsWith('public/assets/')) sizes[target.slice('public/'.length)] = [width, height];
}
await browser.close();
const sizeLines = Object.entries(sizes).map(([path, [w, h]]) => `  ${JSON.stringify(path)}: [${w}, ${h}]`);
writeFileSync(`${root}src/widgets/asset_sizes.json`, `{\n${sizeLines.join(',\n')}\n}\n`);
