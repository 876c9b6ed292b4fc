import type { ReactElement } from "react";
import { useListenable } from "#/core/state/use-listenable";
import styles from "./RefreshWidget.module.css";
import type { RefreshIndicator, RefreshIndicatorState } from "./refresh-indicator";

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

/** How much room the indicator takes: a footer pulled past its extent stays at it, as what it shows fits. */
export function shownExtent(indicator: RefreshIndicator, state: RefreshIndicatorState): number {
  const open = openExtent(state);
  return indicator.role === "header" ? open : Math.min(open, indicatorExtent);
}

export function points(value: number): string {
  return `calc(var(--u) * ${value})`;
}

export function useIndicatorState(indicator: RefreshIndicator): RefreshIndicatorState {
  return useListenable(indicator, () => indicator.state);
}

/** Where the list draws an indicator; the list form's header sits over the top of the list. */
export type IndicatorPlacement = "top" | "locator" | "inList" | "bottom";

const placementClasses: Record<IndicatorPlacement, string | undefined> = {
  top: styles.top,
  locator: styles.locator,
  inList: styles.inList,
  bottom: styles.bottom,
};

export interface RefreshIndicatorViewProps {
  indicator: RefreshIndicator;
  placement: IndicatorPlacement;
  /** While a finger or the mouse pulls it, the indicator follows without easing. */
  dragging: boolean;
}

/** One indicator, opened as far as its state says, with its text and, while its loader runs, a spinner. */
export function RefreshIndicatorView({
  indicator,
  placement,
  dragging,
}: RefreshIndicatorViewProps): ReactElement {
  const state = useIndicatorState(indicator);
  const texts = indicator.role === "header" ? headerTexts : footerTexts;
  const open = shownExtent(indicator, state);
  const classes = [
    styles.indicator,
    indicator.role === "header" ? styles.header : styles.footer,
    placementClasses[placement],
    dragging ? "" : styles.animated,
  ];
  return (
    <div
      className={classes.filter(Boolean).join(" ")}
      style={{ height: points(open) }}
      data-mode={state.mode}
      aria-live="polite"
    >
      {state.mode === "processing" && <span className={styles.spinner} aria-hidden="true" />}
      <span className={styles.text}>{indicatorText(state, texts)}</span>
    </div>
  );
}
