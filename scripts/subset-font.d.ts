declare module "subset-font" {
  /** A subset of the font in `buffer` with the glyphs `text` needs, in the format asked for. */
  export default function subsetFont(
    buffer: Buffer,
    text: string,
    options?: { readonly targetFormat?: "sfnt" | "woff" | "woff2" | "truetype" },
  ): Promise<Buffer>;
}
