import type { CDPSession } from "playwright-core";

/**
 * Puts a finger down at (x, y), moves it to each of `rises` above that point in turn, a frame apart, and
 * lifts it.
 */
export async function dragFinger(
  touch: CDPSession,
  x: number,
  y: number,
  rises: readonly number[],
): Promise<void> {
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (const rise of rises) {
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y - rise }] });
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
