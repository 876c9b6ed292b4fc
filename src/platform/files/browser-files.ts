import { type AppDirectory, type AppFiles, type FileEntry, FilesError, pathSegments } from "./files";

type Handle = FileSystemDirectoryHandle | FileSystemFileHandle;

// The DOM library lacks `move`; Chromium has it, other browsers may not.
type MovableHandle = Handle & { move?(parent: FileSystemDirectoryHandle, name: string): Promise<void> };

function failure(error: unknown, path: string): FilesError {
  if (error instanceof FilesError) return error;
  const name = error instanceof DOMException ? error.name : "";
  if (name === "NotFoundError" || name === "TypeMismatchError") {
    return new FilesError("notFound", `${path}: not found`);
  }
  const reason = error instanceof Error ? error.message : String(error);
  return new FilesError("io", `${path}: ${reason}`, { cause: error });
}

async function attempt<T>(path: string, action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    throw failure(error, path);
  }
}

function named(path: string): { parents: string[]; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new FilesError("invalidPath", "the directory itself is not a file");
  return { parents: segments, name };
}

async function entriesOf(directory: FileSystemDirectoryHandle): Promise<Handle[]> {
  const handles: Handle[] = [];
  for await (const handle of directory.values()) handles.push(handle);
  return handles;
}

async function child(parent: FileSystemDirectoryHandle, name: string): Promise<Handle> {
  try {
    return await parent.getFileHandle(name);
  } catch (error) {
    if (error instanceof DOMException && error.name === "TypeMismatchError") {
      return parent.getDirectoryHandle(name);
    }
    throw error;
  }
}

async function copyInto(handle: Handle, parent: FileSystemDirectoryHandle, name: string): Promise<void> {
  if (handle.kind === "file") {
    const file = await handle.getFile();
    const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
    await writable.write(await file.arrayBuffer());
    await writable.close();
    return;
  }
  const target = await parent.getDirectoryHandle(name, { create: true });
  for (const entry of await entriesOf(handle)) {
    await copyInto(entry, target, entry.name);
  }
}

/**
 * The app's directories in the origin private file system. A writable stream of that file system
 * writes to a swap file and replaces the target only when closed, which is the atomic replace the
 * facility promises.
 */
export function browserFiles(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): AppFiles {
  const opened = new Map<AppDirectory, Promise<FileSystemDirectoryHandle>>();
  const base = (directory: AppDirectory): Promise<FileSystemDirectoryHandle> => {
    let handle = opened.get(directory);
    if (!handle) {
      handle = root().then((top) => top.getDirectoryHandle(directory, { create: true }));
      opened.set(directory, handle);
    }
    return handle;
  };

  // Each step down costs a round trip to the browser's storage, and readers go down the same folders again
  // and again (a queue reads ten task files in one folder). A handle of this file system stands for its path,
  // not for the folder that was there when it was had: a kept one reaches what a fresh look-up would, and
  // fails as that would where the folder is gone now, also when another page removed it. Only a look-up
  // that creates what is missing goes down afresh, since a kept handle would not make its folder again.
  const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  const folderKey = (directory: AppDirectory, segments: readonly string[]) =>
    [directory, ...segments].join("/");
  const descend = async (
    directory: AppDirectory,
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> => {
    if (segments.length === 0) return base(directory);
    const key = folderKey(directory, segments);
    const kept = create ? undefined : folders.get(key);
    if (kept) return kept;
    const name = segments[segments.length - 1]!;
    const found = descend(directory, segments.slice(0, -1), create).then((parent) =>
      parent.getDirectoryHandle(name, { create }),
    );
    folders.set(key, found);
    found.catch(() => {
      if (folders.get(key) === found) folders.delete(key);
    });
    return found;
  };
  /** Forgets the handles of a removed or moved folder and of everything in it. */
  const forget = (directory: AppDirectory, segments: readonly string[]) => {
    const key = folderKey(directory, segments);
    for (const path of [...folders.keys()]) {
      if (path === key || path.startsWith(`${key}/`)) folders.delete(path);
    }
  };

  return {
    exists: (directory, path) =>
      attempt(path, async () => {
        const segments = pathSegments(path);
        const name = segments.pop();
        if (name === undefined) return true;
        try {
          await child(await descend(directory, segments, false), name);
          return true;
        } catch (error) {
          if (failure(error, path).code === "notFound") return false;
          throw error;
        }
      }),

    read: (directory, path) =>
      attempt(path, async () => {
        const { parents, name } = named(path);
        const handle = await (await descend(directory, parents, false)).getFileHandle(name);
        return new Uint8Array(await (await handle.getFile()).arrayBuffer());
      }),

    write: (directory, path, data) =>
      attempt(path, async () => {
        const { parents, name } = named(path);
        const parent = await descend(directory, parents, true);
        const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
        try {
          // The stream takes bytes over a plain ArrayBuffer only; a copy guarantees one.
          await writable.write(typeof data === "string" ? data : new Uint8Array(data));
          await writable.close();
        } catch (error) {
          await writable.abort().catch(() => {});
          throw error;
        }
      }),

    mkdir: (directory, path) =>
      attempt(path, async () => {
        await descend(directory, pathSegments(path), true);
      }),

    list: (directory, path) =>
      attempt(path, async () => {
        const segments = pathSegments(path);
        const handles = await entriesOf(await descend(directory, segments, false));
        // A listing is most often followed by reads inside the folders it names.
        for (const handle of handles) {
          if (handle.kind === "directory") {
            folders.set(folderKey(directory, [...segments, handle.name]), Promise.resolve(handle));
          }
        }
        return handles.map((handle): FileEntry => ({ name: handle.name, kind: handle.kind }));
      }),

    rename: (directory, from, to) =>
      attempt(from, async () => {
        const source = named(from);
        const target = named(to);
        const sourceParent = await descend(directory, source.parents, false);
        const handle: MovableHandle = await child(sourceParent, source.name);
        const targetParent = await descend(directory, target.parents, true);
        forget(directory, pathSegments(from));
        if (handle.move) {
          await handle.move(targetParent, target.name);
          return;
        }
        await copyInto(handle, targetParent, target.name);
        await sourceParent.removeEntry(source.name, { recursive: true });
      }),

    open: (directory, path) =>
      attempt(path, async () => {
        const { parents, name } = named(path);
        // A file of the origin's file system is read from disk as it is used.
        return (await (await descend(directory, parents, false)).getFileHandle(name)).getFile();
      }),

    writeFrom: (directory, path, source) =>
      attempt(path, async () => {
        const { parents, name } = named(path);
        const parent = await descend(directory, parents, true);
        const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
        // pipeTo closes the stream when the source ends (the swap file replaces the target then) and
        // aborts it when the source fails, which leaves the old file as it was.
        await source.stream().pipeTo(writable);
      }),

    freeSpace: async () => {
      const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
      if (estimate?.quota === undefined) return undefined;
      return Math.max(0, estimate.quota - (estimate.usage ?? 0));
    },

    delete: (directory, path) =>
      attempt(path, async () => {
        const segments = pathSegments(path);
        const name = segments.pop();
        forget(directory, name === undefined ? segments : [...segments, name]);
        try {
          const parent = await descend(directory, segments, false);
          if (name !== undefined) {
            await parent.removeEntry(name, { recursive: true });
            return;
          }
          for (const handle of await entriesOf(parent)) {
            await parent.removeEntry(handle.name, { recursive: true });
          }
        } catch (error) {
          if (failure(error, path).code !== "notFound") throw error;
        }
      }),
  };
}
