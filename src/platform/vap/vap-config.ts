/** A rectangle of video pixels. */
export interface VideoRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a frame of an effect video keeps its colour and its alpha. */
export interface VapLayout {
  colour: VideoRect;
  alpha: VideoRect;
}

function boxType(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at + 4]!, bytes[at + 5]!, bytes[at + 6]!, bytes[at + 7]!);
}

/** The payload of the first top-level box of `type` in an MP4 file, or null. */
export function findTopLevelBox(bytes: Uint8Array, type: string): Uint8Array | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  while (at + 8 <= bytes.length) {
    let size = view.getUint32(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > bytes.length) return null;
      size = Number(view.getBigUint64(at + 8));
      header = 16;
    } else if (size === 0) {
      size = bytes.length - at;
    }
    if (size < header || at + size > bytes.length) return null;
    if (boxType(bytes, at) === type) return bytes.subarray(at + header, at + size);
    at += size;
  }
  return null;
}

function readRect(value: unknown): VideoRect | null {
  if (!Array.isArray(value) || value.length !== 4) return null;
  if (!value.every((n) => typeof n === "number" && Number.isInteger(n) && n >= 0)) return null;
  const [x, y, width, height] = value as number[];
  if (width === 0 || height === 0) return null;
  return { x: x!, y: y!, width: width!, height: height! };
}

/**
 * The layout that an effect video declares in its "vapc" box (JSON whose "info" gives "rgbFrame" and
 * "aFrame" as [x, y, width, height]); null when the file declares none or an unreadable one.
 */
export function readVapLayout(bytes: Uint8Array): VapLayout | null {
  const box = findTopLevelBox(bytes, "vapc");
  if (!box) return null;
  let config: unknown;
  try {
    config = JSON.parse(new TextDecoder().decode(box));
  } catch {
    return null;
  }
  const info = (config as { info?: { rgbFrame?: unknown; aFrame?: unknown } } | null)?.info;
  const colour = readRect(info?.rgbFrame);
  const alpha = readRect(info?.aFrame);
  return colour && alpha ? { colour, alpha } : null;
}

/** Without a declared layout the colour is the left half of the frame and the alpha the right half. */
export function sideBySideLayout(videoWidth: number, videoHeight: number): VapLayout {
  const half = Math.floor(videoWidth / 2);
  return {
    colour: { x: 0, y: 0, width: half, height: videoHeight },
    alpha: { x: half, y: 0, width: half, height: videoHeight },
  };
}

function fits(rect: VideoRect, width: number, height: number): boolean {
  return rect.x + rect.width <= width && rect.y + rect.height <= height;
}

/** The declared layout when it lies inside the video, else the side-by-side one. */
export function vapLayoutFor(declared: VapLayout | null, videoWidth: number, videoHeight: number): VapLayout {
  if (
    declared &&
    fits(declared.colour, videoWidth, videoHeight) &&
    fits(declared.alpha, videoWidth, videoHeight)
  ) {
    return declared;
  }
  return sideBySideLayout(videoWidth, videoHeight);
}
