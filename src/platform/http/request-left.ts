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

/**
 * Whether a request that failed without a reply certainly never reached the server: refused, no route, no
 * name, or a failed TLS handshake. A reset, a time-out or a failure the transport does not name (a
 * browser names none) may have come after the server read the request, so it answers false.
 */
export function requestNeverLeft(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== "string") return false;
  return beforeSending.has(code) || beforeSendingPrefixes.some((prefix) => code.startsWith(prefix));
}
