/*
 * Draws pictures from a numeric id and recognises image formats from raw bytes. Event and
 * announcement pictures share one SVG template, while the avatar is a PNG assembled by hand: pixel
 * rows are painted, compressed and wrapped in chunks. Both kinds take their colours from the same
 * palette table and use nothing random, so an id gives the same picture on each call.
 */
import { crc32, deflateSync } from 'node:zlib';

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

/**
 * Ids wrap around the seven pairs: id 8 gives 8 % 7 = 1, the pair starting with #1E6091. Math.abs
 * keeps a negative id inside the table.
 */
function palette(id: number): readonly [string, string] {
  return PALETTES[Math.abs(id) % PALETTES.length] ?? ['#644294', '#EE7514'];
}

/** Split a title into lines of at most `width` characters, at spaces. */
/** Pictograms drawn in the middle of a picture, chosen by id: no text, since the app writes its own. */
const pictograms = [
  // ticket
  '<path d="M-90-50h180a16 16 0 0 1 16 16v18a18 18 0 0 0 0 36v18a16 16 0 0 1-16 16h-180a16 16 0 0 1-16-16V20a18 18 0 0 0 0-36v-18a16 16 0 0 1 16-16z" fill="#ffffff" fill-opacity="0.9"/><path d="M-40-44v88" stroke-dasharray="8 7" stroke-width="4" stroke="currentColor"/>',
  // music note
  '<path d="M-20-70l80-20v110a28 28 0 1 1-14-24V-52l-52 13v93a28 28 0 1 1-14-24z" fill="#ffffff" fill-opacity="0.9"/>',
  // star
  '<path d="M0-80l22 48 52 6-39 35 11 51-46-26-46 26 11-51-39-35 52-6z" fill="#ffffff" fill-opacity="0.9"/>',
  // microphone
  '<rect x="-26" y="-80" width="52" height="96" rx="26" fill="#ffffff" fill-opacity="0.9"/><path d="M-46 0a46 46 0 0 0 92 0M0 46v34M-30 80h60" stroke="#ffffff" stroke-opacity="0.9" stroke-width="10" fill="none" stroke-linecap="round"/>',
];

function banner(id: number): string {
  const [from, to] = palette(id);
  // With four pictograms and seven palettes, the same pairing returns only after 28 ids. The id
  // must be a non-negative whole number to hit an entry here.
  const pictogram = pictograms[id % pictograms.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="800" height="450" fill="url(#g)"/>
<circle cx="${620 + (id % 5) * 20}" cy="${90 + (id % 3) * 30}" r="150" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="${120 + (id % 4) * 25}" cy="380" r="90" fill="#ffffff" fill-opacity="0.10"/>
<g transform="translate(400 225)" color="${from}">${pictogram}</g>
</svg>`;
}

export function eventPictureSvg(id: number): string {
  return banner(id);
}

export function announcementPictureSvg(id: number): string {
  // The shift stops an announcement from looking like the event with the same id: announcement 1
  // is drawn as event 4 is.
  return banner(id + 3);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length field, as PNG requires.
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
    // Each row starts with one filter byte, left at 0 for "no filter", which is why the colour
    // offsets below begin at 1.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      const head = (x - 64) ** 2 + (y - 50) ** 2 <= 22 ** 2;
      // The top of a circle of radius 44 centred on y = 128, so the shoulders start at row 84,
      // clear of the head, which ends at row 72.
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
  // RIFF is a container that other formats such as WAV use too, so bytes 8 to 11 must also read
  // WEBP.
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP')
    return 'image/webp';
  return null;
}
