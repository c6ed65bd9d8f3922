import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { autorun, reaction } from 'mobx';
import { LONG_PRESS_MS, PRESS_SLOP } from './useLongPress';
import { ZoomState, type Bounds, type PinchStart, type Vec } from './ZoomState';

/** A horizontal drag handed to a pager while the content is at rest. */
export interface SwipeHandler {
  move(dx: number): void;
  end(dx: number, velocity: number): void;
}

export interface ZoomableViewProps {
  /** Allows turning the content with two fingers. */
  rotationEnabled: boolean;
  background: string;
  /** A long press that ended on the content, at its point in the content's coordinates. */
  onLongPress?: (point: Vec) => void;
  /** The view's size whenever it changes. */
  onSize?: (width: number, height: number) => void;
  /**
   * The part of the content that holds the drawing (read in a reaction, so it
   * may read observables): a pan can bring each of its edges into view, and
   * never takes all of it out of sight.
   */
  drawingBounds?: () => Bounds | undefined;
  /** Takes one-finger horizontal drags while the content is unzoomed and unturned. */
  swipe?: SwipeHandler;
  testId?: string;
  children: ReactNode;
}

/** How long after the last wheel step the zoom counts as at rest. */
const WHEEL_REST_MS = 200;

interface Gesture {
  pointers: Map<number, Vec>;
  start?: Vec;
  last?: Vec;
  mode?: 'pan' | 'swipe' | 'pinch';
  pinch?: PinchStart;
  moved: boolean;
  longPress: boolean;
  timer?: ReturnType<typeof setTimeout>;
  samples: { t: number; x: number }[];
}

/**
 * The content layer. Its transform is written to the element in an animation
 * frame whenever the zoom changes, so a pinch or a pan costs no React render
 * and at most one style change per frame.
 */
