import type { MouseEvent } from "react";
import { errorText } from "#/core/net/app-error";
import { CloudIcon } from "#/ui_kit/cloud";
import { useToasts } from "#/ui_kit/toast";
import { useCloudAssets } from "#/ui_kit/views";
import styles from "./DravelInstallPopup.module.css";
import { PopupCloseButton } from "./PopupCloseButton";

export interface DravelInstallPopupProps {
  readonly downloadUri: URL;
  readonly onClose: () => void;
  /** Hands the address to the system browser. */
  readonly openExternalUrl: (address: URL) => Promise<void>;
}

/** The sibling app's invitation. Any tap but the one on "立即体验" closes it. */
export function DravelInstallPopup({ downloadUri, onClose, openExternalUrl }: DravelInstallPopupProps) {
  const assets = useCloudAssets();
  const toasts = useToasts();
  const open = async (event: MouseEvent) => {
    event.stopPropagation();
    try {
      await openExternalUrl(downloadUri);
    } catch (error) {
      toasts.showToast(errorText(error));
    }
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the area around the card is a close surface, as the barrier is; the close button is the accessible control.
    // biome-ignore lint/a11y/useKeyWithClickEvents: back closes the pop-up from the keyboard.
    <div className={styles.area} onClick={onClose}>
      <div className={styles.aboveCard} />
      <div className={styles.card}>
        <CloudIcon
          assets={assets}
          path="assets/main/@Kestrom_dravel_install_bg.png"
          width={308}
          height={323}
          fit="fill"
        />
        <div className={styles.content}>
          <p className={styles.text}>
            您已获得新版本客户端体验资格
            <br />
            点击前往浏览器下载进阶版本客户端
          </p>
          <button type="button" className={styles.open} onClick={(event) => void open(event)}>
            立即体验
          </button>
        </div>
      </div>
      <div className={styles.betweenCardAndClose} />
      <PopupCloseButton onClose={onClose} />
      <div className={styles.belowClose} />
    </div>
  );
}
