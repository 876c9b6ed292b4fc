/** A stored preference: a text, an integer, a boolean or a list of texts. */
export type PreferenceValue = string | number | boolean | readonly string[];

/**
 * The platform's key-value preferences. Parts of the client read preferences where they cannot wait, so
 * `load` fills an in-memory mirror once and every read after it is synchronous; writes update the mirror
 * at once and reach storage behind it.
 */
export interface Preferences {
  /** Fills the mirror; later calls return the same promise. */
  load(): Promise<void>;
  /** Absent for a missing key and for a stored value that no longer decodes. Only after `load`. */
  get(key: string): PreferenceValue | undefined;
  /** Integers must be safe integers and lists must hold only texts. */
  set(key: string, value: PreferenceValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where a mirror keeps its encoded values. */
export interface PreferenceBackend {
  readAll(): Promise<Iterable<readonly [string, string]>>;
  write(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Storage holds only texts, so each value carries a tag that brings its kind back on reading.
const textTag = "s:";
const intTag = "i:";
const boolTag = "b:";
const listTag = "l:";

function encodePreference(value: PreferenceValue): string {
  if (typeof value === "string") return textTag + value;
  if (typeof value === "boolean") return boolTag + String(value);
  if (typeof value === "number") {
    if (!Number.isSafeInteger(value)) throw new TypeError(`a preference number must be an integer: ${value}`);
    return intTag + String(value);
  }
  if (Array.isArray(value) && value.every((item) => typeof item === "string")) {
    return listTag + JSON.stringify(value);
  }
  throw new TypeError("a preference is a text, an integer, a boolean or a list of texts");
}

/** Absent when the tag is unknown or the payload does not fit it. */
function decodePreference(encoded: string): PreferenceValue | undefined {
  const tag = encoded.slice(0, 2);
  const payload = encoded.slice(2);
  switch (tag) {
    case textTag:
      return payload;
    case intTag: {
      if (!/^-?\d+$/.test(payload)) return undefined;
      const value = Number(payload);
      return Number.isSafeInteger(value) ? value : undefined;
    }
    case boolTag:
      return payload === "true" ? true : payload === "false" ? false : undefined;
    case listTag:
      return decodeTextList(payload);
    default:
      return undefined;
  }
}

function decodeTextList(payload: string): readonly string[] | undefined {
  let decoded: unknown;
  try {
    decoded = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (!Array.isArray(decoded) || !decoded.every((item) => typeof item === "string")) return undefined;
  return Object.freeze(decoded as string[]);
}

function frozenCopy(value: PreferenceValue): PreferenceValue {
  return Array.isArray(value) ? Object.freeze([...value]) : value;
}

/** Preferences over any backend, with the synchronous mirror. */
export class MirroredPreferences implements Preferences {
  private readonly mirror = new Map<string, PreferenceValue>();
  private loading: Promise<void> | undefined;
  private loaded = false;

  constructor(private readonly backend: PreferenceBackend) {}

  load(): Promise<void> {
    this.loading ??= this.fill();
    return this.loading;
  }

  private async fill(): Promise<void> {
    for (const [key, encoded] of await this.backend.readAll()) {
      const value = decodePreference(encoded);
      if (value !== undefined) this.mirror.set(key, value);
    }
    this.loaded = true;
  }

  get(key: string): PreferenceValue | undefined {
    if (!this.loaded) throw new Error(`preference "${key}" read before the preferences were loaded`);
    return this.mirror.get(key);
  }

  async set(key: string, value: PreferenceValue): Promise<void> {
    const encoded = encodePreference(value);
    // A write that overtook the load would otherwise be replaced by the older stored value.
    await this.load();
    this.mirror.set(key, frozenCopy(value));
    await this.backend.write(key, encoded);
  }

  async remove(key: string): Promise<void> {
    await this.load();
    this.mirror.delete(key);
    await this.backend.remove(key);
  }
}

/** Keeps encoded values in a map; a second mirror over the same backend sees what a restart would. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly entries = new Map<string, string>();

  async readAll(): Promise<Iterable<readonly [string, string]>> {
    return [...this.entries];
  }

  async write(key: string, encoded: string): Promise<void> {
    this.entries.set(key, encoded);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** In-memory preferences, for tests and for hosts without storage. */
export function memoryPreferences(backend: PreferenceBackend = new MemoryPreferenceBackend()): Preferences {
  return new MirroredPreferences(backend);
}
