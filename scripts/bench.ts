// `npm run bench`: builds against the sandbox and prints each figure beside its budget.
// Exits non-zero when a budget is missed. A benchmark, not a test: CI does not run it.
import { execSync, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { benchScanner, benchScannerHeap, ticketsReadBefore } from './bench_scanner';
import { benchPictureRequests, benchScroll, benchTaps } from './bench_flows';
import { lighthouseMedians } from './bench_lighthouse';
import { agentSessionRecord, sessionRecord } from '../e2e/session_record';
import { chromiumPath } from './chromium_path';
import { startBenchServer } from './bench_server';
import { firstIdleWorkMark } from '../src/platform/after_first_paint';

/**
 * Ports must be free: the preview runs with --strictPort, so a taken port makes it fail instead of
 * moving to one that appUrl does not name.
 */
const sandboxPort = Number(process.env['BENCH_SANDBOX_PORT'] ?? 18987);
const appPort = Number(process.env['BENCH_APP_PORT'] ?? 14987);
const httpsPort = Number(process.env['BENCH_HTTPS_PORT'] ?? 14988);
// vite preview: HTTP/1.1, six connections; the scanner is measured there, and the pages for comparison.
const appUrl = `http://127.0.0.1:${appPort}`;
// The pages as buyers get them: over HTTPS, with HTTP/2.
const servedUrl = `https://127.0.0.1:${httpsPort}`;
const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;

// `--only=sizes,lighthouse,scanner,taps,scroll,pictures` measures those parts alone.
const onlyArgument = process.argv.find((argument) => argument.startsWith('--only='));
/**
 * Null stands for no filter. `--only=sizes,taps` gives a set of those two names, and a name that
 * no part asks for simply selects nothing.
 */
const only = onlyArgument ? new Set(onlyArgument.slice('--only='.length).split(',')) : null;
const wanted = (part: string) => only === null || only.has(part);
/**
 * Runs behind each budgeted Lighthouse figure. The plain HTTP/1.1 comparison uses its own count of
 * 3, which its printed heading repeats.
 */
const lighthouseRuns = 5;

// The figures of the setup before the current one, printed beside today's; `--write-baseline` replaces them.
const baselineFile = 'scripts/bench_baseline.json';
const writeBaseline = process.argv.includes('--write-baseline');

/**
 * One row of the closing table. The value is compared with the budget as stored here, so any
 * rounding done before push() also decides whether the row passes.
 */
interface Figure {
  /** Stable across builds, to find the figure in the baseline. */
  key: string;
  name: string;
  value: number;
  unit: string;
  /**
   * An infinite budget with kind 'max' makes a row for information only, since no finite value can
   * miss it.
   */
  budget: number;
  /** 'max': the value must stay at or below the budget; 'min': at or above. */
  kind: 'max' | 'min';
}

/** Every figure measured, each also printed as soon as it is known (a later part may fail). */
const figures = {
  all: [] as Figure[],
  // Reads the list through `this`, so it has to be called as figures.push(...), not passed around
  // as a bare function.
  push(...measured: Figure[]) {
    for (const figure of measured) console.log(`Measured: ${figure.name}: ${figure.value} ${figure.unit}`);
    return this.all.push(...measured);
  },
};
/**
 * Rounds to a tenth of a KB before the budget check: 51,250 bytes become 50 and meet a budget of
 * 50, while 51,260 become 50.1 and miss it.
 */
const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

/**
 * The command runs in a shell, which starts the server as its child. `detached` puts them in a
 * process group of their own, which stopServer relies on. The given variables win over inherited
 * ones.
 */
function startServer(command: string, env: Record<string, string>): ChildProcess {
  return spawn(command, { shell: true, stdio: 'ignore', env: { ...process.env, ...env }, detached: true });
}

/** Stops a server this run started, and its children; one that already ended is left alone. */
function stopServer(server: ChildProcess): void {
  try {
    // A negative pid signals the whole group. Signalling the pid itself would reach only the shell
    // and could leave the server holding its port. The pid is undefined when the spawn failed.
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/**
 * Polls up to 100 times with 200 ms between tries, so about 20 s plus the time the requests take.
 * Any status below 500 counts as up, a 404 included; a refused connection or a 5xx means another
 * try.
 */
async function waitFor(url: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not start`);
}

/** Gzipped JavaScript and CSS that the page loads until the network is quiet, and each script's share. */
/**
 * The scripts and styles a page loads for its first screen: those asked before the app starts the
 * work that waits for an idle browser (its mark), where it fetches ahead the code of the screens a
 * tap opens. Those are counted apart.
 */
async function firstLoad(
  page: Page,
  url: string,
): Promise<{ js: number; css: number; ahead: number; scripts: Map<string, number> }> {
  const loaded: { type: string; path: string; gzip: number; askedAt: number }[] = [];
  const seen = new Set<string>();
  // Registered before the navigation, so that the document's earliest scripts are counted too.
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    const target = response.url();
    if (seen.has(target) || (type !== 'script' && type !== 'stylesheet')) return;
    // Marked before the body is awaited: a second response for the same URL that arrives meanwhile
    // is then skipped rather than counted twice.
    seen.add(target);
    // A body that can no longer be read counts as empty, which adds only gzip's own few bytes
    // instead of failing the run.
    const body = await response.body().catch(() => Buffer.alloc(0));
    const askedAt = response.request().timing().startTime;
    // The size is computed here from the decoded body, so it does not depend on how the server
    // encoded the answer.
    loaded.push({ type, path: new URL(target).pathname, gzip: gzipSync(body).length, askedAt });
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  // Handlers are not awaited by the page's events; this pause gives body reads still under way
  // time to reach `loaded`.
  await page.waitForTimeout(500);
  // The mark's name is passed as an argument because the callback runs in the page, where this
  // module's imports do not exist.
  const idleWorkAt = await page.evaluate((name) => {
    const mark = performance.getEntriesByName(name)[0];
    // Adding timeOrigin turns the mark's page-relative time into epoch milliseconds, the clock of
    // askedAt. With an origin of 1,000,000 and a mark at 800, a script asked at 1,000,900 counts
    // as fetched ahead. Without a mark the limit is infinite and everything belongs to the first
    // load.
    return mark ? performance.timeOrigin + mark.startTime : Number.POSITIVE_INFINITY;
  }, firstIdleWorkMark);
  const sizes = { js: 0, css: 0, ahead: 0, scripts: new Map<string, number>() };
  for (const { type, path, gzip, askedAt } of loaded) {
    // Tested before the type, so scripts and styles fetched ahead share one sum and stay out of
    // the budgeted figures and the printed list.
    if (askedAt >= idleWorkAt) sizes.ahead += gzip;
    else if (type === 'script') {
      sizes.js += gzip;
      sizes.scripts.set(path, gzip);
    } else sizes.css += gzip;
  }
  return sizes;
}

function printScripts(name: string, scripts: Map<string, number>): void {
  console.log(`Scripts of the first load (${name}), gzip:`);
  // Sorts a copy, largest first, and leaves the caller's map in its own order.
  for (const [path, gzip] of [...scripts].sort((a, b) => b[1] - a[1]))
    console.log(`  ${`${kb(gzip)} KB`.padStart(9)}  ${path}`);
}

/**
 * Reads the build on disk, not what a page loads, so it also covers chunks no measured screen asks
 * for. Subfolders are not searched. With no script at all it gives an empty name and 0.
 */
function largestChunk(): { file: string; gzip: number } {
  const dir = 'dist/assets';
  let best = { file: '', gzip: 0 };
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.js') || !statSync(join(dir, file)).isFile()) continue;
    const gzip = gzipSync(readFileSync(join(dir, file))).length;
    if (gzip > best.gzip) best = { file, gzip };
  }
  return best;
}

async function main() {
  // The pictures part serves the media from a second origin, which the app's policy must allow.
  const mediaOrigins = [`https://localhost:${httpsPort}`, `http://localhost:${appPort}`].join(',');
  // Comes first because both app servers serve this build. Vite writes VITE_ variables into the
  // bundle, so the media origins must be set now, not when the servers start. A failed build
  // throws before any server is started.
  execSync('npx vite build --mode sandbox', {
    stdio: 'inherit',
    env: { ...process.env, VITE_MEDIA_ORIGINS: mediaOrigins },
  });
  const servers = [
    startServer('npx tsx sandbox/main.ts', { SANDBOX_PORT: String(sandboxPort) }),
    startServer(`npx vite preview --mode sandbox --port ${appPort} --strictPort`, {
      SANDBOX_URL: sandboxUrl,
    }),
  ];
  const served = await startBenchServer({ dist: 'dist', port: httpsPort, sandboxUrl });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  // Service workers are blocked so that none answers or adds requests while loads are counted.
  // Certificate errors are ignored so that the local HTTPS server's certificate need not be one
  // the browser accepts.
  const phone = {
    viewport: { width: 390, height: 844 },
    ignoreHTTPSErrors: true,
    serviceWorkers: 'block' as const,
  };
  // Lines for the HTTP/1.1 runs, printed after the table. They carry no budget and do not affect
  // the exit code.
  const comparison: string[] = [];
  try {
    await waitFor(`${sandboxUrl}/__sandbox/health`);
    await waitFor(appUrl);
    // The scanner's part resets the sandbox, which ends every session: each part signs in anew.
    const buyer = () => sessionRecord(sandboxUrl, '+229 0197000001');
    // Shared by the sizes and Lighthouse parts, which therefore have to run before the scanner's
    // part. The later parts call buyer() for a fresh session.
    const buyerSession = await buyer();
    if (wanted('sizes')) {
      // A new context starts with empty storage, so this page opens as a first visit would.
      const context = await browser.newContext(phone);
      const onboarding = await firstLoad(await context.newPage(), `${servedUrl}/`);
      printScripts('onboarding', onboarding.scripts);
      console.log(`Fetched ahead once idle (onboarding), gzip: ${kb(onboarding.ahead)} KB`);
      figures.push({
        key: 'onboarding.js',
        name: 'First load JavaScript (onboarding), gzip',
        value: kb(onboarding.js),
        unit: 'KB',
        budget: 50,
        kind: 'max',
      });
      figures.push({
        key: 'onboarding.css',
        name: 'First load CSS (onboarding), gzip',
        value: kb(onboarding.css),
        unit: 'KB',
        budget: 30,
        kind: 'max',
      });

      // The signed-in home feed, as a buyer who signed in on an earlier visit.
      const signedIn = await browser.newContext(phone);
      // An init script runs before the page's own scripts, so the session is already stored when
      // the app starts. Stored after the load, it would come too late for the first screen.
      await signedIn.addInitScript(
        (text) => localStorage.setItem('CapacitorStorage.loginData', text),
        buyerSession,
      );
      const feed = await firstLoad(await signedIn.newPage(), `${servedUrl}/`);
      printScripts('home feed', feed.scripts);
      console.log(`Fetched ahead once idle (home feed), gzip: ${kb(feed.ahead)} KB`);
      figures.push({
        key: 'feed.js',
        name: 'First load JavaScript (home feed), gzip',
        value: kb(feed.js),
        unit: 'KB',
        budget: 50,
        kind: 'max',
      });
    }

    // Taken before the scanner's part too, as its reset would end this session before Lighthouse
    // used it.
    const agentSession = await agentSessionRecord(sandboxUrl);
    // The scanning screen opens the camera: Chromium's fake one, without asking.
    const fakeCamera = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
    // Each row gives the figures' key prefix, the printed name, the localStorage to start with,
    // extra browser flags and the blocking-time budget. The key 'feed' yields 'feed.performance',
    // 'feed.tbt' and so on; renaming it would lose the match with the baseline.
    for (const [key, name, storage, flags, tbtBudget] of [
      ['onboarding', 'onboarding', {}, [], 100],
      ['feed', 'home feed', { 'CapacitorStorage.loginData': buyerSession }, [], 50],
      ['scanner', 'scanner screen', { 'CapacitorStorage.loginData': agentSession }, fakeCamera, 100],
    ] as const) {
      if (!wanted('lighthouse')) break;
      const scores = await lighthouseMedians(`${servedUrl}/`, storage, lighthouseRuns, flags);
      for (const run of scores.runs) console.log(`Lighthouse ${name}:`, run.performance, run.metrics);
      const overHttp1 = await lighthouseMedians(`${appUrl}/`, storage, 3, flags);
      comparison.push(
        `${name}: performance ${overHttp1.performance}, largest paint ${overHttp1.largestContentfulPaint} ms, ` +
          `blocking ${overHttp1.totalBlockingTime} ms, layout shift ${overHttp1.cumulativeLayoutShift}`,
      );
      figures.push(
        {
          key: `${key}.performance`,
          name: `Lighthouse mobile performance (${name}, HTTPS), median of ${lighthouseRuns}`,
          value: scores.performance,
          unit: '',
          budget: 99,
          kind: 'min',
        },
        {
          key: `${key}.tbt`,
          name: `Total blocking time (${name}), median of ${lighthouseRuns}`,
          value: scores.totalBlockingTime,
          unit: 'ms',
          budget: tbtBudget,
          kind: 'max',
        },
        {
          key: `${key}.cls`,
          name: `Cumulative layout shift (${name}), median of ${lighthouseRuns}`,
          value: scores.cumulativeLayoutShift,
          unit: '',
          budget: 0.01,
          kind: 'max',
        },
        {
          key: `${key}.lcp`,
          name: `Largest contentful paint (${name}), median of ${lighthouseRuns}`,
          value: scores.largestContentfulPaint,
          unit: 'ms',
          budget: 2500,
          kind: 'max',
        },
        {
          key: `${key}.accessibility`,
          name: `Lighthouse accessibility (${name}), median of ${lighthouseRuns}`,
          value: scores.accessibility,
          unit: '',
          budget: 95,
          kind: 'min',
        },
      );
    }

    if (wanted('scanner')) {
      // The scanner, in its own browser with a fake camera.
      const scanner = await benchScanner({ appUrl: servedUrl, sandboxUrl });
      // A second full pass at a quarter of the CPU speed; only its code-to-verdict time and read
      // count are reported.
      const slowScanner = await benchScanner({ appUrl: servedUrl, sandboxUrl, cpuSlowdown: 4 });
      const heapPerScan = await benchScannerHeap({ appUrl: servedUrl, sandboxUrl, scans: 500 });
      // The budget for tickets read is the number shown, with kind 'min', so one unread ticket is
      // a miss: 29 of 30 fails. Likewise a single wrong verdict exceeds its budget of 0.
      figures.push(
        {
          key: 'scanner.decode',
          name: 'Barcode reader, median per 640 × 480 frame',
          value: scanner.decodeMedianMs,
          unit: 'ms',
          budget: 50,
          kind: 'max',
        },
        {
          key: 'scanner.read',
          name: `Tickets read of ${scanner.tickets}, 1.5 s each, no tap (before: ${ticketsReadBefore}/30)`,
          value: scanner.read,
          unit: '',
          budget: scanner.tickets,
          kind: 'min',
        },
        {
          key: 'scanner.wrong',
          name: 'Wrong verdicts among them',
          value: scanner.wrong,
          unit: '',
          budget: 0,
          kind: 'max',
        },
        {
          key: 'scanner.verdict',
          name: `Code in front of the camera to verdict on screen, median of ${scanner.read}`,
          value: scanner.codeToVerdictMs,
          unit: 'ms',
          budget: 100,
          kind: 'max',
        },
        {
          key: 'scanner.verdict4x',
          name: `Code to verdict on screen at 4× CPU, median of ${slowScanner.read}`,
          value: slowScanner.codeToVerdictMs,
          unit: 'ms',
          budget: 200,
          kind: 'max',
        },
        {
          key: 'scanner.heap',
          name: "Script objects' growth per scan over 500 scans, after warm-up",
          value: Math.round(heapPerScan.scriptBytesPerScan),
          unit: 'B',
          budget: 512,
          kind: 'max',
        },
        {
          key: 'scanner.heapWhole',
          name: 'Whole heap growth per scan (code, browser records), for comparison',
          value: Math.round(heapPerScan.heapBytesPerScan),
          unit: 'B',
          budget: Number.POSITIVE_INFINITY,
          kind: 'max',
        },
      );
    }

    if (wanted('taps')) {
      // Screens past the first, as Lighthouse timespans of the tap that opens them.
      const taps = await benchTaps(`${servedUrl}/`, await buyer());
      // These keys must be the ones benchTaps returns, as they index its result. Each gives two
      // rows, such as 'tap.history.tbt' and 'tap.history.drawn'.
      for (const [key, name] of [
        ['eventDetail', 'event detail'],
        ['history', 'purchase history tab'],
        ['purchaseDetail', 'purchase detail'],
      ] as const) {
        figures.push(
          {
            key: `tap.${key}.tbt`,
            name: `Tap to ${name}, blocking time (4× CPU, slow 4G), median of 3`,
            value: taps[key].totalBlockingTime,
            unit: 'ms',
            budget: 100,
            kind: 'max',
          },
          {
            key: `tap.${key}.drawn`,
            name: `Tap to ${name}, drawn after (4× CPU, slow 4G), median of 3`,
            value: taps[key].drawnMs,
            unit: 'ms',
            budget: 1200,
            kind: 'max',
          },
        );
      }
    }

    if (wanted('scroll')) {
      const scroll = await benchScroll(browser, `${servedUrl}/`, await buyer());
      console.log(`Scrolling 300 purchases: ${scroll.frames} frames drawn`);
      // The share is turned into a percentage with one decimal. At 60 frames a second, 5 s expects
      // 300; with 264 drawn the share is 0.12, shown as 12 %. When no frame is recorded the share
      // is 1, so the row shows 100 % and misses.
      figures.push(
        {
          key: 'scroll.dropped',
          name: 'Scrolling 300 purchases for 5 s at 4× CPU, frames dropped',
          value: Math.round(scroll.droppedShare * 1000) / 10,
          unit: '%',
          budget: 15,
          kind: 'max',
        },
        {
          key: 'scroll.longestTask',
          name: 'Scrolling 300 purchases, longest task',
          value: scroll.longestTaskMs,
          unit: 'ms',
          budget: 100,
          kind: 'max',
        },
      );
    }

    if (wanted('pictures')) {
      // The value is the highest request count of any one picture, so a budget of 1 demands that
      // no picture is fetched twice, whether or not the media host sends CORS headers.
      for (const cors of [false, true]) {
        figures.push({
          key: `pictures.requests${cors ? '.cors' : ''}`,
          name: `Requests per picture on the feed, media host ${cors ? 'with' : 'without'} CORS headers`,
          value: await benchPictureRequests(browser, `${servedUrl}/`, await buyer(), cors),
          unit: '',
          budget: 1,
          kind: 'max',
        });
      }
    }

    if (wanted('sizes')) {
      const chunk = largestChunk();
      // The label carries the chunk's file name, which can change from build to build; the fixed
      // key is what finds the earlier value.
      figures.push({
        key: 'largest.chunk',
        name: `Largest chunk (${chunk.file}), gzip`,
        value: kb(chunk.gzip),
        unit: 'KB',
        budget: 450,
        kind: 'max',
      });
    }
  } finally {
    // Also runs when a part throws. The error then continues past this block, so neither the table
    // nor a new baseline is written from a partial run.
    await browser.close();
    served.close();
    for (const server of servers) stopServer(server);
  }

  // Without a baseline file the 'Before' column stays blank.
  const baseline: Record<string, number> = existsSync(baselineFile)
    ? (JSON.parse(readFileSync(baselineFile, 'utf8')) as Record<string, number>)
    : {};
  let missed = 0;
  // The heading adds 5 to this width for the four-character 'ok  ' or 'MISS' and the space after
  // it. Its other columns are likewise one wider than the padded cells, to cover the space between
  // them.
  const nameWidth = Math.max(...figures.all.map((figure) => figure.name.length));
  console.log(
    `\n${'Figure'.padEnd(nameWidth + 5)}${'Value'.padStart(11)}${'Budget'.padStart(11)}${'Before'.padStart(12)}`,
  );
  for (const figure of figures.all) {
    // A value equal to its budget passes either way. NaN fails both comparisons, so a figure that
    // could not be measured counts as missed.
    const ok = figure.kind === 'max' ? figure.value <= figure.budget : figure.value >= figure.budget;
    if (!ok) missed++;
    const budget = `${figure.kind === 'max' ? '≤' : '≥'} ${figure.budget}`;
    const before = baseline[figure.key];
    // Compared with undefined rather than tested for truth, because 0 is a real earlier value, for
    // example for wrong verdicts.
    const beforeText = before === undefined ? '' : `${before} ${figure.unit}`;
    console.log(
      `${ok ? 'ok  ' : 'MISS'} ${figure.name.padEnd(nameWidth)} ${`${figure.value} ${figure.unit}`.padStart(10)} ${budget.padStart(10)} ${beforeText.padStart(11)}`,
    );
  }
  console.log(
    '\nLighthouse over plain HTTP/1.1 (vite preview, six connections), median of 3, for comparison:',
  );
  for (const line of comparison) console.log(`  ${line}`);
  // Helps judge the timings: other work on the machine can slow them. It is read at the end, so
  // the 1-minute average reflects only the last parts.
  const load = loadavg().map((value) => value.toFixed(1));
  console.log(`\nLoad average during the run (1, 5, 15 min): ${load.join(', ')}`);
  // Written after the table, which thus still shows the previous figures, and even when a budget
  // was missed. The file is replaced whole: with --only it then holds just the figures of the
  // parts that ran.
  if (writeBaseline) {
    const values = Object.fromEntries(figures.all.map((figure) => [figure.key, figure.value]));
    writeFileSync(baselineFile, `${JSON.stringify(values, null, 2)}\n`);
    console.log(`Wrote ${baselineFile}`);
  }
  // Exits explicitly, so a handle still open cannot keep the process alive and the code reports
  // the missed budgets.
  process.exit(missed === 0 ? 0 : 1);
}

await main();
