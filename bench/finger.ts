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

/** Puts a finger down at (x, y), holds it there for `holdMs` and lifts it: a tap as a finger makes one. */
export async function tapFinger(touch: CDPSession, x: number, y: number, holdMs: number): Promise<void> {
  await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await new Promise((resolve) => setTimeout(resolve, holdMs));
  await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}
