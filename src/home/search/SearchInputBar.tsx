import { useEffect, useRef, useState } from "react";
import { listenTo } from "#/core/state/change-notifier";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import styles from "./SearchInputBar.module.css";
import { useSearchStore } from "./search-context";

export interface SearchInputBarProps {
  readonly onSubmit: (text: string) => void;
}

/** The search field of the page's bar, which takes the keyboard as the page opens. */
export function SearchInputBar({ onSubmit }: SearchInputBarProps) {
  const store = useSearchStore();
  const [text, setText] = useState("");
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // A keyword set elsewhere (a history chip) shows in the field.
  useEffect(
    () =>
      listenTo(store.keyword, () => {
        const keyword = store.keyword.value;
        setText((current) => (current === keyword ? current : keyword));
      }),
    [store],
  );

  return (
    <form
      className={styles.bar}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit(input.current?.value ?? text);
      }}
    >
      <label className={styles.box}>
        <AssetIcon path="assets/search/search_icon.png" width={16} />
        <input
          ref={input}
          className={styles.input}
          type="text"
          enterKeyHint="search"
          placeholder="搜索用户昵称/用户ID"
          aria-label="搜索"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button
          type="button"
          className={styles.clear}
          aria-label="清除"
          onClick={() => {
            setText("");
            input.current?.focus();
            store.clearSearchKeyword();
          }}
        >
          <AssetIcon path="assets/search/input_clear.png" width={16} />
        </button>
      </label>
      <button type="submit" className={styles.submit}>
        搜索
      </button>
    </form>
  );
}
