import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Artwork, artworkOf } from "./catalogue";
import { renderPng } from "./render";
import { isWebp, pngToWebp } from "./webp";

export interface ServedArtwork {
  bytes: Buffer;
  contentType: string;
}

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

/**
 * Drawn artwork, made on its first request and kept: in memory for this process and on disk under the
 * temporary folder for the next start, so a start costs nothing and a repeated request no drawing.
 */
export class ArtworkCache {
  private readonly folder: string;
  private readonly held = new Map<string, ServedArtwork | null>();
  private readonly heldWebp = new Map<string, Promise<ServedArtwork | undefined>>();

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
   * The picture of `get` as WebP, for a client that takes it: made from the PNG once and kept beside it.
   * Undefined for a path that is not a drawn picture, and where no WebP can be made here (no ffmpeg).
   */
  getWebp(path: string, width?: number): Promise<ServedArtwork | undefined> {
    const key = width === undefined ? path : `${path}?w=${width}`;
    let held = this.heldWebp.get(key);
    if (held === undefined) {
      held = this.loadWebp(key, path, width);
      this.heldWebp.set(key, held);
    }
    return held;
  }

  private async loadWebp(
    key: string,
    path: string,
    width: number | undefined,
  ): Promise<ServedArtwork | undefined> {
    const png = this.get(path, width);
    if (png?.contentType !== "image/png") return undefined;
    const file = this.fileOf(`${key}#webp`);
    try {
      const kept = readFileSync(file);
      if (isWebp(kept)) return { bytes: kept, contentType: "image/webp" };
    } catch {
      // Not made yet: encoded below.
    }
    const webp = await pngToWebp(png.bytes);
    if (!webp) return undefined;
    this.keep(file, webp);
    return { bytes: webp, contentType: "image/webp" };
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
