import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Artwork, artworkOf } from "./catalogue";
import { renderPng } from "./render";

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

function make(artwork: Artwork): ServedArtwork {
  return artwork.kind === "picture"
    ? { bytes: renderPng(artwork.draw()), contentType: "image/png" }
    : { bytes: artwork.make(), contentType: "application/octet-stream" };
}

/**
 * Drawn artwork, made on its first request and kept: in memory for this process and on disk under the
 * temporary folder for the next start, so a start costs nothing and a repeated request no drawing.
 */
export class ArtworkCache {
  private readonly folder: string;
  private readonly held = new Map<string, ServedArtwork | null>();

  constructor(root = join(tmpdir(), "tamvo-sandbox-artwork")) {
    this.folder = join(root, artworkVersion());
  }

  /** The artwork of a CDN path (without its query), or undefined when the path is not drawn here. */
  get(path: string): ServedArtwork | undefined {
    const held = this.held.get(path);
    if (held !== undefined) return held ?? undefined;
    const artwork = artworkOf(path);
    const served = artwork ? this.load(path, artwork) : null;
    this.held.set(path, served);
    return served ?? undefined;
  }

  private load(path: string, artwork: Artwork): ServedArtwork {
    const contentType = artwork.kind === "picture" ? "image/png" : "application/octet-stream";
    const file = join(this.folder, createHash("sha256").update(path).digest("hex"));
    try {
      return { bytes: readFileSync(file), contentType };
    } catch {
      // Not made yet: drawn below.
    }
    const served = make(artwork);
    try {
      mkdirSync(this.folder, { recursive: true });
      // Written aside and renamed, so a sandbox starting beside this one never reads half a picture.
      const part = `${file}.${process.pid}.partial`;
      writeFileSync(part, served.bytes);
      renameSync(part, file);
    } catch {
      // A read-only temporary folder only costs the next start a drawing.
    }
    return served;
  }
}
