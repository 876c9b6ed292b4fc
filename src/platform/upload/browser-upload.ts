/*
 * Sends a request through XMLHttpRequest and turns its events into one promise. Each outcome event
 * first takes the abort listener off the signal, then resolves with the reply or rejects with an
 * error. An HTTP error status still arrives through the load event, so it resolves like a success.
 * The handlers are attached before the body is sent, so none of these events is missed.
 */
import { type UploadResponse, type UploadTransport, UploadTransportError } from "./upload-transport";

// Headers the browser sets itself and refuses from a page.
const browserOwned = new Set(["content-length", "host", "origin", "user-agent", "connection", "date"]);

function responseHeaders(xhr: XMLHttpRequest): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of xhr
    .getAllResponseHeaders()
    .trim()
    .split(/[\r\n]+/)) {
    const colon = line.indexOf(":");
    // Splits at the first colon only, so "etag: a:b" gives "etag" and "a:b". The empty line left
    // when there are no headers has no colon and is skipped.
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** XHR, the one browser API that reports how much of a request body has gone out. */
export function browserUploadTransport(): UploadTransport {
  return {
    send(request) {
      return new Promise<UploadResponse>((resolve, reject) => {
        const { signal } = request;
        // A signal that has already aborted fires no further event, so the listener below would
        // never run.
        if (signal?.aborted) {
          reject(signal.reason);
          return;
        }
        const xhr = new XMLHttpRequest();
        xhr.open(request.method, request.url, true);
        xhr.responseType = "text";
        if (request.timeoutMs) xhr.timeout = request.timeoutMs;
        for (const [name, value] of Object.entries(request.headers)) {
          if (!browserOwned.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
        }
        const onProgress = request.onProgress;
        // An upload listener makes a cross-origin request need a preflight, so one is set only
        // when progress is wanted.
        if (onProgress) xhr.upload.onprogress = (event) => onProgress(event.loaded, event.total);
        const onAbort = () => xhr.abort();
        signal?.addEventListener("abort", onAbort, { once: true });
        const settle = () => signal?.removeEventListener("abort", onAbort);
        xhr.onload = () => {
          settle();
          resolve({
            status: xhr.status,
            statusText: xhr.statusText,
            headers: responseHeaders(xhr),
            body: xhr.responseText,
          });
        };
        xhr.onerror = () => {
          settle();
          reject(new UploadTransportError(`${request.method} ${request.url} failed`));
        };
        xhr.ontimeout = () => {
          settle();
          reject(new UploadTransportError(`${request.method} ${request.url} timed out`));
        };
        xhr.onabort = () => {
          settle();
          reject(signal?.reason ?? new UploadTransportError(`${request.method} ${request.url} aborted`));
        };
        // XHR takes a view over a plain ArrayBuffer only; a copy guarantees one.
        const body = request.body instanceof Uint8Array ? new Uint8Array(request.body) : request.body;
        xhr.send(body ?? null);
      });
    },
  };
}
