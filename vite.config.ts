import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defaultClientConditions, defineConfig } from "vite";
import { firstPageChunks } from "./scripts/first-page-chunks.ts";
import { firstPagePrerender } from "./scripts/prerender-plugin.ts";
import { storedSessionItem } from "./src/app/stored-session.ts";
import { earlyProbesScript } from "./src/core/net/early-probes.ts";
import { settings } from "./src/core/settings.ts";

const sourceRoot = fileURLToPath(new URL("./src", import.meta.url));

export const sourceAlias = { "#": sourceRoot };

/** The sandbox's port base the client's settings name its addresses by (src/core/settings.ts). */
export const sandboxDefine = {
  __SANDBOX_PORT_BASE__: JSON.stringify(process.env.SANDBOX_PORT_BASE ?? ""),
};

const chunks = firstPageChunks(sourceRoot);

export default defineConfig({
  plugins: [
    react(),
    firstPagePrerender({
      renderer: "src/app/prerender-entry.tsx",
      page: "src/account/login/pages/AuthLandingPage.tsx",
      start: "src/app/web-first-draw.tsx",
      earlyFetches: [settings.nativeRoutesUrl],
      earlyFollowUp: earlyProbesScript(settings.nativeRoutesUrl),
      sessionItem: storedSessionItem,
    }),
    chunks.plugin,
    chunks.hintPlugin,
  ],
  define: sandboxDefine,
  resolve: {
    alias: sourceAlias,
    // Packages that ship an ES2015 build beside their ES5 one (rxjs): the targets run it, and it is smaller,
    // with fewer of the helpers that stand in for classes and generators.
    conditions: [...defaultClientConditions, "es2015"],
  },
  build: {
    target: "es2022",
    // The browsers of the target all preload modules themselves. A stored session's start also asks for
    // the main frame's code, so that none of it waits for the start-up's to run first.
    modulePreload: { polyfill: false, resolveDependencies: chunks.resolveDependencies },
    rolldownOptions: { output: { codeSplitting: { groups: chunks.groups } } },
  },
});
