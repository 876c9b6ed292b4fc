/*
 * Draws the tick line and the button under both removal pages. The rules of the tick live in
 * RemovalConfirmation; this component gives it a host for reading the configuration, opening the
 * notice and showing toasts, and renders again when its ticked value changes.
 */
import { useState } from "react";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { useListenable } from "#/core/state/use-listenable";
import { useOwned } from "#/core/state/use-owned";
import { useStoreOnce } from "#/core/state/use-store";
import { openPage, Pages } from "#/navigation";
import { useToasts } from "#/ui_kit/toast";
import { AppButton } from "#/ui_kit/views/AppButton";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import styles from "./RemovalConfirmRow.module.css";
import { RemovalConfirmation } from "./removal-confirmation";

export interface RemovalConfirmRowProps {
  /** False on the first page, where the user agrees to the notice; true on the second. */
  readonly signStep: boolean;
  /**
   * Reached only through the button, which is enabled while the line is ticked.
   */
  readonly onNext: () => void;
}

/** The tick line and "下一步", which stays disabled until the line is ticked. */
export function RemovalConfirmRow({ signStep, onNext }: RemovalConfirmRowProps) {
  const configs = useStoreOnce(AppConfigStore);
  const toasts = useToasts();
  // Made once, so the confirmation keeps one host. The configuration is read through a function at
  // each use, so one that arrives after the first render counts at the next tap.
  const [host] = useState(() => ({
    currentConfig: () => configs.appConfig,
    openNotice: (home: URL) => void openPage(Pages.web, { home }),
    showToast: (text: string) => toasts.showToast(text),
  }));
  // The second argument says whether the tick depends on a notice: true on the first page, false
  // on the second, where no link is shown either.
  const confirmation = useOwned(() => new RemovalConfirmation(host, !signStep));
  const ticked = useListenable(confirmation.ticked, (notifier) => notifier.value);
  const statement = signStep ? "我知晓注销行为不可恢复，且自愿放弃所有信息" : "已阅读并同意";

  // The checkbox is controlled: a refused flip leaves ticked false, and the box stays empty.
  return (
    <div className={styles.row}>
      <div className={styles.line}>
        <label className={styles.tick}>
          <input
            type="checkbox"
            className={styles.tickInput}
            checked={ticked}
            onChange={() => confirmation.flipTick()}
          />
          <AssetIcon
            path={ticked ? "assets/common/checkbox_1.png" : "assets/common/checkbox_0.png"}
            width={14}
          />
          <span className={styles.text}>{statement}</span>
        </label>
        {!signStep && (
          <button type="button" className={styles.link} onClick={() => confirmation.openRemovalNotice()}>
            《账号注销须知》
          </button>
        )}
      </div>
      <AppButton enabled={ticked} text="下一步" onTap={onNext} />
    </div>
  );
}
