import { type JsonMap, optionalText } from "#/core/net/json";
import { enumMemberOf } from "#/core/net/json-extra";

/** How an effect is drawn, by its wire value. */
export enum SuperAnimationType {
  undefined = -1,
  none = 0,
  staticPicture = 1,
  gif = 2,
  zip = 3,
  redPacket = 4,
  pngSequence = 5,
  svga = 7,
  vap = 9,
}

/** The kind of file behind an effect URL. */
export enum SuperAnimationFileFormat {
  undefined = "undefined",
  zip = "zip",
  svga = "svga",
  vap = "vap",
}

export interface SuperAnimationFile {
  /** The URL as the server gave it, query included. */
  readonly url: string;
  readonly format: SuperAnimationFileFormat;
}

export interface SuperAnimation {
  readonly type: SuperAnimationType;
  readonly file: SuperAnimationFile;
}

function formatOfUrl(url: string): SuperAnimationFileFormat {
  const path = url.split("?", 1)[0] ?? url;
  if (path.endsWith(".zip")) return SuperAnimationFileFormat.zip;
  if (path.endsWith(".svga")) return SuperAnimationFileFormat.svga;
  // Effect videos are served under names that do not always carry the dot.
  if (path.endsWith("mp4")) return SuperAnimationFileFormat.vap;
  return SuperAnimationFileFormat.undefined;
}

/** The file behind an effect URL, its format told by the part before the query; none for no URL. */
export function animationResourceFromUrl(url: string | undefined): SuperAnimationFile | undefined {
  if (url === undefined || url === "") return undefined;
  return { url, format: formatOfUrl(url) };
}

/** The effect file under `key` of an element; none when the key holds no URL. */
export function optionalFile(map: JsonMap, key: string): SuperAnimationFile | undefined {
  return animationResourceFromUrl(optionalText(map, key));
}

type AnimationKey = "ani" | "evolveAni" | "animation";

/** The effect held under `key` of an element; its type key and sound are read only when it has a URL. */
export function readSuperAnimation(map: JsonMap, key: AnimationKey): SuperAnimation | undefined {
  const file = optionalFile(map, key);
  if (file === undefined) return undefined;
  const type =
    enumMemberOf(SuperAnimationType, map[key === "evolveAni" ? "evolveAniType" : "aniType"]) ??
    SuperAnimationType.undefined;
  if (key !== "evolveAni") optionalText(map, "audio");
  return { type, file };
}
