import { crc32, deflateSync } from 'node:zlib';
import { escapeXml } from './text_utils';

/** Colour pairs for the generated pictures, chosen by id. */
const PALETTES: readonly (readonly [string, string])[] = [
  ['#644294', '#EE7514'],
  ['#1E6091', '#52B69A'],
  ['#9D0208', '#F48C06'],
  ['#3A0CA3', '#4CC9F0'],
  ['#2D6A4F', '#95D5B2'],
  ['#7209B7', '#F72585'],
  ['#6A040F', '#FFBA08'],
];

function palette(id: number): readonly [string, string] {
  return PALETTES[Math.abs(id) % PALETTES.length] ?? ['#644294', '#EE7514'];
}

/** Split a title into lines of at most `width` characters, at spaces. */
function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines.slice(0, maxLines);
}

function banner(id: number, title: string, subtitle: string, kind: string): string {
  const [from, to] = palette(id);
  const lines = wrap(title, 22, 3)
    .map((line, i) => `<tspan x="48" dy="${i === 0 ? 0 : 62}">${escapeXml(line)}</tspan>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="800" height="450" fill="url(#g)"/>
<circle cx="${620 + (id % 5) * 20}" cy="${90 + (id % 3) * 30}" r="150" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="${700 - (id % 4) * 25}" cy="380" r="90" fill="#ffffff" fill-opacity="0.10"/>
<text x="48" y="70" font-family="Poppins, Arial, sans-serif" font-size="22" fill="#ffffff" fill-opacity="0.85">${escapeXml(kind)}</text>
<text x="48" y="170" font-family="Poppins, Arial, sans-serif" font-size="52" font-weight="700" fill="#ffffff">${lines}</text>
<text x="48" y="410" font-family="Poppins, Arial, sans-serif" font-size="24" fill="#ffffff">${escapeXml(subtitle)}</text>
</svg>`;
}

export function eventPictureSvg(id: number, name: string, place: string): string {
  return banner(id, name, place, 'ÉVÈNEMENT');
}

export function announcementPictureSvg(id: number, title: string): string {
  return banner(id + 3, title, 'Annonce', 'ANNONCE');
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData) >>> 0);
  return Buffer.concat([length, typeAndData, crc]);
}

function hexToRgb(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** A 128×128 PNG portrait silhouette on a coloured background. */
export function avatarPng(id: number): Uint8Array<ArrayBuffer> {
  const size = 128;
  const [bg] = palette(id);
  const back = hexToRgb(bg);
  const front: [number, number, number] = [245, 240, 250];
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      const head = (x - 64) ** 2 + (y - 50) ** 2 <= 22 ** 2;
      const shoulders = y >= 82 && ((x - 64) / 44) ** 2 + ((y - 128) / 44) ** 2 <= 1;
      const [r, g, b] = head || shoulders ? front : back;
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
  return new Uint8Array(png);
}

/** The image kinds accepted for profile photos, recognised by their first bytes. */
export function sniffImageType(bytes: Uint8Array): string | null {
  const starts = (...values: number[]) => values.every((value, i) => bytes[i] === value);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP')
    return 'image/webp';
  return null;
}
