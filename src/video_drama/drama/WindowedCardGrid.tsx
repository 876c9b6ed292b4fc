import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import styles from "./WindowedCardGrid.module.css";

export interface WindowedCardGridProps<T> {
  readonly items: readonly T[];
  readonly columns: number;
  /** A row's height over the grid's width. */
  readonly rowHeightShare: number;
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
}

/** The nearest box that scrolls the element: the refresh list's scroller. */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}

/**
 * Rows of cards of which only those near the view are in the document, so a list of thousands scrolls as
 * one of a screenful. Row heights follow the grid's width.
 */
export function WindowedCardGrid<T>({
  items,
  columns,
  rowHeightShare,
  itemKey,
  renderItem,
}: WindowedCardGridProps<T>) {
  const grid = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    const element = grid.current;
    const parent = scrollParentOf(element);
    setScroller(parent);
    if (element === null) return;
    const measure = () => {
      setWidth(element.clientWidth);
      if (parent !== null) {
        setMargin(
          element.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop,
        );
      }
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const rowHeight = Math.max(1, width * rowHeightShare);
  const rows = Math.ceil(items.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight,
    overscan: 2,
    scrollMargin: margin,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: every row is measured again when the width changes its height
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight]);

  return (
    <div ref={grid} className={styles.grid} style={{ height: rows * rowHeight }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          className={styles.row}
          style={{
            height: rowHeight,
            transform: `translateY(${row.start - margin}px)`,
            gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          }}
        >
          {items.slice(row.index * columns, row.index * columns + columns).map((item) => (
            <div key={itemKey(item)} className={styles.cell}>
              {renderItem(item)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
