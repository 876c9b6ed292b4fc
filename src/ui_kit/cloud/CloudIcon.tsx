import type { CSSProperties } from "react";
import styles from "./CloudIcon.module.css";
import type { CloudAssets } from "./cloud-assets";
import { type PictureState, points, useCloudAssetUrl, usePictureState } from "./use-cloud-asset";

/** How the picture is fitted into the box, as the layout of the native client names it. */
export type CloudFit = "fill" | "contain" | "cover" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

export type CloudAlignment =
  | "topLeft"
  | "topCenter"
  | "topRight"
  | "centerLeft"
  | "center"
  | "centerRight"
  | "bottomLeft"
  | "bottomCenter"
  | "bottomRight";

const positions: Readonly<Record<CloudAlignment, string>> = {
  topLeft: "left top",
  topCenter: "center top",
  topRight: "right top",
  centerLeft: "left center",
  center: "center center",
  centerRight: "right center",
  bottomLeft: "left bottom",
  bottomCenter: "center bottom",
  bottomRight: "right bottom",
};

// Cloud pictures are drawn at three picture pixels per design point.
const pictureScale = 3;

/** The picture's drawn size for a fit; fits that need its natural size get it once it has loaded. */
function pictureSize(fit: CloudFit, picture: PictureState, width: number, height: number): string {
  switch (fit) {
    case "fill":
      return "100% 100%";
    case "contain":
      return "contain";
    case "cover":
      return "cover";
    case "fitWidth":
      return "100% auto";
    case "fitHeight":
      return "auto 100%";
    case "none":
    case "scaleDown": {
      if (picture.state !== "loaded") return "contain";
      const naturalWidth = picture.width / pictureScale;
      const naturalHeight = picture.height / pictureScale;
      const fits = naturalWidth <= width && naturalHeight <= height;
      return fit === "scaleDown" && !fits ? "contain" : `${points(naturalWidth)} ${points(naturalHeight)}`;
    }
  }
}

export interface CloudIconProps {
  /** An asset path beginning with "assets/". */
  path: string;
  /** Design points. */
  width: number;
  /** Design points; the width when absent. */
  height?: number;
  fit?: CloudFit;
  /** Tints the picture's shape in this colour. */
  colour?: string;
  alignment?: CloudAlignment;
  /** The process's instance when absent. */
  assets?: CloudAssets;
}

/**
 * A picture of the cloud assets in a box of exactly width × height: empty until the base is known and
 * while the picture loads, so layouts do not jump; an error icon when the picture cannot be loaded.
 */
export function CloudIcon({
  path,
  width,
  height = width,
  fit = "scaleDown",
  colour,
  alignment = "center",
  assets,
}: CloudIconProps) {
  const url = useCloudAssetUrl(path, assets);
  const { picture, onLoad, onError } = usePictureState(url);
  const box: CSSProperties = { width: points(width), height: points(height) };
  if (url === undefined) return <span className={styles.box} style={box} aria-hidden="true" />;
  if (picture.state === "failed") {
    return (
      <span className={styles.box} style={box} aria-hidden="true">
        <ErrorGlyph size={width} colour={colour ?? "var(--color-icon-fallback)"} />
      </span>
    );
  }
  const placement = {
    size: pictureSize(fit, picture, width, height),
    position: positions[alignment],
  };
  const layer: CSSProperties =
    colour === undefined
      ? {
          backgroundImage: `url(${JSON.stringify(url)})`,
          backgroundSize: placement.size,
          backgroundPosition: placement.position,
        }
      : {
          backgroundColor: colour,
          maskImage: `url(${JSON.stringify(url)})`,
          maskSize: placement.size,
          maskPosition: placement.position,
          WebkitMaskImage: `url(${JSON.stringify(url)})`,
          WebkitMaskSize: placement.size,
          WebkitMaskPosition: placement.position,
        };
  return (
    <span className={styles.box} style={box} aria-hidden="true">
      <img className={styles.probe} src={url} alt="" onLoad={onLoad} onError={onError} />
      {picture.state === "loaded" && <span className={styles.picture} style={layer} data-cloud-url={url} />}
    </span>
  );
}

function ErrorGlyph({ size, colour }: { size: number; colour: string }) {
  return (
    <svg
      className={styles.error}
      style={{ width: points(size), height: points(size) }}
      viewBox="0 0 24 24"
      fill={colour}
      aria-hidden="true"
    >
      <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.42 3 3.01V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />
    </svg>
  );
}
