import { useState } from "react";
import { CurrentUserService, RenameCardInput } from "#/account";
import { useStoreOnce } from "#/core/state/use-store";
import { useNavigator, useStackEntry } from "#/navigation";
import { useCloudAssetUrl } from "#/ui_kit/cloud";
import { useToasts } from "#/ui_kit/toast";
import { AssetIcon, useCloudAssets } from "#/ui_kit/views";
import styles from "./RenameCardSheet.module.css";

export interface RenameCardSheetProps {
  /** Spends the card with the new nickname. */
  readonly spendCard: (nickname: string) => Promise<void>;
}

/** The rename card's input over the room: the new nickname, one confirm at a time. */
export function RenameCardSheet({ spendCard }: RenameCardSheetProps) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const toasts = useToasts("page");
  const currentUser = useStoreOnce(CurrentUserService);
  const [text, setText] = useState("");
  const background = useCloudAssetUrl("assets/gift/bag/rename_input_bg.png", useCloudAssets());
  const confirmPicture = useCloudAssetUrl("assets/gift/bag/rename_input_confirm.png", useCloudAssets());
  const close = () => {
    if (entry.isCurrent) navigator.pop();
  };
  const [input] = useState(
    () =>
      new RenameCardInput({
        currentUser,
        spendCard,
        showToast: toasts.showToast,
        close,
      }),
  );
  return (
    <div className={styles.card} style={background ? { backgroundImage: `url("${background}")` } : undefined}>
      <button type="button" className={styles.close} aria-label="关闭" onClick={close}>
        <AssetIcon path="assets/gift/bag/rename_input_close.png" width={28} height={30} />
      </button>
      <h2 className={styles.title}>请提交您要修改的昵称</h2>
      <input
        className={styles.field}
        value={text}
        aria-label="新昵称"
        onChange={(event) => setText(event.target.value)}
      />
      <button
        type="button"
        className={styles.confirm}
        style={confirmPicture ? { backgroundImage: `url("${confirmPicture}")` } : undefined}
        onClick={() => void input.renameWithCard(text)}
      >
        确定
      </button>
    </div>
  );
}
