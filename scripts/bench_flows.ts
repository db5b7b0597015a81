// Figures of the screens past the first, measured in the built app over HTTPS/2: Lighthouse
// timespans of a tap (4× CPU, slow 4G), scrolling a long purchase list (4× CPU), and the requests
// of the feed's pictures with and without CORS headers on the media host.
import type { Browser as PuppeteerBrowser, Page as PuppeteerPage } from 'puppeteer-core';
import puppeteer from 'puppeteer-core';
import * as chromeLauncher from 'chrome-launcher';
import { startFlow } from 'lighthouse';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { chromiumPath } from './chromium_path';
import { median } from './bench_median';

/** The devtools preset "Slow 4G" and a 4× slower CPU, applied to the page itself during the timespan. */
const slowPhone = {
  throttlingMethod: 'devtools' as const,
  throttling: {
    cpuSlowdownMultiplier: 4,
    requestLatencyMs: 562.5,
    downloadThroughputKbps: 1474.56,
    uploadThroughputKbps: 675,
    rttMs: 150,
    throughputKbps: 1638.4,
  },
  formFactor: 'mobile' as const,
  screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 3, disabled: false },
};

export interface TapFigures {
  /** Total blocking time of the timespan, in ms. */
  readonly totalBlockingTime: number;
  /** From the tap to the screen's content on screen, in ms. */
  readonly drawnMs: number;
}

interface TapStep {
  /** Opens the screen the tap starts from, and waits until it is at rest. */
  readonly before: (page: PuppeteerPage) => Promise<void>;
  /** A selector of what is tapped. */
  readonly tap: string;
  /** A selector of the content that shows the next screen drawn. */
  readonly drawn: string;
}

/** The feed keeps a request or two under way (pictures, the service worker's install): a pause stands for rest. */
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Scripts run in the page as text: the bench's compiler would name their inner functions with a
// helper the page does not have.
const tapScript = (tap: string, drawn: string) => `new Promise((resolve, reject) => {
  const target = document.querySelector(${JSON.stringify(tap)});
  if (!target) { reject(new Error('nothing to tap')); return; }
  const start = performance.now();
  // Drawn: the content is in the page with a size, and the frame after it has been painted.
  const check = () => {
    const shown = document.querySelector(${JSON.stringify(drawn)});
    if (shown && shown.getBoundingClientRect().height > 0)
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
    else requestAnimationFrame(check);
  };
  target.click();
  requestAnimationFrame(check);
})`;

/** Taps `tap` and resolves with the page's time from the tap to `drawn` painted. */
function tapUntilDrawn(page: PuppeteerPage, tap: string, drawn: string): Promise<number> {
  return page.evaluate(tapScript(tap, drawn)) as Promise<number>;
}

async function timespanOfTap(
  browser: PuppeteerBrowser,
  url: string,
  storage: Record<string, string>,
  step: TapStep,
): Promise<TapFigures> {
  const page = await browser.newPage();
  try {
    await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    await page.goto(new URL('/manifest.webmanifest', url).toString());
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
    await page.goto(url);
    await step.before(page);
    // Lighthouse keeps its own puppeteer-core beside the one the engine suite uses; both speak the
    // same protocol to the page, only their private fields differ.
    const flow = await startFlow(page as unknown as Parameters<typeof startFlow>[0], {
      config: {
        extends: 'lighthouse:default',
        settings: { ...slowPhone, onlyCategories: ['performance'] },
      },
    });
    await flow.startTimespan();
    const drawnMs = await tapUntilDrawn(page, step.tap, step.drawn);
    // Work the tap leaves behind (the pictures decoded, a chunk evaluated) counts too.
    await settle(1500);
    await flow.endTimespan();
    const result = await flow.createFlowResult();
    const tbt = result.steps[0]?.lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN;
    return { totalBlockingTime: Math.round(tbt), drawnMs: Math.round(drawnMs) };
  } finally {
    await page.close();
  }
}

const feedAtRest = async (page: PuppeteerPage) => {
  // The history's code, fetched once the feed is drawn and the browser idle.
  const prefetched = page.waitForResponse((answer) => /\/history_screen-[^/]*\.js$/.test(answer.url()), {
    timeout: 60_000,
  });
  await page.waitForSelector('section[aria-labelledby="popular-title"] button', { timeout: 60_000 });
  await prefetched;
  await settle(1500);
};
const historyAtRest = async (page: PuppeteerPage) => {
  await feedAtRest(page);
  await page.click('nav[aria-label="Navigation principale"] button:nth-child(3)');
  await page.waitForSelector('ul[aria-label="Achats"] li button', { timeout: 60_000 });
  await settle(1500);
};

/** The three taps, each its median over `runs` timespans. */
export async function benchTaps(
  url: string,
  buyerSession: string,
  runs = 3,
): Promise<Record<'eventDetail' | 'history' | 'purchaseDetail', TapFigures>> {
  const steps: Record<'eventDetail' | 'history' | 'purchaseDetail', TapStep> = {
    eventDetail: {
      before: feedAtRest,
      tap: 'section[aria-labelledby="popular-title"] button',
      drawn: '[data-route="/event_details"] h1',
    },
    history: {
      before: feedAtRest,
      tap: 'nav[aria-label="Navigation principale"] button:nth-child(3)',
      drawn: 'ul[aria-label="Achats"] li',
    },
    purchaseDetail: {
      before: historyAtRest,
      tap: 'ul[aria-label="Achats"] li button',
      drawn: 'ul[aria-label="Billets"] li',
    },
  };
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--ignore-certificate-errors',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const storage = { 'CapacitorStorage.loginData': buyerSession };
    const figures = {} as Record<keyof typeof steps, TapFigures>;
    for (const [name, step] of Object.entries(steps) as [keyof typeof steps, TapStep][]) {
      const all: TapFigures[] = [];
      for (let run = 0; run < runs; run++) all.push(await timespanOfTap(browser, url, storage, step));
      console.log(
        `Tap to ${name}:`,
        all.map((f) => `${f.totalBlockingTime} ms TBT, drawn ${f.drawnMs} ms`).join('; '),
      );
      figures[name] = {
        totalBlockingTime: median(all.map((f) => f.totalBlockingTime)),
        drawnMs: median(all.map((f) => f.drawnMs)),
      };
    }
    return figures;
  } finally {
    await browser.disconnect();
    await chrome.kill();
  }
}

