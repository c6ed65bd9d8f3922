import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { LONG_PRESS_MS, PRESS_SLOP } from './useLongPress';
import { ZoomState, type PinchStart, type Vec } from './ZoomState';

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
  /** Takes one-finger horizontal drags while the content is unzoomed and unturned. */
  swipe?: SwipeHandler;
  testId?: string;
  children: ReactNode;
}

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

const Content = observer(function Content({ zoom, children }: { zoom: ZoomState; children: ReactNode }) {
  return (
    <div
      data-testid="zoom-content"
      data-scale={zoom.scale}
      style={{
        position: 'absolute',
        inset: 0,
        transformOrigin: '50% 50%',
        transform: zoom.cssTransform,
        willChange: 'transform',
      }}
    >
      {children}
    </div>
  );
});

/**
 * A view that zooms (pinch, wheel), pans (drag) and, when allowed, turns (two
 * fingers) its content. The content is laid out at the view's size; points
 * handed out are in the content's own coordinates, so whatever lies in it
 * stays on its spot at any zoom and angle.
 */
export function ZoomableView({ rotationEnabled, background, onLongPress, onSize, swipe, testId, children }: ZoomableViewProps) {
  const [zoom] = useState(() => new ZoomState());
  const ref = useRef<HTMLDivElement>(null);
  const handlers = useRef({ onLongPress, onSize, swipe });
  useEffect(() => {
    handlers.current = { onLongPress, onSize, swipe };
  });

  useEffect(() => {
    zoom.setRotationEnabled(rotationEnabled);
  }, [zoom, rotationEnabled]);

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
    const local = (e: PointerEvent | WheelEvent): Vec => {
      const r = el.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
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
        const [a, b] = twoPoints();
        g.pinch = zoom.beginPinch(a, b);
      }
    };

    const onMove = (e: PointerEvent) => {
      if (!g.pointers.has(e.pointerId)) return;
      const p = local(e);
      g.pointers.set(e.pointerId, p);
      if (g.mode === 'pinch') {
        if (g.pointers.size >= 2 && g.pinch) {
          const [a, b] = twoPoints();
          zoom.pinch(g.pinch, a, b);
        }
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
      g.pointers.delete(e.pointerId);
      if (g.mode === 'pinch') {
        if (g.pointers.size === 1) {
          // the remaining finger goes on panning from where it is
          const [rest] = [...g.pointers.values()];
          g.mode = 'pan';
          g.start = rest;
          g.last = rest;
        }
        if (g.pointers.size === 0) g.mode = undefined;
        return;
      }
      if (g.pointers.size > 0) return;
      clearTimer();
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
      g.pointers.delete(e.pointerId);
      clearTimer();
      g.longPress = false;
      if (g.mode === 'swipe') handlers.current.swipe?.end(0, 0);
      if (g.pointers.size === 0) g.mode = undefined;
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
      zoom.zoomAt(Math.exp((-e.deltaY * unit) / 500), local(e));
    };

    const onContextMenu = (e: Event) => e.preventDefault();

    el.addEventListener('pointerdown', onDown);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    el.addEventListener('click', onClickCapture, true);
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('contextmenu', onContextMenu);
    return () => {
      clearTimer();
      el.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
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
        background,
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      <Content zoom={zoom}>{children}</Content>
    </div>
  );
}
