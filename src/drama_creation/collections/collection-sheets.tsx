import { askInSheet } from "#/drama_creation/episodes/ask-in-sheet";
import { showAppBottomSheet, useNavigator, useStackEntry } from "#/navigation";
import { ConfirmDialog, DialogActionStyle } from "#/ui_kit/dialogs";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import styles from "./collection-sheets.module.css";

const back = 0;
const upload = 1;

function CreatedSheet() {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const close = (answer: number) => {
    // A second tap while the sheet slides away must not close the page under it.
    if (entry.isCurrent) navigator.pop(answer);
  };
  return (
    <div className={styles.sheet}>
      <ConfirmDialog
        messageText="恭喜您成功创建了新视频合集，您可以在【我的-我的合集】中查看合集，快去上传精彩的视频吧~"
        topPadding={130}
        sidePadding={25}
        background={
          <span className={styles.tip}>
            <AssetIcon
              path="assets/drama_collection/create_success_tip.png"
              width={428}
              height={300}
              fit="cover"
              alignment="center top"
            />
          </span>
        }
        cancelAction={{ text: "返回", onTap: () => close(back), style: DialogActionStyle.normal }}
        confirmAction={{ text: "去上传", onTap: () => close(upload), style: DialogActionStyle.normal }}
      />
    </div>
  );
}

/** True only when "确定" closed the sheet: leaving loses what was typed. */
export function askToLeaveEditor(): Promise<boolean> {
  return askInSheet({
    message: "退出后信息将不会保留，\n确定退出吗？",
    cancelText: "再想想",
    confirmText: "确定",
  });
}

/** After a creation: true only for "去上传"; "返回" and a dismissed sheet are false. */
export async function askToUploadEpisodes(): Promise<boolean> {
  const answer = await showAppBottomSheet<number>(() => <CreatedSheet />, { isScrollControlled: false });
  return answer === upload;
}
