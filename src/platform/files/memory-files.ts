import { type AppDirectory, type AppFiles, type FileEntry, FilesError, pathSegments } from "./files";

export type FileOperation = "exists" | "read" | "write" | "mkdir" | "list" | "rename" | "delete" | "open";

/** One call of the facility, as the gate sees it before it runs. */
export interface FileCall {
  operation: FileOperation;
  directory: AppDirectory;
  path: string;
}

/** The contents of an in-memory disk: files by full path, and the directories that exist. */
export class MemoryDisk {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  /** What `freeSpace` answers. */
  free: number | undefined = 2 ** 40;

  /** Every file path below `prefix` (a full path of a directory), sorted. */
  filesBelow(prefix: string): string[] {
    return [...this.files.keys()].filter((path) => path.startsWith(`${prefix}/`)).sort();
  }
}

export interface MemoryFilesOptions {
  /**
   * Runs before every call: it may wait (latency), throw (a failing disk) or never settle (a process that
   * died there). Writes count as "write" whether whole or streamed.
   */
  gate?: (call: FileCall) => Promise<void> | void;
}

const fullPath = (directory: AppDirectory, segments: readonly string[]): string =>
  [directory, ...segments].join("/");

function parentsOf(path: string): string[] {
  const parts = path.split("/");
  return parts.slice(1, -1).map((_, index) => parts.slice(0, index + 2).join("/"));
}

/**
 * The files facility over a `MemoryDisk`: the same rules as the platform's (relative paths only, whole-file
 * replaces, missing parents made), so code that runs on it runs on a real disk. Several facilities can share
 * one disk, as a restarted app shares the last run's files.
 */
export function memoryFiles(disk: MemoryDisk, options: MemoryFilesOptions = {}): AppFiles {
  const gate = async (operation: FileOperation, directory: AppDirectory, path: string) => {
    await options.gate?.({ operation, directory, path });
  };
  const makeDirectories = (path: string) => {
    for (const parent of [...parentsOf(path), path]) disk.directories.add(parent);
  };
  const fileAt = (directory: AppDirectory, path: string): { key: string; name: string } => {
    const segments = pathSegments(path);
    const name = segments[segments.length - 1];
    if (name === undefined) throw new FilesError("invalidPath", "the directory itself is not a file");
    return { key: fullPath(directory, segments), name };
  };
  const store = (key: string, bytes: Uint8Array) => {
    for (const parent of parentsOf(key)) disk.directories.add(parent);
    disk.files.set(key, bytes);
  };
  const isDirectory = (key: string) => disk.directories.has(key) || key.split("/").length === 1;

  return {
    async exists(directory, path) {
      await gate("exists", directory, path);
      const key = fullPath(directory, pathSegments(path));
      return disk.files.has(key) || isDirectory(key);
    },

    async read(directory, path) {
      await gate("read", directory, path);
      const bytes = disk.files.get(fileAt(directory, path).key);
      if (!bytes) throw new FilesError("notFound", `${path}: not found`);
      return bytes.slice();
    },

    async write(directory, path, data) {
      const { key } = fileAt(directory, path);
      await gate("write", directory, path);
      store(key, typeof data === "string" ? new TextEncoder().encode(data) : data.slice());
    },

    async writeFrom(directory, path, source) {
      const { key } = fileAt(directory, path);
      await gate("write", directory, path);
      store(key, new Uint8Array(await source.arrayBuffer()));
    },

    async open(directory, path) {
      await gate("open", directory, path);
      const { key, name } = fileAt(directory, path);
      const bytes = disk.files.get(key);
      if (!bytes) throw new FilesError("notFound", `${path}: not found`);
      return new File([bytes.slice()], name);
    },

    async mkdir(directory, path) {
      await gate("mkdir", directory, path);
      makeDirectories(fullPath(directory, pathSegments(path)));
    },

    async list(directory, path) {
      await gate("list", directory, path);
      const key = fullPath(directory, pathSegments(path));
      if (!isDirectory(key)) throw new FilesError("notFound", `${path}: not found`);
      const entries = new Map<string, FileEntry["kind"]>();
      const depth = key.split("/").length;
      for (const file of disk.files.keys()) {
        const parts = file.split("/");
        if (file.startsWith(`${key}/`) && parts.length === depth + 1) entries.set(parts[depth] ?? "", "file");
      }
      for (const folder of disk.directories) {
        const parts = folder.split("/");
        if (folder.startsWith(`${key}/`) && parts.length === depth + 1) {
          entries.set(parts[depth] ?? "", "directory");
        }
      }
      return [...entries].map(([name, kind]) => ({ name, kind }));
    },

    async rename(directory, from, to) {
      await gate("rename", directory, from);
      const source = fileAt(directory, from).key;
      const target = fileAt(directory, to).key;
      const bytes = disk.files.get(source);
      if (bytes) {
        disk.files.delete(source);
        store(target, bytes);
        return;
      }
      if (!disk.directories.has(source)) throw new FilesError("notFound", `${from}: not found`);
      makeDirectories(target);
      for (const file of disk.filesBelow(source)) {
        store(target + file.slice(source.length), disk.files.get(file) ?? new Uint8Array());
        disk.files.delete(file);
      }
      for (const folder of [...disk.directories]) {
        if (folder === source || folder.startsWith(`${source}/`)) {
          disk.directories.delete(folder);
          disk.directories.add(target + folder.slice(source.length));
        }
      }
    },

    async delete(directory, path) {
      await gate("delete", directory, path);
      const key = fullPath(directory, pathSegments(path));
      disk.files.delete(key);
      for (const file of disk.filesBelow(key)) disk.files.delete(file);
      for (const folder of [...disk.directories]) {
        if ((folder === key && key !== directory) || folder.startsWith(`${key}/`))
          disk.directories.delete(folder);
      }
    },

    async freeSpace() {
      return disk.free;
    },
  };
}
