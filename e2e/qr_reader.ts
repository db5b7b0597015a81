import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';

/** What zbar reads in a picture; "" when it finds no code (zbarimg then exits with 4). */
function readCode(file: string): string {
  try {
    return execFileSync('zbarimg', ['--raw', '-q', file], { encoding: 'utf8' }).replace(/\n$/, '');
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

/** The QR code as the screen shows it, read back by zbar from a picture of it. */
export function decodeQr(qr: Locator): Promise<string> {
  return inScratch(async (dir) => {
    const file = join(dir, 'code.png');
    await qr.screenshot({ path: file });
    return readCode(file);
  });
}

/**
 * The whole screen in CSS pixels (390 × 844), scaled down to a quarter by ImageMagick, then read:
 * a camera at arm's length sees about that much of a phone screen.
 */
export function decodeScreenAtQuarter(page: Page): Promise<string> {
  return inScratch(async (dir) => {
    const full = join(dir, 'screen.png');
    const small = join(dir, 'quarter.png');
    await page.screenshot({ path: full, scale: 'css' });
    execFileSync('convert', [full, '-resize', '25%', small]);
    return readCode(small);
  });
}
