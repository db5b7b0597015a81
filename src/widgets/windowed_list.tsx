import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import styles from './windowed_list.module.css';

/** From this many items on, only those in or near view are in the page. */
export const windowedFrom = 40;

interface Props<T> {
  items: readonly T[];
  /** The list's accessible name. */
  label: string;
  /** The list's own style when short: every item in the page. */
  className?: string;
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T) => ReactNode;
  /** Until measured: an item's height, in CSS pixels. */
  estimatedHeight: number;
  /** Space between items, and around them (sides and end), as the short list's style has them. */
  spacing: { readonly gap: number; readonly sides: number; readonly end: number };
}

/**
 * A list put directly inside its scrolling element. A short one is drawn whole; a long one keeps
 * only what is in view or about to be, so scrolling 300 purchases lays out, paints and observes a
 * screenful rather than 300 cards. Every item carries its place and the count for screen readers.
 */
export function WindowedList<T>(props: Props<T>) {
  return props.items.length < windowedFrom ? <WholeList {...props} /> : <LongList {...props} />;
}

function WholeList<T>({ items, label, className, itemKey, renderItem }: Props<T>) {
  return (
    <ul className={className} aria-label={label}>
      {items.map((item, index) => (
        <li key={itemKey(item, index)}>{renderItem(item)}</li>
      ))}
    </ul>
  );
}

function LongList<T>({ items, label, itemKey, renderItem, estimatedHeight, spacing }: Props<T>) {
  const list = useRef<HTMLUListElement>(null);
  // Where the list starts inside its scroller: read once, before the first frame.
  const [top, setTop] = useState(0);
  useLayoutEffect(() => setTop(list.current?.offsetTop ?? 0), []);
  const rows = useVirtualizer({
    count: items.length,
    getScrollElement: () => list.current?.parentElement ?? null,
    estimateSize: () => estimatedHeight,
    getItemKey: (index) => itemKey(items[index] as T, index),
    gap: spacing.gap,
    paddingEnd: spacing.end,
    scrollMargin: top,
    overscan: 4,
  });
  return (
    <ul ref={list} aria-label={label} className={styles.long} style={{ height: rows.getTotalSize() }}>
      {rows.getVirtualItems().map((row) => (
        <li
          key={row.key}
          ref={rows.measureElement}
          data-index={row.index}
          aria-setsize={items.length}
          aria-posinset={row.index + 1}
          style={{
            left: spacing.sides,
            right: spacing.sides,
            transform: `translateY(${row.start - top}px)`,
          }}
        >
          {renderItem(items[row.index] as T)}
        </li>
      ))}
    </ul>
  );
}
