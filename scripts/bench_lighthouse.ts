// Lighthouse's mobile performance and accessibility scores for a page of the built app.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path';
import { median } from './bench_median';

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  /** The lab metrics behind the performance score, as Lighthouse prints them. */
  metrics: Record<string, string>;
  /** Total blocking time, in ms. */
  totalBlockingTime: number;
  cumulativeLayoutShift: number;
  /** Largest contentful paint, in ms. */
  largestContentfulPaint: number;
}

const metricAudits = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
];

/**
 * Scores `url` as Lighthouse's default mobile run does. `storage` is written into the page's
 * origin first (a stored session for the signed-in pages), and kept for the audit.
 */
export async function lighthouseScores(
  url: string,
  storage: Record<string, string> = {},
  extraFlags: readonly string[] = [],
): Promise<LighthouseScores> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // The bench serves the app over HTTPS with a throw-away certificate.
      '--ignore-certificate-errors',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...extraFlags,
    ],
  });
  try {
    if (Object.keys(storage).length > 0) {
      // A file of the origin that runs no script: the app must not install its service worker
      // here, or the audited load would come from its cache instead of the network.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await browser.contexts()[0]!.newPage();
      await page.goto(new URL('/manifest.webmanifest', url).toString()).catch(() => undefined);
      await page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      disableStorageReset: Object.keys(storage).length > 0,
    });
    const categories = result?.lhr.categories;
    const metrics = Object.fromEntries(
      metricAudits.map((id) => [id, result?.lhr.audits[id]?.displayValue ?? '?']),
    );
    if (process.env['LH_DEBUG']) {
      for (const id of [
        'bootup-time',
        'mainthread-work-breakdown',
        'long-tasks',
        'largest-contentful-paint-element',
        'critical-request-chains',
        'layout-shifts',
      ]) {
        const details = result?.lhr.audits[id]?.details as { items?: unknown[] } | undefined;
        console.log(id, String(JSON.stringify(details?.items?.slice(0, 8) ?? details)).slice(0, 1500));
      }
    }
    const numeric = (id: string) => result?.lhr.audits[id]?.numericValue ?? Number.NaN;
    return {
      metrics,
      totalBlockingTime: Math.round(numeric('total-blocking-time')),
      cumulativeLayoutShift: Math.round(numeric('cumulative-layout-shift') * 1000) / 1000,
      largestContentfulPaint: Math.round(numeric('largest-contentful-paint')),
      performance: Math.round((categories?.['performance']?.score ?? 0) * 100),
      accessibility: Math.round((categories?.['accessibility']?.score ?? 0) * 100),
    };
  } finally {
    await chrome.kill();
  }
}

export interface LighthouseMedians {
  performance: number;
  accessibility: number;
  totalBlockingTime: number;
  cumulativeLayoutShift: number;
  largestContentfulPaint: number;
  /** Each run's scores, in the order they ran. */
  runs: LighthouseScores[];
}

/** Lighthouse `runs` times on the same page, one after the other; the median of each figure. */
export async function lighthouseMedians(
  url: string,
  storage: Record<string, string> = {},
  runs = 3,
  extraFlags: readonly string[] = [],
): Promise<LighthouseMedians> {
  const all: LighthouseScores[] = [];
  for (let run = 0; run < runs; run++) all.push(await lighthouseScores(url, storage, extraFlags));
  const of = (pick: (scores: LighthouseScores) => number, digits = 1) => median(all.map(pick), digits);
  return {
    performance: of((s) => s.performance),
    accessibility: of((s) => s.accessibility),
    totalBlockingTime: of((s) => s.totalBlockingTime),
    cumulativeLayoutShift: of((s) => s.cumulativeLayoutShift, 3),
    largestContentfulPaint: of((s) => s.largestContentfulPaint),
    runs: all,
  };
}
