import type { LiveCard } from "#/home";
import { canClosePage, closePageOfView } from "#/navigation";
import { closeIcon, textStyle } from "#/ui_kit/views";
import { LiveBackdrop } from "./LiveBackdrop";
import styles from "./LiveFailureView.module.css";
import { LiveRecommendations } from "./LiveRecommendations";

export interface LiveFailureViewProps {
  readonly message: string;
  readonly thumbnail: string | undefined;
  readonly onSelect: (card: LiveCard) => void;
}

/** A room whose watch information could not be had: why, and other rooms to go to. */
export function LiveFailureView({ message, thumbnail, onSelect }: LiveFailureViewProps) {
  return (
    <div className={styles.view} role="alert">
      <LiveBackdrop thumbnail={thumbnail} />
      <div className={styles.column}>
        <div className={styles.statusBar} />
        <div className={styles.grow2} />
        <p
          className={styles.message}
          style={textStyle({ size: 24, weight: 600, colour: "var(--color-text)", letterSpacing: 2 })}
        >
          {message}
        </p>
        <div className={styles.grow1} />
        <LiveRecommendations onSelect={onSelect} />
        <div className={styles.grow3} />
        <div className={styles.bottom} />
      </div>
      {canClosePage() && (
        <button type="button" className={styles.close} aria-label="关闭" onClick={closePageOfView}>
          {closeIcon("var(--color-bright)", 20)}
        </button>
      )}
    </div>
  );
}
