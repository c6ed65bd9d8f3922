import { action, makeObservable, observable } from 'mobx';

/** Length of the menu's animation. */
export const DURACAO_MS = 500;
const OFFSET_CLOSED = 56;
const OFFSET_OPEN = -14;
/** The buttons slide during the first 75 % of the animation. */
const SLIDE_END = 0.75;

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), solved for x. */
function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The standard ease-out curve. */
export const easeOut = cubic(0.0, 0.0, 0.58, 1.0);

/**
 * State of the viewer's floating-button menu: open or closed, the animation's
 * value (0 closed, 1 open) running forward or backward from where it stands,
 * and the rotation flag its lock icon shows.
 */
export class FancyFabState {
  isOpened = false;
  readonly buttonHeight = 56;
  /** The rotation flag shown in the lock icon. */
  rotacao = false;
  /** The animation's value, 0 to 1. */
  value = 0;
  /** Where the animation runs: 1 forward, -1 backward, 0 still. */
  direction: 1 | -1 | 0 = 0;

  constructor() {
    makeObservable(this, {
      isOpened: observable,
      rotacao: observable,
      value: observable,
      direction: observable,
      animate: action,
      advance: action,
      setRotacao: action,
    });
  }

  /** Runs the animation backward when open, forward otherwise; then turns the open flag over. */
  animate(): void {
    this.direction = this.isOpened ? -1 : 1;
    this.isOpened = !this.isOpened;
  }

  /** Moves the animation on by some milliseconds; false once it stands still. */
  advance(ms: number): boolean {
    if (this.direction === 0) return false;
    const next = this.value + (this.direction * Math.max(0, ms)) / DURACAO_MS;
    this.value = Math.min(1, Math.max(0, next));
    // it stops at the end it runs to
    if ((this.direction === 1 && this.value === 1) || (this.direction === -1 && this.value === 0)) this.direction = 0;
    return this.direction !== 0;
  }

  setRotacao(value: boolean): void {
    this.rotacao = value;
  }

  /** The toggle icon's progress: the animation's value, linear. */
  get iconProgress(): number {
    return this.value;
  }

  /** How far down the rotation button is moved (the light button twice as far): 56 closed, -14 open. */
  get buttonOffset(): number {
    const t = Math.min(1, this.value / SLIDE_END);
    return OFFSET_CLOSED + (OFFSET_OPEN - OFFSET_CLOSED) * easeOut(t);
  }
}
