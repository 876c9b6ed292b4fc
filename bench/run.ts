import { spawnSync } from "node:child_process";
// `npm run bench`: what the first page costs. Builds the app, serves it and a bare page as a plain web host
// would, and measures in Chromium, in interleaved runs after a warm-up round, each load in a fresh browser
// context:
// - for a new user, the gzipped bytes of the document, JavaScript and CSS requested before the login page takes
//   input (its button takes its first click), the login page's first contentful paint, and the time until its
//   button answers a click, both as ratios to the bare page's;
// - for a restored session, the time until the main frame's tabs answer a click, as a ratio to the bare page's.
// Paints come from loads left alone, the rest from loads that click from the start; beside the budgeted paint,
// unbudgeted, the same pairs read without the driver's script in the page before it paints, and in a browser
// without the display's beat. Each ratio is the median of the ratios of loads made side by side, so that a
// moment the shared machine is busy weighs on both sides of one ratio instead of on one side of the medians.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { chromiumFlags, findChromium } from "../scripts/chromium.mjs";
import { type Answer, answerTimes, clickUntilAnswered } from "./answers";
import { barePage, barePageWithTexts, drawnTexts } from "./bare-page";
import { phoneViewport, startBenchApp } from "./bench-app";
import { restoreBenchSession } from "./bench-user";
import { figureLine, firstPaintLeftAlone, median } from "./measures";

const root = join(import.meta.dirname, "..");
const dist = join(root, "dist");
const runs = Number(process.env.BENCH_RUNS ?? 7);
/** Paints are cheap and the most easily disturbed figure: each run measures this many pairs of them. */
const paintPairs = Number(process.env.BENCH_PAINT_PAIRS ?? 5);

/**
 * Bytes are counted as the build's own report counts them: gzipped, 1000 bytes to the kB. The bare page
 * answers a click before it has painted, while the app fetches, compiles and runs React and its first page
 * first: the input budgets leave room for that, and for the noise of a busy machine, no more.
 */
const budgets = {
  bytesBeforeInput: 100_000,
  firstPaintRatio: 1.2,
  loginInputRatio: 4,
  mainFrameInputRatio: 6,
};

const loginAnswer: Answer = { target: { button: "立即登录" }, shows: { status: "请获取验证码" } };
const mainFrameAnswer: Answer = { target: { tab: "消息" }, shows: { tabSelected: true } };

/** The median of the ratios of loads made side by side: `values[i]` beside `bare[i]`. */
function medianRatio(values: readonly number[], bare: readonly number[]): number {
  return median(values.map((value, index) => value / bare[index]!));
}

async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
  );
  return (await handle.jsonValue()) as number;
}

/** The paths of the document, scripts and style sheets the page requested before `before` (page time). */
function requestedBefore(page: Page, before: number): Promise<string[]> {
  return page.evaluate((limit) => {
    const entries = [
      ...performance.getEntriesByType("navigation"),
      ...performance.getEntriesByType("resource").filter((entry) => entry.startTime < limit),
    ];
    return entries.map((entry) => new URL(entry.name).pathname);
  }, before);
}

const gzippedSizes = new Map<string, number>();

async function gzippedSize(path: string): Promise<number> {
  let size = gzippedSizes.get(path);
  if (size === undefined) {
    size = gzipSync(await readFile(join(dist, path === "/" ? "index.html" : path))).length;
    gzippedSizes.set(path, size);
  }
  return size;
}

/** A load that clicks until the page answers: when it answered, and what it had asked for before it took input. */
interface InputLoad {
  readonly input: number;
  /** When the first click reached the target: it was on the page, and not inert. */
  readonly clicked: number;
  /** When the main frame's code was asked for, if it was. */
  readonly mainFrameCodeAt: number | undefined;
  /** Gzipped bytes of each document, script and style sheet requested before the page took input, by path. */
  readonly files: ReadonlyMap<string, number>;
}

