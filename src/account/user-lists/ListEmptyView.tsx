import type { AssetPicture } from "#/ui_kit/avatar";
import { AssetIcon, EmptyStateView } from "#/ui_kit/views";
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

/** What a social list shows when its first page did not come: why, and a retry. */
export function ListFailureView({
  text,
  onRetry,
}: {
  readonly text: string;
  readonly onRetry: () => Promise<unknown>;
}) {
  return (
    <div className={styles.failure} role="alert">
      <EmptyStateView message={text} buttonText="点击刷新" onTap={onRetry} image={emptyListPicture} />
    </div>
  );
}

export const emptyListPicture: AssetPicture = { path: "assets/mine/empty.png", width: 113, height: 91.67 };
export const emptyBlockListPicture: AssetPicture = {
  path: "assets/settings/block_user_list_empty.png",
  width: 143,
  height: 110,
};
