import { showAppBottomSheet } from "#/navigation";
import { AppButton } from "#/ui_kit/views/AppButton";
import styles from "./OneKeyFailureSheet.module.css";
import { useSheetClose } from "./use-sheet-close";

/** What the one-key failure sheet closes with. */
export enum OneKeyFailureChoice {
  retry = 1,
  otherWays = 2,
}

export interface OneKeyFailureSheetProps {
  readonly reason: string;
}

/** Why the one-key login failed, with the way to try it again. */
export function OneKeyFailureSheet({ reason }: OneKeyFailureSheetProps) {
  const close = useSheetClose<OneKeyFailureChoice>();
  return (
    <div className={styles.sheet}>
      <h2 className={styles.title}>错误原因</h2>
      <p className={styles.reason}>{reason}</p>
      <div className={styles.buttons}>
        <AppButton enabled height={45} text="已修复并重试" onTap={() => close(OneKeyFailureChoice.retry)} />
        <AppButton
          enabled
          height={45}
          colour="var(--color-button-neutral)"
          textStyle={{ color: "var(--color-button-neutral-text)" }}
          text="其他登录方式"
          onTap={() => close(OneKeyFailureChoice.otherWays)}
        />
      </div>
    </div>
  );
}

/** Undefined when the sheet was closed without a choice. */
export function askOneKeyFailure(reason: string): Promise<OneKeyFailureChoice | undefined> {
  return showAppBottomSheet<OneKeyFailureChoice>(() => <OneKeyFailureSheet reason={reason} />);
}
