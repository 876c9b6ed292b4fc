import { randomBytes } from "node:crypto";
import { createWriteStream, openAsBlob } from "node:fs";
import * as fs from "node:fs/promises";
import * as nodePath from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { ReadableStream as WebStream } from "node:stream/web";
import { type AppDirectory, type AppFiles, type FileEntry, FilesError, pathSegments } from "./files";

function failure(error: unknown, path: string): FilesError {
  if (error instanceof FilesError) return error;
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === "ENOENT" || code === "ENOTDIR") return new FilesError("notFound", `${path}: not found`);
  const reason = error instanceof Error ? error.message : String(error);
  return new FilesError("io", `${path}: ${reason}`, { cause: error });
}

async function attemptNow<T>(path: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw failure(error, path);
  }
}

function named(path: string): string[] {
  const segments = pathSegments(path);
  if (segments.length === 0) throw new FilesError("invalidPath", "the directory itself is not a file");
  return segments;
}

/** The name a file is written under before it is renamed over its target. */
const partialName = /\.[0-9a-f]{12}\.partial$/;
/** Files being written by this process right now, which a sweep must leave alone. */
const writing = new Set<string>();

/** Written beside the target and renamed over it: a crash or a reader never meets a half-written file. */
async function replaceFile(target: string, data: Uint8Array | string | Blob): Promise<void> {
  await fs.mkdir(nodePath.dirname(target), { recursive: true });
  const aside = `${target}.${randomBytes(6).toString("hex")}.partial`;
  writing.add(aside);
  try {
    if (data instanceof Blob) {
      const out = createWriteStream(aside);
      try {
        await pipeline(Readable.fromWeb(data.stream() as WebStream), out);
      } catch (error) {
        // A source failing while the file is still being opened rejects before the open lands; the
        // stream creates the file once it does, so wait for it to close before the file is removed.
        if (!out.closed) await new Promise<void>((closed) => out.once("close", () => closed()));
        throw error;
      }
      const written = await fs.open(aside, "r+");
      try {
        await written.sync();
      } finally {
        await written.close();
      }
    } else {
      const handle = await fs.open(aside, "w");
      try {
        await handle.writeFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
    }
    await fs.rename(aside, target);
  } catch (error) {
    await fs.rm(aside, { force: true });
    throw error;
  } finally {
    writing.delete(aside);
  }
}

/** Removes what writers killed mid-write left behind, anywhere below the folder. */
async function removePartialWrites(folder: string): Promise<void> {
  const entries = await fs.readdir(folder, { withFileTypes: true }).catch(() => []);
  await Promise.all(
    entries.map(async (entry) => {
      const path = nodePath.join(folder, entry.name);
      if (entry.isDirectory()) await removePartialWrites(path);
      else if (partialName.test(entry.name) && !writing.has(path)) await fs.rm(path, { force: true });
    }),
  );
}

/**
 * The path of the segments below the root, once none of what already stands on it is a symbolic link: a
 * link inside the root, put there by whatever else writes to it, could point anywhere on the device.
 */
async function withoutLinks(root: string, segments: string[]): Promise<string> {
  let path = root;
  let standing = true;
  for (const segment of segments) {
    path = nodePath.join(path, segment);
    if (!standing) continue;
    try {
      if ((await fs.lstat(path)).isSymbolicLink()) {
        throw new FilesError("invalidPath", `a symbolic link on the path: ${segments.join("/")}`);
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
      // Nothing stands below a missing folder yet; what the operation makes there are plain folders.
      standing = false;
    }
  }
  return path;
}

/**
 * The app's directories as folders of one root folder. Made at start-up, it first clears away the files of
 * writes that never finished; every operation waits for that.
 */
export function nodeFiles(root: string): AppFiles {
  const swept = removePartialWrites(root);
  const locate = (directory: AppDirectory, segments: string[]): Promise<string> =>
    withoutLinks(root, [directory, ...segments]);
  const attempt = async <T>(path: string, action: () => Promise<T>): Promise<T> => {
    await swept;
    return attemptNow(path, action);
  };

  return {
    exists: (directory, path) =>
      attempt(path, async () => {
        try {
          await fs.stat(await locate(directory, pathSegments(path)));
          return true;
        } catch (error) {
          if (failure(error, path).code === "notFound") return false;
          throw error;
        }
      }),

    read: (directory, path) =>
      attempt(path, async () => new Uint8Array(await fs.readFile(await locate(directory, named(path))))),

    write: (directory, path, data) =>
      attempt(path, async () => replaceFile(await locate(directory, named(path)), data)),

    mkdir: (directory, path) =>
      attempt(path, async () => {
        await fs.mkdir(await locate(directory, pathSegments(path)), { recursive: true });
      }),

    list: (directory, path) =>
      attempt(path, async () => {
        const segments = pathSegments(path);
        // The app's directories always exist as far as the client can tell.
        const folder = await locate(directory, segments);
        if (segments.length === 0) await fs.mkdir(folder, { recursive: true });
        const entries = await fs.readdir(folder, { withFileTypes: true });
        // A write under way is not a file yet.
        return entries
          .filter((entry) => entry.isDirectory() || !partialName.test(entry.name))
          .map(
            (entry): FileEntry => ({ name: entry.name, kind: entry.isDirectory() ? "directory" : "file" }),
          );
      }),

    rename: (directory, from, to) =>
      attempt(from, async () => {
        const source = await locate(directory, named(from));
        const target = await locate(directory, named(to));
        await fs.mkdir(nodePath.dirname(target), { recursive: true });
        await fs.rename(source, target);
      }),

    open: (directory, path) =>
      attempt(path, async () => {
        const segments = named(path);
        const location = await locate(directory, segments);
        // openAsBlob's own failure carries no error code: a missing file must still read as not found.
        await fs.stat(location);
        const blob = await openAsBlob(location);
        // A File over the disk-backed blob: its bytes are read when the file is.
        return new File([blob], segments[segments.length - 1] ?? "");
      }),

    writeFrom: (directory, path, source) =>
      attempt(path, async () => replaceFile(await locate(directory, named(path)), source)),

    freeSpace: async () => {
      await swept;
      try {
        const stats = await fs.statfs(root);
        return stats.bavail * stats.bsize;
      } catch {
        return undefined;
      }
    },

    delete: (directory, path) =>
      attempt(path, async () => {
        const segments = pathSegments(path);
        const target = await locate(directory, segments);
        if (segments.length > 0) {
          await fs.rm(target, { recursive: true, force: true });
          return;
        }
        const names = await fs.readdir(target).catch(() => []);
        await Promise.all(
          names.map((name) => fs.rm(nodePath.join(target, name), { recursive: true, force: true })),
        );
      }),
  };
}
