/*
 * Measures the referenced element in a layout effect, so the first size is stored before the
 * browser paints, and again whenever a ResizeObserver reports a change.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

/** The size of an element in CSS pixels, following its changes; zero until measured. */
export function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      // Returning the previous object for an unchanged size lets React skip the re-render.
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
