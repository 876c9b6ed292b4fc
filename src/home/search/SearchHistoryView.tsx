import { useListenable } from "#/core/state/use-listenable";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import styles from "./SearchHistoryView.module.css";
import { useSearchStore } from "./search-context";

export interface SearchHistoryViewProps {
  /** Brings the result view of the keyword a chip has just set. */
  readonly onShowResults: () => void;
}

/** "历史搜索": the kept texts as chips, oldest first, and the button that clears them. */
export function SearchHistoryView({ onShowResults }: SearchHistoryViewProps) {
  const store = useSearchStore();
  const history = useListenable(store.history, (notifier) => notifier.value);
  const empty = history.length === 0;
  return (
    <section className={styles.view}>
      <div className={styles.titleRow}>
        <h2 className={styles.title}>历史搜索</h2>
        <button
          type="button"
          className={empty ? `${styles.clear} ${styles.hidden}` : styles.clear}
          aria-hidden={empty || undefined}
          tabIndex={empty ? -1 : undefined}
          disabled={empty}
          onClick={() => void store.clearSearchHistory()}
        >
          <AssetIcon path="assets/search/history_clear.png" width={14} />
          <span>清空</span>
        </button>
      </div>
      <ul className={styles.chips}>
        {history.map((text) => (
          <li key={text}>
            <button
              type="button"
              className={styles.chip}
              onClick={() => {
                void store.updateSearchHistory(text);
                onShowResults();
              }}
            >
              {text}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
