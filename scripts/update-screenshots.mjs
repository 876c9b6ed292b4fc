// `npm run screenshots:update`: takes the screens of the screenshot test again and keeps them as its
// reference pictures in e2e/screenshots/. Run it when the design changes on purpose, and look at the
// pictures before committing them.
import { spawnSync } from "node:child_process";
import { join } from "node:path";

const root = join(import.meta.dirname, "..");
const run = spawnSync(
  join(root, "node_modules", ".bin", "vitest"),
  ["run", "--config", "vitest.e2e.config.ts", "e2e/screenshots.e2e.ts", "e2e/room-screenshots.e2e.ts"],
  { cwd: root, stdio: "inherit", env: { ...process.env, UPDATE_SCREENSHOTS: "1" } },
);
process.exit(run.status ?? 1);
