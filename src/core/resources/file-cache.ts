import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { AppError } from "#/core/net/app-error";
import type { AppDirectory, AppFiles } from "#/platform/files/files";
import type { HttpTransport } from "#/platform/http/http-transport";
import { platform } from "#/platform/platform";

/** A file of the app's own directories, as the files facility names it. */
export interface CachedFile {
  readonly directory: AppDirectory;
  readonly path: string;
}

/**
 * The name of a URL's cached copy: 32 lower-case hex digits of the MD5 of the URL up to its first "?", so
 * two versions of one file (differing in their query) share one copy. Nothing of the URL's own text
 * reaches the file system.
 */
export function resourceCacheKey(url: string): string {
  return bytesToHex(md5(utf8ToBytes(url.split("?", 1)[0] ?? url)));
}

/** Where a cache reads and writes; the installed platform's by default, looked up at each use. */
export interface CacheIo {
  files(): AppFiles;
  http(): HttpTransport;
}

export const platformCacheIo: CacheIo = {
  files: () => platform().files,
  http: () => platform().http,
};

const downloadTimeoutMs = 60_000;

/**
 * The body of a plain GET of `url`, query included. Only a 2xx reply whose body arrived whole counts: an
 * error status, a dropped connection or an empty body fails, so no caller can store it as the file.
 */
export async function downloadBytes(url: string, http: HttpTransport): Promise<Uint8Array> {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch (error) {
    throw AppError.network(error);
  }
  let body: unknown;
  try {
    const reply = await http.createClient({ baseURL: origin }).get<unknown>(url, {
      responseType: "arraybuffer",
      timeout: downloadTimeoutMs,
      transformResponse: [(data: unknown) => data],
    });
    body = reply.data;
  } catch (error) {
    const { isCancel } = await import("axios");
    if (isCancel(error)) throw AppError.cancelled();
    throw AppError.network(error);
  }
  const bytes = asBytes(body);
  if (bytes === undefined || bytes.length === 0) {
    throw AppError.network(new Error(`${url}: the reply has no body`));
  }
  return bytes;
}

function asBytes(body: unknown): Uint8Array | undefined {
  // Node hands over a Buffer; callers get the same plain bytes in every build.
  if (body instanceof Uint8Array) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
  if (body instanceof ArrayBuffer) return new Uint8Array(body);
  return undefined;
}

/** Runs `work`; a failure of the files facility reaches the caller as an `AppError` like any other. */
export async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw error instanceof AppError ? error : AppError.network(error);
  }
}

/**
 * A `blob:` URL of a cached file's bytes, for players that open URLs (video, SVGA); the caller revokes it
 * with `URL.revokeObjectURL` once the player has let go.
 */
export function objectUrlOf(file: CachedFile, type: string, io: CacheIo = platformCacheIo): Promise<string> {
  return guarded(async () => {
    const bytes = await io.files().read(file.directory, file.path);
    // A copy: a Blob takes bytes over a plain ArrayBuffer only.
    return URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type }));
  });
}

/**
 * Downloaded files kept in one folder of the app's cache directory, named by their URL's key. Requests of
 * one name that overlap share one download and one write; a file is written only from a complete download
 * and replaces any old one whole, so a reader never meets a part.
 */
export class FileCache {
  private readonly pending = new Map<string, Promise<unknown>>();

  constructor(
    /** The folder inside the cache directory, without a trailing "/". */
    readonly folder: string,
    readonly io: CacheIo = platformCacheIo,
  ) {}

  /** The place of `name` in the folder. */
  fileOf(name: string): CachedFile {
    return { directory: "cache", path: `${this.folder}/${name}` };
  }

  /** The bytes of `url`'s copy under `name`; a missing or empty copy is downloaded and written first. */
  bytes(name: string, url: string): Promise<Uint8Array> {
    return this.once(name, async () => {
      const file = this.fileOf(name);
      const files = this.io.files();
      await files.mkdir("cache", this.folder);
      if (await files.exists(file.directory, file.path)) {
        const held = await files.read(file.directory, file.path);
        if (held.length > 0) return held;
      }
      const bytes = await downloadBytes(url, this.io.http());
      await files.write(file.directory, file.path, bytes);
      return bytes;
    });
  }

  /** `url`'s copy under `name`, downloaded and written first when there is none. */
  file(name: string, url: string): Promise<CachedFile> {
    return this.once(name, async () => {
      const file = this.fileOf(name);
      const files = this.io.files();
      await files.mkdir("cache", this.folder);
      if (!(await files.exists(file.directory, file.path))) {
        await files.write(file.directory, file.path, await downloadBytes(url, this.io.http()));
      }
      return file;
    });
  }

  /** Runs `work` for `name` unless a run for it is under way, whose result is then shared. */
  once<T>(name: string, work: () => Promise<T>): Promise<T> {
    const running = this.pending.get(name);
    if (running) return running as Promise<T>;
    const run = guarded(work).finally(() => this.pending.delete(name));
    this.pending.set(name, run);
    return run;
  }
}
