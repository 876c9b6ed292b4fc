/*
 * Plays the entry video and shows the anchor's and the boss's avatars over it. Two independent
 * lookups feed it: the video's local file, which starts both playback and the face-off, and the
 * boss's resource, which only supplies the portrait. Either may finish first or fail without
 * stopping the other.
 */
import { useEffect, useState } from "react";
import type { PkBossResource } from "#/core/resources/gift-catalogue";
import type { UserInfo } from "#/core/services/user-info";
import { DecoratedAvatar } from "#/ui_kit/avatar";
import { EffectVideoView } from "#/ui_kit/effects";
import { FadeInNetworkImage } from "#/ui_kit/image";
import styles from "./BossEnterAnimation.module.css";
import { useBossBattleState } from "./boss-context";
import { bossPalette } from "./boss-palette";
import { useVapHandle } from "./use-vap-handle";

export interface BossEnterAnimationProps {
  readonly anchor: UserInfo;
  /** The local copy of a cloud asset (the face-off video). */
  readonly cachedCloudFile: (path: string) => Promise<string>;
}

/**
 * Swallows rejections: a failed lookup or playback just leaves its part of the animation out.
 */
function ignore(): void {}

function ring([from, to]: readonly [string, string]): string {
  return `linear-gradient(${from}, ${to})`;
}

/** The face-off at a battle's start: the entry video once, then the anchor and the boss face to face. */
export function BossEnterAnimation({ anchor, cachedCloudFile }: BossEnterAnimationProps) {
  const state = useBossBattleState();
  const vap = useVapHandle();
  // Turns true once the video file is at hand and stays so; if fetching it fails, the face-off
  // isn't drawn.
  const [playing, setPlaying] = useState(false);
  const [boss, setBoss] = useState<PkBossResource>();
  useEffect(() => {
    // Cleared on cleanup, so a promise that settles after unmounting or a rerun neither sets state
    // nor starts the video.
    let live = true;
    cachedCloudFile("assets/live/pk_boss_enter.mp4").then((path) => {
      if (!live) return;
      // Set before playback is tried, so the avatars appear even when the player refuses the file.
      setPlaying(true);
      void vap.playVapOnView(path, false).catch(ignore);
    }, ignore);
    state.resource.then((resource) => live && setBoss(resource), ignore);
    return () => {
      // The effect reruns when cachedCloudFile changes identity, which would play the entry again,
      // so callers need to pass a stable function.
      live = false;
    };
  }, [cachedCloudFile, vap, state]);
  return (
    <div className={styles.enter} aria-hidden="true">
      <div className={styles.video}>
        <EffectVideoView handle={vap} />
      </div>
      {playing && (
        <div className={styles.faceOff} data-face-off>
          <span className={styles.cell}>
            <span className={styles.ring} style={{ background: ring(bossPalette.anchorRing) }}>
              <DecoratedAvatar user={anchor} size={50} showBorder={false} showBadge={false} />
            </span>
          </span>
          <span className={styles.gap} />
          <span className={styles.cell}>
            <span className={styles.ring} style={{ background: ring(bossPalette.bossRing) }}>
              <span className={styles.head}>
                <FadeInNetworkImage url={boss?.headPic} width={50} height={50} fit="cover" />
              </span>
            </span>
          </span>
        </div>
      )}
    </div>
  );
}
