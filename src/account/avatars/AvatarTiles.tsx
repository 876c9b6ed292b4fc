import { useEffect, useState } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { FadeInNetworkImage } from "#/ui_kit/image";
import { AssetIcon, Pressable } from "#/ui_kit/views";
import styles from "./AvatarTiles.module.css";
import { type AvatarOption, reviewLabelOf } from "./avatar-option";
import type { AvatarUpload } from "./avatar-upload";
import { ReviewLabel } from "./ReviewLabel";

/** The page-sized address of a picked picture, for as long as its tile shows it. */
function useObjectUrl(file: Blob): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const address = URL.createObjectURL(file);
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [file]);
  return url;
}

export interface CustomAvatarTileProps {
  readonly option: AvatarOption;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly onDelete: () => void;
}

/** One of the user's own avatars with its review state; it can be chosen and deleted in every state. */
export function CustomAvatarTile({ option, selected, onTap, onDelete }: CustomAvatarTileProps) {
  const label = reviewLabelOf(option.auditStatus);
  return (
    <div className={styles.cell}>
      <button
        type="button"
        className={selected ? `${styles.picture} ${styles.selected}` : styles.picture}
        aria-label="自定义头像"
        aria-pressed={selected}
        onClick={onTap}
      >
        <FadeInNetworkImage url={option.url} fit="cover" fillParent />
        {label && <ReviewLabel label={label} />}
      </button>
      <Pressable className={styles.delete} label="删除头像" onTap={onDelete}>
        <AssetIcon path="assets/common/delete.png" width={16} />
      </Pressable>
    </div>
  );
}

/** A picture on its way to becoming a custom avatar; after a failure a tap runs the failed step again. */
export function AvatarUploadTile({ upload }: { readonly upload: AvatarUpload }) {
  const label = useListenable(upload, (current) => current.label.text);
  const retryable = useListenable(upload, (current) => current.retryable);
  const url = useObjectUrl(upload.file);
  return (
    <div className={styles.cell}>
      <button
        type="button"
        className={styles.picture}
        aria-label={label}
        disabled={!retryable}
        onClick={() => upload.retry()}
      >
        {url && <img className={styles.local} src={url} alt="" />}
        <ReviewLabel label={upload.label} />
      </button>
    </div>
  );
}

/** The cell that picks a new picture. */
export function AddAvatarCell({ onTap }: { readonly onTap: () => void }) {
  return (
    <div className={styles.cell}>
      <button
        type="button"
        className={`${styles.picture} ${styles.add}`}
        aria-label="添加自定义头像"
        onClick={onTap}
      >
        <AssetIcon path="assets/profile/custom_avatar_add.png" width={24} />
      </button>
    </div>
  );
}

/** A ready-made avatar of the batch on show. */
export function SystemAvatarTile({
  option,
  selected,
  onTap,
}: {
  readonly option: AvatarOption;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? `${styles.system} ${styles.selected}` : styles.system}
      aria-label="备选头像"
      aria-pressed={selected}
      onClick={onTap}
    >
      <FadeInNetworkImage url={option.url} fit="cover" fillParent />
    </button>
  );
}
