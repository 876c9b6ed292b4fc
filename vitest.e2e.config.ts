import { defineConfig } from "vitest/config";
import { sandboxDefine, sourceAlias } from "./vite.config.ts";

export default defineConfig({
  define: sandboxDefine,
  resolve: { alias: sourceAlias },
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/global-setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: false,
  },
});
