import { hmac } from "@noble/hashes/hmac.js";
import { sha1 } from "@noble/hashes/legacy.js";
import { utf8ToBytes } from "@noble/hashes/utils.js";

/** What the OSS client signs with; the expiration is an ISO 8601 UTC text. */
export interface OssCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function textToBase64(text: string): string {
  return bytesToBase64(utf8ToBytes(text));
}

function header(headers: Record<string, string>, name: string): string {
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === name) return value;
  return "";
}

/** Every "x-oss-" header by lower-case name, sorted, as "name:value" lines. */
function canonicalOssHeaders(headers: Record<string, string>): string {
  return Object.entries(headers)
    .map(([name, value]) => [name.toLowerCase(), value] as const)
    .filter(([name]) => name.startsWith("x-oss-"))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}:${value}`)
    .join("\n");
}

/** The text the signature covers; the store computes the same text from the request it receives. */
export function ossStringToSign(
  method: string,
  headers: Record<string, string>,
  bucket: string,
  objectKey: string,
): string {
  return [
    method,
    header(headers, "content-md5"),
    header(headers, "content-type"),
    header(headers, "x-oss-date"),
    canonicalOssHeaders(headers),
    `/${bucket}/${objectKey}`,
  ].join("\n");
}

/**
 * The OSS header signature of a request without sub-resources. A browser cannot set "Date", so the time
 * travels as "x-oss-date", which the signature covers in its place.
 */
export function signOssRequest(
  method: string,
  headers: Record<string, string>,
  bucket: string,
  objectKey: string,
  credentials: OssCredentials,
  now: Date,
): Record<string, string> {
  const signed: Record<string, string> = {
    ...headers,
    "x-oss-date": now.toUTCString(),
    "x-oss-security-token": credentials.securityToken,
  };
  const text = ossStringToSign(method, signed, bucket, objectKey);
  const signature = bytesToBase64(hmac(sha1, utf8ToBytes(credentials.accessKeySecret), utf8ToBytes(text)));
  return { ...signed, Authorization: `OSS ${credentials.accessKeyId}:${signature}` };
}
