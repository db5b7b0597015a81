export interface Size {
  readonly width: number;
  readonly height: number;
}

export type PathCommand =
  | { readonly kind: 'move'; readonly x: number; readonly y: number }
  | { readonly kind: 'line'; readonly x: number; readonly y: number }
  | {
      readonly kind: 'arc';
      readonly x: number;
      readonly y: number;
      readonly radius: number;
      readonly clockwise: boolean;
    }
  | { readonly kind: 'close' };

/** An outline in screen coordinates (y grows downwards), written out as SVG path data. */
export class ClipPath {
  constructor(readonly commands: readonly PathCommand[]) {
    Object.freeze(this);
  }

  /** SVG path data, for `clip-path: path(...)`; sweep 1 is clockwise on screen. */
  toSvg(): string {
    return this.commands
      .map((c) => {
        switch (c.kind) {
          case 'move':
            return `M ${c.x} ${c.y}`;
          case 'line':
            return `L ${c.x} ${c.y}`;
          case 'arc':
            return `A ${c.radius} ${c.radius} 0 0 ${c.clockwise ? 1 : 0} ${c.x} ${c.y}`;
          case 'close':
            return 'Z';
        }
      })
      .join(' ');
  }

  /** The CSS value that clips an element to this outline. */
  toCss(): string {
    return `path('${this.toSvg()}')`;
  }
}

const notch = 20;

/** A paper-ticket outline: each corner is a quarter circle of radius 20 cut into the card. */
export class TicketClipper {
  getClip(size: Size): ClipPath {
    const { width: w, height: h } = size;
    const arc = (x: number, y: number): PathCommand => ({
      kind: 'arc',
      x,
      y,
      radius: notch,
      clockwise: false,
    });
    return new ClipPath([
      { kind: 'move', x: 0, y: notch },
      arc(notch, 0),
      { kind: 'line', x: w - notch, y: 0 },
      arc(w, notch),
      { kind: 'line', x: w, y: h - notch },
      arc(w - notch, h),
      { kind: 'line', x: notch, y: h },
      arc(0, h - notch),
      { kind: 'line', x: 0, y: notch },
      { kind: 'close' },
    ]);
  }
}
