import { create } from 'qrcode';

export interface QrSymbol {
  readonly version: number;
  readonly size: number;
  /** One rectangle per run of dark modules in a row, in module units. */
  readonly path: string;
}

/** The QR symbol of `text` at the smallest version, level L; null when there is nothing to encode or too much. */
export function qrSymbol(text: string): QrSymbol | null {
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

/** Asked of the symbols' worker: the symbol of `text`, answered under the same `id`. */
export interface QrQuestion {
  readonly id: number;
  readonly text: string;
}

export interface QrAnswer {
  readonly id: number;
  readonly symbol: QrSymbol | null;
}
