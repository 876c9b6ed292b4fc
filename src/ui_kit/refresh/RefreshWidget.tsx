import { type ReactElement, type ReactNode, useEffect, useRef, useState } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { scaled } from "#/ui_kit/scaling";
import { PullRecognizer, pullOffset } from "./pull-recognizer";
import styles from "./RefreshWidget.module.css";
import type { RefreshController, RefreshLoader } from "./refresh-controller";
import type { RefreshIndicator, RefreshIndicatorState } from "./refresh-indicator";

export interface RefreshWidgetOptions {
  /** Runs the refresh loader once when the list is first shown. */
  refreshOnStart: boolean;
  /** The header opens over the content instead of pushing it down. */
  headerClamping: boolean;
  /** Pull distances that arm the indicators, in design points. */
  refreshTriggerOffset: number;
  loadTriggerOffset: number;
  /** Loads by itself as soon as the end of the list comes into view; otherwise a pull at the end loads. */
  autoLoad: boolean;
}

export interface RefreshWidgetProps extends RefreshWidgetOptions {
  controller: RefreshController;
  /** Without it there is no pull-to-refresh. */
  onRefresh?: RefreshLoader | undefined;
  /** Without it there is no load-more. */
  onLoad?: RefreshLoader | undefined;
  className?: string | undefined;
  children?: ReactNode;
}

/** The height an indicator takes while its loader runs and while it shows the result, in design points. */
const indicatorExtent = 50;

const headerTexts = {
  pulling: "下拉刷新",
  armed: "释放刷新",
  processing: "正在刷新...",
  success: "刷新成功",
  fail: "刷新失败",
} as const;

const footerTexts = {
  pulling: "上拉加载",
  armed: "释放加载",
  processing: "正在加载...",
  success: "加载成功",
  fail: "加载失败",
  noMore: "没有更多了",
} as const;

function indicatorText(state: RefreshIndicatorState, texts: typeof headerTexts | typeof footerTexts): string {
  switch (state.mode) {
    case "idle":
      return "";
    case "result":
      return texts[state.result ?? "success"];
    case "noMore":
      return "noMore" in texts ? texts.noMore : "";
    default:
      return texts[state.mode];
  }
}

/** How far the indicator is open, in design points. */
function openExtent(state: RefreshIndicatorState): number {
  switch (state.mode) {
    case "idle":
      return 0;
    case "pulling":
    case "armed":
      return state.offset;
    default:
      return indicatorExtent;
  }
}

function useIndicatorState(indicator: RefreshIndicator): RefreshIndicatorState {
  return useListenable(indicator, () => indicator.state);
}

function points(value: number): string {
  return `calc(var(--u) * ${value})`;
}

/**
 * The paged pull-to-refresh list: a native scroll container whose top can be pulled to refresh and whose
 * end loads the next page when it comes into view (or when pulled, without `autoLoad`).
 */
