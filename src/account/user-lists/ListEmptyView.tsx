import type { AssetPicture } from "#/ui_kit/avatar";
import { AssetIcon } from "#/ui_kit/views";
import styles from "./ListEmptyView.module.css";

/** What a social list shows when it holds nobody: a picture over a line, a little above the centre. */
export function ListEmptyView({ picture, text }: { readonly picture: AssetPicture; readonly text: string }) {
  return (
    <div className={styles.view}>
      <div className={styles.content}>
        <AssetIcon path={picture.path} width={picture.width} height={picture.height} />
        <p className={styles.text}>{text}</p>
      </div>
    </div>
  );
}

export const emptyListPicture: AssetPicture = { path: "assets/mine/empty.png", width: 113, height: 91.67 };
export const emptyBlockListPicture: AssetPicture = {
  path: "assets/settings/block_user_list_empty.png",
  width: 143,
  height: 110,
};
