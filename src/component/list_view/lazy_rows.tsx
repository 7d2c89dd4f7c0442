// Rows of a long list built only while they are near the screen: a list of 500 courses keeps a dozen
// rows in the document, so scrolling and appending a page cost the same on the 25th page as on the
// first. The rows stand inside the list's own scroll container (the nearest ".list-view").
import {
  Virtualizer,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import { useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';

export interface LazyRowsProps<T> {
  items: readonly T[];
  /** A row's height before it has been measured (rows may differ; each is measured once shown). */
  estimateSize: number;
  renderRow: (item: T, index: number) => ReactNode;
  /** Rows kept beyond each edge of the screen. */
  overscan?: number;
  className?: string;
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  return el.closest<HTMLElement>('.list-view') ?? el.parentElement;
}

type Options = VirtualizerOptions<HTMLElement, Element>;

export function LazyRows<T>({ items, estimateSize, renderRow, overscan = 4, className }: LazyRowsProps<T>) {
  const anchor = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef('');

  const options: Options = {
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    overscan,
    scrollMargin: margin,
    // Scrolling moves the offset every frame; the rows change only when another row comes in or goes,
    // or a measured row changes the sizes, so only then is anything rebuilt.
    onChange: (v) => {
      const rows = v.getVirtualItems();
      const key = `${rows[0]?.index ?? -1}:${rows.at(-1)?.index ?? -1}:${v.getTotalSize()}`;
      if (key === shown.current) return;
      shown.current = key;
      rebuild();
    },
  };
  const [virtualizer] = useState(() => new Virtualizer<HTMLElement, Element>(options));
  virtualizer.setOptions(options);

  // Where the rows start in the scrolling content: what stands above them (a heading, a form).
  useLayoutEffect(() => {
    const el = anchor.current;
    if (!el) return;
    const parent = scrollParent(el);
    setScroller(parent);
    if (!parent) return;
    const top = el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop;
    setMargin((m) => (Math.abs(m - top) < 1 ? m : top));
  }, [items.length]);

  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());

  const rows = virtualizer.getVirtualItems();
  shown.current = `${rows[0]?.index ?? -1}:${rows.at(-1)?.index ?? -1}:${virtualizer.getTotalSize()}`;
  return (
    <div
      ref={anchor}
      className={className}
      data-count={items.length}
      style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}
    >
      {rows.map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - margin}px)`,
            // A row's own layout never reaches its neighbours or the list.
            contain: 'layout paint',
          }}
        >
          {renderRow(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}
