import { readFileSync } from "node:fs";

/** A JSON fixture, read afresh on every call so that no two sandboxes share what they seed from it. */
export function readFixture<T>(url: URL): T {
  return JSON.parse(readFileSync(url, "utf8")) as T;
}
