/**
 * Texts that must not sit in plain form on the device (saved passwords). Each is sealed with AES-GCM under
 * one key that the platform's crypto made non-extractable: the script can use it but never read it, so a
 * copy of the stored texts alone reveals nothing.
 */
export interface SecureStore {
  /** Undefined when nothing is stored under the key, or when what is stored no longer opens. */
  get(key: string): Promise<string | undefined>;
  set(key: string, text: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Keeps the one sealing key; the first call makes it. */
export interface SealingKeyHolder {
  key(): Promise<CryptoKey>;
}

/** Where the sealed texts live, each as one base64 text. */
export interface SealedTextStorage {
  get(key: string): Promise<string | undefined>;
  set(key: string, sealed: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const ivLength = 12;

export function createSealingKey(): Promise<CryptoKey> {
  return globalThis.crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** The sealing shared by every form of the store; only where the key and the texts live differs. */
export class SealedSecureStore implements SecureStore {
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly keys: SealingKeyHolder,
    private readonly storage: SealedTextStorage,
  ) {}

  async get(key: string): Promise<string | undefined> {
    const sealed = await this.storage.get(key);
    if (sealed === undefined) return undefined;
    try {
      const bytes = fromBase64(sealed);
      const opened = await globalThis.crypto.subtle.decrypt(
        { name: "AES-GCM", iv: bytes.subarray(0, ivLength), additionalData: this.encoder.encode(key) },
        await this.keys.key(),
        bytes.subarray(ivLength),
      );
      return new TextDecoder().decode(opened);
    } catch {
      // A key that was wiped (site data cleared in part) or a tampered text: the secret is gone either way.
      return undefined;
    }
  }

  async set(key: string, text: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(ivLength));
    // The entry's key is authenticated with it, so a sealed text moved under another key does not open.
    const sealed = await globalThis.crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: this.encoder.encode(key) },
      await this.keys.key(),
      this.encoder.encode(text),
    );
    const bytes = new Uint8Array(ivLength + sealed.byteLength);
    bytes.set(iv);
    bytes.set(new Uint8Array(sealed), ivLength);
    await this.storage.set(key, toBase64(bytes));
  }

  delete(key: string): Promise<void> {
    return this.storage.remove(key);
  }
}

/** Makes the key once per holder; a failed attempt is not remembered, so the next call tries again. */
export function onceKeyHolder(load: () => Promise<CryptoKey>): SealingKeyHolder {
  let pending: Promise<CryptoKey> | undefined;
  return {
    key() {
      pending ??= load().catch((error: unknown) => {
        pending = undefined;
        throw error;
      });
      return pending;
    },
  };
}

/** Sealed texts in a map that tests can read back raw. */
export class MemorySealedStorage implements SealedTextStorage {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async set(key: string, sealed: string): Promise<void> {
    this.entries.set(key, sealed);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** The in-memory form, for tests and Node: the same sealing, the key kept for the life of the store. */
export function memorySecureStore(
  storage: SealedTextStorage = new MemorySealedStorage(),
  keys: SealingKeyHolder = onceKeyHolder(createSealingKey),
): SecureStore {
  return new SealedSecureStore(keys, storage);
}
