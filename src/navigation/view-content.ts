import type { ReactNode } from "react";

/** An entry that shows whatever its opener builds: sheets, dialogs, overlays and nested navigators' pages. */
export interface ViewContent {
  readonly kind: "view";
  readonly build: () => ReactNode;
  /** The most of the navigator's height the view may take, as a fraction; unlimited when absent. */
  readonly maxHeight?: number | undefined;
}
