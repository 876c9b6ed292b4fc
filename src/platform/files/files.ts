/** The app's own directories; every path of the files facility is relative to one of them. */
export type AppDirectory = "cache" | "documents" | "support" | "temporary";

export interface FileEntry {
  name: string;
  kind: "file" | "directory";
}

/**
 * Files in the app's directories. Paths use "/" and name a place inside their directory; "" is the
 * directory itself. Writes replace a file whole: a reader sees the old content or the new, never a part.
 */
export interface AppFiles {
  exists(directory: AppDirectory, path: string): Promise<boolean>;
  /** Fails with `notFound` when there is no such file. */
  read(directory: AppDirectory, path: string): Promise<Uint8Array>;
  /** Creates the missing parent directories. */
  write(directory: AppDirectory, path: string, data: Uint8Array | string): Promise<void>;
  /** Creates the directory and its missing parents; an existing one is left as it is. */
  mkdir(directory: AppDirectory, path: string): Promise<void>;
  /** Fails with `notFound` when there is no such directory. */
  list(directory: AppDirectory, path: string): Promise<FileEntry[]>;
  /** Moves a file or directory within its directory, replacing a file at the target. */
  rename(directory: AppDirectory, from: string, to: string): Promise<void>;
  /** Removes a file or a whole directory; nothing there is no failure. "" empties the directory. */
  delete(directory: AppDirectory, path: string): Promise<void>;
  /**
   * The file as a `File` named by its last segment, whose bytes are read from storage as they are used: a
   * large file is never held in memory. Fails with `notFound` when there is no such file.
   */
  open(directory: AppDirectory, path: string): Promise<File>;
  /** Writes the blob's bytes piece by piece, replacing the file whole as `write` does. */
  writeFrom(directory: AppDirectory, path: string, source: Blob): Promise<void>;
  /** Bytes the app may still store, as far as the platform tells; undefined when it does not. */
  freeSpace(): Promise<number | undefined>;
}

export type FilesErrorCode = "notFound" | "invalidPath" | "io";

export class FilesError extends Error {
  constructor(
    readonly code: FilesErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "FilesError";
  }
}

/**
 * The segments of a relative path. Paths come from stored records and from server names, so anything
 * that could reach outside the directory is refused rather than cleaned up.
 */
export function pathSegments(path: string): string[] {
  if (path.startsWith("/") || path.includes("\\") || path.includes("\0") || /^[A-Za-z]:/.test(path)) {
    throw new FilesError("invalidPath", `not a relative path: ${JSON.stringify(path)}`);
  }
  const segments = path.split("/").filter((segment) => segment !== "" && segment !== ".");
  if (segments.includes("..")) {
    throw new FilesError("invalidPath", `path leaves its directory: ${JSON.stringify(path)}`);
  }
  return segments;
}
