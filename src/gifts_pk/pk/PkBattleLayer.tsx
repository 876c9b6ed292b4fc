import { useRef } from "react";
import type { UserInfo } from "#/core/services/user-info";
import { useListenable } from "#/core/state/use-listenable";
import { useBoxSize } from "#/ui_kit/video";
import { AssetIcon } from "#/ui_kit/views";
import styles from "./PkBattleLayer.module.css";
import { PkLosePrompt } from "./PkLosePrompt";
import { PkOpponentCard } from "./PkOpponentCard";
import { PkPhaseBadge } from "./PkPhaseBadge";
import { PkRankSeats } from "./PkRankSeats";
import { PkScoreBar } from "./PkScoreBar";
import { usePkController } from "./pk-context";
import { pkFrame, pkOtherVideo, pkOurVideo, pkVideoFit } from "./pk-layout";
import { fitFrameRect } from "./pk-video-fit";

export interface PkBattleLayerProps {
  readonly followUser: (name: string) => Promise<void>;
  /** Opens the room's gift panel, from our lose prompt: any gift pays the punishment off. */
  readonly onOpenGiftPanel: () => void;
  /** Opens the battle's own gift panel, this many CSS pixels tall from the screen's bottom. */
  readonly onOpenPkGiftPanel: (height: number) => void;
  /** Opens the room's card of a giver or of the other anchor. */
  readonly onOpenUserCard: (user: UserInfo) => void;
}

function place(rect: { left: number; top: number; width: number; height: number }) {
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/**
 * A PK battle over the room's video: the two halves' marks and the opponent's card over the videos, and
 * below them the phase, the score bar, the best givers and the gift button. It stays in the room and fades in and out
 * with the battle.
 */
export function PkBattleLayer({
  followUser,
  onOpenGiftPanel,
  onOpenPkGiftPanel,
  onOpenUserCard,
}: PkBattleLayerProps) {
  const controller = usePkController();
  const inPk = useListenable(controller.inPk, (notifier) => notifier.value);
  const root = useRef<HTMLDivElement>(null);
  const size = useBoxSize(root);
  const ours = fitFrameRect(pkOurVideo, pkFrame, size, pkVideoFit);
  const theirs = fitFrameRect(pkOtherVideo, pkFrame, size, pkVideoFit);
  const drawn = inPk && ours.width > 0 && ours.height > 0 && theirs.width > 0 && theirs.height > 0;
  const bottom = ours.top + ours.height;
  return (
    <div ref={root} className={inPk ? styles.layer : `${styles.layer} ${styles.hidden}`} data-pk-layer={inPk}>
      {drawn && (
        <>
          <div className={styles.half} style={place(ours)} data-half="ours">
            <PkLosePrompt ourSide onLoseTap={onOpenGiftPanel} />
          </div>
          <div className={styles.half} style={place(theirs)} data-half="theirs">
            <PkLosePrompt ourSide={false} />
            <PkOpponentCard followUser={followUser} onOpenUserCard={onOpenUserCard} />
          </div>
          <div className={styles.badge} style={{ top: bottom }}>
            <PkPhaseBadge />
          </div>
          <div className={styles.strip} style={{ top: bottom }}>
            <PkScoreBar />
          </div>
          <div className={styles.seats} style={{ top: `calc(${bottom}px + var(--u) * 25)` }}>
            <PkRankSeats onOpenUserCard={onOpenUserCard} />
          </div>
          <button
            type="button"
            className={styles.gift}
            style={{ top: `calc(${bottom}px + var(--u) * 20)` }}
            aria-label="PK礼物"
            onClick={() => onOpenPkGiftPanel(size.height - bottom)}
          >
            <AssetIcon path="assets/live/pk_gift_btn.png" width={75} height={44} />
          </button>
        </>
      )}
    </div>
  );
}
