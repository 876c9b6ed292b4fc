import { resolve } from "node:path";
import { createServer, type IndexHtmlTransformContext, type Plugin, type Rollup } from "vite";
import { earlyFetchScript } from "../src/platform/http/early-fetch.ts";

export interface FirstPagePrerenderOptions {
  /** The module, from the project root, whose `renderFirstPage()` answers the page's markup and its templates. */
  readonly renderer: string;
  /** The module of the page: its chunk and the chunks it imports come with the first page. */
  readonly page: string;
  /**
   * The module the entry imports to take the drawn page over: its chunk and the chunks it imports come with
   * the first page; the entry's other imports (the start of a stored session) do not.
   */
  readonly start: string;
  /**
   * Addresses the start-up reads before its first request can go (the domain table): the document asks for
   * them from its head, so that they come while the start-up's code downloads.
   */
  readonly earlyFetches?: readonly string[];
  /** The source of a function the head runs after asking for those (see `earlyFetchScript`). */
  readonly earlyFollowUp?: string;
  /**
   * The storage item that holds a signed-in session: a launch that finds one never draws the login page, so
   * the head asks for the drawn page's pictures only when none is stored.
   */
  readonly sessionItem?: string;
}

/**
 * The head's script that asks for the drawn login page's `pictures` as bytes (see `firstPagePrerender`) when
 * the storage holds no `sessionItem`.
 */
export function newUserPicturesScript(sessionItem: string, pictures: readonly string[]): string {
  return `if(localStorage.getItem(${JSON.stringify(sessionItem)})===null)${JSON.stringify(pictures)}.forEach(function(f){var l=document.createElement("link");l.rel="preload";l.as="fetch";l.fetchPriority="high";l.crossOrigin="";l.href=f;document.head.appendChild(l)})`;
}

interface FirstPageMarkup {
  /** Goes into #root. */
  readonly page: string;
  /** Goes after #root, for the entry's code to clone. */
  readonly templates: string;
}

interface FirstPageRenderer {
  renderFirstPage(): Promise<FirstPageMarkup>;
}

/** Renders the page in Node, through a Vite server of the same configuration, so its class names match. */
async function renderInNode(
  root: string,
  configFile: string | false,
  renderer: string,
): Promise<FirstPageMarkup> {
  const server = await createServer({
    root,
    configFile,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const module = (await server.ssrLoadModule(renderer)) as FirstPageRenderer;
    return await module.renderFirstPage();
  } finally {
    await server.close();
  }
}

/** The chunk and every chunk it imports, itself first. */
function staticClosure(bundle: Rollup.OutputBundle, chunk: Rollup.OutputChunk): Rollup.OutputChunk[] {
  const found = new Map<string, Rollup.OutputChunk>();
  const visit = (current: Rollup.OutputChunk) => {
    if (found.has(current.fileName)) return;
    found.set(current.fileName, current);
    for (const name of current.imports) {
      const imported = bundle[name];
      if (imported?.type === "chunk") visit(imported);
    }
  };
  visit(chunk);
  return [...found.values()];
}

function sheetsOf(bundle: Rollup.OutputBundle, chunks: readonly Rollup.OutputChunk[]): Map<string, string> {
  const sheets = new Map<string, string>();
  for (const chunk of chunks) {
    for (const name of chunk.viteMetadata?.importedCss ?? []) {
      const asset = bundle[name];
      if (asset?.type === "asset") sheets.set(name, String(asset.source));
    }
  }
  return sheets;
}

/** The first page's code: the entry, what it imports at once, and the page's own chunks. */
interface FirstPageCode {
  /** The chunks beyond the entry's own, by file name. */
  readonly chunks: readonly string[];
  /** Every style sheet of that code, the entry's first, by file name. */
  readonly sheets: ReadonlyMap<string, string>;
  /** The style sheets index.html links for the entry. */
  readonly entrySheets: readonly string[];
}

function firstPageCode(
  bundle: Rollup.OutputBundle,
  entry: Rollup.OutputChunk,
  start: Rollup.OutputChunk,
  page: Rollup.OutputChunk,
): FirstPageCode {
  const entryChunks = staticClosure(bundle, entry);
  const entryNames = new Set(entryChunks.map((chunk) => chunk.fileName));
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const first of [start, page]) {
    for (const chunk of staticClosure(bundle, first)) {
      if (!entryNames.has(chunk.fileName)) chunks.set(chunk.fileName, chunk);
    }
  }
  const entrySheets = sheetsOf(bundle, entryChunks);
  return {
    chunks: [...chunks.keys()],
    sheets: new Map([...entrySheets, ...sheetsOf(bundle, [...chunks.values()])]),
    entrySheets: [...entrySheets.keys()],
  };
}

/** Every class the markup uses must have come out of the build's style sheets, or the names did not match. */
function checkClassNames(markup: string, css: string): void {
  for (const [, names] of markup.matchAll(/class="([^"]*)"/g)) {
    for (const name of (names ?? "").split(/\s+/).filter(Boolean)) {
      if (!css.includes(`.${name}`)) {
        throw new Error(`the drawn first page uses class "${name}", which no style sheet has`);
      }
    }
  }
}

/**
 * The markup with each picture it names by its source path (as the page renders in Node) named by the build's
 * file of it instead, which the browser can fetch.
 */
function builtPictures(markup: string, bundle: Rollup.OutputBundle, base: string): string {
  let result = markup;
  for (const url of pictureUrls(markup)) {
    const source = url.startsWith("/") ? url.slice(1) : url;
    const asset = Object.values(bundle).find(
      (output): output is Rollup.OutputAsset =>
        output.type === "asset" && (output.originalFileNames ?? []).includes(source),
    );
    if (asset) result = result.replaceAll(url, `${base}${asset.fileName}`);
  }
  return result;
}

