import { type CachedFile, FileCache, resourceCacheKey } from "#/core/resources/file-cache";
import { decodeSvgaMovie, type SvgaMovie } from "#/core/resources/svga-movie";
import { cloudFileFolder, cloudSvgaFolder } from "./cloud-folders";

// Cached cloud files keep a kind of name that players recognise; any other suffix becomes "bin", so no
// text of the URL reaches the file system.
const cloudFileExtensions = new Set([
  "mp4",
  "mp3",
  "aac",
  "wav",
  "svga",
  "png",
  "jpg",
  "jpeg",
  "webp",
  "gif",
]);

function cloudFileName(url: string): string {
  const path = url.split("?", 1)[0] ?? url;
  const suffix = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  return `${resourceCacheKey(url)}.${cloudFileExtensions.has(suffix) ? suffix : "bin"}`;
}

/** The file caches of the cloud assets, by full asset URL; each copy is named by the URL up to its "?". */
export class CloudAssetCaches {
  private readonly svgaCache = new FileCache(cloudSvgaFolder);
  private readonly fileCache = new FileCache(cloudFileFolder);

  /** The bytes of an SVGA asset, from the cache when a copy that is not empty is there, else downloaded. */
  svgaBytes(url: string): Promise<Uint8Array> {
    return this.svgaCache.bytes(`${resourceCacheKey(url)}.svga`, url);
  }

  async svgaMovie(url: string): Promise<SvgaMovie> {
    return decodeSvgaMovie(await this.svgaBytes(url), url);
  }

  /** The local copy of an asset in the cloud file folder, downloaded first when missing. */
  file(url: string): Promise<CachedFile> {
    return this.fileCache.file(cloudFileName(url), url);
  }
}
