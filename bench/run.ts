// `npm run bench`: what the login page costs a new user. Builds the app, serves it and a bare page from one
// small static server, and measures in Chromium: the gzipped bytes of JavaScript and CSS loaded before the
// login page takes input, and the login page's first contentful paint as a ratio to the bare page's, as
// medians of interleaved runs, each in a fresh browser context.
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { chromiumFlags, findChromium } from "../scripts/chromium.mjs";

const root = join(import.meta.dirname, "..");
const dist = join(root, "dist");
/** 150 kB, counted as the build's own report counts them. */
const budgetBytes = 150_000;
const runs = Number(process.env.BENCH_RUNS ?? 7);

/** The page the app is measured against: the same document shell, with a line of text and no script. */
const barePage = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>bare</title>
    <style>html, body { margin: 0; height: 100%; background: #141218; color: #fefefa; }</style>
  </head>
  <body><p>首次登录会自动创建账号</p></body>
</html>
`;

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".png": "image/png",
  ".svg": "image/svg+xml",
};

/** Serves `dist/` and the bare page; everything else (the sandbox's routes included) is not found. */
function startStaticServer(): Promise<Server> {
  const server = createServer((request, response) => {
    void (async () => {
      const path = new URL(request.url ?? "/", "http://localhost").pathname;
      if (path === "/bare.html") {
        response.writeHead(200, { "content-type": contentTypes[".html"], "cache-control": "no-store" });
        response.end(barePage);
        return;
      }
      const file = normalize(join(dist, path === "/" ? "index.html" : path));
      if (!file.startsWith(dist)) {
        response.writeHead(403).end();
        return;
      }
      try {
        const body = await readFile(file);
        response.writeHead(200, {
          "content-type": contentTypes[extname(file)] ?? "application/octet-stream",
          "content-encoding": "gzip",
          "cache-control": "no-store",
        });
        response.end(gzipSync(body));
      } catch {
        response.writeHead(404).end();
      }
    })();
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
  );
  return (await handle.jsonValue()) as number;
}

/** One cold load of the app until the login page takes input: its script and style bytes, and its paint. */
interface AppLoad {
  /** Gzipped bytes of each script and style sheet, by path. */
  readonly files: ReadonlyMap<string, number>;
  readonly bytes: number;
  readonly fcp: number;
}

async function measureApp(browser: Browser, origin: string): Promise<AppLoad> {
  const context = await browser.newContext({ viewport: { width: 428, height: 926 } });
  const page = await context.newPage();
  const loaded = new Set<string>();
  page.on("response", (response) => {
    const kind = response.request().resourceType();
    if ((kind === "script" || kind === "stylesheet") && response.ok())
      loaded.add(new URL(response.url()).pathname);
  });
  await page.goto(`${origin}/`);
  const login = page.getByRole("button", { name: "立即登录" });
  await login.waitFor();
  await page.waitForFunction(() => {
    const button = [...document.querySelectorAll("button")].find((b) => b.textContent === "立即登录");
    return button !== undefined && !button.disabled;
  });
  const paths = [...loaded];
  const fcp = await firstContentfulPaint(page);
  await context.close();
  const files = new Map<string, number>();
  for (const path of paths) files.set(path, gzipSync(await readFile(join(dist, path))).length);
  return { files, bytes: [...files.values()].reduce((sum, size) => sum + size, 0), fcp };
}

async function measureBare(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 428, height: 926 } });
  const page = await context.newPage();
  await page.goto(`${origin}/bare.html`);
  const fcp = await firstContentfulPaint(page);
  await context.close();
  return fcp;
}

async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium was not found on PATH or in CHROMIUM_PATH");
  console.log("building…");
  await build({ root, configFile: join(root, "vite.config.ts"), logLevel: "warn" });
  const server = await startStaticServer();
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath, args: chromiumFlags });
  try {
    const bytes: number[] = [];
    let files: ReadonlyMap<string, number> = new Map();
    const appPaints: number[] = [];
    const barePaints: number[] = [];
    for (let index = 0; index < runs; index++) {
      barePaints.push(await measureBare(browser, origin));
      const app = await measureApp(browser, origin);
      bytes.push(app.bytes);
      files = app.files;
      appPaints.push(app.fcp);
    }
    const loginBytes = median(bytes);
    const ratio = median(appPaints) / median(barePaints);
    const verdict = loginBytes <= budgetBytes ? "within" : "OVER";
    for (const [path, size] of [...files].sort((a, b) => b[1] - a[1])) {
      console.log(`  ${(size / 1000).toFixed(1).padStart(7)} kB  ${path}`);
    }
    console.log(
      `JS + CSS before the login page takes input: ${(loginBytes / 1000).toFixed(1)} kB gzipped ` +
        `(budget ${budgetBytes / 1000} kB: ${verdict})`,
    );
    console.log(
      `first contentful paint: login page ${median(appPaints).toFixed(0)} ms, bare page ` +
        `${median(barePaints).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (medians of ${runs} interleaved runs)`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

await run();
