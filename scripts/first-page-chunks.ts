// The build's split of the first pages' code: the app's start, a new user's login page, the network core with
// the start-up, and a restored session's main frame each come in one chunk instead of a few dozen; a restored
// session loads none of the login page's code, and a new user's login page takes input before the network
// core has come.
import { dirname, join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Plugin, Rolldown } from "vite";

/** The entry, whose own code runs before the first paint. */
const entry = "main.tsx";

/** What every launch runs first, and all a new user's login page runs before it takes input beyond its own. */
const startRoots = ["app/web-first-draw.tsx"];

/** What a new user's first page runs before it takes input beyond the start: the page drawn into index.html. */
const loginPageRoots = ["account/login/pages/AuthLandingPage.tsx"];

const loginPathRoots = [...startRoots, ...loginPageRoots];

/** The start-up's own module, which the entry imports for a stored session and the drawn page once it is up. */
const coreStart = "app/web-main.ts";

/**
 * The network core, the platform and the start-up: a new user's page has taken input when they come. The
 * request for the cloud pictures' base, which every first page's pictures make once the network is there,
 * comes with them rather than after them.
 */
const coreRoots = [coreStart, "ui_kit/cloud/cloud-base.ts"];

/** What a restored session's first page, the main frame, runs before its tabs take input. */
const mainFrameRoots = [
  "app/main/MainFramePage.tsx",
  "app/root/app-wide-stores.ts",
  "app/start-up-services.ts",
];

/**
 * The most the start chunk may weigh, gzipped: every launch loads it before its first page takes input, so
 * a value import that drags a feature's code (or the network core) into it fails the build here rather than
 * in the bench's figure.
 */
export const startChunkLimitBytes = 89_000;

/**
 * Heads the first pages' chunks: Chromium compiles every function of a file that starts with it while the
 * file streams in, off the main thread, instead of each function on the main thread at its first call, as
 * nearly every function of these chunks is called before the first page takes input. Other engines read a
 * comment.
 */
export const compileHint = "//# allFunctionsCalledOnLoad\n";

/** The chunks that carry the hint: the first pages' own, the start's (React's among it) and the HTTP library's. */
const hintedChunks = new Set(["app-start", "login-page", "app-core", "main-frame"]);

type ModuleInfo = (id: string) => Rolldown.ModuleInfo | null;

type ResolveDependencies = (file: string, dependencies: string[], context: { hostId: string }) => string[];

/**
 * The HTTP library, which start-up asks for on its own: the main frame draws from the network, a new user's
 * login page not before it has taken input.
 */
const httpLibraryPath = "/node_modules/axios/";

/** Whether the chunk is the HTTP library's own. */
const isHttpLibrary = (chunk: Rolldown.OutputChunk) =>
  chunk.facadeModuleId?.includes(httpLibraryPath) === true;

/** The chunks given and every chunk they import, and those in turn. */
function staticClosure(
  bundle: Rolldown.OutputBundle,
  chunks: readonly Rolldown.OutputChunk[],
): Rolldown.OutputChunk[] {
  const found = new Map<string, Rolldown.OutputChunk>();
  const visit = (chunk: Rolldown.OutputChunk) => {
    if (found.has(chunk.fileName)) return;
    found.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === "chunk") visit(imported);
    }
  };
  chunks.forEach(visit);
  return [...found.values()];
}

const withoutExtension = (id: string) => id.replace(/(\/index)?\.[cm]?[jt]sx?$/, "");

/** The module of `importer`'s imports that `specifier` names, when it is one of the app's own. */
function resolved(
  sourceRoot: string,
  importer: string,
  specifier: string,
  imported: readonly string[],
): string | undefined {
  const path = specifier.startsWith("#/")
    ? join(sourceRoot, specifier.slice(2))
    : specifier.startsWith(".")
      ? join(dirname(importer), specifier)
      : undefined;
  return path === undefined ? undefined : imported.find((id) => withoutExtension(id) === path);
}

