import type { JsonMap } from "#/core/net/json";

function isPlainObject(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The object a value holds, when it is one or the JSON text of one; otherwise none. Unlike `toJsonMap`,
 * which reads anything else as an empty object, this tells "no object" apart from "an empty one".
 */
export function asJsonObject(value: unknown): JsonMap | undefined {
  if (isPlainObject(value)) return value;
  if (typeof value !== "string") return undefined;
  try {
    const decoded: unknown = JSON.parse(value);
    return isPlainObject(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}
