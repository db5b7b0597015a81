/*
 * Draws the moving scan line on a canvas. An effect sizes the canvas, resolves the colour and
 * listens to the animation, handing each new value to a ScanLinePainter; React itself does not
 * render per tick.
 */
import { useEffect, useRef } from 'react';
import type { AnimationController } from '../../../platform/animation_controller';
import { ScanLinePainter } from './scan_line_painter';
import styles from './scan_line_widget.module.css';

interface Props {
  animation: AnimationController;
  side: number;
  /** A CSS colour, variables allowed. */
  color: string;
}

/** The scanning line in the frame's square, repainted at every tick of the animation. */
export function ScanLineWidget({ animation, side, color }: Props) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    // The canvas holds device pixels while its style keeps CSS pixels: a side of 280 at ratio 3
    // gives 840, so the stroke stays sharp.
    element.width = Math.round(side * ratio);
    element.height = Math.round(side * ratio);
    // The canvas paints real colours only: resolve a theme variable once.
    const resolved = color.startsWith('var(')
      ? getComputedStyle(element).getPropertyValue(color.slice(4, -1).trim()).trim() || '#644294'
      : color;
    // Kept inside the effect, so a new size or colour starts from null and must paint; setting the
    // canvas's width has just cleared it.
    let last: ScanLinePainter | null = null;
    const paint = () => {
      const painter = new ScanLinePainter(animation.value, resolved);
      if (last && !painter.shouldRepaint(last)) return;
      last = painter;
      // Replaces the transform rather than multiplying it, so the scale does not build up from
      // tick to tick.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, side, side);
      painter.paint(context, { width: side, height: side });
    };
    paint();
    return animation.addListener(paint);
  }, [animation, side, color]);

  return (
    <canvas
      ref={canvas}
      className={styles.line}
      style={{ width: side, height: side }}
      aria-hidden="true"
      data-testid="scan-line"
    />
  );
}
