import * as fs from "node:fs/promises";
import { tmpdir } from "node:os";
import * as nodePath from "node:path";
import { afterEach, beforeEach } from "vitest";
import type { AppFiles } from "#/platform/files/files";
import { nodeFiles } from "#/platform/files/node-files";
import { nodeHttpTransport } from "#/platform/http/node-transport";
import { installPlatform, uninstallPlatform } from "#/platform/platform";
import { AssetCdn } from "../../../../sandbox/index";

export interface CacheHarness {
  /** The current test's CDN. */
  readonly cdn: AssetCdn;
  /** The app's directories of the current test, in a folder of their own. */
  readonly files: AppFiles;
  /** The names in a folder of the cache directory, below it too, sorted; [] when it does not exist. */
  cacheTree(folder?: string): Promise<string[]>;
}

/**
 * Registers, for the calling test file, a fresh CDN and fresh app directories per test, installed as the
 * platform's files and HTTP facilities.
 */
export function cacheHarness(): CacheHarness {
  let cdn: AssetCdn;
  let root: string;
  let files: AppFiles;

  beforeEach(async () => {
    cdn = await AssetCdn.start({ quiet: true });
    root = await fs.mkdtemp(nodePath.join(tmpdir(), "file-cache-"));
    files = nodeFiles(root);
    installPlatform({ files, http: nodeHttpTransport() });
  });

  afterEach(async () => {
    uninstallPlatform();
    await cdn.stop();
    await fs.rm(root, { recursive: true, force: true });
  });

  return {
    get cdn() {
      return cdn;
    },
    get files() {
      return files;
    },
    async cacheTree(folder = "") {
      const top = nodePath.join(root, "cache", folder);
      const names = await fs.readdir(top, { recursive: true }).catch(() => []);
      return names.map((name) => name.split(nodePath.sep).join("/")).sort();
    },
  };
}
