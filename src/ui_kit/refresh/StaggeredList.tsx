import {
  type ReactNode,
  type RefObject,
  startTransition,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { usePaintSkipped } from "#/navigation";
import { screenSize } from "#/ui_kit/scaling";
import { type RowKey, type RowRange, StaggeredPositions } from "./staggered-positions";
import { useLaidOut, useListMargin } from "./use-list-layout";
import { useListScroller } from "./WindowedList";

export interface StaggeredListProps {
  /** How many rows the list has; only those near the scroller's viewport are drawn. */
  readonly count: number;
  /** Columns the rows fill, each row going into the one that ends highest so far. */
  readonly columns: number;
  /** Pixels between rows of a column, and between columns. */
  readonly gap?: number | undefined;
  /** A row's height in pixels before it is drawn; a drawn row is measured. */
  readonly estimateSize: (index: number) => number;
  /** A stable key per row, so a row keeps its measured height and its state as rows come and go. */
  readonly itemKey: (index: number) => RowKey;
  readonly renderItem: (index: number) => ReactNode;
  /** Rows drawn beyond each end of the viewport, per column. */
  readonly overscan?: number | undefined;
  /** On the list's box: padding and the like. */
  readonly className?: string | undefined;
  /** Rendered props of the list's box, for a role, a label or a test id. */
  readonly boxProps?: Record<string, string | undefined> | undefined;
  /** The element that scrolls the list; by default the refresh list it is inside. */
  readonly scroller?: RefObject<HTMLElement | null> | undefined;
}

/** Pixels of the layout's grid: heights it gives are multiples of this. */
const layoutUnit = 1 / 64;

/** Where the scroller's viewport is, in the scroller's content. */
interface Viewport {
  top: number;
  height: number;
}

/**
 * A staggered grid of columns that draws only the rows near the viewport of the element it scrolls in, as
 * `WindowedList` does for a list: the grid keeps its full height, so the scroll place, the load footer after
 * it and a restored position stay where they would be with every row drawn, and under another page it draws
 * no rows. Its places are its own (see `StaggeredPositions`), a few bytes a row.
 */
export function StaggeredList(props: StaggeredListProps) {
  const { count, columns, gap = 0, overscan = 4 } = props;
  const scroller = useListScroller(props.scroller, "StaggeredList");
  const box = useRef<HTMLDivElement>(null);
  const margin = useListMargin(scroller, box);
  const skipped = usePaintSkipped();
  const laidOut = useLaidOut(box, scroller);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [positions] = useState(() => new StaggeredPositions());
  // Until the scroller is laid out a screenful from the top is drawn, as for a page drawn ahead.
  const viewport = useRef<Viewport>({ top: 0, height: screenSize.height });
  const marginRef = useRef(margin);
  marginRef.current = margin;
  positions.update(count, columns, gap, props.itemKey, props.estimateSize);

  // The first frame draws only what is on screen: the rows beyond it come once that frame is painted.
  const [spare, setSpare] = useState(0);
  const spareRef = useRef(spare);
  spareRef.current = spare;
  const rangeNow = () => {
    const top = viewport.current.top - marginRef.current;
    return positions.range(top, top + viewport.current.height, spareRef.current);
  };
  const drawn = useRef<RowRange>({ first: 0, last: -1 });
  // Rows already drawn that hold every row needed stay as they are: the list's scroller taken, the margin
  // above it measured or a row measured then change nothing on the page.
  const range = skipped ? { first: 0, last: -1 } : keptOr(drawn.current, rangeNow(), count);
  drawn.current = range;

  // The scroller is read once the list is laid out, so the readings fall on a page already laid out.
  // biome-ignore lint/correctness/useExhaustiveDependencies: what the range is read from is in refs and the positions
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!laidOut || element === null) return;
    const redrawIfMoved = (sync: boolean) => {
      if (keptOr(drawn.current, rangeNow(), positions.count) === drawn.current) return;
      if (sync) flushSync(redraw);
      else redraw();
    };
    const readViewport = () => {
      const height = element.getBoundingClientRect().height;
      // A scroller not laid out (under a page over this one) keeps the viewport it had.
      if (height > 0) viewport.current = { top: element.scrollTop, height };
    };
    readViewport();
    redrawIfMoved(false);
    // A task queued before the frame is painted runs after it; the rows drawn then give way to the page.
    const spareLater = setTimeout(() => startTransition(() => setSpare(overscan)), 0);
    // A scroll is drawn in the frame it happens in.
    const onScroll = () => {
      viewport.current = { ...viewport.current, top: element.scrollTop };
      redrawIfMoved(true);
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    const resized = new ResizeObserver(() => {
      readViewport();
      redrawIfMoved(true);
    });
    resized.observe(element);
    return () => {
      clearTimeout(spareLater);
      element.removeEventListener("scroll", onScroll);
      resized.disconnect();
    };
  }, [laidOut, scroller, overscan]);

  // Rows are measured by their resize observations, which come after the frame's layout and before its
  // paint: what moves is drawn again in that frame. A row is never read at once: that would lay out the
  // whole page in the middle of the commit that draws it.
  const rows = useRowObserver((entries) => {
    const element = scroller.current;
    let moved = false;
    let shift = 0;
    const viewTop = viewport.current.top - marginRef.current;
    for (const entry of entries) {
      const row = entry.target as HTMLElement;
      const box = entry.borderBoxSize?.[0];
      // A row with no box (its list hidden) has no size to take.
      if (box === undefined || (box.blockSize === 0 && box.inlineSize === 0)) continue;
      const index = Number(row.dataset.index);
      // A row the list has moved since the report was made is measured at its new place next time.
      if (String(positions.keyAt(index)) !== row.dataset.key) continue;
      const before = positions.sizeOf(index);
      // An estimate within a layout unit of the row's height is its height: the layout rounds to those.
      if (Math.abs(box.blockSize - before) <= layoutUnit) continue;
      if (!positions.measure(index, box.blockSize)) continue;
      moved = true;
      // A row above the viewport that changes its height would move what is on screen: the scroll place
      // follows it.
      if (positions.startOf(index) < viewTop) shift += box.blockSize - before;
    }
    if (!moved) return;
    positions.place();
    if (shift !== 0 && element !== null) {
      element.scrollTop += shift;
      viewport.current = { ...viewport.current, top: element.scrollTop };
    }
    flushSync(redraw);
  });

  const contents = useDrawnContents(props.renderItem);
  const laneWidth = columns > 1 ? `calc((100% - ${(columns - 1) * gap}px) / ${columns})` : "100%";
  const drawnRows: ReactNode[] = [];
  for (let index = range.first; index <= range.last; index += 1) {
    const key = positions.keyAt(index) as RowKey;
    drawnRows.push(
      <div
        key={key}
        ref={rows}
        data-index={index}
        data-key={key}
        style={{
          // Placed by its top rather than moved by a transform: text and lines then sit on the same pixels
          // as in rows laid out one after another.
          position: "absolute",
          top: positions.startOf(index),
          left: columns > 1 ? `calc(${positions.columnOf(index)} * (${laneWidth} + ${gap}px))` : 0,
          width: laneWidth,
        }}
      >
        {contents.of(index, key)}
      </div>,
    );
  }
  contents.done();
  return (
    // The count is on the box for whoever needs the list's length without every row drawn.
    <div className={props.className} data-count={count} {...props.boxProps}>
      <div ref={box} style={{ position: "relative", height: positions.totalSize }}>
        {drawnRows}
      </div>
    </div>
  );
}

