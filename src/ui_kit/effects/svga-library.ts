import type { Parser } from "svga";

type SvgaLibrary = typeof import("svga");

/** A movie as the SVGA library decodes it. */
export type SvgaVideo = Awaited<ReturnType<Parser["load"]>>;

let library: Promise<SvgaLibrary> | undefined;

/** The SVGA library, loaded with the first movie: pages without effects never fetch it. */
export function svgaLibrary(): Promise<SvgaLibrary> {
  library ??= import("svga");
  return library;
}
