// Lighthouse's mobile figures, run by `npm run bench` or alone (`npx tsx bench/lighthouse.ts`): the production
// build on the project's static server (with the caching headers a web host sends) and the sandbox, read by
// Lighthouse as a phone on a mobile network reads it (its mobile emulation at the phone's size and its
// default simulated throttling), in Debian's Chromium:
// - a new user's login page, from empty storage;
// - a signed-in user's home, from the session an earlier launch stored.
// Each page is read `runs` times and the median run by performance score is printed, with its largest
// contentful paint and total blocking time.
import { writeFile } from "node:fs/promises";
import { loadavg } from "node:os";
import { join } from "node:path";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumFlags, findChromium } from "../scripts/chromium.mjs";
import { runBench, startBenchApp } from "./bench-app";
import { benchSession } from "./bench-user";
import { startFixtureProxy } from "./fixture-proxy";
import { figureLine, median } from "./measures";

const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
/** Where each run's whole report goes as JSON, when set: the audits behind a figure. */
const reportFolder = process.env.LIGHTHOUSE_REPORTS;
const fixtureOrigin = "http://127.0.0.1:18107";
const phone = { width: 428, height: 926 };

const budgets = {
  login: { score: 95, lcpMs: 2500 },
  home: { score: 90, lcpMs: 3000 },
  tbtMs: 150,
};

/** Where a restored launch's session is stored before Lighthouse loads the app: a page of nothing else. */
const seedPath = "/lighthouse-seed.html";
const seedPage = `<!doctype html><meta charset="utf-8"><script>localStorage.setItem("prefs.authToken", ${JSON.stringify(
  `s:${JSON.stringify(benchSession)}`,
)});</script>`;

interface Reading {
  readonly score: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly fcpMs: number;
  readonly lcpElement: string;
  /** The pictures the page fetched: how many, their bytes on the wire, and their formats. */
  readonly pictures: { readonly count: number; readonly bytes: number; readonly types: readonly string[] };
  /** The simulated largest paint's phases (time to first byte, load delay, load time, render delay), in ms. */
  readonly lcpPhases: string;
  /**
   * The largest paint as the page painted it unthrottled, and what had been fetched by then: the simulation
   * replays every request that ended before it, so these are what the simulated paint waits for.
   */
  readonly observedLcpMs: number;
  readonly fetchedBeforeLcp: string;
}

interface NetworkRequest {
  readonly resourceType?: string;
  readonly transferSize?: number;
  readonly mimeType?: string;
  readonly networkEndTime?: number;
}

/** The requests that ended by `time` (ms from the navigation), by type: count and KiB on the wire. */
function fetchedBy(requests: readonly NetworkRequest[], time: number): string {
  const byType = new Map<string, { count: number; bytes: number }>();
  for (const request of requests) {
    if ((request.networkEndTime ?? Number.POSITIVE_INFINITY) > time) continue;
    const type = byType.get(request.resourceType ?? "?") ?? { count: 0, bytes: 0 };
    type.count += 1;
    type.bytes += request.transferSize ?? 0;
    byType.set(request.resourceType ?? "?", type);
  }
  return [...byType]
    .sort(([, a], [, b]) => b.bytes - a.bytes)
    .map(([type, { count, bytes }]) => `${type} ${count} (${(bytes / 1024).toFixed(0)} KiB)`)
    .join(", ");
}

/** The machine's load average over the last minute: Lighthouse's simulated throttling scales with it. */
const load = () => loadavg()[0]!.toFixed(0);

