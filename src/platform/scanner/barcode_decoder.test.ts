/*
 * Checks which barcode reader gets chosen: the browser's own or the ZXing fallback, and when the
 * fallback is loaded. Both the ZXing module and the first-paint hook are mocked, so the test
 * counts loads and decides when the screen counts as drawn. The module under test caches its
 * loading promise, so each test imports it afresh through `load`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are lifted above ordinary declarations; hoisting this object too makes it
 * exist when they use it.
 */
const zxing = vi.hoisted(() => ({ loads: 0 }));

vi.mock('./zxing_decoder', () => ({
  loadZxingDecoder: () => {
    zxing.loads++;
    return Promise.resolve({ detect: () => Promise.resolve([{ text: 'from zxing', format: 'qr_code' }]) });
  },
}));

// The page's first paint, held by the test.
const paint = vi.hoisted(() => ({ waiting: [] as (() => void)[] }));
vi.mock('../after_first_paint', () => ({
  afterFirstPaint: (task: () => void) => {
    paint.waiting.push(task);
    return () => undefined;
  },
}));
/**
 * `splice(0)` empties the queue before the tasks run, so each held task runs once.
 */
const drawScreen = () => paint.waiting.splice(0).forEach((task) => task());

afterEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  paint.waiting.length = 0;
  delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector;
  zxing.loads = 0;
  // Drops the module together with its cached reader; otherwise the next test would get the
  // decoder chosen here.
  vi.resetModules();
});

function nativeDetector(formats: string[]) {
  const Native = class {
    static getSupportedFormats = () => Promise.resolve(formats);
    static built: unknown[][] = [];
    constructor(...args: unknown[]) {
      // Keeps the arguments of each construction: `[[]]` means built once, with no argument and so
      // no format filter.
      Native.built.push(args);
    }
    detect = () =>
      Promise.resolve([{ rawValue: 'from the browser', format: 'data_matrix', cornerPoints: [] }]);
  };
  return Native;
}

async function load() {
  const { loadBarcodeDecoder } = await import('./barcode_decoder');
  return loadBarcodeDecoder();
}

const frame = document.createElement('canvas');

describe('choosing the reader', () => {
  it("uses the browser's own reader, with no format filter, where it reads something", async () => {
    const Native = nativeDetector(['qr_code', 'data_matrix']);
    (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = Native;
    const decoder = await load();
    expect(Native.built).toEqual([[]]);
    await expect(decoder.detect(frame)).resolves.toEqual([
      { text: 'from the browser', format: 'data_matrix' },
    ]);
    expect(zxing.loads).toBe(0);
  });

  it.each([
    ['no BarcodeDetector', undefined],
    ['a BarcodeDetector that reads no format', nativeDetector([])],
    ['a BarcodeDetector that reads no QR code', nativeDetector(['ean_13', 'data_matrix'])],
  ])('falls back to ZXing with %s, loaded once, after the screen is drawn', async (_, detector) => {
    // In the first row the global stays absent, which is a different path from a class that lacks
    // `qr_code`.
    if (detector) (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = detector;
    const first = load();
    // Called before the first load settles, so both calls must share one promise for the load
    // count to end at 1.
    const second = load();
    // The check for a native reader is asynchronous, so the wait for the paint is registered a
    // little later.
    await vi.waitFor(() => expect(paint.waiting.length).toBeGreaterThan(0));
    expect(zxing.loads).toBe(0);
    drawScreen();
    const decoder = await first;
    await second;
    await expect(decoder.detect(frame)).resolves.toEqual([{ text: 'from zxing', format: 'qr_code' }]);
    expect(zxing.loads).toBe(1);
  });
});
