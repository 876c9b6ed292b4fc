import { useEffect, useRef } from "react";
import type { Gift } from "#/core/resources/gift-catalogue";
import { useListenable } from "#/core/state/use-listenable";
import { GiftGridItem } from "./GiftGridItem";
import styles from "./GiftTabGrid.module.css";
import type { GiftPanelController } from "./gift-panel-controller";
import { animatedScroll } from "./scroll-motion";

export interface GiftTabGridProps {
  readonly controller: GiftPanelController;
  readonly gifts: readonly Gift[];
  /** What a tap on the selected gift does: send one. */
  readonly onSend: (gift: Gift, count: number) => void;
}

function scrollToItem(grid: HTMLElement | null, id: number, smooth: boolean): void {
  const item = grid?.querySelector<HTMLElement>(`[data-gift-id="${id}"]`);
  item?.scrollIntoView?.({ block: "nearest", behavior: smooth ? animatedScroll() : "instant" });
}

/** One tab's gifts in a grid; the selected one is scrolled into view when the tab comes up. */
export function GiftTabGrid({ controller, gifts, onSend }: GiftTabGridProps) {
  const grid = useRef<HTMLDivElement>(null);
  const selection = useListenable(controller.selection, (notifier) => notifier.value);
  const selected = selection?.kind === "gift" ? selection.gift : undefined;
  // Only when the tab comes up: later selections scroll with their own tap.
  const initial = useRef(selected?.id);
  useEffect(() => {
    if (initial.current !== undefined) scrollToItem(grid.current, initial.current, false);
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
