import { useEffect, useMemo, useState } from "react";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { errorText } from "#/core/net/app-error";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { type LiveCard, type LiveStatusService, liveViewKeys } from "#/home";
import { PagedListView } from "#/ui_kit/refresh/PagedListView";
import { RefreshController } from "#/ui_kit/refresh/refresh-controller";
import { useToasts } from "#/ui_kit/toast";
import { AssetIcon, defaultAvatarImage } from "#/ui_kit/views";
import { LiveRoomCard } from "./LiveRoomCard";
import styles from "./MoreRoomsPanel.module.css";
import type { MoreRoomsPanelController } from "./more-rooms-panel-controller";

export interface MoreRoomsPanelProps {
  readonly panel: MoreRoomsPanelController;
  readonly liveStatus: LiveStatusService;
  readonly onRoomSelected: (card: LiveCard) => void;
}

const noCards: readonly LiveCard[] = [];

/**
 * Loads the next page of the hot list, or its first when the home page has not loaded one; a failure is
 * told, and the list keeps its cards.
 */
async function loadMoreLives(liveStatus: LiveStatusService, toast: (text: string) => void) {
  try {
    await liveStatus.loadHotLives(liveStatus.hotLives.value === null);
  } catch (error) {
    toast(errorText(error));
  }
  return RefreshIndicatorResult.success;
}

/**
 * The strip of other live rooms that slides in at the right edge of the room: the hot list of the home
 * page, loading more at its end. A touch outside the strip while it is open closes it and still reaches
 * the room.
 */
export function MoreRoomsPanel({ panel, liveStatus, onRoomSelected }: MoreRoomsPanelProps) {
  const toasts = useToasts();
  const open = useListenable(panel, (controller) => controller.open);
  const offset = useListenable(panel, (controller) => controller.offset);
  const dragging = useListenable(panel, (controller) => controller.dragging);
  const cards = useListenable(liveStatus.hotLives, (notifier) => notifier.value ?? noCards);
  const keys = useMemo(() => liveViewKeys(cards), [cards]);
  const refresh = useOwned(() => new RefreshController());
  // The hot list grows as the pager walks it, and a closed panel would draw all of it in every room: the
  // list is built the first time the panel shows, and kept with its place after.
  const [everShown, setEverShown] = useState(false);
  if ((open || dragging) && !everShown) setEverShown(true);
  useEffect(() => {
    if (open && liveStatus.hotLives.value === null) void loadMoreLives(liveStatus, toasts.showToast);
  }, [open, liveStatus, toasts]);
  return (
    <>
      {open && (
        <div
          className={styles.outside}
          onPointerDown={(event) => {
            if (event.buttons === 1) panel.closePanel();
          }}
        />
      )}
      <aside
        className={`${styles.panel} ${dragging ? "" : styles.settling}`}
        style={{ transform: `translateX(${offset}px)` }}
        aria-label="更多直播"
        aria-hidden={!open && !dragging}
        inert={!open && !dragging}
      >
        <div className={styles.header}>
          <span className={styles.mark}>
            <AssetIcon path={defaultAvatarImage} width={20} />
          </span>
          <span className={styles.title}>更多佩墨直播</span>
        </div>
        {everShown && (
          <PagedListView
            className={styles.list}
            controller={refresh}
            refreshOnStart={false}
            onLoad={() => loadMoreLives(liveStatus, toasts.showToast)}
          >
            <div className={styles.cards}>
              {cards.map((card, index) => (
                // The list goes round, so a room may be in it twice: each place has a key of its own.
                <div key={keys[index]} className={styles.cell}>
                  <LiveRoomCard card={card} onTap={() => onRoomSelected(card)} />
                </div>
              ))}
            </div>
          </PagedListView>
        )}
      </aside>
    </>
  );
}