/** The pictures named by `url(...)` in the style attributes of rendered markup, each once. */
export function pictureUrls(markup: string): string[] {
  const urls = [...markup.matchAll(/style="[^"]*?url\((?:&quot;|')?([^)&'"]+)(?:&quot;|')?\)/g)].map(
    ([, url]) => url ?? "",
  );
  return [...new Set(urls.filter((url) => url !== "" && !url.startsWith("data:")))];
}

/**
 * While #root carries this attribute, the pictures its markup names in inline styles are not drawn: the entry
 * takes it off once the first frame is drawn. The page's own drawing (the header picture's gradients and
 * shadow) cost its first frame about a quarter of a bare page's paint; fetched from the head, the picture is in
 * for the frame after.
 */
export const heldPicturesAttribute = "data-pictures-held";

const heldPicturesRule = `#root[${heldPicturesAttribute}] [style*="url("]{background-image:none!important}`;

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Draws the first page of a new user into index.html at build time, so that it paints from the HTML alone:
 * - the page's markup goes into #root, inert until the entry's script lets it take input, and beside it the
 *   templates that script answers its first presses with;
 * - the style sheets of the first page's code are inlined. Each is still named by a link, a disabled one, which
 *   a dynamic import's preloader takes for a sheet already in the page and the browser does not fetch;
 * - that code's chunks are named in #root's `data-preload`, for the entry to preload once the page is painted:
 *   preloaded from the HTML, their compilation would hold the first paint back;
 * - the pictures its markup names in inline styles are fetched from the head: the browser's scanner reads no
 *   style attribute, and the largest of them is the page's largest paint. They are drawn from the frame after
 *   the first: the text and the form come first (`heldPicturesAttribute`). Each is fetched as bytes, not
 *   preloaded as an image: an image preload is decoded as soon as it arrives (an SVG is parsed into a
 *   document of its own), which on a fast network lands on the main thread before the first frame it is held
 *   out of. The drawn picture then reads the bytes from the HTTP cache (the build's files are cached for a
 *   year); the browser notes in its console that the fetch was not taken by a request of its own kind;
 * - the early fetches are asked for by a script ahead of the entry's, which their readers take them from;
 * - when the build knows where a session is stored, the pictures are asked for by a script ahead of the entry's,
 *   only when none is (`newUserPicturesScript`): a restored launch never draws them.
 */
export function firstPagePrerender(options: FirstPagePrerenderOptions): Plugin {
  let root = process.cwd();
  let configFile: string | false = false;
  let base = "/";
  return {
    name: "first-page-prerender",
    apply: "build",
    configResolved(config) {
      root = config.root;
      configFile = config.configFile ?? false;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html: string, context: IndexHtmlTransformContext) {
        const { bundle, chunk: entry } = context;
        // Only the app's own document: a build of other pages (the end-to-end suite's) has no first page.
        if (!bundle || !entry || context.filename !== resolve(root, "index.html")) return html;
        const chunkOf = (module: string): Rollup.OutputChunk => {
          const id = resolve(root, module);
          const chunk = Object.values(bundle).find(
            (output): output is Rollup.OutputChunk =>
              output.type === "chunk" && output.moduleIds.includes(id),
          );
          if (!chunk) throw new Error(`no chunk of ${module} in the build`);
          return chunk;
        };
        const code = firstPageCode(bundle, entry, chunkOf(options.start), chunkOf(options.page));
        const css = [...code.sheets.values()].join("");
        const drawn = await renderInNode(root, configFile, resolve(root, options.renderer));
        const markup = builtPictures(drawn.page, bundle, base);
        checkClassNames(markup + drawn.templates, css);

        const url = (name: string) => `${base}${name}`;
        let result = html;
        for (const name of code.entrySheets) {
          const link = new RegExp(
            `\\s*<link rel="stylesheet"[^>]*href="${escapeForPattern(url(name))}"[^>]*>`,
          );
          if (!link.test(result)) throw new Error(`index.html has no link to ${name}`);
          result = result.replace(link, "");
        }
        const pictures = pictureUrls(markup);
        const head = [
          // A build that knows where a session is stored asks for them from its script, for a new user alone.
          ...(options.sessionItem === undefined ? pictures : []).map(
            (picture) => `<link rel="preload" as="fetch" crossorigin href="${picture}" fetchpriority="high">`,
          ),
          `<style>${css}${heldPicturesRule}</style>`,
          ...[...code.sheets.keys()].map(
            (name) => `<link rel="stylesheet" crossorigin href="${url(name)}" disabled>`,
          ),
        ];
        result = result.replace(/\n?\s*<\/head>/, `\n    ${head.join("\n    ")}\n  </head>`);
        const aheadOfEntry = [
          ...(options.earlyFetches?.length
            ? [earlyFetchScript(options.earlyFetches, options.earlyFollowUp)]
            : []),
          ...(options.sessionItem !== undefined && pictures.length > 0
            ? [newUserPicturesScript(options.sessionItem, pictures)]
            : []),
        ];
        if (aheadOfEntry.length > 0) {
          const entryScript = /<script type="module"[^>]*><\/script>/.exec(result);
          if (!entryScript) throw new Error("index.html has no entry script");
          result = result.replace(
            entryScript[0],
            `${aheadOfEntry.map((script) => `<script>${script}</script>`).join("\n    ")}\n    ${entryScript[0]}`,
          );
        }
        if (!result.includes('<div id="root"></div>')) throw new Error("index.html has no empty #root");
        const preload = code.chunks.map(url).join(" ");
        return result.replace(
          '<div id="root"></div>',
          `<div id="root" inert ${heldPicturesAttribute} data-preload="${preload}">${markup}</div>${drawn.templates}`,
        );
      },
    },
  };
}
