import { useState } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { useStore } from "#/core/state/use-store";
import { type LiveCard, LiveStatusService } from "#/home";
import { FadeInNetworkImage } from "#/ui_kit/image/FadeInNetworkImage";
import { wideButtonWidth } from "#/ui_kit/scaling";
import { AppButton, textStyle } from "#/ui_kit/views";
import { liveBackdropFallback } from "./LiveBackdrop";
import styles from "./LiveRecommendations.module.css";
import { pickRecommendations } from "./live-recommendations";

export interface LiveRecommendationsProps {
  readonly onSelect: (card: LiveCard) => void;
}

/** Rooms to go to instead of one that ended or failed: three from the live list, another batch on ask. */
export function LiveRecommendations({ onSelect }: LiveRecommendationsProps) {
  const service = useStore(LiveStatusService);
  const lives = useListenable(service.hotLives, (notifier) => notifier.value);
  const [shown, setShown] = useState<readonly LiveCard[]>(() => pickRecommendations(lives, []));
  const side = wideButtonWidth() / 3;
  return (
    <div className={styles.block}>
      <div className={styles.title}>
        <span className={styles.rule} />
        <span style={textStyle({ size: 15, weight: 500, colour: "var(--color-text)" })}>为你推荐</span>
        <span className={styles.rule} />
      </div>
      <div className={styles.row} style={{ width: wideButtonWidth() + 10 }}>
        {shown.map((card, index) => (
          <button
            // A batch may repeat a room.
            // biome-ignore lint/suspicious/noArrayIndexKey: the same card may stand twice in one batch
            key={`${card.vid}-${index}`}
            type="button"
            className={styles.tile}
            style={{ width: side, height: side }}
            onClick={() => onSelect(card)}
          >
            <FadeInNetworkImage
              url={card.thumb ?? card.user.logoUrl}
              placeholder={liveBackdropFallback()}
              fillParent
            />
            <span
              className={styles.name}
              style={textStyle({ size: 12, weight: 500, colour: "var(--color-text)" })}
            >
              {card.user.nickname ?? card.user.name}
            </span>
          </button>
        ))}
      </div>
      <AppButton
        enabled
        height={45}
        text="换一批"
        onTap={() => setShown((before) => pickRecommendations(lives, before))}
      />
    </div>
  );
}
