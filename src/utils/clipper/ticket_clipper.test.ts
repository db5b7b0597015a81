/*
 * Checks the ticket outline at three levels: the list of commands, the SVG text made from it, and
 * the geometry that text describes. For the last, the SVG is parsed back and the circle centre of
 * each arc is recomputed, because a wrong sweep flag would keep the same end points yet bulge the
 * corners outwards. One 310 by 174 path is shared by the first two tests; the third builds a
 * smaller one to show that the coordinates follow the size.
 */
import { describe, expect, it } from 'vitest';
import type { PathCommand } from './ticket_clipper';
import { TicketClipper } from './ticket_clipper';

type Point = readonly [number, number];

/** Centre of the SVG small arc from `from` to `to` (SVG implementation notes, F.6.5, no rotation). */
function svgArcCentre(from: Point, to: Point, radius: number, sweep: 0 | 1): Point {
  const [x1, y1] = from;
  const [x2, y2] = to;
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  const r2 = radius * radius;
  // From (0, 20) to (20, 0) with radius 20, dx is -10 and dy is 10, so factor is sqrt((400 - 200)
  // / 200) = 1. Sweep 0 then puts the centre at (0, 0), the card's corner; sweep 1 would put it at
  // (20, 20), inside the card. Math.max keeps rounding from giving the root of a negative number
  // when the chord is about as long as the diameter.
  const factor = Math.sqrt(Math.max(0, (r2 - dx * dx - dy * dy) / (dx * dx + dy * dy)));
  const sign = sweep === 1 ? 1 : -1; // large-arc 0: the sign is + when the flags differ
  return [sign * factor * dy + (x1 + x2) / 2, -sign * factor * dx + (y1 + y2) / 2];
}

describe('TicketClipper.getClip', () => {
  const path = new TicketClipper().getClip({ width: 310, height: 174 });

  it('walks the outline through the given points, arcs of radius 20 counterclockwise', () => {
    const arc = (x: number, y: number): PathCommand => ({ kind: 'arc', x, y, radius: 20, clockwise: false });
    expect(path.commands).toEqual([
      { kind: 'move', x: 0, y: 20 },
      arc(20, 0),
      { kind: 'line', x: 290, y: 0 },
      arc(310, 20),
      { kind: 'line', x: 310, y: 154 },
      arc(290, 174),
      { kind: 'line', x: 20, y: 174 },
      arc(0, 154),
      { kind: 'line', x: 0, y: 20 },
      { kind: 'close' },
    ]);
  });

  it('writes SVG data whose arcs are centred on the card corners (cut in, not rounded out)', () => {
    const svg = path.toSvg();
    expect(svg).toBe(
      'M 0 20 A 20 20 0 0 0 20 0 L 290 0 A 20 20 0 0 0 310 20 L 310 154 A 20 20 0 0 0 290 174 ' +
        'L 20 174 A 20 20 0 0 0 0 154 L 0 20 Z',
    );
    // Follow the SVG the way a browser does and find where each arc's circle sits.
    let at: Point = [0, 0];
    const centres: Point[] = [];
    for (const [, op, args] of svg.matchAll(/([MLAZ])([^MLAZ]*)/g)) {
      const n = (args ?? '').trim().split(/\s+/).filter(Boolean).map(Number);
      if (op === 'A') {
        // An arc's numbers are rx, ry, rotation, large-arc, sweep, x, y, hence the indexes 5, 6, 0
        // and 4. A missing number becomes NaN, which fails the closeness checks below.
        const to: Point = [n[5] ?? NaN, n[6] ?? NaN];
        centres.push(svgArcCentre(at, to, n[0] ?? NaN, n[4] as 0 | 1));
        at = to;
      } else if (op === 'M' || op === 'L') {
        at = [n[0] ?? NaN, n[1] ?? NaN];
      }
    }
    const corners: Point[] = [
      [0, 0],
      [310, 0],
      [310, 174],
      [0, 174],
    ];
    // Without this count, an SVG with no arcs would pass, as the loop below would check nothing.
    expect(centres).toHaveLength(4);
    centres.forEach(([cx, cy], i) => {
      expect(cx).toBeCloseTo(corners[i]?.[0] ?? NaN);
      expect(cy).toBeCloseTo(corners[i]?.[1] ?? NaN);
    });
  });

  it('follows the size it is given and nothing else', () => {
    const small = new TicketClipper().getClip({ width: 100, height: 60 });
    expect(small.commands.filter((c) => c.kind !== 'close').map((c) => [c.x, c.y])).toEqual([
      [0, 20],
      [20, 0],
      [80, 0],
      [100, 20],
      [100, 40],
      [80, 60],
      [20, 60],
      [0, 40],
      [0, 20],
    ]);
    expect(small.toCss()).toBe(`path('${small.toSvg()}')`);
  });
});
