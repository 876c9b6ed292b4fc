import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Artwork, artworkOf } from "./catalogue";
import { isAvif, isWebp, pngToAvif, pngToWebp } from "./picture-formats";
import { renderPng } from "./render";

export interface ServedArtwork {
  bytes: Buffer;
  contentType: string;
}

/** The formats a drawn picture is also made in, besides its PNG. */
export type PictureFormat = "image/avif" | "image/webp";

interface Encoding {
  /** The picture in the format; "unsuited" where the format does not suit it, undefined where it cannot be made. */
  encode(png: Buffer): Promise<Buffer | "unsuited" | undefined>;
  /** Whether bytes kept on disk are a whole file of the format. */
  whole(bytes: Buffer): boolean;
}

const encodings: Readonly<Record<PictureFormat, Encoding>> = {
  "image/webp": { encode: pngToWebp, whole: isWebp },
  "image/avif": { encode: pngToAvif, whole: isAvif },
};

const require = createRequire(import.meta.url);
const here = fileURLToPath(new URL(".", import.meta.url));

/**
 * The drawings' own version: their source and the versions of the icon set and the renderer. A change of
 * any of them is a new folder, so no picture of an older design is ever served.
 */
function artworkVersion(): string {
  const hash = createHash("sha256");
  for (const name of readdirSync(here)
    .filter((file) => file.endsWith(".ts") && !file.endsWith(".test.ts"))
    .sort()) {
    hash.update(name).update(readFileSync(join(here, name)));
  }
  for (const name of ["@tabler/icons", "@resvg/resvg-js"]) {
    hash.update(name).update((require(`${name}/package.json`) as { version: string }).version);
  }
  return hash.digest("hex").slice(0, 16);
}

/** A picture at a requested width is scaled down to it and never up: the drawing's own size is the file's. */
function make(artwork: Artwork, width: number | undefined): ServedArtwork {
  if (artwork.kind === "movie") return { bytes: artwork.make(), contentType: "application/octet-stream" };
  const drawn = artwork.draw();
  return { bytes: renderPng(drawn, Math.min(width ?? drawn.width, drawn.width)), contentType: "image/png" };
}

function formatKey(format: PictureFormat, path: string, width: number | undefined): string {
  return `${width === undefined ? path : `${path}?w=${width}`}#${format.slice("image/".length)}`;
}

/**
 * Drawn artwork, made on its first request and kept: in memory for this process and on disk under the
 * temporary folder for the next start, so a start costs nothing and a repeated request no drawing.
 */
export class ArtworkCache {
  private readonly folder: string;
  private readonly held = new Map<string, ServedArtwork | null>();
  private readonly heldFormats = new Map<string, Promise<ServedArtwork | undefined>>();
  /** What `heldFormats` came to, once it has: null where the format is not to be had. */
  private readonly readyFormats = new Map<string, ServedArtwork | null>();

  constructor(root = join(tmpdir(), "tamvo-sandbox-artwork")) {
    this.folder = join(root, artworkVersion());
  }

  /**
   * The artwork of a CDN path (without its query), or undefined when the path is not drawn here. A picture
   * asked for at a width (the request's resize parameter) is that many pixels across, or its own width
   * when that is less.
   */
  get(path: string, width?: number): ServedArtwork | undefined {
    const key = width === undefined ? path : `${path}?w=${width}`;
    const held = this.held.get(key);
    if (held !== undefined) return held ?? undefined;
    const artwork = artworkOf(path);
    const served = artwork ? this.load(key, artwork, width) : null;
    this.held.set(key, served);
    return served ?? undefined;
  }

  /**
   * The picture of `get` in another format, for a client that takes it: made from the PNG once and kept
   * beside it. Undefined for a path that is not a drawn picture, for a picture the format does not suit (a
   * transparent one, for AVIF), and where the format cannot be made here (no ffmpeg, or one without it).
   */
  getAs(format: PictureFormat, path: string, width?: number): Promise<ServedArtwork | undefined> {
    const key = formatKey(format, path, width);
    let held = this.heldFormats.get(key);
    if (held === undefined) {
      const made = this.kept(format, key);
      held = made === "not kept" ? this.make(format, key, path, width) : Promise.resolve(made);
      this.heldFormats.set(key, held);
    }
    return held;
  }

  /**
   * The picture in the format if it is made already, here or on disk, or undefined, in which case it is
   * made for the requests after this one: a client need not wait for an encoding it can do without.
   */
  readyAs(format: PictureFormat, path: string, width?: number): ServedArtwork | undefined {
    const key = formatKey(format, path, width);
    const ready = this.readyFormats.get(key);
    if (ready !== undefined) return ready ?? undefined;
    // A file kept on disk is read at once, so it is ready on the first request of a process.
    void this.getAs(format, path, width);
    return this.readyFormats.get(key) ?? undefined;
  }

  /** What the disk keeps of the picture in the format: the file, undefined where it does not suit. */
  private kept(format: PictureFormat, key: string): ServedArtwork | undefined | "not kept" {
    try {
      const kept = readFileSync(this.fileOf(key));
      // An empty file says the format was tried and does not suit the picture.
      const made = kept.length === 0 ? undefined : { bytes: kept, contentType: format };
      if (made === undefined || encodings[format].whole(kept)) {
        this.readyFormats.set(key, made ?? null);
        return made;
      }
    } catch {
      // Not made yet.
    }
    return "not kept";
  }

  private async make(
    format: PictureFormat,
    key: string,
    path: string,
    width: number | undefined,
  ): Promise<ServedArtwork | undefined> {
    const png = this.get(path, width);
    const encoded = png?.contentType === "image/png" ? await encodings[format].encode(png.bytes) : undefined;
    if (encoded === "unsuited") this.keep(this.fileOf(key), Buffer.alloc(0));
    else if (encoded !== undefined) this.keep(this.fileOf(key), encoded);
    const made =
      encoded === undefined || encoded === "unsuited" ? undefined : { bytes: encoded, contentType: format };
    this.readyFormats.set(key, made ?? null);
    return made;
  }

  private fileOf(key: string): string {
    return join(this.folder, createHash("sha256").update(key).digest("hex"));
  }

  private keep(file: string, bytes: Buffer): void {
    try {
      mkdirSync(this.folder, { recursive: true });
      // Written aside and renamed, so a sandbox starting beside this one never reads half a picture.
      const part = `${file}.${process.pid}.partial`;
      writeFileSync(part, bytes);
      renameSync(part, file);
    } catch {
      // A read-only temporary folder only costs the next start a drawing.
    }
  }

  private load(key: string, artwork: Artwork, width: number | undefined): ServedArtwork {
    const contentType = artwork.kind === "picture" ? "image/png" : "application/octet-stream";
    const file = this.fileOf(key);
    try {
      return { bytes: readFileSync(file), contentType };
    } catch {
      // Not made yet: drawn below.
    }
    const served = make(artwork, width);
    this.keep(file, served.bytes);
    return served;
  }
}
