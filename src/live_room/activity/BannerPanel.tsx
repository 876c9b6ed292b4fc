/*
 * Shows the controller's banners one at a time in a vertical track that a page turner moves,
 * inside a side panel that folds. The turner gets the banner count, a 4 s interval and a flag that
 * is true while the pointer is over the content; its page sets both the track's offset and the
 * highlighted dot. A tap passes the banner's address to openBanner and logs the click.
 */
import { useState } from "react";
import { logAnalyticsEvent } from "#/core/services/log-events";
import { useListenable } from "#/core/state/use-listenable";
import { FadeInNetworkImage } from "#/ui_kit/image";
import type { RoomActivityController } from "./room-activity-controller";
import styles from "./SidePanels.module.css";
import { UnfoldTab } from "./UnfoldTab";
import { useFoldGesture } from "./use-fold-gesture";
import { usePageTurner } from "./use-page-turner";

const turnEveryMs = 4000;

/** The banner panel at the left: the join reply's banners in a small vertical carousel with page dots. */
export function BannerPanel({
  controller,
  startFolded,
  openBanner,
}: {
  readonly controller: RoomActivityController;
  readonly startFolded: boolean;
  readonly openBanner: (url: string) => void;
}) {
  const banners = useListenable(controller.banners, (notifier) => notifier.value);
  // This panel comes up unfolded whatever the battle; it follows the flag from its next change on.
  const fold = useFoldGesture("left", startFolded, false);
  const [held, setHeld] = useState(false);
  const turner = usePageTurner(banners.length, turnEveryMs, held);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, whether or not there are banners.
  if (banners.length === 0) return null;
  // The track moves up by its own height per page, so page 2 gives translateY(-200%). Buttons and
  // dots are keyed by the banner's address, which therefore has to be unique within the list.
  return (
    <aside className={`${styles.panel} ${styles.left}`} aria-label="活动横幅" {...fold.handlers}>
      <div
        className={`${styles.content} ${styles.banners} ${fold.folded ? styles.folded : ""}`}
        onPointerEnter={() => setHeld(true)}
        onPointerLeave={() => setHeld(false)}
      >
        <div className={styles.bannerViewport}>
          <div className={styles.bannerTrack} style={{ transform: `translateY(${-turner.page * 100}%)` }}>
            {banners.map((banner) => (
              <button
                key={banner.url}
                type="button"
                className={styles.banner}
                aria-label={banner.label}
                onClick={() => {
                  openBanner(banner.url);
                  logAnalyticsEvent("activityClick", { title: banner.label, position: "studio" });
                }}
              >
                <FadeInNetworkImage url={banner.image} fit="cover" />
              </button>
            ))}
          </div>
        </div>
        <div className={styles.pageDots}>
          {banners.map((banner, index) => (
            <span
              key={banner.url}
              className={`${styles.pageDot} ${index === turner.page ? styles.pageDotCurrent : ""}`}
            />
          ))}
        </div>
      </div>
      <UnfoldTab folded={fold.folded} onUnfold={fold.unfold} />
    </aside>
  );
}
