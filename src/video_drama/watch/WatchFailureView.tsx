import { EmptyStateView } from "#/ui_kit/views";
import styles from "./WatchFailureView.module.css";

/** Why the replay shows no picture, with the one way on. */
export function WatchFailureView({ onRetry }: { readonly onRetry: () => unknown }) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: keeps the retry's tap off the picture's play toggle; the button is the control.
    <div className={styles.failure} role="alert" onClick={(event) => event.stopPropagation()}>
      <EmptyStateView
        message="视频加载失败"
        buttonText="重新加载"
        onTap={async () => {
          await onRetry();
        }}
        image={{ path: "assets/replay/empty.png", width: 113, height: 92 }}
      />
    </div>
  );
}
