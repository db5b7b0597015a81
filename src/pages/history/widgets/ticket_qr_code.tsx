import { useEffect, useMemo, useState } from 'react';
import { qrSymbol } from './qr_symbol';
import type { QrAnswer, QrQuestion, QrSymbol } from './qr_symbol';

type Job = { readonly text: string; readonly done: (symbol: QrSymbol | null) => void };

/**
 * Codes waiting to be made on the page's thread, one a task after the next frame: a purchase's
 * cards then paint at once and their codes follow, instead of one long task for all of them.
 */
const waiting: Job[] = [];

function makeNext(): void {
  const job = waiting.shift();
  job?.done(qrSymbol(job.text));
  if (waiting.length > 0) scheduleNext();
}

function scheduleNext(): void {
  requestAnimationFrame(() => setTimeout(makeNext, 0));
}

function makeOnPage(job: Job): () => void {
  waiting.push(job);
  if (waiting.length === 1) scheduleNext();
  return () => {
    const index = waiting.indexOf(job);
    if (index >= 0) waiting.splice(index, 1);
  };
}

/** Jobs sent to the worker, by the id of their question. */
const asked = new Map<number, Job>();
let nextQuestion = 0;

/**
 * The worker that makes the codes, started with this code (fetched before the purchase is
 * opened), so it is ready at the tap; null where workers are missing or it failed to start.
 */
let worker: Worker | null = startWorker();

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  let started: Worker;
  try {
    started = new Worker(new URL('./qr_symbol_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  started.onmessage = (event: MessageEvent<QrAnswer>) => {
    const job = asked.get(event.data.id);
    asked.delete(event.data.id);
    job?.done(event.data.symbol);
  };
  // A worker that cannot run (its script unreachable) hands what it was asked back to the page.
  started.onerror = () => {
    started.terminate();
    worker = null;
    const left = [...asked.values()];
    asked.clear();
    for (const job of left) makeOnPage(job);
  };
  return started;
}

/** Makes the symbol of `text` soon, off the page's thread where it can; returns a cancel. */
function makeSoon(job: Job): () => void {
  if (!worker) return makeOnPage(job);
  const id = nextQuestion++;
  asked.set(id, job);
  worker.postMessage({ id, text: job.text } satisfies QrQuestion);
  return () => {
    asked.delete(id);
  };
}

/** The symbol of `token`, made at once, or after the first paint when `deferred`. */
function useQrSymbol(token: string, deferred: boolean): QrSymbol | null {
  const immediate = useMemo(() => (deferred ? null : qrSymbol(token)), [token, deferred]);
  const [made, setMade] = useState<{ token: string; symbol: QrSymbol | null } | null>(null);
  useEffect(() => {
    if (!deferred) return;
    return makeSoon({ text: token, done: (symbol) => setMade({ token, symbol }) });
  }, [token, deferred]);
  if (!deferred) return immediate;
  return made?.token === token ? made.symbol : null;
}

interface TicketQrCodeProps {
  readonly token: string;
  /** Side of the whole square, quiet margin included. */
  readonly size?: number;
  /** Quiet margin on every side, in pixels. */
  readonly margin?: number;
  /**
   * The quiet margin in modules instead: the square is then cut down to whole pixels per module,
   * so that no module is drawn blurred or thinner than its neighbours.
   */
  readonly quietModules?: number;
  /** Made after the first paint; the square keeps its size and name meanwhile. */
  readonly deferred?: boolean;
}

/** Side and margin of a square of at most `size` pixels with whole pixels per module. */
function sharpLayout(size: number, modules: number, quietModules: number) {
  const span = modules + 2 * quietModules;
  const pixels = Math.max(1, Math.floor(size / span));
  return { size: pixels * span, margin: pixels * quietModules };
}

/** The ticket's QR code: black square modules on a transparent square with a quiet margin. */
export function TicketQrCode(props: TicketQrCodeProps) {
  const { token, quietModules, deferred = false } = props;
  const symbol = useQrSymbol(token, deferred);
  const pending = deferred && symbol === null && token !== '';
  const { size, margin } =
    quietModules !== undefined && symbol
      ? sharpLayout(props.size ?? 80, symbol.size, quietModules)
      : { size: props.size ?? 80, margin: props.margin ?? 10 };
  const inner = size - 2 * margin;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={symbol || pending ? 'QR code du billet' : 'QR code indisponible'}
      data-qr-version={symbol?.version}
      shapeRendering="crispEdges"
    >
      {symbol && (
        <svg x={margin} y={margin} width={inner} height={inner} viewBox={`0 0 ${symbol.size} ${symbol.size}`}>
          <path d={symbol.path} fill="#000" />
        </svg>
      )}
    </svg>
  );
}
