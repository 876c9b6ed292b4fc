/**
 * The widths, in device pixels, that covers are asked for: a box's width is rounded up to one of them, so
 * the boxes of a few sizes share a few files in the CDN's and the browser's caches.
 */
export const coverWidthSteps = [120, 180, 240, 360, 480, 720, 1080] as const;

/** The query parameter that asks the image CDN for a picture that many pixels across. */
const widthParameter = "w";

/** The step that covers a box `cssWidth` wide at the device's pixel ratio: the widest step beyond the last. */
export function coverWidthStep(cssWidth: number, pixelRatio: number): number {
  const needed = Math.ceil(cssWidth * Math.max(1, pixelRatio) - 0.01);
  return coverWidthSteps.find((step) => step >= needed) ?? coverWidthSteps.at(-1)!;
}

/**
 * The address of a cover for a box `cssWidth` wide: the picture's own address asking the CDN for the box's
 * step in device pixels, so no file larger than the box is fetched and decoded. An address that is not
 * http or https is left as it is.
 */
export function coverUrl(url: string, cssWidth: number, pixelRatio: number): string {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return url;
  }
  if (address.protocol !== "http:" && address.protocol !== "https:") return url;
  address.searchParams.set(widthParameter, String(coverWidthStep(cssWidth, pixelRatio)));
  return address.href;
}