/** One way into the app: a page, the click that shows it takes input, and whether a session is stored. */
interface Scenario {
  readonly url: string;
  readonly answer: Answer;
  /** Opens on the session an earlier launch stored. */
  readonly restored?: boolean;
}

async function openContext(browser: Browser, scenario: Scenario): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: phoneViewport });
  if (scenario.restored) await restoreBenchSession(context);
  return context;
}

/** A load left alone until it has painted: the clicks of an input load would weigh on its paint. */
async function measurePaint(browser: Browser, scenario: Scenario): Promise<number> {
  const context = await openContext(browser, scenario);
  const page = await context.newPage();
  await page.goto(scenario.url, { waitUntil: "commit" });
  const paint = await firstContentfulPaint(page);
  await context.close();
  return paint;
}

/**
 * The same load with nothing of the driver's in the page before it has painted: the wait above runs the
 * driver's script in the page while it loads, which lands before a light page's first frame.
 */
async function measurePaintLeftAlone(browser: Browser, scenario: Scenario): Promise<number> {
  const context = await openContext(browser, scenario);
  const paint = await firstPaintLeftAlone(await context.newPage(), scenario.url);
  await context.close();
  return paint;
}

/** A browser whose display shows each frame as soon as it is drawn, instead of at its next beat. */
function launchWithoutDisplayBeat(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium was not found on PATH or in CHROMIUM_PATH");
  return chromium.launch({
    executablePath,
    args: [...chromiumFlags, "--disable-gpu-vsync", "--disable-frame-rate-limit"],
  });
}

/** Paints of the bare page and the login page, made side by side: `bare[i]` beside `login[i]`. */
interface PaintPairs {
  readonly bare: number[];
  readonly login: number[];
}

/** One more pair, either side first in turn, so that neither always loads in the other's wake. */
async function addPaintPair(
  pairs: PaintPairs,
  paint: (scenario: Scenario) => Promise<number>,
  scenarios: { readonly bare: Scenario; readonly login: Scenario },
): Promise<void> {
  if (pairs.bare.length % 2 === 0) {
    pairs.bare.push(await paint(scenarios.bare));
    pairs.login.push(await paint(scenarios.login));
  } else {
    pairs.login.push(await paint(scenarios.login));
    pairs.bare.push(await paint(scenarios.bare));
  }
}

async function measureInput(browser: Browser, scenario: Scenario): Promise<InputLoad> {
  const context = await openContext(browser, scenario);
  const page = await context.newPage();
  await clickUntilAnswered(page, scenario.answer);
  await page.goto(scenario.url, { waitUntil: "commit" });
  const { clicked, answered: input } = await answerTimes(page);
  const mainFrameCodeAt = await page.evaluate(
    () =>
      performance
        .getEntriesByType("resource")
        .find((entry) => /\/main-frame-[^/]*\.js$/.test(new URL(entry.name).pathname))?.startTime,
  );
  const files = new Map<string, number>();
  for (const path of await requestedBefore(page, clicked)) {
    if (path === "/" || path.endsWith(".js") || path.endsWith(".css"))
      files.set(path, await gzippedSize(path));
  }
  await context.close();
  return { input, clicked, mainFrameCodeAt, files };
}

/** The bare page with all the text the built login page draws, as it draws it: read from the drawn page. */
async function bareTextPage(browser: Browser, url: string): Promise<string> {
  const context = await browser.newContext({ viewport: phoneViewport, javaScriptEnabled: false });
  try {
    const page = await context.newPage();
    await page.goto(url);
    return barePageWithTexts(await drawnTexts(page));
  } finally {
    await context.close();
  }
}

