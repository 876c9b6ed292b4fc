/** Failures that come before a single byte of the request can have been written to the server. */
const beforeSending = new Set([
  "ECONNREFUSED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ENETUNREACH",
  "ENETDOWN",
  "EHOSTUNREACH",
  "EHOSTDOWN",
  "EADDRNOTAVAIL",
  // TLS: the handshake failed, so the request was never sent over the connection.
  "EPROTO",
  "DEPTH_ZERO_SELF_SIGNED_CERT",
  "SELF_SIGNED_CERT_IN_CHAIN",
  "HOSTNAME_MISMATCH",
]);
const beforeSendingPrefixes = ["ERR_TLS_", "ERR_SSL_", "CERT_", "UNABLE_TO_"];

/** Set by a transport that watched its sockets and knows the request never reached a server. */
const unsentMark = Symbol.for("tamvo.requestNeverLeft");

/** Marks a failure as one whose request certainly was never written to a server. */
export function markNeverLeft(error: unknown): void {
  if (typeof error === "object" && error !== null) (error as Record<symbol, unknown>)[unsentMark] = true;
}

/**
 * Whether a request that failed without a reply certainly never reached the server: refused, no route, no
 * name, a failed TLS handshake, or a transport that saw its connection go before the request was written.
 * A reset, a time-out or a failure the transport does not name (a browser names none) may have come after
 * the server read the request, so it answers false.
 */
export function requestNeverLeft(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  if ((error as Record<symbol, unknown>)[unsentMark] === true) return true;
  const { code, syscall } = error as { code?: unknown; syscall?: unknown };
  // Any failure while connecting, a reset among them: the connection never carried a byte.
  if (syscall === "connect") return true;
  if (typeof code !== "string") return false;
  return beforeSending.has(code) || beforeSendingPrefixes.some((prefix) => code.startsWith(prefix));
}
