import { defineConfig } from "vitest/config";
import { sandboxDefine, sourceAlias } from "./vite.config.ts";

export default defineConfig({
  define: sandboxDefine,
  resolve: { alias: sourceAlias },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "sandbox/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    globalSetup: ["sandbox/infra/test-keys-setup.ts"],
    setupFiles: ["src/app/testing/install-app-routes.ts", "src/ui_kit/testing/react-warnings.ts"],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
