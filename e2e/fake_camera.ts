import { closeSync, mkdtempSync, openSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

/**
 * What Chromium's fake camera shows: a one-frame Y4M video (a text header and a raw I420 frame)
 * that it plays in a loop. The frame is rewritten in place, so the picture changes while the
 * browser runs, as a ticket held up to a real camera would.
 */
export class FakeCamera {
  readonly file: string;
  private readonly header: Buffer;

  constructor(
    readonly width = 640,
    readonly height = 480,
    file?: string,
  ) {
    this.file = file ?? join(mkdtempSync(join(tmpdir(), 'fake-camera-')), 'camera.y4m');
    this.header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`);
    this.showBlank();
  }

  /** The Chromium switches that make this file the camera. */
  get chromiumArgs(): string[] {
    return [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${this.file}`,
    ];
  }

  showBlank(): void {
    this.write(this.blankLuma());
  }

  /** A QR code of `text` in the middle of the picture; an empty text makes a code that carries none. */
  showQr(text: string): void {
    const input = text === '' ? [{ data: new Uint8Array(0), mode: 'byte' as const }] : text;
    const { modules } = QRCode.create(input, { errorCorrectionLevel: 'L' });
    const cells = modules.size + 8; // four modules of quiet zone on each side
    const scale = Math.max(1, Math.floor((Math.min(this.width, this.height) * 0.9) / cells));
    this.showGrid(modules.size, modules.size, scale, scale, (row, column) => modules.get(row, column) === 1);
  }

  /** An EAN-13 barcode of 13 digits (the last one the check digit). */
  showEan13(digits: string): void {
    const bars = ean13Modules(digits);
    const scale = Math.floor((this.width * 0.8) / (bars.length + 22));
    const barHeight = Math.floor(this.height * 0.5);
    this.showGrid(1, bars.length, barHeight, scale, (_, column) => bars[column] === 1);
  }

  private showGrid(
    rows: number,
    columns: number,
    rowHeight: number,
    columnWidth: number,
    dark: (row: number, column: number) => boolean,
  ): void {
    const luma = this.blankLuma();
    const top = Math.floor((this.height - rows * rowHeight) / 2);
    const left = Math.floor((this.width - columns * columnWidth) / 2);
    for (let row = 0; row < rows; row++) {
      for (let column = 0; column < columns; column++) {
        if (!dark(row, column)) continue;
        for (let y = 0; y < rowHeight; y++) {
          const start = (top + row * rowHeight + y) * this.width + left + column * columnWidth;
          luma.fill(0, start, start + columnWidth);
        }
      }
    }
    this.write(luma);
  }

  private blankLuma(): Buffer {
    return Buffer.alloc(this.width * this.height, 255);
  }

  /** The whole file at once, at the same size, over the frame Chromium reads. */
  private write(luma: Buffer): void {
    const chroma = Buffer.alloc((this.width / 2) * (this.height / 2) * 2, 128);
    const fd = openSync(this.file, 'a+');
    closeSync(fd);
    const handle = openSync(this.file, 'r+');
    try {
      writeSync(handle, Buffer.concat([this.header, luma, chroma]), 0, undefined, 0);
    } finally {
      closeSync(handle);
    }
  }
}

const leftOdd = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const leftEven = [
  '0100111',
  '0110011',
  '0011011',
  '0100001',
  '0011101',
  '0111001',
  '0000101',
  '0010001',
  '0001001',
  '0010111',
];
const parities = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

function invert(pattern: string): string {
  return [...pattern].map((bit) => (bit === '1' ? '0' : '1')).join('');
}

/** The 95 modules of an EAN-13 symbol. */
function ean13Modules(digits: string): number[] {
  if (!/^\d{13}$/.test(digits)) throw new Error(`EAN-13 needs 13 digits: ${digits}`);
  const values = [...digits].map(Number);
  const parity = parities[values[0]!]!;
  let pattern = '101';
  values.slice(1, 7).forEach((digit, index) => {
    pattern += parity[index] === 'L' ? leftOdd[digit]! : leftEven[digit]!;
  });
  pattern += '01010';
  for (const digit of values.slice(7)) pattern += invert(leftOdd[digit]!);
  pattern += '101';
  return [...pattern].map(Number);
}
