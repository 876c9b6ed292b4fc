import { md5 } from "@noble/hashes/legacy.js";
import { bytesToBase64 } from "./oss-signature";

/** What the digest worker is asked and answers; each answer names the question it answers. */
export interface BlobDigestRequest {
  readonly id: number;
  readonly blob: Blob;
}

export type BlobDigestReply =
  { readonly id: number; readonly digest: string } | { readonly id: number; readonly failure: string };

// A piece at a time, so that hashing a large blob never holds all of it in memory.
const pieceBytes = 1024 * 1024;

/** The base64 MD5 of the blob's bytes, as a Content-MD5 header carries it, worked out where it is called. */
export async function md5Base64Here(blob: Blob): Promise<string> {
  const hash = md5.create();
  for (let start = 0; start < blob.size; start += pieceBytes) {
    hash.update(new Uint8Array(await blob.slice(start, start + pieceBytes).arrayBuffer()));
  }
  return bytesToBase64(hash.digest());
}

let worker: Worker | undefined;
/** Set once the worker failed to start: the digests are worked out here from then on. */
let workerFailed = false;
let lastId = 0;
const waiting = new Map<number, { resolve(digest: string): void; reject(error: Error): void }>();

function failAll(reason: string): void {
  workerFailed = true;
  worker?.terminate();
  worker = undefined;
  for (const [id, answer] of waiting) {
    waiting.delete(id);
    answer.reject(new Error(reason));
  }
}

function digestWorker(): Worker | undefined {
  if (workerFailed || typeof Worker === "undefined") return undefined;
  if (worker) return worker;
  try {
    worker = new Worker(new URL("./blob-digest-worker.ts", import.meta.url), { type: "module" });
  } catch {
    workerFailed = true;
    return undefined;
  }
  worker.addEventListener("message", (event: MessageEvent<BlobDigestReply>) => {
    const reply = event.data;
    const answer = waiting.get(reply.id);
    if (!answer) return;
    waiting.delete(reply.id);
    if ("digest" in reply) answer.resolve(reply.digest);
    else answer.reject(new Error(reply.failure));
  });
  worker.addEventListener("error", (event) => {
    // Handled here: a digest the worker cannot give is worked out on the page instead.
    event.preventDefault();
    failAll(`the digest worker failed: ${event.message || "it did not start"}`);
  });
  worker.addEventListener("messageerror", () => failAll("the digest worker's answer could not be read"));
  return worker;
}

/**
 * The base64 MD5 of the blob's bytes, as a Content-MD5 header carries it. Worked out on a worker where the
 * platform has workers, so that the parts of a large upload leave the page responsive; on this thread
 * elsewhere (Node), and when the worker cannot be had. The worker reads the blob itself: nothing of it is
 * copied into the page.
 */
export async function blobMd5Base64(blob: Blob): Promise<string> {
  const target = digestWorker();
  if (!target) return md5Base64Here(blob);
  const id = ++lastId;
  try {
    return await new Promise<string>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      const request: BlobDigestRequest = { id, blob };
      target.postMessage(request);
    });
  } catch (error) {
    // A worker that went wrong while this digest waited: the page works it out after all.
    if (workerFailed) return md5Base64Here(blob);
    throw error;
  }
}