async function run(): Promise<void> {
  console.log("building…");
  const { server, browser, close } = await startBenchApp({
    name: "first-page",
    build: "app",
    outDir: dist,
    sandbox: false,
    documents: { "/bare.html": () => barePage, "/bare-text.html": () => bareText },
  });
  let bareText = "";
  let withoutBeat: Browser | undefined;
  try {
    withoutBeat = await launchWithoutDisplayBeat();
    const unpaced = withoutBeat;
    bareText = await bareTextPage(browser, `${server.url}/`);
    const scenarios = {
      bare: { url: `${server.url}/bare.html`, answer: loginAnswer },
      bareText: { url: `${server.url}/bare-text.html`, answer: loginAnswer },
      login: { url: `${server.url}/`, answer: loginAnswer },
      mainFrame: { url: `${server.url}/`, answer: mainFrameAnswer, restored: true },
    } satisfies Record<string, Scenario>;
    // The first loads of a browser and a server pay for their own start: one of each is left out.
    await measurePaint(browser, scenarios.bare);
    await measurePaint(browser, scenarios.bareText);
    await measurePaint(browser, scenarios.login);
    for (const scenario of [scenarios.bare, scenarios.login]) {
      await measurePaintLeftAlone(browser, scenario);
      await measurePaintLeftAlone(unpaced, scenario);
    }
    for (const scenario of [scenarios.bare, scenarios.login, scenarios.mainFrame]) {
      await measureInput(browser, scenario);
    }
    // The budgeted pairs, and beside them two finer readings of the same two pages, unbudgeted: each page
    // left alone until it paints, in this browser and in one without the display's beat.
    const paints: PaintPairs = { bare: [], login: [] };
    const paintsLeftAlone: PaintPairs = { bare: [], login: [] };
    const paintsWithoutBeat: PaintPairs = { bare: [], login: [] };
    const bareTextPaints: number[] = [];
    const bare: InputLoad[] = [];
    const login: InputLoad[] = [];
    const mainFrame: InputLoad[] = [];
    for (let index = 0; index < runs; index++) {
      for (let pair = 0; pair < paintPairs; pair++) {
        await addPaintPair(paints, (scenario) => measurePaint(browser, scenario), scenarios);
        // Beside each pair, not inside it: the budgeted pairs keep their own rhythm.
        bareTextPaints.push(await measurePaint(browser, scenarios.bareText));
        await addPaintPair(
          paintsLeftAlone,
          (scenario) => measurePaintLeftAlone(browser, scenario),
          scenarios,
        );
        await addPaintPair(
          paintsWithoutBeat,
          (scenario) => measurePaintLeftAlone(unpaced, scenario),
          scenarios,
        );
      }
      bare.push(await measureInput(browser, scenarios.bare));
      login.push(await measureInput(browser, scenarios.login));
      mainFrame.push(await measureInput(browser, scenarios.mainFrame));
    }
    const bytes = median(login.map((load) => [...load.files.values()].reduce((sum, size) => sum + size, 0)));
    const files = login.at(-1)?.files ?? new Map<string, number>();
    for (const [path, size] of [...files].sort((a, b) => b[1] - a[1])) {
      console.log(`  ${(size / 1000).toFixed(1).padStart(7)} kB  ${path}`);
    }
    const inputs = (loads: readonly InputLoad[]) => loads.map((load) => load.input);
    const barePaints = paints.bare;
    const loginPaints = paints.login;
    const barePaint = median(barePaints);
    const bareInput = median(inputs(bare));
    const loginPaint = median(loginPaints);
    const loginInput = median(inputs(login));
    const mainInput = median(inputs(mainFrame));
    const paintRatio = medianRatio(loginPaints, barePaints);
    const textPaintRatio = medianRatio(loginPaints, bareTextPaints);
    const textAloneRatio = medianRatio(bareTextPaints, barePaints);
    const loginRatio = medianRatio(inputs(login), inputs(bare));
    const mainRatio = medianRatio(inputs(mainFrame), inputs(bare));
    console.log(
      `medians of ${runs} interleaved runs (${runs * paintPairs} pairs of paints); the bare page paints at ${barePaint.toFixed(0)} ms, answers at ${bareInput.toFixed(0)} ms`,
    );
    figureLine(
      "document, JS and CSS before the login page takes input",
      `${(bytes / 1000).toFixed(1)} kB gzipped`,
      `${budgets.bytesBeforeInput / 1000} kB`,
      bytes <= budgets.bytesBeforeInput,
    );
    figureLine(
      "first contentful paint of the login page",
      `${loginPaint.toFixed(0)} ms, ratio ${paintRatio.toFixed(2)}`,
      `ratio ${budgets.firstPaintRatio}`,
      paintRatio <= budgets.firstPaintRatio,
    );
    // The bare page draws two lines of the login page's text in the browser's own face and size; the login
    // page draws thirteen, in the app's faces and five sizes and weights, none of which a machine without
    // Chinese faces has. Printed beside the budgeted ratio, unbudgeted: the part of it that is the text
    // alone, and the rest.
    console.log(
      `  the bare page with all the login page's text, as it draws it, paints at ${median(bareTextPaints).toFixed(0)} ms: ` +
        `ratio ${textAloneRatio.toFixed(2)} to the bare page; the login page's to it: ratio ${textPaintRatio.toFixed(2)} (unbudgeted)`,
    );
    // The budgeted wait asks the page for its paint from the moment it is there, so the driver's own script
    // runs in the page while it loads, and lands before the bare page's first frame more often than before
    // the login page's, which paints later. And the display shows a new page's frame at its next beat (16.7
    // ms), so a paint is late by a whole beat or not at all. Printed beside the budgeted ratio, unbudgeted:
    // the same pairs with each page left alone until it paints, in this browser and in one without the beat.
    for (const [what, pairs] of [
      ["each page left alone until it paints", paintsLeftAlone],
      [
        "the same, in a browser that shows each frame once it is drawn, not at the display's beat",
        paintsWithoutBeat,
      ],
    ] as const) {
      console.log(
        `  ${what}: the bare page paints at ${median(pairs.bare).toFixed(0)} ms, the login page at ` +
          `${median(pairs.login).toFixed(0)} ms: ratio ${medianRatio(pairs.login, pairs.bare).toFixed(2)} (unbudgeted)`,
      );
    }
    figureLine(
      "login page's button answers a click",
      `${loginInput.toFixed(0)} ms, ratio ${loginRatio.toFixed(2)}`,
      `ratio ${budgets.loginInputRatio}`,
      loginRatio <= budgets.loginInputRatio,
    );
    figureLine(
      "restored session: the main frame's tabs answer a click",
      `${mainInput.toFixed(0)} ms, ratio ${mainRatio.toFixed(2)}`,
      `ratio ${budgets.mainFrameInputRatio}`,
      mainRatio <= budgets.mainFrameInputRatio,
    );
    // Where the restored session's answer waits, unbudgeted: for its code, for the tabs to be there, or
    // between the click and the answer.
    const codeAsked = mainFrame.flatMap((load) =>
      load.mainFrameCodeAt === undefined ? [] : [load.mainFrameCodeAt],
    );
    console.log(
      `  restored session: the main frame's code asked for at ${codeAsked.length > 0 ? `${median(codeAsked).toFixed(0)} ms` : "no time"}, ` +
        `its tabs there at ${median(mainFrame.map((load) => load.clicked)).toFixed(0)} ms (the first click that reached them), answered at ${mainInput.toFixed(0)} ms`,
    );
  } finally {
    await withoutBeat?.close();
    await close();
  }
}

await run();

// The figures of the rooms, the replays, the dramas and the private calls, each its own script with its own budgets and page.
for (const script of [
  "audience-merge.ts",
  "large-lists.ts",
  "room-worker.ts",
  "first-frame.ts",
  "room-switch.ts",
  "comment-board.ts",
  "comment-board-heap.ts",
  "room-activity.ts",
  "gifts.ts",
  "drama-switch.ts",
  "replays.ts",
  "upload-queue.ts",
  "frame-strip.ts",
  "calls.ts",
  "in-call.ts",
  "call-connect.ts",
  "lighthouse.ts",
]) {
  const result = spawnSync(process.execPath, ["--import", "tsx", join(import.meta.dirname, script)], {
    stdio: "inherit",
  });
  if (result.status !== 0) process.exitCode = 1;
}
await import("./home-scroll");
