import { action, makeObservable, observable } from 'mobx';

export interface Vec {
  x: number;
  y: number;
}

export interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The view's default scale limits. */
export const MIN_SCALE = 0.25;
export const MAX_SCALE = 40;

/** A two-finger gesture's start: both points and the transform it began with. */
export interface PinchStart {
  a: Vec;
  b: Vec;
  scale: number;
  rotation: number;
  tx: number;
  ty: number;
}

/**
 * The transform of a zoomable, pannable view whose content is laid out at the
 * view's size: a content point p appears at c + t + R(rotation) * scale * (p - c),
 * c being the view's centre. Rotation changes only while it is allowed.
 */
export class ZoomState {
  scale = 1;
  /** Radians, clockwise on screen. */
  rotation = 0;
  tx = 0;
  ty = 0;
  rotationEnabled = false;
  width = 0;
  height = 0;
  /** The part of the content that holds the drawing, in the content's coordinates; all of it when unknown. */
  bounds: Bounds | undefined = undefined;

  constructor() {
    makeObservable(this, {
      scale: observable,
      rotation: observable,
      tx: observable,
      ty: observable,
      rotationEnabled: observable,
      width: observable,
      height: observable,
      setSize: action,
      setBounds: action,
      setRotationEnabled: action,
      zoomAt: action,
      panBy: action,
      pinch: action,
    });
  }

  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  setBounds(bounds: Bounds | undefined): void {
    this.bounds = bounds;
  }

  /** Allows or locks rotation; a lock keeps the angle the content has. */
  setRotationEnabled(enabled: boolean): void {
    this.rotationEnabled = enabled;
  }

  private get centre(): Vec {
    return { x: this.width / 2, y: this.height / 2 };
  }

  /** Where a content point appears in the view. */
  toView(p: Vec): Vec {
    const c = this.centre;
    const cos = Math.cos(this.rotation);
    const sin = Math.sin(this.rotation);
    const dx = (p.x - c.x) * this.scale;
    const dy = (p.y - c.y) * this.scale;
    return { x: c.x + this.tx + dx * cos - dy * sin, y: c.y + this.ty + dx * sin + dy * cos };
  }

  /** The content point under a point of the view. */
  toContent(v: Vec): Vec {
    const c = this.centre;
    const dx = v.x - c.x - this.tx;
    const dy = v.y - c.y - this.ty;
    const cos = Math.cos(-this.rotation);
    const sin = Math.sin(-this.rotation);
    return { x: c.x + (dx * cos - dy * sin) / this.scale, y: c.y + (dx * sin + dy * cos) / this.scale };
  }

  /** True while the content lies as it started: unzoomed and unturned. */
  get atRest(): boolean {
    return Math.abs(this.scale - 1) < 1e-3 && Math.abs(this.rotation) < 1e-6;
  }

  /** The CSS transform of the content (origin at its centre). */
  get cssTransform(): string {
    return `translate(${this.tx}px, ${this.ty}px) rotate(${this.rotation}rad) scale(${this.scale})`;
  }

  /**
   * Limits the translation so that the drawing cannot be pushed out of sight,
   * yet every part of it, edges and corners included, can be brought into view
   * at any zoom: the drawing's centre may travel from the view's centre half
   * the view (as at rest) or half the drawing's scaled, turned extent,
   * whichever is more, so that each of its edges can reach the middle of the view.
   */
  private clampTranslation(): void {
    const b = this.bounds ?? { left: 0, top: 0, width: this.width, height: this.height };
    const cos = Math.cos(this.rotation);
    const sin = Math.sin(this.rotation);
    const ac = Math.abs(cos);
    const as = Math.abs(sin);
    const limitX = Math.max(this.width, this.scale * (ac * b.width + as * b.height)) / 2;
    const limitY = Math.max(this.height, this.scale * (as * b.width + ac * b.height)) / 2;
    // where the drawing's centre lies from the view's centre, less the translation
    const dx = (b.left + b.width / 2 - this.width / 2) * this.scale;
    const dy = (b.top + b.height / 2 - this.height / 2) * this.scale;
    const ox = dx * cos - dy * sin;
    const oy = dx * sin + dy * cos;
    this.tx = Math.min(limitX, Math.max(-limitX, this.tx + ox)) - ox;
    this.ty = Math.min(limitY, Math.max(-limitY, this.ty + oy)) - oy;
  }

  /** Multiplies the scale by the factor, keeping the content point under `at` (a view point) in place. */
  zoomAt(factor: number, at: Vec): void {
    const anchor = this.toContent(at);
    this.scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, this.scale * factor));
    const moved = this.toView(anchor);
    this.tx += at.x - moved.x;
    this.ty += at.y - moved.y;
    this.clampTranslation();
  }

  panBy(dx: number, dy: number): void {
    this.tx += dx;
    this.ty += dy;
    this.clampTranslation();
  }

  beginPinch(a: Vec, b: Vec): PinchStart {
    return { a, b, scale: this.scale, rotation: this.rotation, tx: this.tx, ty: this.ty };
  }

  /**
   * Two fingers moved from the start's points to a and b: the content scales by
   * the change of their distance, turns by the change of their angle (when
   * allowed) and follows their midpoint.
   */
  pinch(start: PinchStart, a: Vec, b: Vec): void {
    const d0 = Math.hypot(start.b.x - start.a.x, start.b.y - start.a.y);
    const d1 = Math.hypot(b.x - a.x, b.y - a.y);
    if (d0 < 1 || d1 < 1) return;
    const mid0 = { x: (start.a.x + start.b.x) / 2, y: (start.a.y + start.b.y) / 2 };
    const mid1 = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    // the content point under the first midpoint, with the transform the gesture began with
    this.scale = start.scale;
    this.rotation = start.rotation;
    this.tx = start.tx;
    this.ty = start.ty;
    const anchor = this.toContent(mid0);
    this.scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, (start.scale * d1) / d0));
    if (this.rotationEnabled) {
      const angle0 = Math.atan2(start.b.y - start.a.y, start.b.x - start.a.x);
      const angle1 = Math.atan2(b.y - a.y, b.x - a.x);
      this.rotation = start.rotation + (angle1 - angle0);
    }
    const moved = this.toView(anchor);
    this.tx += mid1.x - moved.x;
    this.ty += mid1.y - moved.y;
    this.clampTranslation();
  }
}
