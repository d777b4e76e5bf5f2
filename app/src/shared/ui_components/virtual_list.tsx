import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { measureElement, useWindowVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useRoute } from '../../core/navigation/navigator';

export interface VirtualListProps<T> {
  /** The list's accessible name. */
  label: string;
  items: readonly T[];
  /**
   * A stable key per item, so a row keeps its element when rows are added above it; an item keeps
   * its key for the list's life.
   */
  itemKey: (item: T) => string;
  /** Draws one row from its item alone: a row is drawn again only when its item changes. */
  renderItem: (item: T) => ReactNode;
  /**
   * A row's height before it is measured, in whole pixels as the measurement gives it: a row that
   * measures as estimated moves no other row (a list card of one-line texts is 82.5 px, measured 83).
   */
  estimateSize?: number;
  /** Called when the last rows come into view (load the next page). */
  onEndReached?: () => void;
}

/** A scan adds one row; the others stay as they were drawn. */
const Row = memo(
  function Row<T>({ item, render }: { item: T; render: (item: T) => ReactNode }) {
    return render(item);
  },
  (a, b) => a.item === b.item,
) as <T>(props: { item: T; render: (item: T) => ReactNode }) => ReactNode;

/**
 * A row's height: from its ResizeObserver entry, after the browser laid it out. A row that mounts
 * keeps its last or estimated height until then: reading it there would lay the page out in the
 * middle of React's commit, and again in the frame.
 */
function rowHeight(
  row: HTMLLIElement,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<Window, HTMLLIElement>,
): number {
  if (entry) return measureElement(row, entry, list);
  const index = list.indexFromElement(row);
  return list.itemSizeCache.get(list.options.getItemKey(index)) ?? list.options.estimateSize(index);
}

/**
 * A long list on the page's own scroll: only the rows in view (and a few around them) are in the
 * document, so a list of thousands costs what a screenful does.
 */
export function VirtualList<T>({
  label,
  items,
  itemKey,
  renderItem,
  estimateSize = 83,
  onEndReached,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  // A screen covered by another is hidden: nothing there can be measured, so it waits.
  const { isCurrent } = useRoute();
  const [offset, setOffset] = useState(0);
  // Where the list starts on the page; what is above it (a heading, waiting lines) may change.
  useLayoutEffect(() => {
    const measure = () => {
      const list = listRef.current;
      if (list && list.offsetParent !== null) setOffset(list.getBoundingClientRect().top + window.scrollY);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(document.body);
    return () => observer.disconnect();
  }, []);
  // Stable between renders that keep the items: the virtualizer lays the rows out anew (a walk over
  // all of them) whenever these change.
  const estimate = useCallback(() => estimateSize, [estimateSize]);
  // The virtualizer asks every row's key whenever the rows change (a scan adds one of thousands):
  // each item's key is made once.
  const [keys] = useState(() => new WeakMap<object, string>());
  const keyAt = useCallback(
    (i: number) => {
      const item = items[i] as T;
      if (typeof item !== 'object' || item === null) return itemKey(item);
      let key = keys.get(item);
      if (key === undefined) {
        key = itemKey(item);
        keys.set(item, key);
      }
      return key;
    },
    [items, itemKey, keys],
  );
  const virtualizer = useWindowVirtualizer({
    count: items.length,
    estimateSize: estimate,
    overscan: 6,
    // Rows follow a scroll in React's own time rather than inside the scroll event.
    useFlushSync: false,
    scrollMargin: offset,
    getItemKey: keyAt,
    measureElement: rowHeight,
    enabled: isCurrent,
    // Rows are drawn before the first measurement too (and where nothing can be measured).
    initialRect: { width: 412, height: 860 },
  });
  const rows = virtualizer.getVirtualItems();
  const last = rows[rows.length - 1]?.index ?? -1;
  const endReached = useRef(onEndReached);
  useEffect(() => {
    endReached.current = onEndReached;
  });
  useEffect(() => {
    if (last >= 0 && last >= items.length - 6) endReached.current?.();
  }, [last, items.length]);

  return (
    <ul
      ref={listRef}
      aria-label={label}
      style={{
        listStyle: 'none',
        margin: 0,
        padding: 0,
        position: 'relative',
        height: virtualizer.getTotalSize(),
      }}
    >
      {rows.map((row) => (
        <li
          key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            // A row laid out again (the new one) does not lay out its neighbours.
            contain: 'layout style',
            transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)`,
          }}
        >
          <Row item={items[row.index] as T} render={renderItem} />
        </li>
      ))}
    </ul>
  );
}