export function RefreshWidget(props: RefreshWidgetProps): ReactElement {
  const { controller } = props;
  const latest = useRef(props);
  latest.current = props;
  const scrollerRef = useRef<HTMLDivElement>(null);
  const sentinelRef = useRef<HTMLDivElement>(null);
  const observerRef = useRef<IntersectionObserver | undefined>(undefined);
  const [dragging, setDragging] = useState(false);
  const header = useIndicatorState(controller.header);
  const footer = useIndicatorState(controller.footer);

  useEffect(() => {
    const detach = controller.attach(() => ({
      onRefresh: latest.current.onRefresh,
      onLoad: latest.current.onLoad,
      autoLoad: latest.current.autoLoad,
    }));
    if (latest.current.refreshOnStart) controller.refresh();
    return detach;
  }, [controller]);

  useEffect(() => {
    const root = scrollerRef.current;
    const sentinel = sentinelRef.current;
    // Environments without the observer (server rendering, old engines) still load by pulling.
    if (!root || !sentinel || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) controller.reportEndInView(entry.isIntersecting);
      },
      { root },
    );
    observer.observe(sentinel);
    observerRef.current = observer;
    return () => {
      observer.disconnect();
      observerRef.current = undefined;
    };
  }, [controller]);

  // The observer reports only changes; once a loader has finished, measure again, so a list whose end is
  // still in view after its page came in goes on to the next one.
  useEffect(() => {
    const observer = observerRef.current;
    const sentinel = sentinelRef.current;
    if (footer.mode !== "idle" || header.mode === "processing" || !observer || !sentinel) return;
    observer.unobserve(sentinel);
    observer.observe(sentinel);
  }, [header.mode, footer.mode]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const recognizer = new PullRecognizer();
    const edges = () => ({
      top: scroller.scrollTop <= 0 && latest.current.onRefresh !== undefined,
      bottom:
        !latest.current.autoLoad &&
        latest.current.onLoad !== undefined &&
        scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
    });
    // A mouse pull ends with a button release over some row, which the browser follows with a click.
    let swallowClick = false;
    const down = (y: number) => {
      swallowClick = false;
      recognizer.down(y, edges());
    };
    const move = (y: number, event: Event) => {
      const pull = recognizer.move(y);
      if (pull === undefined) return;
      // The pull owns this drag: the native scroll must not move the list under it.
      if (event.cancelable) event.preventDefault();
      setDragging(true);
      const offset = pullOffset(pull.distancePx, scaled(1));
      if (pull.edge === "top") controller.dragHeader(offset, latest.current.refreshTriggerOffset);
      else controller.dragFooter(offset, latest.current.loadTriggerOffset);
    };
    const up = () => {
      const edge = recognizer.up();
      swallowClick = edge !== undefined;
      setDragging(false);
      if (edge === "top") controller.releaseHeader();
      if (edge === "bottom") controller.releaseFooter();
    };
    const firstTouchY = (event: TouchEvent) => event.touches[0]?.clientY;
    const onTouchStart = (event: TouchEvent) => {
      const y = firstTouchY(event);
      if (y !== undefined && event.touches.length === 1) down(y);
    };
    const onTouchMove = (event: TouchEvent) => {
      const y = firstTouchY(event);
      if (y !== undefined) move(y, event);
    };
    // Touches are followed through touch events, which can hold the native scroll back; the mouse, which
    // does not scroll by dragging, through pointer events.
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === "mouse" && event.button === 0) down(event.clientY);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === "mouse") move(event.clientY, event);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType === "mouse") up();
    };
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };
    scroller.addEventListener("touchstart", onTouchStart, { passive: true });
    scroller.addEventListener("touchmove", onTouchMove, { passive: false });
    scroller.addEventListener("touchend", up);
    scroller.addEventListener("touchcancel", up);
    scroller.addEventListener("pointerdown", onPointerDown);
    scroller.addEventListener("pointermove", onPointerMove);
    scroller.addEventListener("pointerup", onPointerUp);
    scroller.addEventListener("pointercancel", onPointerUp);
    scroller.addEventListener("pointerleave", onPointerUp);
    scroller.addEventListener("click", onClick, { capture: true });
    return () => {
      recognizer.up();
      scroller.removeEventListener("touchstart", onTouchStart);
      scroller.removeEventListener("touchmove", onTouchMove);
      scroller.removeEventListener("touchend", up);
      scroller.removeEventListener("touchcancel", up);
      scroller.removeEventListener("pointerdown", onPointerDown);
      scroller.removeEventListener("pointermove", onPointerMove);
      scroller.removeEventListener("pointerup", onPointerUp);
      scroller.removeEventListener("pointercancel", onPointerUp);
      scroller.removeEventListener("pointerleave", onPointerUp);
      scroller.removeEventListener("click", onClick, { capture: true });
    };
  }, [controller]);

  // A footer pulled open at the end is drawn below the last row: keep it in view while it is.
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller && (footer.mode === "pulling" || footer.mode === "armed")) {
      scroller.scrollTop = scroller.scrollHeight;
    }
  }, [footer.mode]);

  const headerOpen = openExtent(header);
  const footerOpen = openExtent(footer);
  const headerTransition = dragging ? "" : styles.animated;
  const classes = [styles.widget, dragging ? styles.dragging : "", props.className].filter(Boolean).join(" ");
  return (
    <div className={classes}>
      <div
        className={`${styles.header} ${headerTransition}`}
        style={{ height: points(headerOpen) }}
        data-mode={header.mode}
        aria-live="polite"
      >
        {header.mode === "processing" && <span className={styles.spinner} aria-hidden="true" />}
        <span className={styles.text}>{indicatorText(header, headerTexts)}</span>
      </div>
      <div
        ref={scrollerRef}
        className={`${styles.scroller} ${headerTransition}`}
        style={props.headerClamping ? undefined : { transform: `translateY(${points(headerOpen)})` }}
      >
        {props.children}
        <div ref={sentinelRef} className={styles.sentinel} aria-hidden="true" />
        <div
          className={`${styles.footer} ${dragging ? "" : styles.animated}`}
          style={{ height: points(Math.min(footerOpen, indicatorExtent)) }}
          data-mode={footer.mode}
          aria-live="polite"
        >
          {footer.mode === "processing" && <span className={styles.spinner} aria-hidden="true" />}
          <span className={styles.text}>{indicatorText(footer, footerTexts)}</span>
        </div>
      </div>
    </div>
  );
}

export interface PagedListViewProps extends Partial<RefreshWidgetOptions> {
  controller: RefreshController;
  onRefresh?: RefreshLoader | undefined;
  onLoad?: RefreshLoader | undefined;
  className?: string | undefined;
  children?: ReactNode;
}

const listDefaults: RefreshWidgetOptions = {
  refreshTriggerOffset: 100,
  loadTriggerOffset: 100,
  autoLoad: true,
  refreshOnStart: true,
  headerClamping: false,
};

/** The list form of the paged refresh list; options not given take the list form's defaults. */
export function pagedListView(props: PagedListViewProps): ReactElement {
  return (
    <RefreshWidget
      controller={props.controller}
      onRefresh={props.onRefresh}
      onLoad={props.onLoad}
      className={props.className}
      refreshTriggerOffset={props.refreshTriggerOffset ?? listDefaults.refreshTriggerOffset}
      loadTriggerOffset={props.loadTriggerOffset ?? listDefaults.loadTriggerOffset}
      autoLoad={props.autoLoad ?? listDefaults.autoLoad}
      refreshOnStart={props.refreshOnStart ?? listDefaults.refreshOnStart}
      headerClamping={props.headerClamping ?? listDefaults.headerClamping}
    >
      {props.children}
    </RefreshWidget>
  );
}
