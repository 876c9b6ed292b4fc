import { useEffect, useEffectEvent, useState } from "react";
import type { Listenable } from "#/core/state/change-notifier";
import { useListenable } from "#/core/state/use-listenable";
import { useStoreOnce } from "#/core/state/use-store";
import { LiveActivityMark } from "#/home/cards/LiveActivityMark";
import { LiveMarksRow } from "#/home/cards/LiveMarksRow";
import { type LiveCard, LivePermission } from "#/home/live-card";
import { LiveStatusService } from "#/home/live-status-service";
import { useLongPress } from "#/ui_kit/views/use-long-press";
import styles from "./LivePreviewOverlay.module.css";
import {
  countdownBarFraction,
  countdownBarFrom,
  PreviewCountdown,
  previewOpacity,
} from "./preview-countdown";

type ValueOf<T> = Listenable & { readonly value: T };

export interface LivePreviewOverlayProps {
  readonly card: LiveCard;
  /** Whether the page's player has buffered its first data. */
  readonly streamStarted: () => boolean;
  readonly index: number;
  /** The feed's position, fractional while it moves. */
  readonly pagePosition: ValueOf<number>;
  readonly active: ValueOf<boolean>;
  readonly coveredByRoute: boolean;
  readonly onEnter: () => void;
  readonly onLongPress: () => Promise<void>;
}

/**
 * Over the feed's current page: who is live and what, and the way into the room. Staying on a public live
 * whose stream plays counts down eight seconds and enters the room by itself.
 */
export function LivePreviewOverlay(props: LivePreviewOverlayProps) {
  const { card, index, pagePosition, active, coveredByRoute } = props;
  const service = useStoreOnce(LiveStatusService);
  const onEnter = useEffectEvent(props.onEnter);
  const streamStarted = useEffectEvent(props.streamStarted);
  const [machine] = useState(
    () =>
      new PreviewCountdown({
        countsDown: card.permission === LivePermission.public,
        streamStarted: () => streamStarted(),
        onEnter: () => onEnter(),
      }),
  );
  const position = useListenable(pagePosition, (notifier) => notifier.value);
  const isActive = useListenable(active, (notifier) => notifier.value);
  const countdown = useListenable(machine.countdown, (notifier) => notifier.value);
  const topic = useListenable(service.topics, () => service.topicOf(card));
  const press = useLongPress(() => void machine.longPress(props.onLongPress));

  useEffect(() => {
    machine.evaluate({ onPage: position === index, active: isActive, coveredByRoute });
  }, [machine, position, index, isActive, coveredByRoute]);
  useEffect(() => () => machine.dispose(), [machine]);

  const nickname = card.user.nickname || "神秘主播";
  const barred = countdown <= countdownBarFrom;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a long press anywhere on the preview; its button is the way in for keys
    <div
      className={styles.overlay}
      style={{ opacity: previewOpacity(position, index) }}
      onPointerDown={press.onPointerDown}
      onPointerMove={press.onPointerMove}
      onPointerUp={press.onPointerUp}
      onPointerCancel={press.onPointerCancel}
      onContextMenu={press.onContextMenu}
      data-testid="live-preview"
    >
      {isActive && (
        <button
          type="button"
          className={styles.enter}
          onClick={press.tap(() => machine.enterRoom())}
          data-countdown={countdown}
        >
          <span className={barred ? styles.face : `${styles.face} ${styles.faceShown}`}>
            <span className={styles.mark}>
              <LiveActivityMark colour="var(--color-bright)" strokeWidth={1} width={12} height={14} />
            </span>
            点击进入直播间
          </span>
          <span className={barred ? `${styles.face} ${styles.faceShown}` : styles.face}>
            <span className={styles.bar} style={{ width: `${countdownBarFraction(countdown) * 100}%` }} />
            <span className={styles.barText}>自动进入直播间</span>
          </span>
        </button>
      )}
      <div className={styles.panel}>
        <LiveMarksRow card={card} />
        <p className={styles.anchor}>@{nickname}</p>
        {(topic !== undefined || card.title !== undefined) && (
          <p className={styles.caption}>
            {topic !== undefined && <span className={styles.topic}>#{topic.title} </span>}
            {card.title}
          </p>
        )}
      </div>
    </div>
  );
}
