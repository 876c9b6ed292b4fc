import { unzipSync } from "fflate";
import { AppError } from "#/core/net/app-error";
import type { AppFiles } from "#/platform/files/files";
import { pathSegments } from "#/platform/files/files";
import {
  type CachedFile,
  type CacheIo,
  downloadBytes,
  FileCache,
  guarded,
  platformCacheIo,
  resourceCacheKey,
} from "./file-cache";
import { type SuperAnimationFile, SuperAnimationFileFormat } from "./super-animation";

/** The folder of the effect and decoration files inside the app's cache directory. */
export const materialsFolder = "Materials";

// Effect packages are a few megabytes; a package that claims far more is a broken or hostile archive.
const maxUnpackedBytes = 256 << 20;

function refused(url: string, reason: string): AppError {
  return AppError.unreadable(new Error(`${url}: ${reason}`));
}

/**
 * The package-relative path of every file entry of a ZIP archive, after checking all of them: an entry
 * whose name is absolute or climbs out of the package ("..") refuses the whole package, so nothing of a
 * hostile archive is ever written.
 */
function packageEntries(url: string, archive: Uint8Array): Map<string, string> {
  const names = new Map<string, string>();
  let claimed = 0;
  try {
    unzipSync(archive, {
      filter: (entry) => {
        claimed += entry.originalSize;
        let segments: string[];
        try {
          segments = pathSegments(entry.name);
        } catch {
          throw refused(url, `entry ${JSON.stringify(entry.name)} would land outside its package`);
        }
        if (!entry.name.endsWith("/") && segments.length > 0) names.set(entry.name, segments.join("/"));
        return false;
      },
    });
  } catch (error) {
    throw error instanceof AppError ? error : AppError.unreadable(error);
  }
  if (claimed > maxUnpackedBytes) throw refused(url, `unpacks to ${claimed} bytes`);
  return names;
}

function randomSuffix(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * Unpacks `archive` into the folder `target` of the cache directory. The files go into a folder beside it
 * first, which is renamed into place only once every entry is written: a failed or interrupted unpack
 * never leaves a folder that a later load would take for the package.
 */
export async function unpackPackage(
  files: AppFiles,
  url: string,
  archive: Uint8Array,
  target: string,
): Promise<void> {
  const entries = packageEntries(url, archive);
  let contents: Record<string, Uint8Array>;
  try {
    contents = unzipSync(archive, { filter: (entry) => entries.has(entry.name) });
  } catch (error) {
    throw AppError.unreadable(error);
  }
  const aside = `${target}.unpacking-${randomSuffix()}`;
  try {
    await files.mkdir("cache", aside);
    for (const [name, path] of entries) {
      const bytes = contents[name];
      if (bytes === undefined) continue;
      await files.write("cache", `${aside}/${path}`, bytes);
      // Free each entry once written: a package's movie can be most of its size.
      delete contents[name];
    }
    await files.rename("cache", aside, target);
  } catch (error) {
    await files.delete("cache", aside).catch(() => {});
    throw error;
  }
}

/**
 * The first file below `folder`, searched depth first in name order, whose package-relative path passes
 * `test`; entries below a "__MACOSX" folder (the resource-fork copies some archivers add) are never chosen.
 */
export async function findArchiveEntry(
  files: AppFiles,
  folder: CachedFile,
  test: (path: string) => boolean,
): Promise<CachedFile | undefined> {
  const search = async (relative: string): Promise<CachedFile | undefined> => {
    const here = relative === "" ? folder.path : `${folder.path}/${relative}`;
    const entries = (await files.list(folder.directory, here)).sort((a, b) =>
      a.name < b.name ? -1 : a.name > b.name ? 1 : 0,
    );
    for (const entry of entries) {
      const path = relative === "" ? entry.name : `${relative}/${entry.name}`;
      if (entry.kind === "directory") {
        const found = await search(path);
        if (found) return found;
      } else if (!path.includes("__MACOSX") && test(path)) {
        return { directory: folder.directory, path: `${folder.path}/${path}` };
      }
    }
    return undefined;
  };
  return search("");
}

/**
 * The effect and decoration files of the materials folder: SVGA movies, VAP videos and unpacked packages,
 * each downloaded once and named by its URL's key.
 */
export class MaterialFiles {
  private readonly cache: FileCache;

  constructor(private readonly io: CacheIo = platformCacheIo) {
    this.cache = new FileCache(materialsFolder, io);
  }

  /**
   * The bytes of the SVGA movie of an `svga` file or of a package; none for other formats, a package
   * without a movie, or an empty movie inside one.
   */
  loadSvgaBytes(file: SuperAnimationFile): Promise<Uint8Array | undefined> {
    const key = resourceCacheKey(file.url);
    switch (file.format) {
      case SuperAnimationFileFormat.svga:
        return this.cache.bytes(`${key}.svga`, file.url);
      case SuperAnimationFileFormat.zip:
        return guarded(async () => {
          const entry = await this.packageEntry(file, (path) => path.endsWith(".svga"));
          if (!entry) return undefined;
          const bytes = await this.io.files().read(entry.directory, entry.path);
          return bytes.length > 0 ? bytes : undefined;
        });
      default:
        return Promise.resolve(undefined);
    }
  }

  /** The video of a `vap` file or of a package; none for other formats or a package without one. */
  loadVapFile(file: SuperAnimationFile): Promise<CachedFile | undefined> {
    switch (file.format) {
      case SuperAnimationFileFormat.vap:
        return this.cache.file(`${resourceCacheKey(file.url)}.mp4`, file.url);
      case SuperAnimationFileFormat.zip:
        // Effect videos are packed under names that do not always carry the dot; the test is case-sensitive.
        return guarded(() => this.packageEntry(file, (path) => path.endsWith("mp4")));
      default:
        return Promise.resolve(undefined);
    }
  }

  /** The folder of a package, downloaded and unpacked first when there is none. */
  unpackedPackage(file: SuperAnimationFile): Promise<CachedFile> {
    const key = resourceCacheKey(file.url);
    const folder = this.cache.fileOf(key);
    return this.cache.once(key, async () => {
      const files = this.io.files();
      await files.mkdir("cache", materialsFolder);
      // Whatever an existing folder holds is the package: it was renamed into place only when complete.
      if (await files.exists(folder.directory, folder.path)) return folder;
      const archive = await downloadBytes(file.url, this.io.http());
      await unpackPackage(files, file.url, archive, folder.path);
      return folder;
    });
  }

  private async packageEntry(
    file: SuperAnimationFile,
    test: (path: string) => boolean,
  ): Promise<CachedFile | undefined> {
    return findArchiveEntry(this.io.files(), await this.unpackedPackage(file), test);
  }
}
