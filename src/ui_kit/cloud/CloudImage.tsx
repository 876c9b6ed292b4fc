import type { CSSProperties, ReactNode } from "react";
import type { CentreSlice } from "#/core/resources/materials";
import styles from "./CloudImage.module.css";
import type { CloudAssets } from "./cloud-assets";
import { points, useCloudAssetUrl, usePictureState } from "./use-cloud-asset";

export interface CloudImageProps {
  /** An asset path beginning with "assets/". */
  path: string;
  /** The stretching centre of the picture, in picture pixels. */
  centreSlice: CentreSlice;
  /** The least size of the box, in design points; the box grows with its content. */
  width: number;
  height: number;
  children?: ReactNode;
  /** The process's instance when absent. */
  assets?: CloudAssets;
}

// Cloud pictures are drawn at three picture pixels per design point.
const pictureScale = 3;

/**
 * A framed background of the cloud assets, stretched as a nine-slice picture around its content. Until
 * the base is known, while the picture loads and after a failure, only the box is there.
 */
export function CloudImage({ path, centreSlice, width, height, children, assets }: CloudImageProps) {
  const url = useCloudAssetUrl(path, assets);
  const { picture, onLoad, onError } = usePictureState(url);
  const box: CSSProperties = { minWidth: points(width), minHeight: points(height) };
  let frame: CSSProperties | undefined;
  if (url !== undefined && picture.state === "loaded") {
    const top = Math.max(0, centreSlice.top);
    const left = Math.max(0, centreSlice.left);
    const right = Math.max(0, picture.width - centreSlice.right);
    const bottom = Math.max(0, picture.height - centreSlice.bottom);
    frame = {
      borderImageSource: `url(${JSON.stringify(url)})`,
      borderImageSlice: `${top} ${right} ${bottom} ${left} fill`,
      borderImageWidth: [top, right, bottom, left].map((slice) => points(slice / pictureScale)).join(" "),
      borderImageRepeat: "stretch",
    };
  }
  return (
    <span className={styles.box} style={box}>
      {url !== undefined && picture.state === "loading" && (
        <img className={styles.probe} src={url} alt="" onLoad={onLoad} onError={onError} />
      )}
      {frame && <span className={styles.frame} style={frame} data-cloud-url={url} aria-hidden="true" />}
      {children !== undefined && <span className={styles.content}>{children}</span>}
    </span>
  );
}
