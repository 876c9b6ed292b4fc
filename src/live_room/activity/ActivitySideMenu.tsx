/*
 * Draws the controller's side menu entries as a foldable column and keeps a removed entry on
 * screen a little longer, so it can be styled as leaving. Two sources are merged on each render:
 * the live list, and a local list of leaving entries filled from the controller's remove
 * instructions. An instruction must come before the list changes, because the entry is looked up
 * there by its index. Tapping a row hands its entry to openCall or openEntry, depending on its
 * kind.
 */
import { useEffect, useState } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { AnimatedScrollViewInstructionType } from "#/live_room/session/room-list-operation";
import { FadeInNetworkImage } from "#/ui_kit/image";
import type { ActivityLink, PrivateCallOffer, SideMenuEntry } from "./activity-records";
import { MiliaoEntry } from "./MiliaoEntry";
import type { RoomActivityController } from "./room-activity-controller";
import styles from "./SidePanels.module.css";
import { UnfoldTab } from "./UnfoldTab";
import { useFoldGesture } from "./use-fold-gesture";

const leaveMs = 250;

/**
 * The private call has one fixed key, so its row survives a change of the offer. Links are told
 * apart by label and address together.
 */
function entryKey(entry: SideMenuEntry): string {
  return entry.kind === "privateCall" ? "privateCall" : `${entry.label}|${entry.url}`;
}

interface Leaving {
  readonly entry: SideMenuEntry;
  readonly index: number;
}

/** The side menu at the right: the private-call entry on top, then the room's link entries; it folds away. */
export function ActivitySideMenu({
  controller,
  startFolded,
  openEntry,
  openCall,
}: {
  readonly controller: RoomActivityController;
  readonly startFolded: boolean;
  readonly openEntry: (link: ActivityLink) => void;
  readonly openCall: (offer: PrivateCallOffer) => void;
}) {
  const entries = useListenable(controller.sideMenu, (notifier) => notifier.value);
  const fold = useFoldGesture("right", startFolded);
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);

  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    const subscription = controller.sideMenuInstructions.subscribe((step) => {
      if (step.kind !== AnimatedScrollViewInstructionType.remove) return;
      // The step arrives before the entry leaves the list: this is the last moment to read it.
      const entry = controller.sideMenu.value[step.index];
      if (entry === undefined) return;
      setLeaving((current) => [...current, { entry, index: step.index }]);
      // The timer drops its entry by object identity, so removals that overlap in time do not end
      // each other's row. Timers are collected so the cleanup can cancel those still pending.
      timers.push(
        setTimeout(() => setLeaving((current) => current.filter((item) => item.entry !== entry)), leaveMs),
      );
    });
    return () => {
      subscription.unsubscribe();
      for (const timer of timers) clearTimeout(timer);
    };
  }, [controller]);

  // The panel stays until the last leaving row has run out, even when the live list is already
  // empty.
  if (entries.length === 0 && leaving.length === 0) return null;
  const rows: { entry: SideMenuEntry; leaving: boolean }[] = entries.map((entry) => ({
    entry,
    leaving: false,
  }));
  // Each leaving entry goes back in at its old index: with A and C left and B removed from index
  // 1, the rows are A, B, C. The index is capped at the row count, so index 5 among 2 rows lands
  // at the end. The "-leaving" key suffix keeps such a row apart from the same entry coming back
  // meanwhile.
  for (const item of leaving)
    rows.splice(Math.min(item.index, rows.length), 0, { entry: item.entry, leaving: true });

  return (
    <aside className={`${styles.panel} ${styles.right}`} aria-label="活动菜单" {...fold.handlers}>
      <div className={`${styles.content} ${fold.folded ? styles.folded : ""}`}>
        <ul className={styles.menu}>
          {rows.map(({ entry, leaving: isLeaving }) => (
            <li
              key={`${entryKey(entry)}${isLeaving ? "-leaving" : ""}`}
              className={`${styles.row} ${isLeaving ? styles.leaving : ""}`}
            >
              {entry.kind === "privateCall" ? (
                <MiliaoEntry controller={controller} onOpen={() => openCall(entry)} />
              ) : (
                <button
                  type="button"
                  className={styles.tile}
                  aria-label={entry.label}
                  onClick={() => openEntry(entry)}
                >
                  <FadeInNetworkImage url={entry.image} width={36} height={36} />
                </button>
              )}
            </li>
          ))}
        </ul>
      </div>
      <UnfoldTab folded={fold.folded} onUnfold={fold.unfold} />
    </aside>
  );
}
