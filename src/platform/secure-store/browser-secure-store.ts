import { createStore, get, update } from "idb-keyval";
import {
  createSealingKey,
  onceKeyHolder,
  SealedSecureStore,
  type SealedTextStorage,
  type SealingKeyHolder,
  type SecureStore,
} from "./secure-store";

const keyEntry = "sealing-key";

/**
 * IndexedDB keeps a CryptoKey as the handle itself (structured clone), so a non-extractable key survives
 * restarts without its bytes ever being readable by the page.
 */
export function indexedDbKeyHolder(): SealingKeyHolder {
  const database = createStore("tamvo-secure-store", "keys");
  return onceKeyHolder(async () => {
    const stored = await get<CryptoKey>(keyEntry, database);
    if (stored) return stored;
    const made = await createSealingKey();
    // Two tabs may both find no key; the transaction keeps whichever was stored first, and both use it.
    await update<CryptoKey>(keyEntry, (current) => current ?? made, database);
    const kept = await get<CryptoKey>(keyEntry, database);
    if (!kept) throw new Error("the sealing key could not be stored");
    return kept;
  });
}

/** Other code of the same origin may use local storage too; only keys under this prefix are ours. */
const keyPrefix = "secure.";

export function localSealedStorage(storage: Storage = localStorage): SealedTextStorage {
  return {
    async get(key) {
      return storage.getItem(keyPrefix + key) ?? undefined;
    },
    async set(key, sealed) {
      storage.setItem(keyPrefix + key, sealed);
    },
    async remove(key) {
      storage.removeItem(keyPrefix + key);
    },
  };
}

/** The browser form: the key in IndexedDB, the sealed texts in local storage. */
export function browserSecureStore(
  keys: SealingKeyHolder = indexedDbKeyHolder(),
  storage: SealedTextStorage = localSealedStorage(),
): SecureStore {
  return new SealedSecureStore(keys, storage);
}