const importOrReexport =
  /\b(?:import|export)\s*(type\s+)?(\{[^}]*\}|\*[^"'`]*|[\w$]+(?:\s*,\s*\{[^}]*\})?)\s*from\s*["']([^"']+)["']/g;

/** "*" for a default, namespace or `export *` import. */
const everything = "*";

/**
 * The names a module takes from, or passes on of, each of the app's modules it imports by name: by the name
 * it knows them by (what it passes on under, for a re-export), the name the imported module gives them. An
 * import it does not name this way takes everything.
 */
function namesTaken(sourceRoot: string, id: string, info: ModuleInfo): Map<string, Map<string, string>> {
  const module = info(id);
  const taken = new Map<string, Map<string, string>>();
  for (const [statement, typeOnly, clause = "", specifier = ""] of module?.code?.matchAll(importOrReexport) ??
    []) {
    const from = typeOnly ? undefined : resolved(sourceRoot, id, specifier, module?.importedIds ?? []);
    if (from === undefined) continue;
    const reexport = statement.startsWith("export");
    const names = taken.get(from) ?? new Map<string, string>();
    if (!clause.startsWith("{")) names.set(everything, everything);
    for (const part of (clause.match(/\{([^}]*)\}/)?.[1] ?? "").split(",")) {
      const [source = "", alias = source] = part.trim().split(/\s+as\s+/);
      if (source && !source.startsWith("type ")) names.set(reexport ? alias : source, source);
    }
    taken.set(from, names);
  }
  return taken;
}

/**
 * The modules `roots` import, and all they import in turn. An index file passes on only the modules of the
 * names its importers take from it: the rest of a feature's index does not come along, as it does not in
 * the build.
 */
function reached(sourceRoot: string, roots: readonly string[], info: ModuleInfo): Set<string> {
  const wanted = new Map<string, Set<string>>();
  const queue: string[] = [];
  const want = (id: string, names: Iterable<string>) => {
    const set = wanted.get(id) ?? new Set<string>();
    const before = wanted.has(id) ? set.size : -1;
    for (const name of names) set.add(name);
    wanted.set(id, set);
    if (set.size > before) queue.push(id);
  };
  for (const root of roots) want(join(sourceRoot, root), [everything]);
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    const names = wanted.get(id) ?? new Set<string>();
    const index = id.startsWith(sourceRoot) && /[\\/]index\.tsx?$/.test(id) && !names.has(everything);
    const taken = namesTaken(sourceRoot, id, info);
    for (const dependency of info(id)?.importedIds ?? []) {
      const through = taken.get(dependency);
      if (through === undefined || through.has(everything)) want(dependency, [everything]);
      else if (!index) want(dependency, through.values());
      else {
        const needed = [...through].filter(([name]) => names.has(name)).map(([, source]) => source);
        if (needed.length > 0) want(dependency, needed);
      }
    }
  }
  return new Set(wanted.keys());
}

/**
 * Each first page's code in one chunk: the login page's, and the main frame's beyond it. Split as the
 * automatic chunking splits them, by the set of the hundred-odd pages that share each module, they come in
 * a few dozen files, over a browser's handful of connections to a host, one after another.
 */
