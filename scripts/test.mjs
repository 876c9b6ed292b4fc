// Every check of the project in one run: lint, type check, unit and integration suites, end-to-end suite.
// The end-to-end suite needs Chromium; it is skipped without one unless E2E_REQUIRED or CI is set.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "./chromium.mjs";

const root = join(import.meta.dirname, "..");
const bin = (name) => join(root, "node_modules", ".bin", name);
const reports = mkdtempSync(join(tmpdir(), "tamvo-test-"));
let passed = 0;
let failed = 0;
let skipped = 0;
/** The failed tests of every suite, named again at the very end, where a long run's tail shows them. */
const failures = [];

function step(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const run = spawnSync(command, args, { cwd: root, stdio: "inherit", env: { ...process.env, ...env } });
  return run.status === 0;
}

function vitest(title, config, report, env = {}) {
  const ok = step(
    title,
    bin("vitest"),
    [
      "run",
      ...(config ? ["--config", config] : []),
      "--reporter=default",
      "--reporter=json",
      `--outputFile.json=${report}`,
    ],
    env,
  );
  try {
    const summary = JSON.parse(readFileSync(report, "utf8"));
    passed += summary.numPassedTests;
    failed += summary.numFailedTests;
    skipped += summary.numPendingTests + summary.numTodoTests;
    for (const file of summary.testResults) {
      const where = file.name.startsWith(root) ? file.name.slice(root.length + 1) : file.name;
      const failedTests = file.assertionResults.filter((test) => test.status === "failed");
      for (const test of failedTests) failures.push(`${where}: ${test.fullName}`);
      if (file.status === "failed" && failedTests.length === 0) failures.push(`${where}: ${file.message}`);
    }
  } catch {
    failed += 1;
    failures.push(`${title}: no report was written`);
  }
  return ok;
}

const required = process.env.E2E_REQUIRED === "1" || process.env.CI === "true";
let ok = step("lint", bin("biome"), ["check", "."]);
ok = step("type check", bin("tsc"), ["--noEmit", "-p", "tsconfig.json"]) && ok;
ok = vitest("unit and integration", undefined, join(reports, "unit.json")) && ok;
if (findChromium()) {
  // The journeys run with the sandbox on another port base than `npm start`'s, as a second copy would: an
  // address that ignores the base then fails here rather than reaching someone else's sandbox.
  const portBase = { SANDBOX_PORT_BASE: process.env.SANDBOX_PORT_BASE || "21000" };
  ok = vitest("end to end", "vitest.e2e.config.ts", join(reports, "e2e.json"), portBase) && ok;
} else if (required) {
  console.error(
    "\nChromium was not found on PATH or in CHROMIUM_PATH, and the end-to-end suite is required.",
  );
  failed += 1;
  ok = false;
} else {
  console.log("\n== end to end: skipped (no Chromium on PATH or in CHROMIUM_PATH)");
}

for (const failure of failures) console.log(`FAILED ${failure}`);
console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(ok && failed === 0 ? 0 : 1);
