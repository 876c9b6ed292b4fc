import type { ReactNode } from "react";
import { showAppBottomSheet, useNavigator, useStackEntry } from "#/navigation";
import { ConfirmDialog, DialogActionStyle } from "#/ui_kit/dialogs";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import styles from "./collection-sheets.module.css";

const left = 0;
const right = 1;

interface TwoChoiceSheetProps {
  readonly message: string;
  readonly leftText: string;
  readonly rightText: string;
  readonly background?: ReactNode;
}

function TwoChoiceSheet({ message, leftText, rightText, background }: TwoChoiceSheetProps) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  const close = (answer: number) => {
    // A second tap while the sheet slides away must not close the page under it.
    if (entry.isCurrent) navigator.pop(answer);
  };
  return (
    <div className={styles.sheet}>
      <ConfirmDialog
        messageText={message}
        topPadding={background === undefined ? 40 : 130}
        sidePadding={25}
        background={background}
        cancelAction={{ text: leftText, onTap: () => close(left), style: DialogActionStyle.normal }}
        confirmAction={{ text: rightText, onTap: () => close(right), style: DialogActionStyle.normal }}
      />
    </div>
  );
}

/** True only when the creator chose "确定": leaving loses what was typed. */
export async function askToLeaveEditor(): Promise<boolean> {
  const answer = await showAppBottomSheet<number>(() => (
    <TwoChoiceSheet message={"退出后信息将不会保留，\n确定退出吗？"} leftText="再想想" rightText="确定" />
  ));
  return answer === right;
}

/** After a creation: true only for "去上传"; "返回" and a dismissed sheet are false. */
export async function askToUploadEpisodes(): Promise<boolean> {
  const answer = await showAppBottomSheet<number>(
    () => (
      <TwoChoiceSheet
        message="恭喜您成功创建了新视频合集，您可以在【我的-我的合集】中查看合集，快去上传精彩的视频吧~"
        leftText="返回"
        rightText="去上传"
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
      />
    ),
    { isScrollControlled: false },
  );
  return answer === right;
}
