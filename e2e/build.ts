// The end-to-end suite runs against the production build: the app exactly as `vite build` makes it, and beside
// it, built by a second run so the app's chunks stay as users get them, the test pages under /e2e/pages/.
import { readdir } from "node:fs/promises";
import { join } from "node:path";
import { build } from "vite";

const root = join(import.meta.dirname, "..");
const configFile = join(root, "vite.config.ts");

export async function buildForEndToEnd(outDir: string): Promise<void> {
  await build({ root, configFile, logLevel: "error", build: { outDir, emptyOutDir: true } });
  const pages = join(root, "e2e", "pages");
  const input = (await readdir(pages))
    .filter((name) => name.endsWith(".html"))
    .map((name) => join(pages, name));
  await build({
    root,
    configFile,
    logLevel: "error",
    build: { outDir, emptyOutDir: false, assetsDir: "e2e/assets", rolldownOptions: { input } },
  });
}
