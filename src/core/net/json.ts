/**
 * Readers shared by every model: lenient about objects (JSON text of an object is taken as the object,
 * anything else reads as an empty one), strict about kinds (a present key of the wrong kind fails).
 */
import { AppError, errorText } from "./app-error";

export type JsonMap = Record<string, unknown>;

/**
 * Thrown by the readers below: an unreadable value, so readers fail only with `AppError`. Its message says
 * what was wrong, for logs and debug lines; the request pipeline shows the user the fixed text of -101.
 */
export class JsonReadError extends AppError {
  constructor(message: string) {
    super(AppError.unreadableCode, message);
    this.name = "JsonReadError";
  }
}

function isPlainObject(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A reply's body as its object or list: the value itself, or its JSON text. Unlike `toJsonMap`, anything
 * else (a garbled or cut-off body, a bare number or text) fails, so that no reply that could not be read
 * passes for an empty success.
 */
export function requireJsonBody(value: unknown): JsonMap | unknown[] {
  if (isPlainObject(value) || value instanceof Map) return toJsonMap(value);
  if (Array.isArray(value)) return value;
  if (typeof value === "string") {
    let decoded: unknown;
    try {
      decoded = JSON.parse(value);
    } catch {
      throw new JsonReadError("the reply is not JSON");
    }
    if (isPlainObject(decoded) || Array.isArray(decoded)) return decoded;
  }
  throw new JsonReadError("the reply is neither a JSON object nor a list");
}

export function toJsonMap(value: unknown): JsonMap {
  if (isPlainObject(value)) return value;
  if (value instanceof Map) {
    try {
      // Entries become own keys: an assignment to "__proto__" would swap the copy's prototype instead.
      return Object.fromEntries([...value].map(([key, item]) => [String(key), item]));
    } catch {
      return {};
    }
  }
  if (typeof value === "string") {
    try {
      const decoded: unknown = JSON.parse(value);
      return isPlainObject(decoded) ? decoded : {};
    } catch {
      return {};
    }
  }
  return {};
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`"${key}" should be ${expected}, found ${kindOf(value)}`);
}

function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

function required<T>(map: JsonMap, key: string, read: (map: JsonMap, key: string) => T | undefined): T {
  const value = read(map, key);
  if (value === undefined) throw new JsonReadError(`"${key}" is missing`);
  return value;
}

export function optionalText(map: JsonMap, key: string): string | undefined {
  if (!present(map, key)) return undefined;
  const value = map[key];
  if (typeof value !== "string") throw wrongKind(key, "text", value);
  return value;
}

export function optionalInt(map: JsonMap, key: string): number | undefined {
  if (!present(map, key)) return undefined;
  const value = map[key];
  if (typeof value !== "number" || !Number.isInteger(value)) throw wrongKind(key, "an integer", value);
  return value;
}

export function optionalNumber(map: JsonMap, key: string): number | undefined {
  if (!present(map, key)) return undefined;
  const value = map[key];
  if (typeof value !== "number" || !Number.isFinite(value)) throw wrongKind(key, "a number", value);
  return value;
}

export function optionalBool(map: JsonMap, key: string): boolean | undefined {
  if (!present(map, key)) return undefined;
  const value = map[key];
  if (typeof value !== "boolean") throw wrongKind(key, "a boolean", value);
  return value;
}

export function optionalList(map: JsonMap, key: string): unknown[] | undefined {
  if (!present(map, key)) return undefined;
  const value = map[key];
  if (!Array.isArray(value)) throw wrongKind(key, "a list", value);
  return value;
}

export function optionalTextList(map: JsonMap, key: string): string[] | undefined {
  const list = optionalList(map, key);
  if (list === undefined) return undefined;
  for (const item of list) if (typeof item !== "string") throw wrongKind(`${key}[]`, "text", item);
  return list as string[];
}

export const requireText = (map: JsonMap, key: string): string => required(map, key, optionalText);
export const requireInt = (map: JsonMap, key: string): number => required(map, key, optionalInt);
export const requireNumber = (map: JsonMap, key: string): number => required(map, key, optionalNumber);
export const requireBool = (map: JsonMap, key: string): boolean => required(map, key, optionalBool);
export const requireList = (map: JsonMap, key: string): unknown[] => required(map, key, optionalList);
export const requireTextList = (map: JsonMap, key: string): string[] => required(map, key, optionalTextList);

/** Where the readers write the elements they drop; tests replace it to read the lines back. */
export const debugConsole = {
  write(line: string): void {
    console.debug(line);
  },
};

/**
 * Maps a JSON list through an item reader. An element that fails to read is dropped and written to the
 * debug console as the item type's name, "转换失败:" and the error.
 */
export function readJsonList<T>(value: unknown, readItem: (item: unknown) => T, typeName = "item"): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongKind("list", "a list", value);
  const items: T[] = [];
  for (const element of value) {
    try {
      items.push(readItem(element));
    } catch (error) {
      debugConsole.write(`${typeName}转换失败:${errorText(error)}`);
    }
  }
  return items;
}
