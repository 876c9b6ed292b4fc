// What every bench script reads its figures with: medians, percentiles, a page's frame intervals and its
// heap once garbage is collected.
import type { Page } from "playwright-core";

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? Number.NaN;
}

/** Frame intervals as the whole number of display frames each spans, and the display's frame. */
export interface DisplayFrames {
  readonly period: number;
  readonly times: number[];
}

/**
 * Frame starts fall on the display's beat, give or take a tenth of a millisecond of the clock: each
 * interval counts as the whole number of display frames it spans.
 */
export function inDisplayFrames(intervals: readonly number[]): DisplayFrames {
  const period = median(intervals);
  return { period, times: intervals.map((interval) => Math.max(1, Math.round(interval / period)) * period) };
}

/** Prints one figure against its budget; a figure over its budget fails the run. */
export function figureLine(figure: string, value: string, budget: string, within: boolean): void {
  console.log(`${figure}: ${value} (budget ${budget}: ${within ? "within" : "OVER"})`);
  if (!within) process.exitCode = 1;
}

const paintTimeoutMs = 30_000;

/**
 * Opens `url` in `page` and answers its first contentful paint (page time), touching nothing in the page
 * until it has painted: the browser's own paint event says when, and only then is the page asked for the
 * paint's time. A wait that asks the page itself (a polled function) runs the driver's script in it while it
 * loads, and on a page that paints early that lands before its first frame.
 */
export async function firstPaintLeftAlone(page: Page, url: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  let giveUp: NodeJS.Timeout | undefined;
  const painted = new Promise<void>((resolve, reject) => {
    cdp.on("Page.lifecycleEvent", ({ name }) => {
      if (name === "firstContentfulPaint") resolve();
    });
    // As long as the driver's own waits: a page that never paints fails the measure instead of holding it.
    giveUp = setTimeout(
      () => reject(new Error(`${url} did not paint within ${paintTimeoutMs} ms`)),
      paintTimeoutMs,
    );
  });
  await cdp.send("Page.enable");
  await cdp.send("Page.setLifecycleEventsEnabled", { enabled: true });
  try {
    await page.goto(url, { waitUntil: "commit" });
    await painted;
  } finally {
    clearTimeout(giveUp);
  }
  await cdp.detach();
  // The entry can follow the event by a task.
  const paint = await page.waitForFunction(
    () => performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
  );
  return (await paint.jsonValue()) as number;
}

/**
 * The intervals between animation frames in the page over `ms`. The script is a text: the bench's own
 * compiler would wrap a named function in a helper the page lacks.
 */
export function frameIntervals(page: Page, ms: number): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const intervals = [];
    let previous;
    let first;
    function step(start) {
      if (first === undefined) first = start;
      if (previous !== undefined) intervals.push(start - previous);
      previous = start;
      if (start - first >= ${ms}) resolve(intervals);
      else requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  })`);
}

/** The page's used JS heap after two collections. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}

/** The page's V8 heap, once garbage is collected, split into compiled code and the rest (from a snapshot). */
export interface HeapSplit {
  /** Machine code, bytecode, feedback and the engine's other tables for code, in bytes. */
  readonly code: number;
  /** The page's own objects: objects, strings, closures, arrays and the rest of the JS heap, in bytes. */
  readonly other: number;
}

/** Snapshot node types that are not on the JS heap: the DOM's objects and the snapshot's own roots. */
const outsideJsHeap = new Set(["native", "synthetic"]);

/**
 * The engine's tables for compiled code, which a snapshot lists as objects of their own: feedback,
 * bytecode, function and scope descriptions, source positions and the like. They grow as the engine tiers
 * up, as compiled code does, and hold none of the page's own objects.
 */
const codeTables =
  /^(system \/ (Feedback|ClosureFeedbackCellArray|BytecodeArray|BytecodeWrapper|SharedFunctionInfo|ScopeInfo|UncompiledData|PreparseData|InterpreterData|CodeWrapper|Code\b|DebugInfo|CoverageInfo|SourceTextModuleInfo)|\((bytecode|code|compiled code|source position|handler table|constant pool|relocation info|deopt|feedback|shared function info|function scope info|internalized strings)[^)]*\))/i;

/**
 * Takes a heap snapshot (which collects garbage first) and adds up the self sizes of what is on the JS
 * heap: what is compiled code the engine tiers up by itself, and what the page's own objects hold.
 */
export async function heapSplitAfterGc(page: Page): Promise<HeapSplit> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on("HeapProfiler.addHeapSnapshotChunk", ({ chunk }) => chunks.push(chunk));
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const nameAt = fields.indexOf("name");
  const sizeAt = fields.indexOf("self_size");
  let code = 0;
  let other = 0;
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    const type = types[snapshot.nodes[at + typeAt]!]!;
    const size = snapshot.nodes[at + sizeAt]!;
    if (outsideJsHeap.has(type)) continue;
    const name = snapshot.strings[snapshot.nodes[at + nameAt]!] ?? "";
    if (
      type === "code" ||
      ((type === "hidden" || type === "array" || type === "object") && codeTables.test(name))
    )
      code += size;
    else other += size;
  }
  return { code, other };
}
