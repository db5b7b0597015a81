// Scanner figures, measured in Chromium with a fake camera: the barcode reader's median time per
// 640 × 480 frame, and the time from a ticket's code appearing in front of the camera to its verdict.
// `benchScanner` is called by scripts/bench.ts; `npx tsx scripts/bench_scanner.ts` runs it alone.
import { execSync, spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { loadavg } from 'node:os';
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
  /** How many tickets were presented, one after another. */
  readonly tickets: number;
  /** Tickets whose verdict came on screen while they were held up. */
  readonly read: number;
  /** Verdicts on screen other than the admission each new ticket should get. */
  readonly wrong: number;
}

/** Tickets read of 30 held up 1.5 s each, before the gate read on through its verdicts. */
export const ticketsReadBefore = 22;

export interface ScannerBenchOptions {
  readonly appUrl: string;
  readonly sandboxUrl: string;
  /** Where the built app lives, to find the reader's chunk. */
  readonly distDir?: string;
  readonly frames?: number;
  /** Tickets presented one after another, each a new one the service admits. */
  readonly tickets?: number;
  /** How long each ticket is held up, with no tap on the screen. */
  readonly heldMs?: number;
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

/** Every verdict that comes on screen, with the page's clock at that moment, kept in the page. */
function logVerdicts(page: Page): Promise<void> {
  return page.evaluate(() => {
    const log: Array<{ at: number; title: string; text: string }> = [];
    (window as { verdictLog?: typeof log }).verdictLog = log;
    let last = '';
    // No named inner functions: the script runs in the page as it is written.
    new MutationObserver(() => {
      const shown = document.querySelector<HTMLElement>('[data-testid="scan-verdict"]');
      const text = shown?.textContent ?? '';
      if (text === last) return;
      last = text;
      if (shown) log.push({ at: Date.now(), title: shown.querySelector('h2')?.textContent ?? '', text });
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** A JSON body, or a form (sent with its own multipart type) where the service reads one. */
async function post(url: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const form = body instanceof FormData;
  const answer = await fetch(url, {
    method: 'POST',
    headers: {
      ...(form ? {} : { 'Content-Type': 'application/json' }),
      Accept: 'application/json',
      ...(token ? { AUTHORIZATION: `Bearer ${token}` } : {}),
    },
    body: form ? body : JSON.stringify(body),
  });
  if (answer.status >= 300) throw new Error(`${url}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as Record<string, unknown>;
}

/** New tickets for the bench: the demo buyer takes `count` free places of event 5, 20 an order at most. */
async function buyTickets(sandboxUrl: string, count: number): Promise<string[]> {
  const tokens: string[] = [];
  while (tokens.length < count)
    tokens.push(...(await buyOrder(sandboxUrl, Math.min(20, count - tokens.length))));
  return tokens;
}

async function buyOrder(sandboxUrl: string, count: number): Promise<string[]> {
  const login = (await post(`${sandboxUrl}/api/login/store`, {
    phone: '+229 0197000001',
    password: 'Demo1234',
  })) as {
    data: { access_token: string };
  };
  const token = login.data.access_token;
  const freeCategory = SEED_FACTS.categoryIdsOf(5)[2];
  const basket = new FormData();
  basket.append('total_amount', '0');
  basket.append('payment_method_alias', 'Kkiapay');
  basket.append('promotion_code', '');
  basket.append('ticket_categorie_ids[]', String(freeCategory));
  basket.append('ticket_quantities[]', String(count));
  const verified = (await post(`${sandboxUrl}/api/orders/verification`, basket, token)) as {
    data: { order_token: string };
  };
  const confirmation = new FormData();
  confirmation.append('order_token', verified.data.order_token);
  confirmation.append('status', '1');
  await post(`${sandboxUrl}/api/orders/store`, confirmation, token);
  // The service answers the confirmation with a message only: the sandbox's control lists the tickets.
  const orders = await fetch(`${sandboxUrl}/__sandbox/orders?phone=${encodeURIComponent('+229 0197000001')}`);
  const newest = ((await orders.json()) as { data: Array<{ tickets: Array<{ token: string }> }> }).data[0];
  return (newest?.tickets ?? []).map((ticket) => ticket.token);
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
    const tokens = await buyTickets(options.sandboxUrl, options.tickets ?? 30);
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
    if ((options.cpuSlowdown ?? 1) > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown ?? 1 });
    }
    // The reader loaded and reading blank frames: the figure starts from a camera at work.
    await framesReadAfter(page, 5);
    await logVerdicts(page);
    // Back to back, as a queue at the gate: each ticket held up for its time, nobody touches the screen.
    const heldMs = options.heldMs ?? 1_500;
    const shownAt: number[] = [];
    for (const token of tokens) {
      shownAt.push(Date.now());
      camera.showQr(token);
      await new Promise((resolve) => setTimeout(resolve, heldMs));
    }
    camera.showBlank();
    const log = await page.evaluate(
      () => (window as { verdictLog?: Array<{ at: number; title: string; text: string }> }).verdictLog ?? [],
    );
    const latencies: number[] = [];
    let wrong = 0;
    tokens.forEach((token, index) => {
      const verdicts = log.filter((verdict) => verdict.text.includes(token));
      wrong += verdicts.filter((verdict) => verdict.title !== 'Ticket Valide').length;
      const first = verdicts[0];
      if (first && first.at - shownAt[index]! <= heldMs) latencies.push(first.at - shownAt[index]!);
    });
    wrong += log.filter((verdict) => !tokens.some((token) => verdict.text.includes(token))).length;
    return {
      decodeMedianMs,
      codeToVerdictMs: latencies.length > 0 ? median(latencies) : Number.NaN,
      tickets: tokens.length,
      read: latencies.length,
      wrong,
    };
  } finally {
    await browser.close();
  }
}

export function printScannerFigures(figures: ScannerFigures): void {
  console.log(`Barcode reader, median per 640 × 480 frame: ${figures.decodeMedianMs} ms`);
  console.log(
    `Tickets read, held up 1.5 s each with no tap: ${figures.read}/${figures.tickets} (before: ${ticketsReadBefore}/30; budget: all)`,
  );
  console.log(`Wrong verdicts: ${figures.wrong} (budget: 0)`);
  console.log(
    `Code in front of the camera → verdict on screen, median of ${figures.read}: ${figures.codeToVerdictMs} ms (budget: ≤ 200 ms)`,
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
    const figures = await benchScanner({ appUrl, sandboxUrl });
    printScannerFigures(figures);
    console.log(
      `Load average (1, 5, 15 min): ${loadavg()
        .map((value) => value.toFixed(1))
        .join(', ')}`,
    );
  } finally {
    for (const server of servers) if (server.pid) process.kill(-server.pid, 'SIGTERM');
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await runAlone();
