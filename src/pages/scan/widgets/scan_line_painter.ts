export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/** The scanning line: one horizontal stroke at the animation's height in the square. */
export class ScanLinePainter {
  constructor(
    /** Between 0 (top) and 1 (bottom). */
    readonly animationValue: number,
    readonly color: string,
  ) {}

  paint(context: CanvasRenderingContext2D, size: PaintSize): void {
    const y = this.animationValue * size.height;
    context.save();
    context.globalAlpha = 0.8;
    context.strokeStyle = this.color;
    context.lineWidth = 2;
    context.beginPath();
    context.moveTo(0, y);
    context.lineTo(size.width, y);
    context.stroke();
    context.restore();
  }

  shouldRepaint(old: ScanLinePainter): boolean {
    return old.animationValue !== this.animationValue || old.color !== this.color;
  }
}
