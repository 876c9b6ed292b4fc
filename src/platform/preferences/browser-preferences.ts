import { MirroredPreferences, type PreferenceBackend, type Preferences } from "./preferences";

/** Other code of the same origin may use local storage too; only keys under this prefix are ours. */
const keyPrefix = "prefs.";

class StorageBackend implements PreferenceBackend {
  constructor(private readonly storage: Storage) {}

  async readAll(): Promise<Iterable<readonly [string, string]>> {
    const entries: [string, string][] = [];
    for (let index = 0; index < this.storage.length; index += 1) {
      const key = this.storage.key(index);
      if (key === null || !key.startsWith(keyPrefix)) continue;
      const encoded = this.storage.getItem(key);
      if (encoded !== null) entries.push([key.slice(keyPrefix.length), encoded]);
    }
    return entries;
  }

  async write(key: string, encoded: string): Promise<void> {
    this.storage.setItem(keyPrefix + key, encoded);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(keyPrefix + key);
  }
}

/** Preferences in the browser's local storage. */
export function browserPreferences(storage: Storage = localStorage): Preferences {
  return new MirroredPreferences(new StorageBackend(storage));
}
