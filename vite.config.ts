import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { firstPagePrerender } from "./scripts/prerender-plugin.ts";

export const sourceAlias = { "#": fileURLToPath(new URL("./src", import.meta.url)) };

export default defineConfig({
  plugins: [
    react(),
    firstPagePrerender({
      renderer: "src/app/prerender-entry.tsx",
      page: "src/account/login/pages/AuthLandingPage.tsx",
    }),
  ],
  resolve: { alias: sourceAlias },
  // The browsers of the target all preload modules themselves.
  build: { target: "es2022", modulePreload: { polyfill: false } },
});
