import type { MouseEvent } from "react";
import { errorText } from "#/core/net/app-error";
import { CloudIcon } from "#/ui_kit/cloud";
import { useToasts } from "#/ui_kit/toast";
import { useCloudAssets } from "#/ui_kit/views";
import styles from "./UpdateDialog.module.css";
import type { UpdateInfo } from "./update-check";
import { installUpdate } from "./update-install";

export interface UpdateDialogProps {
  readonly info: UpdateInfo;
  readonly onClose: () => void;
}

/**
 * The new version's card. A tap anywhere but on a button closes it, unless the update is forced: a forced
 * update is only left by installing. A failed install leaves the card up and says why.
 */
export function UpdateDialog({ info, onClose }: UpdateDialogProps) {
  const assets = useCloudAssets();
  const toasts = useToasts();
  const forced = info.update && info.forceUpdate;
  const install = async () => {
    try {
      await installUpdate(info);
    } catch (error) {
      toasts.showToast(errorText(error));
    }
  };
  const button = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
  const closeOutside = () => {
    if (!forced) onClose();
  };

  const skipButton = (text: string) => (
    <button type="button" className={styles.later} onClick={button(onClose)}>
      {text}
    </button>
  );
  const installButton = (
    <button type="button" className={styles.install} onClick={button(() => void install())}>
      立即更新
    </button>
  );
  let buttons = (
    <>
      {skipButton("暂不更新")}
      {installButton}
    </>
  );
  if (!info.update) buttons = skipButton("当前已是最新版本");
  else if (info.forceUpdate) buttons = installButton;

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the area around the card is a close surface, as the barrier is; the buttons are the accessible controls.
    // biome-ignore lint/a11y/useKeyWithClickEvents: back closes the dialog from the keyboard.
    <div className={styles.area} onClick={closeOutside}>
      <div className={styles.card}>
        <CloudIcon assets={assets} path="assets/main/app_update_bg.png" width={304} height={190} fit="fill" />
        <div className={styles.body}>
          <h2 className={styles.title}>版本v{info.updateVersion}</h2>
          <p className={styles.log}>{info.updateLog}</p>
          <div className={styles.buttons}>{buttons}</div>
        </div>
      </div>
    </div>
  );
}
