import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import styles from "./SearchEmptyView.module.css";

/** What a result list shows when nothing was found. */
export function SearchEmptyView() {
  return (
    <div className={styles.view}>
      <AssetIcon path="assets/search/result_empty.png" width={120} />
      <p className={styles.text}>暂无搜索结果</p>
    </div>
  );
}