// ---------------------------------------------------------------- scrolling

/** A phone-sized context on the bench's HTTPS server, with the buyer signed in on an earlier visit. */
async function signedInPhone(browser: Browser, session: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript((text) => localStorage.setItem('CapacitorStorage.loginData', text), session);
  return context;
}

export interface ScrollFigures {
  readonly droppedShare: number;
  readonly longestTaskMs: number;
  readonly frames: number;
}

/** 300 purchases in one answer, made of the buyer's own, so the list is long from the start. */
async function longHistory(page: Page, count: number): Promise<void> {
  await page.route('**/api/orders/search**', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { data: Record<string, unknown>[]; last_page: number } };
    const own = body.data.data;
    // Asked once more past the last page, the service has nothing further.
    const first = new URL(route.request().url()).searchParams.get('page') === '1';
    body.data.data = first
      ? Array.from({ length: count }, (_, index) => ({ ...own[index % own.length], id: 100_000 + index }))
      : [];
    body.data.last_page = 1;
    await route.fulfill({ response: answer, json: body });
  });
}

/** Scrolls the purchase history for `seconds` at 4× CPU, counting frames and long tasks. */
export async function benchScroll(
  browser: Browser,
  url: string,
  buyerSession: string,
  purchases = 300,
  seconds = 5,
): Promise<ScrollFigures> {
  const context = await signedInPhone(browser, buyerSession);
  try {
    const page = await context.newPage();
    await longHistory(page, purchases);
    await page.goto(url);
    await page.getByRole('button', { name: 'Historique' }).click();
    // A long list keeps only a screenful in the page; each item says the count.
    await page
      .locator(`ul[aria-label="Achats"] li[aria-setsize="${purchases}"]`)
      .first()
      .waitFor({ state: 'attached', timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const box = await page.locator('ul[aria-label="Achats"]').boundingBox();
    if (!box) throw new Error('no purchase list');
    await page.evaluate(`(() => {
      const record = { intervals: [], longest: 0, running: true };
      window.scrollRecord = record;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) record.longest = Math.max(record.longest, entry.duration);
      }).observe({ type: 'longtask' });
      let last = performance.now();
      const frame = (now) => {
        record.intervals.push(now - last);
        last = now;
        if (record.running) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })()`);
    // A finger's scroll, driven by the compositor as a real one is.
    const speed = 1200;
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: 600,
      yDistance: -speed * seconds,
      speed,
      gestureSourceType: 'touch',
    });
    const record = (await page.evaluate(`(() => {
      window.scrollRecord.running = false;
      return window.scrollRecord;
    })()`)) as { intervals: number[]; longest: number };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const frameMs = 1000 / 60;
    const intervals = record.intervals.slice(1);
    const elapsed = intervals.reduce((sum, interval) => sum + interval, 0);
    const expected = Math.round(elapsed / frameMs);
    return {
      droppedShare: expected === 0 ? 1 : Math.max(0, 1 - intervals.length / expected),
      longestTaskMs: Math.round(record.longest),
      frames: intervals.length,
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- pictures

/**
 * Loads the feed with its pictures on a second origin (localhost beside 127.0.0.1), whose answers
 * carry CORS headers or not, and gives the most requests any one picture got.
 */
export async function benchPictureRequests(
  browser: Browser,
  url: string,
  buyerSession: string,
  cors: boolean,
): Promise<number> {
  const context = await signedInPhone(browser, buyerSession);
  try {
    const page = await context.newPage();
    const pageOrigin = new URL(url).origin;
    const mediaOrigin = pageOrigin.replace('127.0.0.1', 'localhost');
    // The service's answers name the media host; here it is another origin than the app's.
    await page.route('**/api/**', async (route) => {
      const answer = await route.fetch();
      const text = await answer.text();
      await route.fulfill({
        response: answer,
        body: text.replaceAll(`${pageOrigin}/media/`, `${mediaOrigin}/media/`),
      });
    });
    if (cors) {
      await page.route(`${mediaOrigin}/media/**`, async (route) => {
        const answer = await route.fetch();
        await route.fulfill({
          response: answer,
          headers: { ...answer.headers(), 'access-control-allow-origin': '*' },
        });
      });
    }
    const counts = new Map<string, number>();
    page.on('request', (request) => {
      const target = new URL(request.url());
      if (target.pathname.startsWith('/media/'))
        counts.set(target.pathname, (counts.get(target.pathname) ?? 0) + 1);
    });
    await page.goto(url);
    await page.waitForSelector('section[aria-labelledby="popular-title"] img');
    await page.waitForLoadState('networkidle');
    if (counts.size === 0) throw new Error('the feed asked for no picture');
    return Math.max(...counts.values());
  } finally {
    await context.close();
  }
}
