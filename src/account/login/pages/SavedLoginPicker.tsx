import { useState } from "react";
import type { LoginRecord } from "#/account/session/login-records";
import { AssetIcon } from "#/ui_kit/views/AssetIcon";
import { closeIcon, defaultAvatarImage } from "#/ui_kit/views/icons";
import styles from "./SavedLoginPicker.module.css";

export interface SavedLoginPickerProps {
  readonly open: boolean;
  readonly records: readonly LoginRecord[];
  readonly onPick: (record: LoginRecord) => void;
  readonly onDelete: (record: LoginRecord) => void;
}

/** The saved logins under the account row; it folds to nothing while closed. */
export function SavedLoginPicker({ open, records, onPick, onDelete }: SavedLoginPickerProps) {
  return (
    <div
      className={`${styles.picker} ${open ? styles.open : ""}`}
      inert={!open}
      aria-hidden={open ? undefined : true}
    >
      <ul className={styles.list}>
        {records.map((record) => (
          <SavedLoginRow key={record.name} record={record} onPick={onPick} onDelete={onDelete} />
        ))}
      </ul>
    </div>
  );
}

interface SavedLoginRowProps {
  readonly record: LoginRecord;
  readonly onPick: (record: LoginRecord) => void;
  readonly onDelete: (record: LoginRecord) => void;
}

function SavedLoginRow({ record, onPick, onDelete }: SavedLoginRowProps) {
  const [avatarLoaded, setAvatarLoaded] = useState(false);
  const title = record.nickname === undefined ? record.name : `${record.name}（${record.nickname}）`;
  return (
    <li className={styles.row}>
      <button type="button" className={styles.pick} onClick={() => onPick(record)}>
        <span className={styles.avatar}>
          {!avatarLoaded && <AssetIcon path={defaultAvatarImage} width={40} />}
          {record.avatarUrl !== undefined && (
            <img
              className={`${styles.avatarImage} ${avatarLoaded ? styles.loaded : ""}`}
              src={record.avatarUrl}
              alt=""
              onLoad={() => setAvatarLoaded(true)}
            />
          )}
        </span>
        <span className={styles.title}>{title}</span>
      </button>
      <button type="button" className={styles.delete} aria-label="删除" onClick={() => onDelete(record)}>
        {closeIcon("var(--color-text)")}
      </button>
    </li>
  );
}
