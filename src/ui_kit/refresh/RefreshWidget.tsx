import { type ReactElement, type ReactNode, useEffect, useEffectEvent, useRef, useState } from "react";
import {
  type IndicatorPlacement,
  points,
  RefreshIndicatorView,
  shownExtent,
  useIndicatorState,
} from "./RefreshIndicatorView";
import styles from "./RefreshWidget.module.css";
import type { RefreshController, RefreshLoader } from "./refresh-controller";
import { useEndObserver } from "./use-end-observer";
import { usePullGesture } from "./use-pull-gesture";
import { ListScrollerContext } from "./WindowedList";

/** The kind of scroll view the list's content is; only the custom form places the refresh header itself. */
export enum RefreshWidgetChildType {
  customScrollView = 0,
  listView = 1,
  gridView = 2,
}

interface RefreshWidgetCommonProps {
  controller: RefreshController;
  /** Without it there is no pull-to-refresh. */
  onRefresh?: RefreshLoader | undefined;
  /** Without it there is no load-more. */
  onLoad?: RefreshLoader | undefined;
  /** Runs the refresh loader once when the list is first shown. */
  refreshOnStart: boolean;
  /** Pull distance that arms the refresh header, in design points. */
  refreshTriggerOffset: number;
  className?: string | undefined;
  /**
   * The scroll view's content. As a function it receives the header locator, which the custom form's
   * content places where its refresh header opens; the other forms hand it nothing.
   */
  children?: ReactNode | ((headerLocator: ReactNode) => ReactNode);
}

/** The list and grid forms: the header over the top of the list, the footer at its end. */
export interface RefreshListFormProps extends RefreshWidgetCommonProps {
  childType: RefreshWidgetChildType.listView | RefreshWidgetChildType.gridView;
  /** The header opens over the content instead of pushing it down. */
  headerClamping: boolean;
  /** Pull distance that arms the load footer, in design points. */
  loadTriggerOffset: number;
  /** Loads by itself as soon as the end of the list comes into view; otherwise a pull at the end loads. */
  autoLoad: boolean;
  /** The load footer is drawn over the bottom of the list rather than after its last row. */
  footerAbove: boolean;
}

/**
 * The custom form: the page's content places the header locator among its own parts (below a heading that
 * should stay put, say), and the header opens there; the footer opens over the bottom of the list.
 */
export interface RefreshCustomFormProps extends RefreshWidgetCommonProps {
  childType: RefreshWidgetChildType.customScrollView;
}

export type RefreshWidgetProps = RefreshListFormProps | RefreshCustomFormProps;

/** Where and how the two indicators open, as the form and its options decide. */
interface IndicatorSetup {
  header: "top" | "locator";
  /** The content stays where it is while the header opens. */
  headerClamping: boolean;
  footer: "inList" | "bottom";
  /** The content stays where it is while a footer over the bottom opens. */
  footerClamping: boolean;
  loadTriggerOffset: number;
  autoLoad: boolean;
}

/**
 * The custom form: its header opens in place at the locator, its footer over the list without moving it,
 * and only a pull at the end loads, 100 points far.
 */
const customFormSetup: IndicatorSetup = {
  header: "locator",
  headerClamping: true,
  footer: "bottom",
  footerClamping: true,
  loadTriggerOffset: 100,
  autoLoad: false,
};

function indicatorSetup(props: RefreshWidgetProps): IndicatorSetup {
  if (props.childType === RefreshWidgetChildType.customScrollView) return customFormSetup;
  return {
    header: "top",
    headerClamping: props.headerClamping,
    footer: props.footerAbove ? "bottom" : "inList",
    footerClamping: false,
    loadTriggerOffset: props.loadTriggerOffset,
    autoLoad: props.autoLoad,
  };
}

/**
 * The paged pull-to-refresh list: a native scroll container whose top can be pulled to refresh and whose
 * end loads the next page when it comes into view (or when pulled, without automatic loading).
 */
export function RefreshWidget(props: RefreshWidgetProps): ReactElement {
  const { controller, onRefresh, onLoad } = props;
  const setup = indicatorSetup(props);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const sentinelRef = useRef<HTMLDivElement>(null);
  const [dragging, setDragging] = useState(false);
  const header = useIndicatorState(controller.header);
  const footer = useIndicatorState(controller.footer);

  const binding = useEffectEvent(() => ({ onRefresh, onLoad, autoLoad: setup.autoLoad }));
  const refreshesOnStart = useEffectEvent(() => props.refreshOnStart);
  useEffect(() => {
    const detach = controller.attach(binding);
    if (refreshesOnStart()) controller.refresh();
    return detach;
  }, [controller]);

  useEndObserver(
    scrollerRef,
    sentinelRef,
    controller,
    footer.mode === "idle" && header.mode !== "processing",
    onLoad !== undefined,
  );
  usePullGesture(
    scrollerRef,
    controller,
    {
      refreshes: onRefresh !== undefined,
      loadsByPull: !setup.autoLoad && onLoad !== undefined,
      refreshTriggerOffset: props.refreshTriggerOffset,
      loadTriggerOffset: setup.loadTriggerOffset,
    },
    setDragging,
  );

  // A footer resting at no-more goes after the last row even where it is otherwise drawn over the list:
  // resting over the list, it would hide the rows under it for good.
  const footerInList = setup.footer === "inList" || footer.mode === "noMore";
  // A footer pulled open after the last row is drawn below it: keep it in view while it is.
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller && footerInList && (footer.mode === "pulling" || footer.mode === "armed")) {
      scroller.scrollTop = scroller.scrollHeight;
    }
  }, [footer.mode, footerInList]);

  const indicator = (role: "header" | "footer", placement: IndicatorPlacement) => (
    <RefreshIndicatorView
      indicator={role === "header" ? controller.header : controller.footer}
      placement={placement}
      dragging={dragging}
    />
  );
  const headerShift =
    setup.header === "top" && !setup.headerClamping ? shownExtent(controller.header, header) : 0;
  const footerShift = !footerInList && !setup.footerClamping ? shownExtent(controller.footer, footer) : 0;
  const shift = headerShift - footerShift;
  const content =
    typeof props.children === "function"
      ? props.children(setup.header === "locator" ? indicator("header", "locator") : null)
      : props.children;
  const classes = [styles.widget, dragging ? styles.dragging : "", props.className].filter(Boolean).join(" ");
  return (
    <div className={classes}>
      {setup.header === "top" && indicator("header", "top")}
      <div
        ref={scrollerRef}
        className={`${styles.scroller} ${dragging ? "" : styles.animated}`}
        style={shift === 0 ? undefined : { transform: `translateY(${points(shift)})` }}
      >
        <ListScrollerContext.Provider value={scrollerRef}>{content}</ListScrollerContext.Provider>
        <div ref={sentinelRef} className={styles.sentinel} aria-hidden="true" />
        {footerInList && indicator("footer", "inList")}
      </div>
      {!footerInList && indicator("footer", "bottom")}
    </div>
  );
}
