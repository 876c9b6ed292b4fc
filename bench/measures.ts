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

/** Prints one figure against its budget; a figure over its budget fails the run. */
export function figureLine(figure: string, value: string, budget: string, within: boolean): void {
  console.log(`${figure}: ${value} (budget ${budget}: ${within ? "within" : "OVER"})`);
  if (!within) process.exitCode = 1;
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
