import { useCloudAssetUrl } from "#/ui_kit/cloud";
import styles from "./StretchedAsset.module.css";

/** A cloud picture stretched over the whole of its parent: a plate's or a bar's background. */
export function StretchedAsset({ path }: { path: string }) {
  const url = useCloudAssetUrl(path);
  return (
    <span
      className={styles.picture}
      style={url === undefined ? undefined : { backgroundImage: `url(${JSON.stringify(url)})` }}
      data-asset={path}
      aria-hidden="true"
    />
  );
}
