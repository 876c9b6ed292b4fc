import { createHmac, timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";

export const tokenHeader = "X-Nimbo-Token";
export const timestampHeader = "X-Nimbo-Ts";
export const signatureHeader = "X-Nimbo-Sign";

export interface SignedParts {
  /** The route path, after the host's point and without the query. */
  path: string;
  ts: string;
  /** "" when the request carries no token. */
  token: string;
  rawBody: string;
}

/** The signature the native layer puts on every plain-gateway request, as lowercase hex. */
export function gwSignature(key: string, parts: SignedParts): string {
  const text = `${parts.path}\n${parts.ts}\n${parts.token}\n${parts.rawBody}`;
  return createHmac("sha256", key).update(text).digest("hex");
}

export function headerText(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(", ") : (value ?? "");
}

export function hasValidGwSignature(
  key: string,
  request: { path: string; headers: IncomingHttpHeaders; token: string | undefined; rawBody: string },
): boolean {
  const ts = headerText(request.headers, timestampHeader);
  const sign = headerText(request.headers, signatureHeader);
  if (!ts || !sign) return false;
  const expected = Buffer.from(
    gwSignature(key, { path: request.path, ts, token: request.token ?? "", rawBody: request.rawBody }),
  );
  const given = Buffer.from(sign);
  // A length mismatch reveals nothing secret, and timingSafeEqual refuses unequal lengths.
  return given.length === expected.length && timingSafeEqual(given, expected);
}
