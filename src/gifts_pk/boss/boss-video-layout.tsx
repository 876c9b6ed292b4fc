import { useEffect } from "react";
import type { ValueNotifier } from "#/core/state/value-notifier";
import { bossVideoAspect } from "./boss-battle-controller";

/** Distances from the room screen's edges, in design points. */
export interface VideoInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What a boss battle moves of the room's video: where it lies, and the battle's background behind it. */
export interface BossVideoTarget {
  readonly insets: ValueNotifier<VideoInsets>;
  readonly bossBackground: ValueNotifier<boolean>;
  /** The bottom a game panel keeps free, which the video returns to after the battle. */
  readonly gameInset: number;
}

/** The room screen as a battle lays itself out on it, in design points. */
export interface BossScreen {
  readonly width: number;
  readonly height: number;
  /** The top of the room's content, below the header. */
  readonly contentTop: number;
}

/** The room's own video in the left half, as tall as a portrait video of half the width. */
export function bossVideoInsets({ width, height, contentTop }: BossScreen): VideoInsets {
  const half = width / 2;
  return {
    left: 0,
    top: contentTop,
    right: width - half,
    bottom: height - (contentTop + half / bossVideoAspect),
  };
}

/**
 * While `battling`, the room's video keeps to the anchor's half with the battle's background around it;
 * afterwards it takes the whole screen again from the top it had, above any game panel.
 */
export function useBossVideoLayout(
  target: BossVideoTarget | null,
  battling: boolean,
  screen: BossScreen | undefined,
): void {
  const { width = 0, height = 0, contentTop = 0 } = screen ?? {};
  useEffect(() => {
    if (target === null || !battling || width <= 0) return;
    const savedTop = target.insets.value.top;
    target.insets.value = bossVideoInsets({ width, height, contentTop });
    target.bossBackground.value = true;
    return () => {
      target.insets.value = { left: 0, top: savedTop, right: 0, bottom: target.gameInset };
      target.bossBackground.value = false;
    };
  }, [target, battling, width, height, contentTop]);
}
