// The room's first video frame, as a ratio to a bare page that plays the same stream with the same player
// library: `npx tsx bench/first-frame.ts`. Builds both pages, serves them from one small static server with
// the sandbox's routes, and measures in Chromium, as medians of interleaved runs each in a fresh browser
// context, the time from the moment a page has the stream's address (the bare page at once, the room once
// its watch reply is in and its player made) to the first presented frame: the budgeted ratio. The time
// from navigation, which adds the app's start and the watch request, is printed beside it.
import { readFile, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { build } from "vite";
import type { FirstFrameSteps } from "../e2e/pages/first-frame-probe";
import { type Sandbox, startSandbox } from "../sandbox/index";
import { chromiumFlags, findChromium } from "../scripts/chromium.mjs";
import { median } from "./measures";

const root = join(import.meta.dirname, "..");
const dist = join(tmpdir(), `first-frame-bench-${process.pid}`);
const budgetRatio = 1.1;
// The first frame waits on where the live edge stands in its second: many runs, or the medians wander.
const runs = Number(process.env.BENCH_RUNS ?? 15);
const vid = "100001";
const routesPath = "/__sandbox/routes.json";

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

function startStaticServer(sandbox: Sandbox): Promise<Server> {
  const server = createServer((request, response) => {
    void (async () => {
      const path = new URL(request.url ?? "/", "http://localhost").pathname;
      if (path === routesPath) {
        response.writeHead(200, { "content-type": "application/json", "cache-control": "no-store" });
        response.end(JSON.stringify(sandbox.domainTable()));
        return;
      }
      const file = normalize(join(dist, path));
      if (!file.startsWith(dist)) {
        response.writeHead(403).end();
        return;
      }
      try {
        const body = await readFile(file);
        response.writeHead(200, {
          "content-type": contentTypes[extname(file)] ?? "application/octet-stream",
          "cache-control": "no-store",
        });
        response.end(body);
      } catch {
        response.writeHead(404).end();
      }
    })();
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

async function firstFrameSteps(browser: Browser, url: string): Promise<FirstFrameSteps> {
  const context = await browser.newContext({ viewport: { width: 428, height: 926 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => {
        const steps = (window as unknown as { firstFrame?: FirstFrameSteps }).firstFrame;
        return steps?.frame === undefined ? undefined : steps;
      },
      undefined,
      { timeout: 30_000, polling: 16 },
    );
    return (await handle.jsonValue()) as FirstFrameSteps;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium was not found on PATH or in CHROMIUM_PATH");
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    build: {
      outDir: dist,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          room: join(root, "e2e/pages/live-player.html"),
          bare: join(root, "e2e/pages/bare-stream.html"),
        },
      },
    },
  });
  const sandbox = await startSandbox({ quiet: true });
  sandbox.state.sessions.add("bench-token", "100001");
  const server = await startStaticServer(sandbox);
  const browser = await chromium.launch({ executablePath, args: chromiumFlags });
  try {
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/e2e/pages`;
    const playUrl = `${sandbox.hosts.appgw.url}${sandbox.hosts.appgw.point}/live/${vid}/index.m3u8`;
    const roomUrl = `${base}/live-player.html?vid=${vid}&name=100001&token=bench-token`;
    const bareUrl = `${base}/bare-stream.html?url=${encodeURIComponent(playUrl)}`;
    // A first run of each warms the browser's own start-up out of the figures.
    await firstFrameSteps(browser, bareUrl);
    await firstFrameSteps(browser, roomUrl);
    const room: FirstFrameSteps[] = [];
    const bare: FirstFrameSteps[] = [];
    for (let run = 0; run < runs; run++) {
      bare.push(await firstFrameSteps(browser, bareUrl));
      room.push(await firstFrameSteps(browser, roomUrl));
    }
    const step = (samples: FirstFrameSteps[], key: keyof FirstFrameSteps) =>
      median(samples.map((sample) => sample[key] ?? Number.NaN));
    const fromStream = (samples: FirstFrameSteps[]) =>
      median(samples.map((sample) => (sample.frame ?? Number.NaN) - (sample.video ?? Number.NaN)));
    const steps = (samples: FirstFrameSteps[]) =>
      (["script", "video", "metadata", "frame"] as const)
        .map((key) => `${key} ${step(samples, key).toFixed(0)}`)
        .join(", ");
    const ratio = fromStream(room) / fromStream(bare);
    const navigationRatio = step(room, "frame") / step(bare, "frame");
    console.log(`  room: ${steps(room)}; bare: ${steps(bare)} (ms since navigation, medians)`);
    console.log(
      `  from navigation: room ${step(room, "frame").toFixed(0)} ms, bare ${step(bare, "frame").toFixed(0)} ms, ` +
        `ratio ${navigationRatio.toFixed(2)} (not budgeted: the room's start and watch request)`,
    );
    console.log(
      `room first video frame from its stream's address: ${fromStream(room).toFixed(0)} ms, bare page ` +
        `${fromStream(bare).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget ${budgetRatio}) ` +
        `${ratio <= budgetRatio ? "ok" : "OVER BUDGET"}`,
    );
    if (ratio > budgetRatio) process.exitCode = 1;
  } finally {
    await browser.close();
    server.close();
    await sandbox.stop();
    await rm(dist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
