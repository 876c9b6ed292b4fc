import type { MouseEvent } from "react";
import { CloudIcon } from "#/ui_kit/cloud";
import { useCloudAssets } from "#/ui_kit/views";
import styles from "./PopupCloseButton.module.css";

/** The round close button under the picture pop-ups: a white ring around the white cross. */
export function PopupCloseButton({ onClose }: { readonly onClose: () => void }) {
  const assets = useCloudAssets();
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    onClose();
  };
  return (
    <button type="button" className={styles.close} aria-label="关闭" onClick={onClick}>
      <CloudIcon assets={assets} path="assets/common/close.png" width={16} colour="var(--color-bright)" />
    </button>
  );
}
