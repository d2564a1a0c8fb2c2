import { measureElement as measureShownRow, useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { EmptyNote } from './EmptyNote';
import { PullToRefresh } from './PullToRefresh';

export interface ListViewProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** A row's usual height; rows are measured once drawn, so it only has to be near. */
  estimateHeight: number;
  /** How many rows are drawn at once before the list knows its own height. */
  initialCount?: number;
  /** The row the list opens on; the rows above it are a scroll up away. */
  initialIndex?: number;
  /** Rows drawn beyond the visible ones on each side, so a quick flick does not show blank space. */
  overscan?: number;
  refreshing?: boolean;
  onRefresh?: () => void;
  className?: string;
}

const OVERSCAN = 3;

/** A scrolling list that draws only the rows on screen (and a few beyond), with pull-to-refresh. */
export function ListView<T>({
  items,
  keyOf,
  renderItem,
  estimateHeight,
  initialCount = 10,
  initialIndex = 0,
  overscan = OVERSCAN,
  refreshing,
  onRefresh,
  className,
}: ListViewProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateHeight,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : keyOf(item);
    },
    overscan,
    // A list under another route is not drawn, and its rows would measure 0 high; the sizes measured while it
    // was shown stay, or the list would stand elsewhere when it comes back.
    measureElement: (element, entry, instance) =>
      element.getClientRects().length === 0
        ? (instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element))) ??
          estimateHeight)
        : measureShownRow(element, entry, instance),
    // Before the scroller is measured, the first rows are drawn straight away rather than none.
    initialRect: { width: 0, height: estimateHeight * Math.max(0, initialCount - overscan) },
    initialOffset: initialIndex * estimateHeight,
  });
  // Once, when first drawn: later the list stays where the employee scrolled it.
  const opening = useRef(initialIndex);
  useLayoutEffect(() => {
    if (opening.current > 0) virtualizer.scrollToIndex(opening.current, { align: 'start' });
  }, [virtualizer]);

  return (
    <PullToRefresh
      refreshing={refreshing}
      onRefresh={onRefresh}
      className={`list-view ${className ?? ''}`}
      scrollRef={scroller}
    >
      {items.length === 0 ? <EmptyNote /> : null}
      <div className="list-view-content" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index];
          return item === undefined ? null : (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className="list-view-row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {renderItem(item, row.index)}
            </div>
          );
        })}
      </div>
    </PullToRefresh>
  );
}
