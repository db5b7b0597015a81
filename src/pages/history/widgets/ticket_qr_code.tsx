import { useMemo } from 'react';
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
}

/** Side and margin of a square of at most `size` pixels with whole pixels per module. */
function sharpLayout(size: number, modules: number, quietModules: number) {
  const span = modules + 2 * quietModules;
  const pixels = Math.max(1, Math.floor(size / span));
  return { size: pixels * span, margin: pixels * quietModules };
}

/** The ticket's QR code: black square modules on a transparent square with a quiet margin. */
export function TicketQrCode(props: TicketQrCodeProps) {
  const { token, quietModules } = props;
  const symbol = useMemo(() => qrSymbol(token), [token]);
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
      aria-label={symbol ? 'QR code du billet' : 'QR code indisponible'}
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
