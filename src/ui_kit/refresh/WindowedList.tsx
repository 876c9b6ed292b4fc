import { useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import {
  createContext,
  type Key,
  type ReactNode,
  type RefObject,
  useContext,
  useReducer,
  useRef,
} from "react";
import { flushSync } from "react-dom";
import { usePaintSkipped } from "#/navigation";
import { screenSize } from "#/ui_kit/scaling";
import { useLaidOut, useListMargin } from "./use-list-layout";

/** The scroll container of the refresh list a view is in; windowed lists inside it scroll with it. */
export const ListScrollerContext = createContext<RefObject<HTMLElement | null> | null>(null);

/** The element a windowed list scrolls in: the one it is given, or the refresh list's around it. */
export function useListScroller(
  given: RefObject<HTMLElement | null> | undefined,
  list: string,
): RefObject<HTMLElement | null> {
  const inherited = useContext(ListScrollerContext);
  const scroller = given ?? inherited;
  if (scroller === null) throw new Error(`${list}: not inside a refresh list and no scroller given`);
  return scroller;
}

export interface WindowedListProps {
  /** How many rows the list has; only those near the scroller's viewport are drawn. */
  readonly count: number;
  /** A row's height in pixels before it is drawn; a drawn row is measured. */
  readonly estimateSize: (index: number) => number;
  /** A stable key per row, so a row keeps its measured height and its state as rows come and go. */
  readonly itemKey: (index: number) => Key;
  readonly renderItem: (index: number) => ReactNode;
  /** Columns the rows fill, each row going into the shortest one (a staggered grid). */
  readonly lanes?: number | undefined;
  /** Pixels between rows, and between columns. */
  readonly gap?: number | undefined;
  /** Rows drawn beyond each end of the viewport. */
  readonly overscan?: number | undefined;
  /** On the list's box: padding and the like. */
  readonly className?: string | undefined;
  /** On each row's own box, around what `renderItem` gives. */
  readonly itemClassName?: string | undefined;
  /** Drawn as a list (a `ul` of `li` rows) for assistive technology, rather than plain boxes. */
  readonly list?: boolean | undefined;
  /** Rendered props of the list's box, for a role, a label or a test id. */
  readonly boxProps?: Record<string, string | undefined> | undefined;
  /** The element that scrolls the list; by default the refresh list it is inside. */
  readonly scroller?: RefObject<HTMLElement | null> | undefined;
}

type ListVirtualizer = Virtualizer<HTMLElement, Element>;

/**
 * A long list that draws only the rows near the viewport of the element it scrolls in, which may hold other
 * content above it (a banner, a header). The list keeps its full height, so the scroll place, the load
 * footer after it and a restored position all stay where they would be with every row drawn. Under another
 * page it draws no rows at all, and draws them again where they were when the page is about to show.
 */
export function WindowedList(props: WindowedListProps) {
  const { count, lanes = 1, gap = 0 } = props;
  const scroller = useListScroller(props.scroller, "WindowedList");
  const box = useRef<HTMLElement>(null);
  const margin = useListMargin(scroller, box);
  const skipped = usePaintSkipped();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const laidOut = useLaidOut(box, scroller);
  const windowed: ListVirtualizer = useVirtualizer<HTMLElement, Element>({
    count,
    // The list reads its scroller's place and size, and writes it back, when it takes the scroller: done in
    // the commit that mounts the list, that would lay the whole page out in the middle of it.
    getScrollElement: () => (laidOut ? scroller.current : null),
    estimateSize: props.estimateSize,
    getItemKey: props.itemKey,
    lanes,
    gap,
    overscan: props.overscan ?? 4,
    scrollMargin: margin,
    laneAssignmentMode: "estimate",
    // Until the scroller is laid out, and where nothing is (a page drawn ahead), a screenful is drawn.
    initialRect: { width: screenSize.width, height: screenSize.height },
    observeElementRect: observeLaidOutRect,
    measureElement: measureRow,
    onChange: (instance, sync) => {
      // What the layout's observers found is drawn before the frame is painted, not a frame late.
      if (!sync && deliveries.has(instance)) flushSync(redraw);
    },
  });
  const items = skipped ? [] : windowed.getVirtualItems();
  const laneWidth = lanes > 1 ? `calc((100% - ${(lanes - 1) * gap}px) / ${lanes})` : "100%";
  const Rows = props.list ? "ul" : "div";
  const Row = props.list ? "li" : "div";
  return (
    // The count is on the box for whoever needs the list's length without every row drawn.
    <div className={props.className} data-count={count} {...props.boxProps}>
      <Rows
        ref={box as RefObject<never>}
        style={{
          position: "relative",
          height: windowed.getTotalSize(),
          margin: 0,
          padding: 0,
          listStyle: "none",
        }}
      >
        {items.map((item) => (
          <Row
            key={item.key}
            ref={windowed.measureElement}
            className={props.itemClassName}
            data-index={item.index}
            style={{
              // Placed by its top rather than moved by a transform: text and lines then sit on the same
              // pixels as in rows laid out one after another.
              position: "absolute",
              top: item.start - margin,
              left: lanes > 1 ? `calc(${item.lane} * (${laneWidth} + ${gap}px))` : 0,
              width: laneWidth,
            }}
          >
            {props.renderItem(item.index)}
          </Row>
        ))}
      </Rows>
    </div>
  );
}

/** Lists whose observers are reporting what the layout found, so what changes is drawn in the same frame. */
const deliveries = new WeakSet<ListVirtualizer>();

/** Runs a report of a layout observer as a delivery of the list's. */
function delivering(instance: ListVirtualizer, report: () => void): void {
  deliveries.add(instance);
  try {
    report();
  } finally {
    deliveries.delete(instance);
  }
}

/**
 * A row's height as laid out, fractions kept: rounded heights would add up to rows a pixel off where the
 * same rows drawn one after another would sit. Its height comes from the row's resize observation, which
 * the browser gives after its layout and before it paints; a row just drawn is taken at the height it had,
 * or at its estimate, until then. Reading it at once would lay out the whole page in the middle of the
 * commit, once for every list that mounts. A row drawn again keeps the height it had: it is drawn while its
 * page slides back in, scaled or moved by the transition, which a fresh reading would take for its size (and
 * the list would shift its scroll place to make up for it).
 */
function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: ListVirtualizer,
): number {
  const box = entry?.borderBoxSize?.[0];
  const index = instance.indexFromElement(element);
  if (box !== undefined) {
    // The list learns of the report after the measure, within this call of the observer.
    deliveries.add(instance);
    queueMicrotask(() => deliveries.delete(instance));
    return box.blockSize;
  }
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

/**
 * The scroller's size as the windowed list reads it; a size of nothing (an engine without layout) keeps
 * the screenful the list starts with.
 */
function observeLaidOutRect(
  instance: ListVirtualizer,
  onRect: (rect: { width: number; height: number }) => void,
): () => void {
  const element = instance.scrollElement;
  if (element === null || typeof ResizeObserver === "undefined") return () => {};
  const report = () => {
    const { width, height } = element.getBoundingClientRect();
    if (width > 0 && height > 0) onRect({ width, height });
  };
  // The list takes its scroller once the page is laid out (see `useLaidOut`), so this reading is cheap.
  report();
  const observer = new ResizeObserver(() => delivering(instance, report));
  observer.observe(element);
  return () => observer.disconnect();
}
