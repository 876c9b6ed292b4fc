// What every bench stands on: the pages it measures built, a sandbox playing the platform's services, a
// server giving out the build (and the sandbox's routes, as the native host pushes them) and Chromium, all
// torn down again in the reverse order.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { build } from "vite";
import { settings } from "#/core/settings";
import { buildForEndToEnd } from "../e2e/build";
import { type Sandbox, startSandbox } from "../sandbox/index";
import { chromiumFlags, findChromium } from "../scripts/chromium.mjs";
import { type StaticServer, type StaticServerOptions, startStaticServer } from "../scripts/static-server";
import { startPlainServer } from "./plain-server";

const root = join(import.meta.dirname, "..");

/** The phone the benches measure at. */
export const phoneViewport = { width: 428, height: 926 };

/**
 * The app as `vite build` makes it, the app with the end-to-end test pages beside it, or only the pages
 * given as the build's input.
 */
export type BenchBuild = "app" | "end-to-end" | { readonly input: string | Readonly<Record<string, string>> };

export interface BenchAppOptions {
  /** Names the build's temporary folder. */
  readonly name: string;
  readonly build: BenchBuild;
  /** Where the build goes instead of a temporary folder; it is left there on close. */
  readonly outDir?: string;
  /** False for no sandbox; otherwise the tokens it takes as signed in, each with its user's name. */
  readonly sandbox?:
    | false
    | {
        readonly sessions?: Readonly<Record<string, string>>;
        /** How many replays the sandbox's free zone holds. */
        readonly replayFreeCount?: number;
      };
  /** Folders served beside the build, by address prefix. */
  readonly folders?: StaticServerOptions["folders"];
  /** Documents made in code on every request, by address. */
  readonly documents?: StaticServerOptions["documents"];
  /** Serves the build's files unzipped, from the build alone (see `startPlainServer`). */
  readonly plain?: boolean;
  /** Flags Chromium is launched with besides the usual ones (a fake microphone, say). */
  readonly browserArgs?: readonly string[];
}

export interface BenchAppWithoutSandbox {
  readonly server: StaticServer;
  readonly browser: Browser;
  readonly buildDir: string;
  /** Closes the browser, stops the servers and removes a temporary build. */
  close(): Promise<void>;
}

export interface BenchApp extends BenchAppWithoutSandbox {
  readonly sandbox: Sandbox;
}

async function buildPages(what: BenchBuild, outDir: string): Promise<void> {
  if (what === "end-to-end") {
    await buildForEndToEnd(outDir);
    return;
  }
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, ...(what === "app" ? {} : { rollupOptions: { input: what.input } }) },
  });
}

export function startBenchApp(
  options: BenchAppOptions & { readonly sandbox: false },
): Promise<BenchAppWithoutSandbox>;
export function startBenchApp(options: BenchAppOptions): Promise<BenchApp>;
export async function startBenchApp(options: BenchAppOptions): Promise<BenchAppWithoutSandbox | BenchApp> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium was not found on PATH or in CHROMIUM_PATH");
  if (options.plain && options.folders) throw new Error("a plain server serves the build alone");
  const buildDir = options.outDir ?? (await mkdtemp(join(tmpdir(), `${options.name}-bench-`)));
  const stops: (() => Promise<unknown>)[] = [];
  if (options.outDir === undefined) stops.push(() => rm(buildDir, { recursive: true, force: true }));
  const close = async () => {
    for (let stop = stops.pop(); stop; stop = stops.pop()) await stop();
  };
  try {
    await buildPages(options.build, buildDir);
    const replayFreeCount = options.sandbox ? options.sandbox.replayFreeCount : undefined;
    const sandbox =
      options.sandbox === false
        ? undefined
        : await startSandbox({ quiet: true, ...(replayFreeCount === undefined ? {} : { replayFreeCount }) });
    if (sandbox) stops.push(() => sandbox.stop());
    const sessions = options.sandbox ? (options.sandbox.sessions ?? {}) : {};
    for (const [token, name] of Object.entries(sessions)) sandbox?.state.sessions.add(token, name);
    const documents = {
      ...(sandbox ? { [settings.nativeRoutesUrl]: () => JSON.stringify(sandbox.domainTable()) } : {}),
      ...options.documents,
    };
    const server = options.plain
      ? await startPlainServer(buildDir, documents)
      : await startStaticServer({ folders: { "/": buildDir, ...options.folders }, documents });
    stops.push(() => server.close());
    const browser = await chromium.launch({
      executablePath,
      args: [...chromiumFlags, ...(options.browserArgs ?? [])],
    });
    stops.push(() => browser.close());
    return { ...(sandbox ? { sandbox } : {}), server, browser, buildDir, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Runs a bench script's measure: a measure that throws prints why and fails the run at once. */
export function runBench(measure: () => Promise<void>): void {
  measure().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
