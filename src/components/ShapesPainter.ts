import { CoresApp } from '../utilities/CoresApp';

/** The part of a 2-D canvas context that the painter draws with. */
export type PaintCanvas = Pick<
  CanvasRenderingContext2D,
  'save' | 'restore' | 'rotate' | 'beginPath' | 'roundRect' | 'stroke' | 'fill' | 'strokeStyle' | 'fillStyle' | 'lineWidth' | 'lineCap'
>;

/** A third of a turn, clockwise on screen. */
export const SHAPE_ROTATION = 2.0943951023931953;
const RADIUS = 50;

/**
 * The decorative shape of the introduction pages: two outlined rounded
 * rectangles and a filled one inside them, W by H, turned a third of a turn
 * about the canvas origin (the anchor point).
 */
export class ShapesPainter {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** Draws relative to the canvas origin; the size is not used. */
  paint(canvas: PaintCanvas, _size?: { width: number; height: number }): void {
    const w = this.width;
    const h = this.height;
    canvas.save();
    canvas.rotate(SHAPE_ROTATION);
    canvas.strokeStyle = CoresApp.corBordaCanvas.css;
    canvas.lineWidth = 2;
    canvas.lineCap = 'square';
    canvas.beginPath();
    canvas.roundRect(0, 0, w, h, RADIUS);
    canvas.stroke();
    canvas.beginPath();
    canvas.roundRect(5, 5, w - 10, h - 10, RADIUS);
    canvas.stroke();
    canvas.fillStyle = CoresApp.corCanvas.css;
    canvas.beginPath();
    canvas.roundRect(10, 10, w - 20, h - 20, RADIUS);
    canvas.fill();
    canvas.restore();
  }

  shouldRepaint(_old?: ShapesPainter): boolean {
    return true;
  }
}
