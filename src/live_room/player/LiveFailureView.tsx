import type { LiveCard } from "#/home";
import { canClosePage } from "#/navigation";
import { AppButton, Spacer, textStyle } from "#/ui_kit/views";
import { LiveBackdrop } from "./LiveBackdrop";
import styles from "./LiveFailureView.module.css";
import { LiveRecommendations } from "./LiveRecommendations";
import { retryStreamText } from "./LiveVideo";
import { RoomCloseButton } from "./RoomCloseButton";

export interface LiveFailureViewProps {
  readonly message: string;
  readonly thumbnail: string | undefined;
  readonly onSelect: (card: LiveCard) => void;
  /** Asks for the room's watch information again. */
  readonly onRetry: () => void;
}

/** A room whose watch information could not be had: why, a way to ask again, and other rooms to go to. */
export function LiveFailureView({ message, thumbnail, onSelect, onRetry }: LiveFailureViewProps) {
  return (
    <div className={styles.view} role="alert">
      <LiveBackdrop thumbnail={thumbnail} />
      <div className={styles.column}>
        <div className={styles.statusBar} />
        <Spacer weight={2} />
        <p
          className={styles.message}
          style={textStyle({ size: 24, weight: 600, colour: "var(--color-text)", letterSpacing: 2 })}
        >
          {message}
        </p>
        <div className={styles.retry}>
          <AppButton enabled height={45} text={retryStreamText} onTap={onRetry} />
        </div>
        <Spacer weight={1} />
        <LiveRecommendations onSelect={onSelect} />
        <Spacer weight={3} />
        <div className={styles.bottom} />
      </div>
      {canClosePage() && <RoomCloseButton />}
    </div>
  );
}
