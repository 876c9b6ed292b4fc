import type { RecorderSource } from "#/core/services/reporter";
import { listenTo } from "#/core/state/change-notifier";
import { ValueNotifier } from "#/core/state/value-notifier";

/** One time the panel is on screen: what it was opened for, and how it closes. */
export interface GiftPanelShowing {
  /** The gift to select (and scroll to) as it comes up. */
  readonly initialGiftId?: number | undefined;
  readonly source: RecorderSource;
  readonly close: () => void;
}

/**
 * The panel's showings, one at a time; null while it is off screen. A panel built once for a room and kept
 * between opens hears of every showing here, so what a fresh panel does as it mounts (select the asked-for
 * gift, load the bag, refresh the balance) happens on each open, and nothing runs while it is put away.
 */
export class GiftPanelShowings extends ValueNotifier<GiftPanelShowing | null> {
  constructor(showing: GiftPanelShowing | null = null) {
    super(showing);
  }
}

/**
 * Calls `run` with the showing on screen now (if any) and with each later one; answers the remover. A view
 * that mounts during a showing (a tab switched to) takes part in that showing as it mounts.
 */
export function eachShowing(
  showings: GiftPanelShowings,
  run: (showing: GiftPanelShowing) => void,
): () => void {
  let last: GiftPanelShowing | null = null;
  const next = () => {
    const showing = showings.value;
    if (showing === null || showing === last) return;
    last = showing;
    run(showing);
  };
  next();
  return listenTo(showings, next);
}
