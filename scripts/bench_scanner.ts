// Scanner figures, measured in Chromium with a fake camera: the barcode reader's median time per
// 640 × 480 frame, and the time from a ticket's code appearing in front of the camera to its verdict.
// `benchScanner` is called by scripts/bench.ts; `npx tsx scripts/bench_scanner.ts` runs it alone.
import { execSync, spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';
import { FakeCamera } from '../e2e/fake_camera';
import { SEED_FACTS } from '../sandbox/seed';
import { agentSessionRecord } from '../e2e/session_record';
import { chromiumPath } from './chromium_path';
import { median } from './bench_median';

export interface ScannerFigures {
  /** Median time of one reading of a 640 × 480 frame holding a QR code, in ms. */
  readonly decodeMedianMs: number;
  /** Median time from the code's first frame to its verdict on screen, in ms. */
  readonly codeToVerdictMs: number;
  /** How many tickets the median is over. */
  readonly tickets: number;
}

export interface ScannerBenchOptions {
  readonly appUrl: string;
  readonly sandboxUrl: string;
  /** Where the built app lives, to find the reader's chunk. */
  readonly distDir?: string;
  readonly frames?: number;
  /** Tickets presented one after another, each a new one the service admits. */
  readonly tickets?: number;
  /** How many times slower the CPU runs while the tickets are read (1, the default, for none). */
  readonly cpuSlowdown?: number;
}

/** A phone-sized page; the bench's HTTPS server has a throw-away certificate. */
const phoneContext = {
  viewport: { width: 390, height: 844 },
  locale: 'fr-FR',
  serviceWorkers: 'block' as const,
  ignoreHTTPSErrors: true,
};

async function resetSandbox(sandboxUrl: string): Promise<void> {
  const answer = await fetch(`${sandboxUrl}/__sandbox/reset`, { method: 'POST' });
  if (!answer.ok) throw new Error(`sandbox reset: ${answer.status}`);
}

/** Reads the frames the fake camera shows with the built app's own reader chunk, timing each. */
async function decodeTimes(page: Page, chunk: string, frames: number): Promise<number[]> {
  return page.evaluate(
    async ({ chunk, frames }) => {
      const module = (await import(`/assets/${chunk}`)) as {
        loadZxingDecoder: () => Promise<{ detect: (frame: HTMLVideoElement) => Promise<unknown[]> }>;
      };
      const decoder = await module.loadZxingDecoder();
      const view = document.createElement('video');
      view.muted = true;
      view.srcObject = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
      await view.play();
      if (view.videoWidth !== 640 || view.videoHeight !== 480)
        throw new Error(`camera gives ${view.videoWidth} × ${view.videoHeight}`);
      await decoder.detect(view); // the first call compiles the WebAssembly
      const times: number[] = [];
      for (let i = 0; i < frames; i++) {
        const start = performance.now();
        const found = await decoder.detect(view);
        times.push(performance.now() - start);
        if (found.length !== 1) throw new Error(`frame ${i}: ${found.length} codes read`);
      }
      (view.srcObject as MediaStream).getTracks().forEach((track) => track.stop());
      return times;
    },
    { chunk, frames },
  );
}

/** Waits for a verdict and returns the page's clock at the moment it was inserted. */
function verdictShownAt(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      // No named inner functions: the script runs in the page as it is written.
      new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="scan-verdict"]')) return;
          observer.disconnect();
          resolve(Date.now());
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
}