export function firstPageChunks(sourceRoot: string): {
  plugin: Plugin;
  /** Heads the first pages' chunks with `compileHint`, last of all that writes into them. */
  hintPlugin: Plugin;
  groups: Rolldown.CodeSplittingGroup[];
  resolveDependencies: ResolveDependencies;
} {
  let chunkOf: Map<string, string> | undefined;
  /** The entry's chunk, the start-up's, and what a restored session's first page loads beyond the start-up. */
  let restoredStart: { entry: string; coreStart: string; files: readonly string[] } | undefined;
  // A build run from a test process takes React's development build, which no user loads: no weight is kept.
  let production = true;
  const name = (id: string, context: Rolldown.ChunkingContext): string | null => {
    if (!chunkOf) {
      const info: ModuleInfo = (module) => context.getModuleInfo(module);
      chunkOf = new Map();
      // Only the app's own build: one of other pages (the end-to-end suite's) is split as it always was.
      if (info(join(sourceRoot, entry)) === null) return null;
      const beforePaint = reached(sourceRoot, [entry], info);
      const roots = [entry, ...loginPathRoots].map((root) => join(sourceRoot, root));
      const afterPaint = (roots: readonly string[]) =>
        new Set([...reached(sourceRoot, roots, info)].filter((module) => !beforePaint.has(module)));
      const start = afterPaint(startRoots);
      const loginPage = afterPaint(loginPageRoots);
      const core = afterPaint(coreRoots);
      const mainFrame = afterPaint(mainFrameRoots);
      // What the login page takes and a later chunk does too goes with the start, which both load.
      for (const module of loginPage) if (mainFrame.has(module) || core.has(module)) start.add(module);
      for (const module of mainFrame) chunkOf.set(module, "main-frame");
      for (const module of core) chunkOf.set(module, "app-core");
      for (const module of loginPage) chunkOf.set(module, "login-page");
      for (const module of start) chunkOf.set(module, "app-start");
      // The starts and the drawn page keep their own chunks, which the drawn page's preload names.
      for (const root of [...roots, join(sourceRoot, coreStart)]) chunkOf.delete(root);
    }
    return chunkOf.get(id) ?? null;
  };
  return {
    // A build starts from its own module graph.
    plugin: {
      name: "first-page-chunks",
      configResolved(config) {
        production = config.isProduction;
      },
      buildStart() {
        chunkOf = undefined;
      },
      // A module one first page takes that the reading above missed would bring it the other page's chunk.
      // Before the build writes each dynamic import's preloads, which `resolveDependencies` adds to.
      generateBundle: {
        order: "pre",
        handler(_options, bundle) {
          const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
          const holding = (roots: readonly string[]) => {
            const ids = new Set(roots.map((root) => join(sourceRoot, root)));
            return chunks.filter((chunk) => chunk.moduleIds.some((id) => ids.has(id)));
          };
          const check = (pageRoots: readonly string[], foreign: string, page: string) => {
            for (const chunk of staticClosure(bundle, holding([entry, ...pageRoots]))) {
              if (chunk.name === foreign) this.error(`the ${page}'s code imports ${chunk.fileName}`);
            }
          };
          for (const output of Object.values(bundle)) {
            if (!production || output.type !== "chunk" || output.name !== "app-start") continue;
            const bytes = gzipSync(output.code).length;
            if (bytes > startChunkLimitBytes) {
              this.error(
                `${output.fileName} weighs ${bytes} bytes gzipped, over its ${startChunkLimitBytes}`,
              );
            }
          }
          check(loginPathRoots, "main-frame", "login page");
          check(loginPathRoots, "app-core", "login page");
          check([...startRoots, ...coreRoots, ...mainFrameRoots], "login-page", "main frame");
          // The entry's chunk stands for index.html, which names it.
          const [entryChunk] = holding([entry]);
          const coreStartChunk = chunks.find((chunk) => chunk.facadeModuleId === join(sourceRoot, coreStart));
          const httpLibrary = chunks.filter(isHttpLibrary);
          const files = (from: readonly Rolldown.OutputChunk[]) =>
            staticClosure(bundle, from).flatMap((chunk) => [
              chunk.fileName,
              ...(chunk.viteMetadata?.importedCss ?? []),
            ]);
          if (entryChunk && coreStartChunk) {
            const started = new Set(files([entryChunk, coreStartChunk]));
            restoredStart = {
              entry: entryChunk.fileName,
              coreStart: coreStartChunk.fileName,
              files: files([...holding(mainFrameRoots), ...httpLibrary]).filter((file) => !started.has(file)),
            };
          }
        },
      },
    },
    hintPlugin: {
      name: "first-page-compile-hint",
      // Once the build has written all else into the chunks (its preload table heads some of them): the hint
      // is read only as a file's first line.
      generateBundle: {
        order: "post",
        handler(_options, bundle) {
          for (const output of Object.values(bundle)) {
            if (output.type !== "chunk") continue;
            if (hintedChunks.has(output.name) || isHttpLibrary(output))
              output.code = compileHint + output.code;
          }
        },
      },
    },
    groups: [{ name, includeDependenciesRecursively: false }],
    // Runs after the bundle is generated (the build's own preloads are written last), with what it found.
    resolveDependencies(file, dependencies, { hostId }) {
      if (restoredStart === undefined || hostId !== restoredStart.entry || file !== restoredStart.coreStart)
        return dependencies;
      return [...new Set([...dependencies, ...restoredStart.files])];
    },
  };
}
