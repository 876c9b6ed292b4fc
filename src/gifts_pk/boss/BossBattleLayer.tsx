import { type RefObject, useLayoutEffect, useRef, useState } from "react";
import type { PkBossResource } from "#/core/resources/gift-catalogue";
import type { UserInfo } from "#/core/services/user-info";
import { useListenable } from "#/core/state/use-listenable";
import { scaled } from "#/ui_kit/scaling";
import { useBoxSize } from "#/ui_kit/video";
import { AssetIcon } from "#/ui_kit/views";
import { BossAnchorHalf } from "./BossAnchorHalf";
import styles from "./BossBattleLayer.module.css";
import { BossEnterAnimation } from "./BossEnterAnimation";
import { BossMonsterHalf } from "./BossMonsterHalf";
import { BossResultMark } from "./BossResultMark";
import { type BossBattleController, bossVideoAspect } from "./boss-battle-controller";
import { BossBattleStateContext } from "./boss-context";
import { type BossVideoTarget, useBossVideoLayout } from "./boss-video-layout";
import { StretchedAsset } from "./StretchedAsset";

export interface BossBattleLayerProps {
  readonly controller: BossBattleController;
  readonly anchor: UserInfo;
  readonly resolveVideo: (resource: PkBossResource) => Promise<string | undefined>;
  readonly cachedCloudFile: (path: string) => Promise<string>;
  /** Opens the rules of a battle type over the room. */
  readonly onShowRules: (pkType: number) => void;
  /** Opens the battle's gift panel, this many CSS pixels tall. */
  readonly onOpenPkGiftPanel: (height: number) => void;
  /** Opens the room's card of a fighter. */
  readonly onOpenUserCard: (user: UserInfo) => void;
  /** The room's video, which keeps to the anchor's half during a battle; none outside a playing room. */
  readonly video: BossVideoTarget | null;
}

/** Where the element lies below its parent's top, measured again whenever the parent's size changes. */
function useOffsetTop(ref: RefObject<HTMLElement | null>, width: number, height: number): number {
  const [top, setTop] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the sizes are what moves the top
  useLayoutEffect(() => {
    setTop(ref.current?.offsetTop ?? 0);
  }, [ref, width, height]);
  return top;
}

/** The room content's top (below the header and its two rows) as the layer's CSS sees it. */
const contentTop = "var(--boss-content-top)";

/**
 * A boss battle over the room: the anchor's half and the boss's half side by side under the room's
 * header, the indicator with the rules and the gift button on their seam, and the face-off at the start. The result mark lives
 * with the room, so it also plays for a result that comes without a battle.
 */
export function BossBattleLayer({
  controller,
  anchor,
  resolveVideo,
  cachedCloudFile,
  onShowRules,
  onOpenPkGiftPanel,
  onOpenUserCard,
  video,
}: BossBattleLayerProps) {
  const state = useListenable(controller.state, (notifier) => notifier.value);
  const root = useRef<HTMLDivElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(root);
  const topPx = useOffsetTop(top, width, height);
  const half = width / 2;
  const videoHeight = half / bossVideoAspect;
  const videos = { top: contentTop, height: videoHeight };
  // CSS pixels to one design point, as `--u` has it.
  const unit = scaled(1) || 1;
  useBossVideoLayout(
    video,
    state !== undefined,
    width > 0 ? { width: width / unit, height: height / unit, contentTop: topPx / unit } : undefined,
  );
  return (
    <div ref={root} className={styles.layer} data-boss-layer={state !== undefined}>
      {state !== undefined && width > 0 && (
        <BossBattleStateContext.Provider value={state}>
          <div key={state.serial} className={styles.battle} data-boss-battle={state.title}>
            <div className={styles.video} style={{ ...videos, left: 0, width: half }}>
              <BossAnchorHalf onOpenUserCard={onOpenUserCard} />
            </div>
            <div className={styles.video} style={{ ...videos, left: half, width: half }}>
              <BossMonsterHalf resolveVideo={resolveVideo} />
            </div>
            <div className={styles.video} style={{ ...videos, left: 0, width }}>
              <BossEnterAnimation anchor={anchor} cachedCloudFile={cachedCloudFile} />
            </div>
            <button
              type="button"
              className={styles.gift}
              style={{ left: half, top: `calc(${contentTop} + ${videoHeight}px)` }}
              aria-label="Boss礼物"
              onClick={() => onOpenPkGiftPanel(height - (topPx + videoHeight) + 75 * unit)}
            >
              <AssetIcon path="assets/live/pk_boss_gift.png" width={56} height={63} />
            </button>
            <div className={styles.indicator} style={{ top: contentTop }}>
              <StretchedAsset path="assets/live/pk_boss_indicate_bg.png" />
              <AssetIcon path="assets/live/pk_boss_indicate_icon.png" width={19} height={12.34} />
              <button
                type="button"
                className={styles.rules}
                aria-label="规则"
                onClick={() => onShowRules(state.pkType)}
              >
                <AssetIcon path="assets/live/pk_boss_qa.png" width={10} />
              </button>
            </div>
          </div>
        </BossBattleStateContext.Provider>
      )}
      <div ref={top} className={styles.resultTop}>
        <BossResultMark
          controller={controller}
          anchorRect={{ left: 0, top: 0, width: half, height: videoHeight }}
          layerWidth={width}
        />
      </div>
    </div>
  );
}