async function post(url: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { AUTHORIZATION: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  if (answer.status >= 300) throw new Error(`${url}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as Record<string, unknown>;
}

/** New tickets for the bench: the demo buyer takes `count` free places of event 5. */
async function buyTickets(sandboxUrl: string, count: number): Promise<string[]> {
  const login = (await post(`${sandboxUrl}/api/login/store`, {
    phone: '+229 0197000001',
    password: 'Demo1234',
  })) as {
    data: { access_token: string };
  };
  const token = login.data.access_token;
  const freeCategory = SEED_FACTS.categoryIdsOf(5)[2];
  const verified = (await post(
    `${sandboxUrl}/api/orders/verification`,
    {
      ticket_categorie_ids: [freeCategory],
      ticket_quantities: [count],
      total_amount: 0,
      payment_method_alias: 'kkiapay',
    },
    token,
  )) as { data: { order_token: string } };
  const stored = (await post(
    `${sandboxUrl}/api/orders/store`,
    { order_token: verified.data.order_token, status: 1 },
    token,
  )) as { data: { order: { tickets: Array<{ token: string }> } } };
  return stored.data.order.tickets.map((ticket) => ticket.token);
}

/** Resolves once the camera has read `frames` more frames: it is reading, steadily. */
async function framesReadAfter(page: Page, frames: number): Promise<void> {
  const framesRead = () =>
    Number(document.querySelector<HTMLVideoElement>('video#QR')?.dataset['framesRead'] ?? 0);
  const start = await page.evaluate(framesRead);
  await page.waitForFunction(
    ({ target }) =>
      Number(document.querySelector<HTMLVideoElement>('video#QR')?.dataset['framesRead'] ?? 0) >= target,
    { target: start + frames },
  );
}

export interface ScannerHeapOptions {
  readonly appUrl: string;
  readonly sandboxUrl: string;
  /** Scans before the first measure, so that every code path has run and its caches are full. */
  readonly warmUp?: number;
  readonly scans?: number;
  /** Called with the page's DevTools session before and after the measured scans (to take heap snapshots). */
  readonly onMeasure?: (
    cdp: import('@playwright/test').CDPSession,
    moment: 'before' | 'after',
  ) => Promise<void>;
}

/** Kinds of heap node the page's own script makes; code, and what the browser keeps itself, are not. */
const scriptKinds = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'bigint',
  'symbol',
]);

/**
 * Bytes held by the page's script objects, from a heap snapshot. The heap's whole size also
 * counts compiled code and what the browser itself keeps of each request (the console's 422
 * lines, timing entries, DevTools' own records), which no page can free.
 */
async function scriptObjectBytes(cdp: CDPSession): Promise<number> {
  let text = '';
  const onChunk = (event: { chunk: string }) => {
    text += event.chunk;
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const kinds = snapshot.snapshot.meta.node_types[0];
  const kindAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    if (scriptKinds.has(kinds[snapshot.nodes[node + kindAt] ?? -1] ?? ''))
      bytes += snapshot.nodes[node + sizeAt] ?? 0;
  }
  return bytes;
}

export interface ScannerHeapFigures {
  /** Growth of the script's own objects per scan, in bytes. */
  readonly scriptBytesPerScan: number;
  /** Growth of the whole heap per scan, in bytes (code and the browser's own records included). */
  readonly heapBytesPerScan: number;
}

/** The heap's growth per scan after a warm-up: what the scanning screen keeps of each scan. */
export async function benchScannerHeap(options: ScannerHeapOptions): Promise<ScannerHeapFigures> {
  const camera = new FakeCamera(640, 480);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...camera.chromiumArgs, '--js-flags=--expose-gc'],
  });
  try {
    const context = await browser.newContext(phoneContext);
    await resetSandbox(options.sandboxUrl);
    // Tokens come back in turn: after the first round each is read as already scanned, a scan all the same.
    const tokens = await buyTickets(options.sandboxUrl, 20);
    const record = await agentSessionRecord(options.sandboxUrl);
    await context.addInitScript((text) => localStorage.setItem('CapacitorStorage.loginData', text), record);
    const page = await context.newPage();
    await page.goto(options.appUrl);
    await page.getByText('Placez le code QR dans le cadre').waitFor();
    const verdict = page.getByTestId('scan-verdict');
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    let scanned = 0;
    const scan = async () => {
      await framesReadAfter(page, 2);
      camera.showQr(tokens[scanned++ % tokens.length] ?? '');
      await verdict.waitFor();
      camera.showBlank();
      await verdict.click();
      await verdict.waitFor({ state: 'hidden' });
    };
    for (let i = 0; i < (options.warmUp ?? 30); i++) await scan();
    const before = await heap();
    const objectsBefore = await scriptObjectBytes(cdp);
    await options.onMeasure?.(cdp, 'before');
    const scans = options.scans ?? 500;
    for (let i = 0; i < scans; i++) await scan();
    const after = await heap();
    const objectsAfter = await scriptObjectBytes(cdp);
    await options.onMeasure?.(cdp, 'after');
    return {
      scriptBytesPerScan: (objectsAfter - objectsBefore) / scans,
      heapBytesPerScan: (after - before) / scans,
    };
  } finally {
    await browser.close();
  }
}

export async function benchScanner(options: ScannerBenchOptions): Promise<ScannerFigures> {
  const distDir = options.distDir ?? 'dist';
  const chunk = readdirSync(`${distDir}/assets`).find((file) => /^zxing_decoder-.*\.js$/.test(file));
  if (!chunk) throw new Error('No reader chunk in the build: run `npx vite build --mode sandbox`');
  const camera = new FakeCamera(640, 480);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: camera.chromiumArgs });
  try {
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();

    await resetSandbox(options.sandboxUrl);
    const tokens = await buyTickets(options.sandboxUrl, options.tickets ?? 12);
    camera.showQr(tokens[0] ?? '');
    await page.goto(options.appUrl);
    const decodeMedianMs = median(await decodeTimes(page, chunk, options.frames ?? 40));

    camera.showBlank();
    const record = await agentSessionRecord(options.sandboxUrl);
    await page.evaluate((text) => {
      localStorage.clear();
      localStorage.setItem('CapacitorStorage.loginData', text);
    }, record);
    await page.goto(options.appUrl);
    await page.getByText('Placez le code QR dans le cadre').waitFor();
    const verdict = page.getByTestId('scan-verdict');
    if ((options.cpuSlowdown ?? 1) > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown ?? 1 });
    }
    const latencies: number[] = [];
    for (const token of tokens) {
      // The reader loaded and reading blank frames: the figure starts from a camera at work.
      await framesReadAfter(page, 5);
      const shown = verdictShownAt(page);
      const start = Date.now();
      camera.showQr(token);
      latencies.push((await shown) - start);
      if ((await verdict.getByRole('heading', { level: 2 }).textContent()) !== 'Ticket Valide')
        throw new Error(`ticket ${token} was not admitted`);
      camera.showBlank();
      await verdict.click();
      await verdict.waitFor({ state: 'hidden' });
    }
    return { decodeMedianMs, codeToVerdictMs: median(latencies), tickets: latencies.length };
  } finally {
    await browser.close();
  }
}

export function printScannerFigures(figures: ScannerFigures): void {
  console.log(`Barcode reader, median per 640 × 480 frame: ${figures.decodeMedianMs} ms`);
  console.log(
    `Code in front of the camera → verdict, median over ${figures.tickets} tickets: ${figures.codeToVerdictMs} ms`,
  );
}

async function runAlone(): Promise<void> {
  const sandboxPort = Number(process.env['BENCH_SANDBOX_PORT'] ?? 18997);
  const appPort = Number(process.env['BENCH_APP_PORT'] ?? 14997);
  const sandboxUrl = `http://127.0.0.1:${sandboxPort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  execSync('npx vite build --mode sandbox', { stdio: 'ignore' });
  const servers = [
    spawn('npx tsx sandbox/main.ts', {
      shell: true,
      stdio: 'ignore',
      detached: true,
      env: { ...process.env, SANDBOX_PORT: String(sandboxPort) },
    }),
    spawn(`npx vite preview --mode sandbox --port ${appPort} --strictPort`, {
      shell: true,
      stdio: 'ignore',
      detached: true,
      env: { ...process.env, SANDBOX_URL: sandboxUrl },
    }),
  ];
  try {
    for (const url of [`${sandboxUrl}/__sandbox/health`, appUrl]) {
      for (let attempt = 0; ; attempt++) {
        const up = await fetch(url).then(
          (answer) => answer.status < 500,
          () => false,
        );
        if (up) break;
        if (attempt > 100) throw new Error(`${url} did not start`);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
    printScannerFigures(await benchScanner({ appUrl, sandboxUrl }));
  } finally {
    for (const server of servers) if (server.pid) process.kill(-server.pid, 'SIGTERM');
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runAlone();
