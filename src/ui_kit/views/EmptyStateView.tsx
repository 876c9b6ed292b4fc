import { useState } from "react";
import type { AssetPicture } from "#/ui_kit/avatar/avatar-decoration";
import { AppButton } from "./AppButton";
import { AssetIcon } from "./AssetIcon";
import styles from "./EmptyStateView.module.css";
import { Spinner } from "./Spinner";
import { textStyle } from "./text-style";

export interface EmptyStateViewProps {
  readonly message: string;
  readonly buttonText: string;
  /** Runs with the button disabled and a spinner in place of its text. */
  readonly onTap: () => Promise<unknown>;
  /** The picture above the message; the empty-room picture when absent. */
  readonly image?: AssetPicture;
}

const emptyRoomPicture: AssetPicture = { path: "assets/live/empty.png", width: 113, height: 92 };

const buttonTextStyle = textStyle({
  size: 16,
  weight: 600,
  colour: "var(--color-text-soft)",
  letterSpacing: 0.2,
  lineHeight: 1.2,
});

/** What a list shows when it has nothing to list or could not load: a picture, a message, one action. */
export function EmptyStateView({
  message,
  buttonText,
  onTap,
  image = emptyRoomPicture,
}: EmptyStateViewProps) {
  const [busy, setBusy] = useState(false);
  const run = () => {
    setBusy(true);
    // A failing action has reported its failure itself; the button must not stay dead after it.
    onTap().then(
      () => setBusy(false),
      () => setBusy(false),
    );
  };
  return (
    <div className={styles.view}>
      <AssetIcon path={image.path} width={image.width} height={image.height} />
      <p className={styles.message}>{message}</p>
      <AppButton
        enabled={!busy}
        height={52}
        onTap={run}
        child={
          busy ? <Spinner size={16} strokeWidth={3} /> : <span style={buttonTextStyle}>{buttonText}</span>
        }
      />
    </div>
  );
}