/** A ref for rows that observes each one's size while it is drawn, with one observer for the list. */
function useRowObserver(
  report: (entries: ResizeObserverEntry[]) => void,
): (row: HTMLElement | null) => (() => void) | undefined {
  const latest = useRef(report);
  latest.current = report;
  const [observer] = useState(() =>
    typeof ResizeObserver === "undefined" ? null : new ResizeObserver((entries) => latest.current(entries)),
  );
  return useCallback(
    (row: HTMLElement | null) => {
      if (row === null || observer === null) return undefined;
      observer.observe(row);
      return () => observer.unobserve(row);
    },
    [observer],
  );
}

/** The rows drawn when they hold every row needed (of a list that still has them), else the rows needed. */
function keptOr(drawn: RowRange, needed: RowRange, count: number): RowRange {
  const holds =
    drawn.first <= drawn.last &&
    drawn.last < count &&
    (needed.first > needed.last || (drawn.first <= needed.first && drawn.last >= needed.last));
  return holds ? drawn : needed;
}

/** What a row drew, at which index. */
interface DrawnContent {
  readonly index: number;
  readonly node: ReactNode;
}

/**
 * The rows' contents as last drawn, for as long as the list is given the same `renderItem`: when the list
 * draws again for its own sake (a scroll, a measure, its scroller taken) the rows it keeps get the same
 * elements, which React does not render again.
 */
function useDrawnContents(renderItem: (index: number) => ReactNode) {
  const [cache] = useState(() => ({
    renderItem,
    drawn: new Map<RowKey, DrawnContent>(),
    next: new Map<RowKey, DrawnContent>(),
  }));
  if (cache.renderItem !== renderItem) {
    cache.renderItem = renderItem;
    cache.drawn.clear();
  }
  return {
    of(index: number, key: RowKey): ReactNode {
      const kept = cache.drawn.get(key);
      const content = kept !== undefined && kept.index === index ? kept : { index, node: renderItem(index) };
      cache.next.set(key, content);
      return content.node;
    },
    /** Forgets the rows not drawn this time. */
    done(): void {
      const drawn = cache.drawn;
      cache.drawn = cache.next;
      drawn.clear();
      cache.next = drawn;
    },
  };
}
