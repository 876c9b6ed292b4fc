import { useEffect, useRef } from "react";
import type { Gift } from "#/core/resources/gift-catalogue";
import { listenTo } from "#/core/state/change-notifier";
import { useListenable } from "#/core/state/use-listenable";
import { GiftGridItem } from "./GiftGridItem";
import styles from "./GiftTabGrid.module.css";
import type { GiftPanelController } from "./gift-panel-controller";
import { eachShowing, type GiftPanelShowings } from "./gift-panel-showings";
import { animatedScroll } from "./scroll-motion";

export interface GiftTabGridProps {
  readonly controller: GiftPanelController;
  /** The gift panel's showings; a grid of a panel built for one open needs none. */
  readonly showings?: GiftPanelShowings | undefined;
  readonly gifts: readonly Gift[];
  /** What a tap on the selected gift does: send one. */
  readonly onSend: (gift: Gift, count: number) => void;
}

/**
 * Brings a gift's row into the grid's view by scrolling the grid alone: `scrollIntoView` would also scroll
 * every scrolling box around it, up to the room's own, and push the open sheet out of its place.
 */
function scrollToItem(grid: HTMLElement | null, id: number, smooth: boolean): void {
  const item = grid?.querySelector<HTMLElement>(`[data-gift-id="${id}"]`);
  if (grid == null || item == null) return;
  const top = nearestScrollTop(grid, item);
  if (top !== grid.scrollTop) grid.scrollTo?.({ top, behavior: smooth ? animatedScroll() : "instant" });
}

/** The grid's scroll position that shows the whole of `item` with the least move (its scroll padding kept). */
function nearestScrollTop(grid: HTMLElement, item: HTMLElement): number {
  const padding = Number.parseFloat(getComputedStyle(grid).scrollPaddingTop) || 0;
  const view = grid.getBoundingClientRect();
  const box = item.getBoundingClientRect();
  const above = box.top - (view.top + padding);
  const below = box.bottom - (view.bottom - padding);
  if (above < 0) return grid.scrollTop + above;
  if (below > 0) return grid.scrollTop + Math.min(below, above);
  return grid.scrollTop;
}

/** One tab's gifts in a grid; the selected one is scrolled into view when the tab comes up. */
export function GiftTabGrid({ controller, showings, gifts, onSend }: GiftTabGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const selection = useListenable(controller.selection, (notifier) => notifier.value);
  const selected = selection?.kind === "gift" ? selection.gift : undefined;
  // Only when the tab comes up, or the panel kept between opens comes up for a gift: later selections
  // scroll with their own tap.
  const initial = useRef(selected?.id);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a tab's grid lives for one kind of gifts
  useEffect(() => {
    if (initial.current !== undefined) scrollToItem(grid.current, initial.current, false);
    if (showings === undefined) return;
    const mounted = showings.value;
    const stopShowings = eachShowing(showings, (showing) => {
      if (showing !== mounted && showing.initialGiftId !== undefined)
        scrollToItem(grid.current, showing.initialGiftId, false);
    });
    // As a showing ends the grid is still in the page: the next open starts at the top, as a new grid does.
    const stopClosing = listenTo(showings, () => {
      const box = grid.current;
      if (showings.value === null && box !== null && box.scrollTop !== 0) box.scrollTop = 0;
    });
    return () => {
      stopShowings();
      stopClosing();
    };
  }, []);
  return (
    <div ref={grid} className={styles.grid} role="tabpanel">
      {gifts.map((gift) => (
        <GiftGridItem
          key={gift.id}
          gift={gift}
          selected={selected === gift}
          onSelect={() => {
            controller.selectGift(gift);
            scrollToItem(grid.current, gift.id, true);
          }}
          onSend={() => onSend(gift, 1)}
        />
      ))}
    </div>
  );
}
