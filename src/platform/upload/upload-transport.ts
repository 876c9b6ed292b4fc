/** One request to an object store: the body goes out whole, the reply comes back as text. */
export interface UploadRequest {
  method: string;
  /** Absolute, query included. */
  url: string;
  headers: Record<string, string>;
  body?: Blob | Uint8Array | string;
  /** Aborting fails the request with the signal's reason. */
  signal?: AbortSignal;
  /** Bytes of the body handed to the network so far, and the body's size. */
  onProgress?: (sent: number, total: number) => void;
  /** 0 or absent: no time limit. */
  timeoutMs?: number;
}

export interface UploadResponse {
  status: number;
  statusText: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: string;
}

/**
 * Sends object-store requests with upload progress. Any HTTP status is a response; only a request that
 * got no response (refused, reset, aborted, timed out) fails. A browser chooses "Content-Length", "Host"
 * and "Origin" itself: its form drops them and sends the rest.
 */
export interface UploadTransport {
  send(request: UploadRequest): Promise<UploadResponse>;
}

/** Thrown when no response came; an aborted request throws the signal's reason instead. */
export class UploadTransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "UploadTransportError";
  }
}

export function bodySize(body: UploadRequest["body"]): number {
  if (body === undefined) return 0;
  if (typeof body === "string") return new TextEncoder().encode(body).byteLength;
  return body instanceof Blob ? body.size : body.byteLength;
}
