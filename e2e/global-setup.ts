import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { buildForEndToEnd } from "./build";

declare module "vitest" {
  interface ProvidedContext {
    /** The folder that holds this run's production build and test pages. */
    buildDir: string;
  }
}

let buildDir: string | undefined;

/** Builds once per run, before any file starts; every file serves the same folder. */
export async function setup(project: TestProject): Promise<void> {
  buildDir = await mkdtemp(join(tmpdir(), "tamvo-e2e-"));
  await buildForEndToEnd(buildDir);
  project.provide("buildDir", buildDir);
}

export async function teardown(): Promise<void> {
  if (buildDir) await rm(buildDir, { recursive: true, force: true });
}
