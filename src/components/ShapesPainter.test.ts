/*
 * Checks the drawing calls against a canvas stub that logs them, and the placement by arithmetic:
 * the corners of the shape that the onboarding layout gives are turned about its anchor and tested
 * against the screen. No real canvas or pixels are involved.
 */
import { describe, expect, it } from 'vitest';
import { onboardingLayout } from '../screen/start/OnboardingScreenState';
import { SHAPE_ROTATION, ShapesPainter, type PaintCanvas } from './ShapesPainter';

/** A canvas that records its calls and the style in force at each stroke and fill. */
function recordingCanvas() {
  const calls: string[] = [];
  const rects: number[][] = [];
  const c = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
    rotate: (a: number) => calls.push(`rotate ${a}`),
    beginPath: () => undefined,
    // Stored as edges instead of sizes: 5, 5, 190, 90 becomes 5, 5, 195, 95.
    roundRect: (x: number, y: number, w: number, h: number, r: number) => rects.push([x, y, x + w, y + h, r]),
    // Reads c when called, so each entry holds the style set just before that stroke.
    stroke: () => calls.push(`stroke ${c.strokeStyle} ${c.lineWidth} ${c.lineCap}`),
    fill: () => calls.push(`fill ${c.fillStyle}`),
  };
  return { canvas: c as unknown as PaintCanvas, calls, rects };
}

describe('ShapesPainter', () => {
  it('strokes two rounded rectangles and fills a third, turned a third of a turn', () => {
    const { canvas, calls, rects } = recordingCanvas();
    // The zero size shows that only the constructor's width and height count.
    new ShapesPainter(200, 100).paint(canvas, { width: 0, height: 0 });
    expect(calls).toEqual([
      'save',
      'rotate 2.0943951023931953',
      'stroke #f1aa00 2 square',
      'stroke #f1aa00 2 square',
      'fill #2b3d43',
      'restore',
    ]);
    // left, top, right, bottom, radius
    expect(rects).toEqual([
      [0, 0, 200, 100, 50],
      [5, 5, 195, 95, 50],
      [10, 10, 190, 90, 50],
    ]);
    expect(new ShapesPainter(1, 1).shouldRepaint()).toBe(true);
  });

  it('reaches into a 360 x 640 screen from an anchor beyond its right edge', () => {
    const l = onboardingLayout(0, 360, 640);
    const { x, y } = l.ancoraXY;
    // Unturned, the shape would lie wholly to the right of the screen; the rotation brings it
    // back.
    expect(x).toBeGreaterThan(360);
    // The corners of the outer rectangle on screen: rotated clockwise (y grows downwards).
    const cos = Math.cos(SHAPE_ROTATION);
    const sin = Math.sin(SHAPE_ROTATION);
    // With cosine -0.5 and sine about 0.87, the corner (width, 0) lands half a width left of the
    // anchor and 0.87 widths below it.
    const corners = [
      [0, 0],
      [l.forma.width, 0],
      [l.forma.width, l.forma.height],
      [0, l.forma.height],
    ].map(([px, py]) => [x + px * cos - py * sin, y + px * sin + py * cos]);
    const onScreen = corners.filter(([cx, cy]) => cx >= 0 && cx <= 360 && cy >= 0 && cy <= 640);
    expect(onScreen.length).toBeGreaterThan(0);
  });
});
