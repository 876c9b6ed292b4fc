import { type JsonMap, JsonReadError } from "./json";

/** The first element that passes the test, else `undefined`. */
export function firstWhereOrNull<T>(list: Iterable<T>, test: (item: T) => boolean): T | undefined {
  for (const item of list) if (test(item)) return item;
  return undefined;
}

type EnumObject = Record<string, string | number>;

/** A numeric enum also maps each value back to its member name; such entries are not members. */
function isReverseEntry(enumObject: EnumObject, key: string): boolean {
  const name = enumObject[key];
  return typeof name === "string" && enumObject[name] === Number(key);
}

function membersOf<T extends EnumObject>(enumObject: T): T[keyof T][] {
  return Object.keys(enumObject)
    .filter((key) => !isReverseEntry(enumObject, key))
    .map((key) => enumObject[key] as T[keyof T]);
}

/**
 * The member whose wire value is exactly `value`. Kinds are never converted: the text "1" matches no
 * numeric member, and a number matches no text member.
 */
export function enumMemberOf<T extends EnumObject>(enumObject: T, value: unknown): T[keyof T] | undefined {
  if (typeof value !== "number" && typeof value !== "string") return undefined;
  return firstWhereOrNull(membersOf(enumObject), (member) => member === value);
}

/**
 * Reads the first of `keys` that holds a value (neither missing nor null) with `read`; a wrong kind under
 * that key fails, even when a later key would have held the right one.
 */
export function readFirstOf<T>(
  read: (map: JsonMap, key: string) => T | undefined,
  map: JsonMap,
  keys: readonly string[],
): T | undefined {
  const key = firstWhereOrNull(keys, (candidate) => map[candidate] !== undefined && map[candidate] !== null);
  return key === undefined ? undefined : read(map, key);
}

/** The text form of a decoded JSON value: texts as they are, numbers and flags as written, others as JSON. */
export function jsonText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch (error) {
    throw new JsonReadError(`value has no text form: ${error instanceof Error ? error.message : "unknown"}`);
  }
}

const decimalInteger = /^\s*[+-]?\d+\s*$/;

/** A decimal integer text (optional sign, surrounding blanks allowed) as a number; else `undefined`. */
export function parseDecimalInt(text: string): number | undefined {
  if (!decimalInteger.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}
