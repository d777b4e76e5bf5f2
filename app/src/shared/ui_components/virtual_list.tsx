import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useWindowVirtualizer } from '@tanstack/react-virtual';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The accessible name of the list. */
  label: string;
  itemKey: (item: T, index: number) => string | number;
  render: (item: T) => ReactNode;
  /** A first guess of a row's height; rows are measured once drawn. */
  estimateSize?: number;
}

/**
 * A long list in the page's own scroll: only the rows near the screen are in the document, so a
 * waybill of thousands of lines scrolls as smoothly as one of ten.
 */
export function VirtualList<T>({ items, label, itemKey, render, estimateSize = 76 }: VirtualListProps<T>) {
  const ref = useRef<HTMLUListElement>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    setOffset(ref.current?.offsetTop ?? 0);
  }, []);
  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: () => estimateSize,
    overscan: 6,
    scrollMargin: offset,
    getItemKey: (i) => itemKey(items[i] as T, i),
  });
  return (
    <Box
      component="ul"
      ref={ref}
      aria-label={label}
      sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <li
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
          }}
        >
          {render(items[row.index] as T)}
        </li>
      ))}
    </Box>
  );
}
