import { openPage, Pages } from "#/navigation";
import type { MiliaoAnchor } from "./miliao-anchor";

/** The calling page of the host, which rings it. */
export function openMiliaoCall(anchor: MiliaoAnchor): void {
  void openPage(Pages.miliaoCall, { id: anchor.mlId, preloadedInfo: anchor });
}
