import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";
import { sandboxDefine, sourceAlias } from "./vite.config.ts";

/**
 * Files run side by side, each with its own browser and per journey its own sandbox, context and ports.
 * A file keeps a Chromium and its sandboxes busy on a few cores, and the machine is often shared with
 * other suites, so half the cores run files, never more than four.
 */
const fileWorkers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  define: sandboxDefine,
  resolve: { alias: sourceAlias },
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/global-setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A poll waits for a state the page or the sandbox reaches in its own time: on a busy machine that is
    // seconds, far past the second Vitest gives it by default.
    expect: { poll: { timeout: 15_000 } },
    fileParallelism: true,
    maxWorkers: fileWorkers,
  },
});
