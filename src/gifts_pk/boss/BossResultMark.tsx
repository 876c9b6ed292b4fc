import { useEffect, useState } from "react";
import { PKResult } from "#/gifts_pk/pk/pk-models";
import { AssetIcon } from "#/ui_kit/views";
import styles from "./BossResultMark.module.css";
import type { BossBattleController } from "./boss-battle-controller";

export interface BossResultMarkProps {
  readonly controller: BossBattleController;
  /** The anchor's video on the layer, where the mark starts from. */
  readonly anchorRect: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  };
  readonly layerWidth: number;
}

/**
 * The victory or defeat mark after a result: it rises from the anchor's video to the seam below the two
 * videos and fades away after 6 s. It does not need a battle, so a result that comes alone still shows.
 */
export function BossResultMark({ controller, anchorRect, layerWidth }: BossResultMarkProps) {
  const [shown, setShown] = useState<{ result: PKResult; serial: number }>();
  useEffect(() => {
    let serial = 0;
    const subscription = controller.results.subscribe((result) => {
      serial += 1;
      setShown(result === undefined ? undefined : { result, serial });
    });
    return () => subscription.unsubscribe();
  }, [controller]);
  if (shown === undefined) return null;
  const victory = shown.result === PKResult.mainAnchorWin;
  const from = { x: anchorRect.left + anchorRect.width / 2, y: anchorRect.top + anchorRect.height / 2 };
  const to = { x: layerWidth / 2, y: anchorRect.top + anchorRect.height };
  return (
    <div
      key={shown.serial}
      className={styles.mark}
      data-boss-result={victory ? "victory" : "defeat"}
      style={
        {
          "--from-x": `${from.x}px`,
          "--from-y": `${from.y}px`,
          "--to-x": `${to.x}px`,
          "--to-y": `${to.y}px`,
        } as React.CSSProperties
      }
    >
      <AssetIcon
        path={victory ? "assets/live/pk_boss_result_victory.png" : "assets/live/pk_boss_result_defeat.png"}
        width={121}
        height={95}
      />
    </div>
  );
}
