import { AssetIcon } from "#/ui_kit/views";
import styles from "./SidePanels.module.css";

/** The small tab a folded side panel leaves at its edge; a tap unfolds the panel. */
export function UnfoldTab({ folded, onUnfold }: { readonly folded: boolean; readonly onUnfold: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.tab} ${folded ? styles.tabShown : ""}`}
      aria-label="展开"
      onClick={onUnfold}
    >
      <span>
        <AssetIcon path="assets/studio/activity_foldup.png" width={12} />
      </span>
    </button>
  );
}