function Content({
  zoom,
  writeNow,
  layerRef: ref,
  children,
}: {
  zoom: ZoomState;
  writeNow: RefObject<(() => void) | undefined>;
  layerRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  useEffect(() => {
    let frame: number | undefined;
    const apply = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
      const el = ref.current;
      if (!el) return;
      el.style.transform = zoom.cssTransform;
    };
    apply();
    writeNow.current = apply;
    const stop = reaction(
      () => zoom.cssTransform,
      () => {
        frame ??= requestAnimationFrame(apply);
      },
    );
    return () => {
      stop();
      writeNow.current = undefined;
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [zoom, writeNow, ref]);
  // will-change is set only while a gesture moves the content (see ZoomableView)
  return (
    <div ref={ref} data-testid="zoom-content" style={{ position: 'absolute', inset: 0, transformOrigin: '50% 50%' }}>
      {children}
    </div>
  );
}

/**
 * A view that zooms (pinch, wheel), pans (drag) and, when allowed, turns (two
 * fingers) its content. The content is laid out at the view's size; points
 * handed out are in the content's own coordinates, so whatever lies in it
 * stays on its spot at any zoom and angle.
 */
export function ZoomableView({ rotationEnabled, background, onLongPress, onSize, drawingBounds, swipe, testId, children }: ZoomableViewProps) {
  const [zoom] = useState(() => new ZoomState());
  const ref = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  /** Writes the zoom's transform to the content at once, from within an animation frame. */
  const writeNow = useRef<() => void>(undefined);
  const handlers = useRef({ onLongPress, onSize, swipe });
  useEffect(() => {
    handlers.current = { onLongPress, onSize, swipe };
  });

  useEffect(() => {
    zoom.setRotationEnabled(rotationEnabled);
  }, [zoom, rotationEnabled]);

  const boundsRef = useRef(drawingBounds);
  useEffect(() => {
    boundsRef.current = drawingBounds;
  });
  useEffect(() => autorun(() => zoom.setBounds(boundsRef.current?.())), [zoom]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      if (width === zoom.width && height === zoom.height) return;
      zoom.setSize(width, height);
      handlers.current.onSize?.(width, height);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [zoom]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const g: Gesture = { pointers: new Map(), moved: false, longPress: false, samples: [] };
    // While a gesture moves the content, it is a layer of its own that the
    // compositor only moves and scales, as it was drawn when the gesture began.
    // At rest it is not: the page draws it again at the scale it is shown at,
    // as sharp as the image allows, instead of a stretched copy.
    let wheelRest: ReturnType<typeof setTimeout> | undefined;
    const setMoving = (moving: boolean) => {
      const layer = layerRef.current;
      if (layer) layer.style.willChange = moving ? 'transform' : '';
    };
    const atRest = () => {
      if (g.pointers.size === 0 && wheelRest === undefined) setMoving(false);
    };
    // Both fingers of a pinch move in every frame: the zoom follows them once
    // per frame, in an animation frame that also writes the transform.
    let pinchFrame: number | undefined;
    const pinchStep = () => {
      pinchFrame = undefined;
      if (g.mode !== 'pinch' || g.pointers.size < 2 || !g.pinch) return;
      const [a, b] = twoPoints();
      zoom.pinch(g.pinch, a, b);
      writeNow.current?.();
    };
    const endPinchFrame = () => {
      if (pinchFrame === undefined) return;
      cancelAnimationFrame(pinchFrame);
      pinchStep();
    };
    // The view's place on the page, measured when a gesture starts rather than
    // at every move (a measure can force a layout in the middle of a frame).
    let origin = { left: 0, top: 0 };
    const measureOrigin = () => {
      const r = el.getBoundingClientRect();
      origin = { left: r.left, top: r.top };
    };
    const local = (e: PointerEvent | WheelEvent): Vec => ({ x: e.clientX - origin.left, y: e.clientY - origin.top });
    const clearTimer = () => {
      clearTimeout(g.timer);
      g.timer = undefined;
    };
    const twoPoints = (): [Vec, Vec] => {
      const [a, b] = [...g.pointers.values()];
      return [a, b];
    };

    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (g.pointers.size === 0) measureOrigin();
      const p = local(e);
      g.pointers.set(e.pointerId, p);
      if (g.pointers.size === 1) {
        g.start = p;
        g.last = p;
        g.mode = undefined;
        g.moved = false;
        g.longPress = false;
        g.samples = [{ t: e.timeStamp, x: p.x }];
        clearTimer();
        g.timer = setTimeout(() => {
          g.timer = undefined;
          if (!g.moved && g.pointers.size === 1) g.longPress = true;
        }, LONG_PRESS_MS);
      } else if (g.pointers.size === 2) {
        clearTimer();
        g.longPress = false;
        g.moved = true;
        if (g.mode === 'swipe') handlers.current.swipe?.end(0, 0);
        g.mode = 'pinch';
        setMoving(true);
        const [a, b] = twoPoints();
        g.pinch = zoom.beginPinch(a, b);
      }
    };

    const onMove = (e: PointerEvent) => {
      if (!g.pointers.has(e.pointerId)) return;
      // a move of this view's gesture is for this view alone: it goes no further
      // than the window, and the page's own listeners spend nothing on it
      e.stopPropagation();
      const p = local(e);
      g.pointers.set(e.pointerId, p);
      if (g.mode === 'pinch') {
        if (g.pointers.size >= 2 && g.pinch) pinchFrame ??= requestAnimationFrame(pinchStep);
        return;
      }
      const start = g.start!;
      const last = g.last ?? p;
      if (!g.moved && Math.hypot(p.x - start.x, p.y - start.y) <= PRESS_SLOP) return;
      if (!g.moved) {
        g.moved = true;
        clearTimer();
        if (g.longPress) return; // a long press may wander a little before it ends
        const horizontal = Math.abs(p.x - start.x) > Math.abs(p.y - start.y);
        g.mode = handlers.current.swipe && zoom.atRest && horizontal ? 'swipe' : 'pan';
        if (g.mode === 'pan') setMoving(true);
      }
      if (g.longPress) return;
      g.samples.push({ t: e.timeStamp, x: p.x });
      if (g.samples.length > 6) g.samples.shift();
      if (g.mode === 'swipe') handlers.current.swipe?.move(p.x - start.x);
      else zoom.panBy(p.x - last.x, p.y - last.y);
      g.last = p;
    };

    const onUp = (e: PointerEvent) => {
      if (!g.pointers.has(e.pointerId)) return;
      const p = local(e);
      // the fingers' last moves count before one of them lifts
      endPinchFrame();
      g.pointers.delete(e.pointerId);
      if (g.mode === 'pinch') {
        if (g.pointers.size === 1) {
          // the remaining finger goes on panning from where it is
          const [rest] = [...g.pointers.values()];
          g.mode = 'pan';
          g.start = rest;
          g.last = rest;
        }
        if (g.pointers.size === 0) {
          g.mode = undefined;
          atRest();
        }
        return;
      }
      if (g.pointers.size > 0) return;
      clearTimer();
      atRest();
      if (g.mode === 'swipe' && g.start) {
        const first = g.samples[0];
        const dt = e.timeStamp - first.t;
        const velocity = dt > 0 ? (p.x - first.x) / dt : 0;
        handlers.current.swipe?.end(p.x - g.start.x, velocity);
      } else if (g.longPress && e.type === 'pointerup') {
        handlers.current.onLongPress?.(zoom.toContent(p));
      }
      g.mode = undefined;
    };

    const onCancel = (e: PointerEvent) => {
      if (!g.pointers.has(e.pointerId)) return;
      endPinchFrame();
      g.pointers.delete(e.pointerId);
      clearTimer();
      g.longPress = false;
      if (g.mode === 'swipe') handlers.current.swipe?.end(0, 0);
      if (g.pointers.size === 0) {
        g.mode = undefined;
        atRest();
      }
    };

    // A tap that was a drag or a long press does not reach the pins.
    const onClickCapture = (e: MouseEvent) => {
      if (g.moved || g.longPress) {
        e.stopPropagation();
        e.preventDefault();
      }
    };

    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? 400 : 1;
      if (g.pointers.size === 0) measureOrigin();
      setMoving(true);
      // a wheel turns in steps: the zoom is at rest once they have stopped for a moment
      clearTimeout(wheelRest);
      wheelRest = setTimeout(() => {
        wheelRest = undefined;
        atRest();
      }, WHEEL_REST_MS);
      zoom.zoomAt(Math.exp((-e.deltaY * unit) / 500), local(e));
    };

    const onContextMenu = (e: Event) => e.preventDefault();

    // The touch events behind a gesture's pointer moves, likewise.
    const onTouchMove = (e: TouchEvent) => {
      if (g.pointers.size > 0) e.stopPropagation();
    };

    el.addEventListener('pointerdown', onDown);
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('touchmove', onTouchMove, { capture: true, passive: true });
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    el.addEventListener('click', onClickCapture, true);
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('contextmenu', onContextMenu);
    return () => {
      clearTimer();
      clearTimeout(wheelRest);
      if (pinchFrame !== undefined) cancelAnimationFrame(pinchFrame);
      el.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('touchmove', onTouchMove, true);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      el.removeEventListener('click', onClickCapture, true);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('contextmenu', onContextMenu);
    };
  }, [zoom]);

  return (
    <div
      ref={ref}
      data-testid={testId}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        // what changes inside (the content's transform) never reaches the page's layout
        contain: 'strict',
        background,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Content zoom={zoom} writeNow={writeNow} layerRef={layerRef}>
        {children}
      </Content>
    </div>
  );
}
