/*
 * Sends a request over Node's HTTP or HTTPS client and collects the reply as text. Two flows run
 * side by side in a send: an async loop cuts the body into pieces and writes them one after
 * another, while event handlers wait for the response, an error, a timeout or an abort. They share
 * one settled flag, so the first outcome decides the promise and later ones are ignored. The two
 * agents are made once per transport and carry the lookup that keeps localhost names on this
 * machine.
 */
import dns from "node:dns";
import http from "node:http";
import https from "node:https";
import type { LookupFunction } from "node:net";
import {
  bodySize,
  type UploadRequest,
  type UploadResponse,
  type UploadTransport,
  UploadTransportError,
} from "./upload-transport";

export interface NodeUploadOptions {
  /** Certificate authorities to trust instead of the system's (tests bring their own). */
  ca?: string | string[];
}

/**
 * The largest step between two progress reports: a body of 150,000 bytes is reported at 65,536,
 * 131,072 and 150,000.
 */
const pieceSize = 64 * 1024;

function isLoopbackName(hostname: string): boolean {
  return hostname === "localhost" || hostname.endsWith(".localhost");
}

// Every name under "localhost" is loopback (RFC 6761); browsers resolve them so, Node's resolver does not.
const lookup: LookupFunction = (hostname, options, callback) => {
  if (!isLoopbackName(hostname)) {
    dns.lookup(hostname, options, callback);
    return;
  }
  // With "all" set the caller expects a list of addresses, otherwise one address and its family as
  // separate arguments.
  if (options.all) {
    (callback as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [
      { address: "127.0.0.1", family: 4 },
    ]);
  } else {
    callback(null, "127.0.0.1", 4);
  }
};

async function* pieces(body: UploadRequest["body"]): AsyncGenerator<Uint8Array> {
  if (body === undefined) return;
  if (body instanceof Blob) {
    const reader = body.stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      // A stream chunk can be larger than a piece, so it is cut again; subarray stops at the
      // chunk's end, which makes the last piece shorter.
      for (let start = 0; start < value.byteLength; start += pieceSize) {
        yield value.subarray(start, start + pieceSize);
      }
    }
  }
  const bytes = typeof body === "string" ? new TextEncoder().encode(body) : body;
  for (let start = 0; start < bytes.byteLength; start += pieceSize) {
    yield bytes.subarray(start, start + pieceSize);
  }
}

/**
 * Resolves from the write callback, not when write returns. Awaiting it keeps one piece in flight,
 * so a large Blob is read no faster than it is sent.
 */
function written(request: http.ClientRequest, piece: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    request.write(piece, (error) => (error ? reject(error) : resolve()));
  });
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

/** node:http(s), writing the body piece by piece so that progress follows what the socket took. */
export function nodeUploadTransport(options: NodeUploadOptions = {}): UploadTransport {
  const plainAgent = new http.Agent({ lookup });
  const secureAgent = new https.Agent({ lookup, ...(options.ca ? { ca: options.ca } : {}) });

  return {
    send(request) {
      return new Promise<UploadResponse>((resolve, reject) => {
        const { signal } = request;
        if (signal?.aborted) {
          reject(signal.reason);
          return;
        }
        const url = new URL(request.url);
        const secure = url.protocol === "https:";
        const total = bodySize(request.body);
        const headers = { ...request.headers };
        // A known length keeps Node from falling back to chunked encoding. The caller's own header
        // wins in any letter case, which also avoids sending the header twice.
        if (!hasHeader(headers, "content-length")) headers["content-length"] = String(total);
        const outgoing = (secure ? https : http).request(url, {
          method: request.method,
          headers,
          agent: secure ? secureAgent : plainAgent,
        });
        let settled = false;
        const onAbort = () => fail(signal?.reason);
        const finish = () => {
          settled = true;
          signal?.removeEventListener("abort", onAbort);
        };
        // Marks the request settled before destroying it, because destroying can raise another
        // "error" event, which must then find nothing left to do. The abort listener goes too, so
        // a long-lived signal does not keep finished requests.
        const fail = (error: unknown) => {
          if (settled) return;
          finish();
          outgoing.destroy();
          reject(error);
        };
        signal?.addEventListener("abort", onAbort, { once: true });
        if (request.timeoutMs) {
          // Counts time without socket activity, not the whole duration, so an upload that keeps
          // moving does not run into it.
          outgoing.setTimeout(request.timeoutMs, () =>
            fail(new UploadTransportError(`${request.method} ${request.url} timed out`)),
          );
        }
        outgoing.on("error", (error) =>
          fail(
            new UploadTransportError(`${request.method} ${request.url} failed: ${error.message}`, {
              cause: error,
            }),
          ),
        );
        outgoing.on("response", (incoming) => {
          const chunks: Buffer[] = [];
          incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
          incoming.on("error", (error) =>
            fail(new UploadTransportError(`${request.method} ${request.url} broke off`, { cause: error })),
          );
          incoming.on("end", () => {
            if (settled) return;
            finish();
            const replyHeaders: Record<string, string> = {};
            for (const [name, value] of Object.entries(incoming.headers)) {
              if (value !== undefined) replyHeaders[name] = Array.isArray(value) ? value.join(", ") : value;
            }
            resolve({
              status: incoming.statusCode ?? 0,
              statusText: incoming.statusMessage ?? "",
              headers: replyHeaders,
              body: Buffer.concat(chunks).toString("utf8"),
            });
          });
        });
        // A failed write fails the request too, and the request's "error" event reports that.
        void (async () => {
          // Grows only after a piece was written, so the last report equals the total; an empty
          // body yields no piece and no report.
          let sent = 0;
          for await (const piece of pieces(request.body)) {
            if (settled) return;
            await written(outgoing, piece);
            sent += piece.byteLength;
            request.onProgress?.(sent, total);
          }
          outgoing.end();
        })().catch(() => {});
      });
    },
  };
}
