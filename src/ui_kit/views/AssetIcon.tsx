import { platformInstalled } from "#/platform/platform";
import { type CloudAlignment, CloudAssets, CloudIcon, type CloudIconProps } from "#/ui_kit/cloud";
import { useCloudAssets } from "./cloud-assets-context";
import { designLength } from "./text-style";

/** A CSS background position of two keywords, horizontal first ("center bottom"). */
export type CssPosition = `${"left" | "center" | "right"} ${"top" | "center" | "bottom"}`;

export interface AssetIconProps extends Omit<CloudIconProps, "assets" | "alignment"> {
  readonly alignment?: CloudAlignment | CssPosition;
}

const cloudAlignments: Readonly<Record<CssPosition, CloudAlignment>> = {
  "left top": "topLeft",
  "center top": "topCenter",
  "right top": "topRight",
  "left center": "centerLeft",
  "center center": "center",
  "right center": "centerRight",
  "left bottom": "bottomLeft",
  "center bottom": "bottomCenter",
  "right bottom": "bottomRight",
};

function isCssPosition(alignment: CloudAlignment | CssPosition): alignment is CssPosition {
  return alignment in cloudAlignments;
}

/**
 * The process's cloud assets; none where the app's platform is not installed (views tested on their own),
 * whose pictures then keep the empty box they have before the content base is known.
 */
function processCloudAssets(): CloudAssets | undefined {
  return platformInstalled() ? CloudAssets.shared : undefined;
}

/** A cloud icon of the cloud assets in scope: the process's own, or those a test page hands in. */
export function AssetIcon({ alignment, ...props }: AssetIconProps) {
  const assets = useCloudAssets() ?? processCloudAssets();
  if (assets === undefined) {
    const box = { width: designLength(props.width), height: designLength(props.height ?? props.width) };
    return <span style={{ ...box, display: "inline-block", flex: "none" }} aria-hidden="true" />;
  }
  const cloudAlignment =
    alignment !== undefined && isCssPosition(alignment) ? cloudAlignments[alignment] : alignment;
  return <CloudIcon {...props} alignment={cloudAlignment} assets={assets} />;
}
