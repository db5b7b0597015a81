/**
 * Paints a drawn SVG onto a bitmap, for tests that read a picture back (a QR code decoded by a
 * real reader). jsdom lays nothing out and has no canvas, so this does the little a code needs:
 * nested `<svg>` viewports, `<rect>` and paths made of straight lines, filled in one colour each
 * by the non-zero rule, on a white ground. Anything else throws rather than draw wrongly.
 */

export interface Bitmap {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

type Point = readonly [number, number];
/** Maps a point of an element's own units to pixels of the bitmap. */
type Transform = (point: Point) => Point;

interface Shape {
  readonly outlines: Point[][];
  readonly shade: number;
}

const named: Record<string, string> = { black: '#000000', white: '#ffffff' };

/** The grey level of a fill, 0 black to 255 white; null for no fill. */
function shadeOf(fill: string): number | null {
  if (fill === 'none' || fill === 'transparent') return null;
  let hex = named[fill] ?? fill;
  if (/^#[0-9a-f]{3}$/i.test(hex)) hex = `#${[...hex.slice(1)].map((digit) => digit + digit).join('')}`;
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`fill "${fill}" is not drawn here`);
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16)) as [number, number, number];
  return Math.round(0.299 * r + 0.587 * g + 0.114 * b);
}

function number(element: Element, name: string, fallback: number): number {
  const text = element.getAttribute(name);
  return text === null ? fallback : Number.parseFloat(text);
}

/** The viewport of a nested `<svg>`: its box in the parent's units, and its own units through the viewBox. */
function viewport(element: Element, outer: Transform, width: number, height: number): Transform {
  const x = number(element, 'x', 0);
  const y = number(element, 'y', 0);
  const w = number(element, 'width', width);
  const h = number(element, 'height', height);
  const box = element
    .getAttribute('viewBox')
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  if (!box) return ([px, py]) => outer([x + px, y + py]);
  const [minX = 0, minY = 0, boxW = w, boxH = h] = box;
  // preserveAspectRatio's default: the same scale both ways, centred.
  const scale = Math.min(w / boxW, h / boxH);
  const dx = x + (w - boxW * scale) / 2 - minX * scale;
  const dy = y + (h - boxH * scale) / 2 - minY * scale;
  return ([px, py]) => outer([dx + px * scale, dy + py * scale]);
}

/** The outlines of a path made of M, L, H, V and Z commands, absolute or relative. */
function pathOutlines(d: string, to: Transform): Point[][] {
  const tokens = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  const outlines: Point[][] = [];
  let outline: Point[] = [];
  let [x, y] = [0, 0];
  let [startX, startY] = [0, 0];
  let command = '';
  let index = 0;
  const next = () => Number(tokens[index++]);
  const close = () => {
    if (outline.length > 1) outlines.push(outline.map(to));
    outline = [];
  };
  while (index < tokens.length) {
    if (/[a-zA-Z]/.test(tokens[index]!)) command = tokens[index++]!;
    const relative = command === command.toLowerCase();
    switch (command.toUpperCase()) {
      case 'M': {
        close();
        const [nx, ny] = [next(), next()];
        [x, y] = relative ? [x + nx, y + ny] : [nx, ny];
        [startX, startY] = [x, y];
        outline.push([x, y]);
        command = relative ? 'l' : 'L'; // further pairs are lines
        break;
      }
      case 'L': {
        const [nx, ny] = [next(), next()];
        [x, y] = relative ? [x + nx, y + ny] : [nx, ny];
        outline.push([x, y]);
        break;
      }
      case 'H':
        x = relative ? x + next() : next();
        outline.push([x, y]);
        break;
      case 'V':
        y = relative ? y + next() : next();
        outline.push([x, y]);
        break;
      case 'Z':
        close();
        [x, y] = [startX, startY];
        break;
      default:
        throw new Error(`path command "${command}" is not drawn here`);
    }
  }
  close();
  return outlines;
}

function collect(element: Element, to: Transform, fill: string, size: Point, shapes: Shape[]): void {
  const ownFill = element.getAttribute('fill') ?? fill;
  const tag = element.tagName.toLowerCase();
  if (element.hasAttribute('transform')) throw new Error('transforms are not drawn here');
  if (tag === 'svg' || tag === 'g') {
    const inner = tag === 'svg' ? viewport(element, to, ...size) : to;
    const innerSize: Point =
      tag === 'svg' ? [number(element, 'width', size[0]), number(element, 'height', size[1])] : size;
    for (const child of element.children) collect(child, inner, ownFill, innerSize, shapes);
    return;
  }
  if (['title', 'desc', 'defs'].includes(tag)) return;
  const shade = shadeOf(ownFill);
  if (tag === 'rect') {
    const [x, y, w, h] = ['x', 'y', 'width', 'height'].map((name) => number(element, name, 0)) as [
      number,
      number,
      number,
      number,
    ];
    if (shade !== null)
      shapes.push({
        shade,
        outlines: [
          (
            [
              [x, y],
              [x + w, y],
              [x + w, y + h],
              [x, y + h],
            ] as Point[]
          ).map(to),
        ],
      });
    return;
  }
  if (tag === 'path') {
    if (shade !== null) shapes.push({ shade, outlines: pathOutlines(element.getAttribute('d') ?? '', to) });
    return;
  }
  throw new Error(`<${tag}> is not drawn here`);
}

/** Fills one shape row by row: a pixel is inside where the outlines wind around its centre. */
function paint(shape: Shape, bitmap: Bitmap): void {
  const edges = shape.outlines.flatMap((outline) =>
    outline.map((from, i) => [from, outline[(i + 1) % outline.length]!] as const),
  );
  for (let row = 0; row < bitmap.height; row++) {
    const cy = row + 0.5;
    const crossings: { x: number; winding: number }[] = [];
    for (const [[x1, y1], [x2, y2]] of edges) {
      if (y1 <= cy === y2 <= cy) continue;
      crossings.push({ x: x1 + ((cy - y1) / (y2 - y1)) * (x2 - x1), winding: y2 > y1 ? 1 : -1 });
    }
    crossings.sort((a, b) => a.x - b.x);
    let winding = 0;
    for (let i = 0; i < crossings.length - 1; i++) {
      winding += crossings[i]!.winding;
      if (winding === 0) continue;
      const from = Math.max(0, Math.ceil(crossings[i]!.x - 0.5));
      const to = Math.min(bitmap.width - 1, Math.floor(crossings[i + 1]!.x - 0.5));
      for (let col = from; col <= to; col++) {
        const at = (row * bitmap.width + col) * 4;
        bitmap.data.fill(shape.shade, at, at + 3);
      }
    }
  }
}

/** The SVG at `scale` pixels per unit of its outer size, RGBA, on white. */
export function svgBitmap(svg: SVGSVGElement, scale: number): Bitmap {
  const width = Math.round(number(svg, 'width', 0) * scale);
  const height = Math.round(number(svg, 'height', 0) * scale);
  if (!width || !height) throw new Error('the SVG needs a width and a height');
  const bitmap = { data: new Uint8ClampedArray(width * height * 4).fill(255), width, height };
  const shapes: Shape[] = [];
  const outer = viewport(svg, ([x, y]) => [x * scale, y * scale], width / scale, height / scale);
  const size: Point = [number(svg, 'width', 0), number(svg, 'height', 0)];
  for (const child of svg.children)
    collect(child, outer, svg.getAttribute('fill') ?? '#000000', size, shapes);
  for (const shape of shapes) paint(shape, bitmap);
  return bitmap;
}