async function read(port: number, url: string, keepStorage: boolean): Promise<Reading> {
  const result = await lighthouse(
    url,
    { port, output: "json", logLevel: "error", disableStorageReset: keepStorage },
    {
      extends: "lighthouse:default",
      settings: {
        onlyCategories: ["performance"],
        formFactor: "mobile",
        screenEmulation: {
          mobile: true,
          width: phone.width,
          height: phone.height,
          deviceScaleFactor: 1.75,
          disabled: false,
        },
        throttlingMethod: "simulate",
      },
    },
  );
  if (!result) throw new Error(`Lighthouse read nothing of ${url}`);
  const { lhr } = result;
  if (reportFolder) {
    const name = `${new URL(url).pathname.replace(/\W+/g, "_")}${keepStorage ? "signed-in" : "new"}-${Date.now()}.json`;
    await writeFile(join(reportFolder, name), JSON.stringify(lhr));
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const lcpItems = (
    lhr.audits["largest-contentful-paint-element"]?.details as { items?: unknown[] } | undefined
  )?.items;
  const requests =
    (lhr.audits["network-requests"]?.details as { items?: NetworkRequest[] } | undefined)?.items ?? [];
  const pictures = requests.filter((request) => request.resourceType === "Image");
  const phases = (lcpItems?.[1] as { items?: { phase: string; timing: number }[] } | undefined)?.items ?? [];
  const observed = (
    lhr.audits.metrics?.details as { items?: { observedLargestContentfulPaint?: number }[] } | undefined
  )?.items?.[0]?.observedLargestContentfulPaint;
  const observedLcpMs = observed ?? Number.NaN;
  return {
    lcpPhases: phases.map((phase) => `${phase.phase} ${phase.timing.toFixed(0)}`).join(", "),
    observedLcpMs,
    fetchedBeforeLcp: fetchedBy(requests, observedLcpMs),
    pictures: {
      count: pictures.length,
      bytes: pictures.reduce((sum, request) => sum + (request.transferSize ?? 0), 0),
      types: [...new Set(pictures.map((request) => request.mimeType ?? "?"))].sort(),
    },
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcpMs: numeric("largest-contentful-paint"),
    tbtMs: numeric("total-blocking-time"),
    fcpMs: numeric("first-contentful-paint"),
    lcpElement: JSON.stringify(lcpItems?.[0] ?? "").slice(0, 240),
  };
}

function medianReading(readings: readonly Reading[]): Reading {
  const score = median(readings.map((reading) => reading.score));
  return readings.reduce((best, reading) =>
    Math.abs(reading.score - score) < Math.abs(best.score - score) ? reading : best,
  );
}

function report(name: string, readings: readonly Reading[], budget: { score: number; lcpMs: number }): void {
  const reading = medianReading(readings);
  console.log(
    `lighthouse ${name}: scores ${readings.map((r) => r.score).join(", ")}; first contentful paint ${reading.fcpMs.toFixed(0)} ms; largest paint ${reading.lcpElement}`,
  );
  console.log(`lighthouse ${name}: largest paint's phases (simulated, ms): ${reading.lcpPhases}`);
  console.log(
    `lighthouse ${name}: largest paint observed at ${reading.observedLcpMs.toFixed(0)} ms, with ${reading.fetchedBeforeLcp} fetched by then`,
  );
  const { pictures } = reading;
  console.log(
    `lighthouse ${name}: ${pictures.count} pictures, ${(pictures.bytes / 1024).toFixed(0)} KiB (${pictures.types.join(", ")})`,
  );
  figureLine(
    `lighthouse ${name} performance`,
    String(reading.score),
    `≥ ${budget.score}`,
    reading.score >= budget.score,
  );
  figureLine(
    `lighthouse ${name} largest contentful paint`,
    `${(reading.lcpMs / 1000).toFixed(2)} s`,
    `≤ ${budget.lcpMs / 1000} s`,
    reading.lcpMs <= budget.lcpMs,
  );
  figureLine(
    `lighthouse ${name} total blocking time`,
    `${reading.tbtMs.toFixed(0)} ms`,
    `≤ ${budgets.tbtMs} ms`,
    reading.tbtMs <= budgets.tbtMs,
  );
}

async function measure(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("Chromium was not found on PATH or in CHROMIUM_PATH");
  console.log("building…");
  const app = await startBenchApp({
    name: "lighthouse",
    build: "app",
    sandbox: { sessions: { [benchSession.token]: benchSession.name } },
    documents: { [seedPath]: () => seedPage },
  });
  const proxy = await startFixtureProxy(fixtureOrigin, new URL(app.sandbox.cdn.url).origin);
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      "--headless=new",
      ...chromiumFlags,
      `--proxy-server=http://${proxy.address}`,
      // Loopback skips a proxy unless told otherwise, and every server of this run is on loopback.
      "--proxy-bypass-list=<-loopback>",
      // Chromium refuses to start its sandbox as root (as in a CI container); Playwright says the same for its own.
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
  try {
    const url = `${app.server.url}/`;
    const loadStart = load();
    const login: Reading[] = [];
    const home: Reading[] = [];
    // The new user's reads come first: Lighthouse's reset of the storage does not reach all of what a
    // signed-in launch leaves behind, and a login read after one would find itself signed in.
    for (let run = 0; run < runs; run++) login.push(await read(chrome.port, url, false));
    for (let run = 0; run < runs; run++) {
      // Lighthouse keeps the storage for this read: the seed page stores the session (and loads nothing
      // the app uses, so the app's files still come cold from the server).
      await read(chrome.port, `${app.server.url}${seedPath}`, false).catch(() => undefined);
      home.push(await read(chrome.port, url, true));
    }
    console.log(`lighthouse: load average ${loadStart} at the start, ${load()} at the end`);
    report("login", login, budgets.login);
    report("signed-in home", home, budgets.home);
  } finally {
    chrome.kill();
    await proxy.close();
    await app.close();
  }
}

runBench(measure);
