import { useState } from "react";
import { showAppBottomSheet, useNavigator, useStackEntry } from "#/navigation";
import { DescriptionBox } from "./DescriptionBox";
import styles from "./EpisodeSheets.module.css";
import { episodeTitleNumber } from "./episode-titles";

export interface EditEpisodeSheetProps {
  readonly episodes: number | undefined;
  readonly description: string;
  /** "确定": the field's text. */
  readonly onSave: (description: string) => void;
}

/** The description of one published episode; its number shows but stays as it is. */
export function EditEpisodeSheet({ episodes, description, onSave }: EditEpisodeSheetProps) {
  const [text, setText] = useState(description);
  return (
    <section className={styles.edit} aria-label="编辑视频信息">
      <h2 className={styles.editTitle}>编辑视频信息</h2>
      <div className={styles.field}>
        <span className={styles.label}>编号</span>
        <span>{episodeTitleNumber(episodes)}</span>
      </div>
      <div className={styles.field}>
        <span className={styles.label}>描述</span>
        <DescriptionBox value={text} onChange={setText} className={styles.grow} />
      </div>
      <button type="button" className={styles.confirm} onClick={() => onSave(text)}>
        确定
      </button>
    </section>
  );
}

function RoutedEditSheet(props: Omit<EditEpisodeSheetProps, "onSave">) {
  const navigator = useNavigator();
  const entry = useStackEntry();
  return (
    <EditEpisodeSheet
      {...props}
      onSave={(text) => {
        if (entry.isCurrent) navigator.pop(text);
      }}
    />
  );
}

/** The new description once "确定" is tapped, or nothing when the sheet is put away. */
export function askEpisodeDescription(
  episodes: number | undefined,
  description: string,
): Promise<string | undefined> {
  return showAppBottomSheet<string>(() => <RoutedEditSheet episodes={episodes} description={description} />);
}
