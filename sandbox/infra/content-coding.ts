// The content codings replies go out in, chosen from what the request's Accept-Encoding takes: brotli where it
// is taken (a fifth smaller than gzip on JSON and scripts), else gzip, else the bytes as they are.
import { promisify } from "node:util";
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from "node:zlib";

export type ContentCoding = "br" | "gzip";

/** Ours, the one we would rather send first: a tie in the request's weights goes to the earlier. */
const ours: readonly ContentCoding[] = ["br", "gzip"];

/** The weight of each coding the header names; a weight that is not a number takes the coding out. */
function weightsOf(acceptEncoding: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const item of acceptEncoding.split(",")) {
    const [name = "", ...parameters] = item.split(";").map((piece) => piece.trim());
    if (name === "") continue;
    let weight = 1;
    for (const parameter of parameters) {
      const q = /^q\s*=\s*(.*)$/i.exec(parameter);
      if (q) weight = /^(0(\.\d{0,3})?|1(\.0{0,3})?)$/.test(q[1] ?? "") ? Number(q[1]) : 0;
    }
    weights.set(name.toLowerCase(), weight);
  }
  return weights;
}

/**
 * The coding a reply goes out in under this Accept-Encoding, or undefined for none: the highest weight
 * wins, `*` stands for a coding the header does not name, and with no header nothing is coded (what a
 * client that says nothing can surely read).
 */
export function codingFor(acceptEncoding: string | undefined): ContentCoding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const weights = weightsOf(acceptEncoding);
  const any = weights.get("*");
  let best: ContentCoding | undefined;
  let bestWeight = 0;
  for (const coding of ours) {
    const weight = weights.get(coding) ?? (coding === "gzip" ? weights.get("x-gzip") : undefined) ?? any ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  // The bytes as they are stay acceptable unless taken out; only a weight above the best coding's wins.
  const identity = weights.get("identity");
  return identity !== undefined && identity > bestWeight ? undefined : best;
}

/** Media types whose bytes shrink when coded; pictures, fonts and media are compressed already. */
export function isCompressible(contentType: string | undefined): boolean {
  const type = (contentType ?? "").split(";")[0]?.trim().toLowerCase() ?? "";
  return (
    type.startsWith("text/") ||
    type === "application/json" ||
    type.endsWith("+json") ||
    type === "application/javascript" ||
    type === "application/xml" ||
    type.endsWith("+xml")
  );
}

/**
 * How hard to work: `smallest` is what a host's precompression of a build gives (brotli 11, gzip 9), worth
 * it for a file coded once and sent many times; `quick` is what a server spends on a reply made for one
 * request.
 */
export type CodingEffort = "smallest" | "quick";

function brotliOptions(size: number, effort: CodingEffort) {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: effort === "smallest" ? 11 : 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

const gzipLevel = (effort: CodingEffort) => (effort === "smallest" ? 9 : 6);
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Codes the bytes on the thread pool: the event loop goes on serving while a large file is coded. */
export function encode(body: Uint8Array, coding: ContentCoding, effort: CodingEffort): Promise<Buffer> {
  return coding === "br"
    ? brotliAsync(body, brotliOptions(body.length, effort))
    : gzipAsync(body, { level: gzipLevel(effort) });
}

/** Codes a small reply at once, at the quick effort: a millisecond or less for the sandbox's replies. */
export function encodeNow(body: Uint8Array, coding: ContentCoding): Buffer {
  return coding === "br"
    ? brotliCompressSync(body, brotliOptions(body.length, "quick"))
    : gzipSync(body, { level: gzipLevel("quick") });
}
