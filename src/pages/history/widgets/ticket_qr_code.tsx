import { useEffect, useMemo, useState } from 'react';
import { create } from 'qrcode';

interface Symbol {
  readonly version: number;
  readonly size: number;
  /** One rectangle per run of dark modules in a row, in module units. */
  readonly path: string;
}

/** The QR symbol of `text` at the smallest version, level L; null when there is nothing to encode or too much. */
export function qrSymbol(text: string): Symbol | null {
  if (text === '') return null;
  let code;
  try {
    code = create(text, { errorCorrectionLevel: 'L' });
  } catch {
    return null; // beyond what version 40 holds
  }
  const { size } = code.modules;
  let path = '';
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (!code.modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && code.modules.get(row, col)) col++;
      path += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return { version: code.version, size, path };
}

/**
 * Codes waiting to be made, one a task after the next frame: a purchase's cards then paint at
 * once and their codes follow, instead of one long task for all of them.
 */
const waiting: Array<() => void> = [];

function makeNext(): void {
  waiting.shift()?.();
  if (waiting.length > 0) scheduleNext();
}

function scheduleNext(): void {
  requestAnimationFrame(() => setTimeout(makeNext, 0));
}

function makeSoon(job: () => void): () => void {
  waiting.push(job);
  if (waiting.length === 1) scheduleNext();
  return () => {
    const index = waiting.indexOf(job);
    if (index >= 0) waiting.splice(index, 1);
  };
}

/** The symbol of `token`, made at once, or after the first paint when `deferred`. */
function useQrSymbol(token: string, deferred: boolean): Symbol | null {
  const immediate = useMemo(() => (deferred ? null : qrSymbol(token)), [token, deferred]);
  const [made, setMade] = useState<{ token: string; symbol: Symbol | null } | null>(null);
  useEffect(() => {
    if (!deferred) return;
    return makeSoon(() => setMade({ token, symbol: qrSymbol(token) }));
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
