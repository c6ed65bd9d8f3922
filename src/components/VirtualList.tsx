import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** Height of every row, margins included. */
  rowHeight: number;
  renderRow: (item: T, index: number) => ReactNode;
  /** Key of a row. */
  rowKey: (item: T, index: number) => string | number;
  /** Rows drawn beyond the visible ones, above and below. */
  overscan?: number;
  testId?: string;
}

/**
 * A scrolling list that draws only the rows in view (and a few around them), so
 * that lists of thousands of entries scroll and filter smoothly.
 */
export function VirtualList<T>({ items, rowHeight, renderRow, rowKey, overscan = 6, testId }: VirtualListProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [height, setHeight] = useState(800);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setHeight(el.clientHeight || 800);
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : undefined;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const last = Math.min(items.length, Math.ceil((scrollTop + height) / rowHeight) + overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <div key={rowKey(items[i], i)} style={{ position: 'absolute', top: i * rowHeight, left: 0, right: 0, height: rowHeight, contain: 'content' }}>
        {renderRow(items[i], i)}
      </div>,
    );
  }
  return (
    <div
      ref={ref}
      data-testid={testId}
      role="list"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', contain: 'strict' }}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
    >
      <div style={{ position: 'relative', height: items.length * rowHeight }}>{rows}</div>
    </div>
  );
}
