import { AppError } from "#/core/net/app-error";
import { type JsonMap, toJsonMap } from "#/core/net/json";
import { platform } from "#/platform/platform";

/** The keys of the client's small local store; the stored key is the member name. */
export enum PreferenceKey {
  authToken = "authToken",
  deviceSettings = "deviceSettings",
  dramaWatchRecords = "dramaWatchRecords",
  launchTimes = "launchTimes",
  loginRecord = "loginRecord",
  searchHistoryTexts = "searchHistoryTexts",
  shouldShowExperience = "shouldShowExperience",
  showDravelInstallPopupTimestamp = "showDravelInstallPopupTimestamp",
  smsCodeCoolingTimestampForLoginOrRegister = "smsCodeCoolingTimestampForLoginOrRegister",
  smsCodeIdForLoginOrRegister = "smsCodeIdForLoginOrRegister",
  uuidForDevice = "uuidForDevice",
}

export type PreferenceScalar = string | number | boolean;

/** The kinds `readPreference` can be asked for. */
export type PreferenceKind = "text" | "int" | "bool";

function preferences() {
  return platform().preferences;
}

function storedKey(key: PreferenceKey, scope: string | undefined): string {
  return scope === undefined ? key : `${key}_${scope}`;
}

function isScalar(value: unknown): value is PreferenceScalar {
  return typeof value === "string" || typeof value === "boolean" || Number.isSafeInteger(value);
}

// Nothing a caller could do about a refused write: the mirror keeps the value for this run.
async function storeQuietly(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    console.warn("preference write failed", error);
  }
}

/** Fills the synchronous mirror; start-up awaits it before the first synchronous read. */
export function loadPreferences(): Promise<void> {
  return preferences().load();
}

/** Null removes the key; a number that is not an integer is ignored, as any value of another kind. */
export async function writePreference(key: PreferenceKey, value: PreferenceScalar | null): Promise<void> {
  const store = preferences();
  if (value === null) return storeQuietly(() => store.remove(key));
  if (!isScalar(value)) return;
  return storeQuietly(() => store.set(key, value));
}

/** A value stored with another kind reads as absent, like a missing one. */
export async function readPreference(key: PreferenceKey, kind: "text"): Promise<string | undefined>;
export async function readPreference(key: PreferenceKey, kind: "int"): Promise<number | undefined>;
export async function readPreference(key: PreferenceKey, kind: "bool"): Promise<boolean | undefined>;
export async function readPreference(
  key: PreferenceKey,
  kind: PreferenceKind,
): Promise<PreferenceScalar | undefined> {
  const store = preferences();
  await store.load();
  const value = store.get(key);
  const expected = kind === "text" ? "string" : kind === "int" ? "number" : "boolean";
  return typeof value === expected ? (value as PreferenceScalar) : undefined;
}

/** Null (or undefined) removes the key, with its scope when one is given. */
export async function writePreferenceJson(key: PreferenceKey, value: unknown, scope?: string): Promise<void> {
  const store = preferences();
  const stored = storedKey(key, scope);
  if (value === null || value === undefined) return storeQuietly(() => store.remove(stored));
  const text = JSON.stringify(value);
  return storeQuietly(() => store.set(stored, text));
}

/**
 * Absent when nothing is stored; a stored text that is not JSON, or that the reader refuses, fails the
 * read with an unreadable `AppError`.
 */
export async function readPreferenceJson<T>(
  key: PreferenceKey,
  reader: (map: JsonMap) => T,
  scope?: string,
): Promise<T | undefined> {
  const store = preferences();
  await store.load();
  const text = store.get(storedKey(key, scope));
  if (typeof text !== "string") return undefined;
  try {
    return reader(toJsonMap(JSON.parse(text)));
  } catch (error) {
    if (error instanceof AppError) throw error;
    throw AppError.unreadable(error);
  }
}

export async function writePreferenceStringList(key: PreferenceKey, list: readonly string[]): Promise<void> {
  const store = preferences();
  return storeQuietly(() => store.set(key, list));
}

/** Absent when nothing is stored; a text the item reader refuses fails the read. */
export async function readPreferenceList<T>(
  key: PreferenceKey,
  readItem: (text: string) => T,
): Promise<T[] | undefined> {
  const store = preferences();
  await store.load();
  const list = store.get(key);
  if (!Array.isArray(list)) return undefined;
  return list.map((text: string) => readItem(text));
}
