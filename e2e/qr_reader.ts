import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

/** What zbar reads in a picture; "" when it finds no code (zbarimg then exits with 4). */
function readCode(file: string): string {
  try {
    // zbar's complaints about a missing D-Bus are noise here.
    return execFileSync('zbarimg', ['--raw', '-q', file], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).replace(/\n$/, '');
  } catch {
    return '';
  }
}

async function inScratch<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'qr-read-'));
  try {
    return await work(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** What zbar reads in a PNG taken by any browser; "" when it finds no code. */
export function decodePng(png: Buffer): Promise<string> {
  return inScratch(async (dir) => {
    const file = join(dir, 'picture.png');
    writeFileSync(file, png);
    return readCode(file);
  });
}

/** The QR code as the screen shows it, read back by zbar from a picture of it. */
export function decodeQr(qr: Locator): Promise<string> {
  return inScratch(async (dir) => {
    const file = join(dir, 'code.png');
    // A ticket card's code is made just after the card is painted.
    await expect(qr).toHaveAttribute('data-qr-version', /\d+/);
    await qr.screenshot({ path: file });
    return readCode(file);
  });
}

/** A PNG scaled down by `factor` in a blank page of its own browser, smoothed as a camera sees it. */
async function scaleDown(page: Page, png: Buffer, factor: number): Promise<Buffer> {
  const browser = page.context().browser();
  if (!browser) throw new Error('The page has no browser to scale the picture in');
  const scratch = await browser.newPage();
  try {
    const dataUrl = await scratch.evaluate(
      async ({ source, factor: scale }) => {
        const picture = new Image();
        picture.src = source;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(picture.width * scale);
        canvas.height = Math.round(picture.height * scale);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('No 2D canvas');
        context.imageSmoothingQuality = 'high';
        context.drawImage(picture, 0, 0, canvas.width, canvas.height);
        return canvas.toDataURL('image/png');
      },
      { source: `data:image/png;base64,${png.toString('base64')}`, factor },
    );
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  } finally {
    await scratch.close();
  }
}

/**
 * The whole screen in CSS pixels (390 × 844), scaled down to a quarter, then read: a camera at
 * arm's length sees about that much of a phone screen.
 */
export function decodeScreenAtQuarter(page: Page): Promise<string> {
  return inScratch(async (dir) => {
    const small = join(dir, 'quarter.png');
    const full = await page.screenshot({ scale: 'css' });
    writeFileSync(small, await scaleDown(page, full, 0.25));
    return readCode(small);
  });
}
