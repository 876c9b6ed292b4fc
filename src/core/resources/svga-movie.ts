import { Unzlib } from "fflate";
import { AppError, errorText } from "#/core/net/app-error";

/** The bytes end inside a field: more of them may still come. */
class TruncatedError extends Error {}

/** The reader's position in one protobuf message. */
class Cursor {
  constructor(
    private readonly bytes: Uint8Array,
    private at: number,
    readonly end: number,
  ) {}

  get more(): boolean {
    return this.at < this.end;
  }

  varint(): number {
    let value = 0;
    for (let shift = 0; shift < 64; shift += 7) {
      if (this.at >= this.end) throw new TruncatedError("truncated varint");
      const byte = this.bytes[this.at++] as number;
      // Past 2^53 a number is no longer exact; no field read here comes near that.
      value += (byte & 0x7f) * 2 ** shift;
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error("varint too long");
  }

  float(): number {
    this.need(4);
    const value = new DataView(this.bytes.buffer, this.bytes.byteOffset + this.at, 4).getFloat32(0, true);
    this.at += 4;
    return value;
  }

  /** The length-delimited field that follows, as a cursor of its own; this one moves past it. */
  message(): Cursor {
    const length = this.varint();
    this.need(length);
    const inner = new Cursor(this.bytes, this.at, this.at + length);
    this.at += length;
    return inner;
  }

  skip(wireType: number): void {
    switch (wireType) {
      case 0:
        this.varint();
        return;
      case 1:
        this.need(8);
        this.at += 8;
        return;
      case 2:
        this.message();
        return;
      case 5:
        this.need(4);
        this.at += 4;
        return;
      default:
        throw new Error(`unknown wire type ${wireType}`);
    }
  }

  private need(length: number): void {
    if (this.at + length > this.end) throw new TruncatedError("truncated field");
  }
}

/** A decoded SVGA movie as the client keeps it: its bytes for the player, and what a layout needs. */
export class SvgaMovie {
  private url: string | undefined;
  private isDisposed = false;

  constructor(
    readonly bytes: Uint8Array,
    /** Width and height in design points: sizes that follow the movie use them. */
    readonly viewBox: { readonly width: number; readonly height: number },
    readonly fps: number,
    readonly frames: number,
  ) {}

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** A `blob:` URL of the movie for players that load from a URL; made once, revoked by `dispose`. */
  objectUrl(): string {
    if (this.isDisposed) throw new Error("the movie was disposed");
    // A copy: a Blob takes bytes over a plain ArrayBuffer only.
    this.url ??= URL.createObjectURL(
      new Blob([new Uint8Array(this.bytes)], { type: "application/octet-stream" }),
    );
    return this.url;
  }

  /** Frees what the movie holds beyond its bytes; the movie is not shown again. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    if (this.url !== undefined) URL.revokeObjectURL(this.url);
    this.url = undefined;
  }
}

// Field keys (number << 3 | wire type) of `MovieEntity.params` and of the `MovieParams` fields.
const paramsKey = (2 << 3) | 2;
const viewBoxWidthKey = (1 << 3) | 5;
const viewBoxHeightKey = (2 << 3) | 5;
const fpsKey = 3 << 3;
const framesKey = 4 << 3;

interface MovieParams {
  readonly viewBox: { readonly width: number; readonly height: number };
  readonly fps: number;
  readonly frames: number;
}

/**
 * The parameters of a movie's `MovieEntity`, read from the start of its inflated bytes: undefined when they
 * are not in the bytes so far. Unless `whole`, a field cut off at the end only means more bytes are needed.
 */
function readParams(movie: Uint8Array, whole: boolean): MovieParams | undefined {
  const top = new Cursor(movie, 0, movie.length);
  try {
    while (top.more) {
      const key = top.varint();
      if (key !== paramsKey) {
        top.skip(key & 7);
        continue;
      }
      const params = top.message();
      let width = 0;
      let height = 0;
      let fps = 0;
      let frames = 0;
      while (params.more) {
        const key = params.varint();
        if (key === viewBoxWidthKey) width = params.float();
        else if (key === viewBoxHeightKey) height = params.float();
        else if (key === fpsKey) fps = params.varint();
        else if (key === framesKey) frames = params.varint();
        else params.skip(key & 7);
      }
      if (!(width > 0 && height > 0)) throw new Error("the movie has no view box");
      return { viewBox: { width, height }, fps, frames };
    }
  } catch (error) {
    if (whole || !(error instanceof TruncatedError)) throw error;
    return undefined;
  }
  if (whole) throw new Error("the movie has no parameters");
  return undefined;
}

/** Inflated bytes are read this many compressed bytes at a time, until the parameters are in them. */
const inflateStep = 4 * 1024;

/**
 * Inflates a movie only as far as its parameters, which come before its pictures and frames: the player
 * inflates the whole movie again on its own, so doing it here as well would only hold the main thread up.
 */
function readMovie(bytes: Uint8Array): SvgaMovie {
  let inflated = new Uint8Array(0);
  let ended = false;
  const stream = new Unzlib((chunk, final) => {
    const joined = new Uint8Array(inflated.length + chunk.length);
    joined.set(inflated);
    joined.set(chunk, inflated.length);
    inflated = joined;
    ended ||= final;
  });
  for (let at = 0; ; at += inflateStep) {
    const last = at + inflateStep >= bytes.length;
    stream.push(bytes.subarray(at, at + inflateStep), last);
    const params = readParams(inflated, last || ended);
    if (params) return new SvgaMovie(bytes, params.viewBox, params.fps, params.frames);
    if (last || ended) throw new Error("the movie has no parameters");
  }
}

/**
 * Reads an SVGA 2 movie (a zlib-deflated protobuf `MovieEntity`) far enough to lay it out: its view box,
 * frame rate and frame count. The frames themselves are drawn by the player from the movie's bytes.
 */
export function decodeSvgaMovie(bytes: Uint8Array, url: string): SvgaMovie {
  try {
    return readMovie(bytes);
  } catch (error) {
    const reason = errorText(error);
    throw new AppError(AppError.unreadableCode, `${url} 文件解码失败:${reason}`, undefined, error);
  }
}
