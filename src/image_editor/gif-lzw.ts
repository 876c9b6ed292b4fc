/** Codes are at most 12 bits wide, so a table holds at most 4096 entries. */
const maxCodes = 4096;

/** A picture that cannot be read; the editor then keeps the picked file as it is. */
export class PictureFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PictureFormatError";
  }
}

/** Unpacks the colour indices of one frame; `count` is its width times its height. */
export function lzwDecode(data: Uint8Array, minCodeSize: number, count: number): Uint8Array {
  // The loop below reads `data` as one unbroken bit stream, low bits first, so no sub-block length
  // bytes may be left in it.
  if (minCodeSize < 2 || minCodeSize > 8) throw new PictureFormatError(`LZW code size ${minCodeSize}`);
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  // A code stands for a run of indices: the run of its `prefix` code, then its `suffix`. `length`
  // and `first` spare a walk down that chain.
  const prefix = new Int16Array(maxCodes);
  const suffix = new Uint8Array(maxCodes);
  const length = new Uint16Array(maxCodes);
  const first = new Uint8Array(maxCodes);
  for (let code = 0; code < clear; code++) {
    suffix[code] = code;
    first[code] = code;
    length[code] = 1;
  }
  const out = new Uint8Array(count);
  let written = 0;
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  let previous = -1;
  let bits = 0;
  let bitCount = 0;
  let position = 0;

  // The chain gives a run's last index first, so the run is written backwards. Places past `count`
  // are dropped but still counted in `written`.
  const emit = (code: number): void => {
    const size = length[code] ?? 0;
    let at = written + size - 1;
    let walk = code;
    for (let step = 0; step < size; step++) {
      if (at < count) out[at] = suffix[walk] ?? 0;
      at -= 1;
      walk = prefix[walk] ?? 0;
    }
    written += size;
  };

  while (written < count) {
    while (bitCount < codeSize) {
      if (position >= data.length) throw new PictureFormatError("a frame's pixels end early");
      bits |= (data[position] ?? 0) << bitCount;
      position += 1;
      bitCount += 8;
    }
    const code = bits & ((1 << codeSize) - 1);
    bits >>>= codeSize;
    bitCount -= codeSize;
    if (code === clear) {
      codeSize = minCodeSize + 1;
      next = end + 1;
      previous = -1;
      continue;
    }
    if (code === end) break;
    // The first code after a clear has no run before it to extend, so it must be a literal and
    // adds no entry.
    if (previous === -1) {
      if (code >= clear) throw new PictureFormatError("a frame starts with an unknown code");
      emit(code);
      previous = code;
      continue;
    }
    if (code > next || (code === next && next >= maxCodes))
      throw new PictureFormatError("an unknown LZW code");
    // The entry is made before `emit` because `code` may be this very entry: at code size 2, codes
    // 4, 1, 6 clear the table, give 1, then 1, 1. A full table stays unchanged until a clear code.
    if (next < maxCodes) {
      prefix[next] = previous;
      suffix[next] = first[code === next ? previous : code] ?? 0;
      first[next] = first[previous] ?? 0;
      length[next] = (length[previous] ?? 0) + 1;
      next += 1;
      if (next === 1 << codeSize && codeSize < 12) codeSize += 1;
    }
    emit(code);
    previous = code;
  }
  if (written < count) throw new PictureFormatError("a frame has too few pixels");
  return out;
}

/** Packs colour indices, each below 2 ** `minCodeSize`; the stream starts with a clear code, as decoders expect. */
export function lzwEncode(indices: Uint8Array, minCodeSize: number): Uint8Array<ArrayBuffer> {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes: number[] = [];
  let bits = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const write = (code: number): void => {
    bits |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bits & 0xff);
      bits >>>= 8;
      bitCount -= 8;
    }
  };

  let table = new Map<number, number>();
  let next = end + 1;
  write(clear);
  if (indices.length > 0) {
    let prefix = indices[0] ?? 0;
    for (let index = 1; index < indices.length; index++) {
      const pixel = indices[index] ?? 0;
      // Codes stay below 4096 and pixels below 256, so each pair has its own key.
      const key = (prefix << 8) | pixel;
      const known = table.get(key);
      if (known !== undefined) {
        prefix = known;
        continue;
      }
      write(prefix);
      if (next < maxCodes) {
        table.set(key, next);
        // The decoder makes each entry one code later than this side, so 3-bit codes widen when
        // entry 8 is stored, not when `next` reaches 8.
        if (next >= 1 << codeSize && codeSize < 12) codeSize += 1;
        next += 1;
      } else {
        // The clear code must go out at the old width, before the reset; `pixel` then starts the
        // first run of the new table.
        write(clear);
        table = new Map();
        next = end + 1;
        codeSize = minCodeSize + 1;
      }
      prefix = pixel;
    }
    write(prefix);
  }
  write(end);
  if (bitCount > 0) bytes.push(bits & 0xff);
  return Uint8Array.from(bytes);
}
