import type { ReactElement, ReactNode } from "react";
import { RefreshWidget, RefreshWidgetChildType } from "./RefreshWidget";
import type { RefreshController, RefreshLoader } from "./refresh-controller";

interface PagedViewProps {
  controller: RefreshController;
  onRefresh?: RefreshLoader | undefined;
  onLoad?: RefreshLoader | undefined;
  refreshOnStart?: boolean | undefined;
  refreshTriggerOffset?: number | undefined;
  loadTriggerOffset?: number | undefined;
  className?: string | undefined;
  children?: ReactNode;
}

export interface PagedListViewProps extends PagedViewProps {
  autoLoad?: boolean | undefined;
  headerClamping?: boolean | undefined;
}

export interface PagedGridViewProps extends PagedViewProps {
  footerAbove?: boolean | undefined;
}

const defaultRefreshOnStart = true;
const defaultTriggerOffset = 100;

/** What both forms hand the refresh list alike, each default filled in. */
function sharedProps(props: PagedViewProps) {
  return {
    controller: props.controller,
    onRefresh: props.onRefresh,
    onLoad: props.onLoad,
    className: props.className,
    refreshOnStart: props.refreshOnStart ?? defaultRefreshOnStart,
    refreshTriggerOffset: props.refreshTriggerOffset ?? defaultTriggerOffset,
    loadTriggerOffset: props.loadTriggerOffset ?? defaultTriggerOffset,
  };
}

/**
 * The list form of the paged refresh list; options not given take the list form's defaults (refresh on
 * start, trigger offsets of 100, automatic loading, the header pushing the list down, the footer over it).
 */
export function PagedListView(props: PagedListViewProps): ReactElement {
  return (
    <RefreshWidget
      childType={RefreshWidgetChildType.listView}
      {...sharedProps(props)}
      autoLoad={props.autoLoad ?? true}
      headerClamping={props.headerClamping ?? false}
      footerAbove
    >
      {props.children}
    </RefreshWidget>
  );
}

/**
 * The grid form of the paged refresh list: it always loads by itself and its header always pushes the grid
 * down; the footer is drawn over the grid unless told otherwise.
 */
export function PagedGridView(props: PagedGridViewProps): ReactElement {
  return (
    <RefreshWidget
      childType={RefreshWidgetChildType.gridView}
      {...sharedProps(props)}
      autoLoad
      headerClamping={false}
      footerAbove={props.footerAbove ?? true}
    >
      {props.children}
    </RefreshWidget>
  );
}
