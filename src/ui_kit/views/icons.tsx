import type { ReactElement } from "react";
import { AssetIcon } from "./AssetIcon";

/** The picture users without one of their own are shown with. */
export const defaultAvatarImage = "assets/common/avatar_default.png";

function tintedIcon(path: string, colour: string, size: number): ReactElement {
  return <AssetIcon path={path} width={size} colour={colour} />;
}

/** The close cross in a tint colour; 12 points unless a size is given. */
export function closeIcon(colour: string, size = 12): ReactElement {
  return tintedIcon("assets/common/close.png", colour, size);
}

/** The arrow that ends a row leading on to more. */
export function moreArrowIcon(colour: string, size = 12): ReactElement {
  return tintedIcon("assets/common/more_arrow_300px.png", colour, size);
}

export function backIcon(colour: string, size = 12): ReactElement {
  return tintedIcon("assets/common/back.png", colour, size);
}
