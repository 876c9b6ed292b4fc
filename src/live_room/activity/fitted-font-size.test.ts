import { describe, expect, it } from "vitest";
import { fittedFontSize, type TextMeasure } from "./fitted-font-size";

/** Every character half as wide as the size. */
const measure: TextMeasure = (text, size) => ({ width: (text.length * size) / 2, height: size * 1.2 });

describe("a fitted count text", () => {
  it("is smaller for a longer text in the same pill, and at most 30", () => {
    const sizes = new Map<string, number>();
    const box = { width: 40, height: 20 };
    const short = fittedFontSize(sizes, "task_1/2", "1/2", box, measure);
    const long = fittedFontSize(sizes, "wish_12/99", "12/99", box, measure);
    expect(short).toBeGreaterThan(long);
    expect(long).toBeLessThanOrEqual(14.4);
    expect(fittedFontSize(new Map(), "task_1", "1", { width: 400, height: 400 }, measure)).toBe(30);
  });

  it("keeps the first size of a key when the space changes", () => {
    const sizes = new Map<string, number>();
    const first = fittedFontSize(sizes, "task_1/2", "1/2", { width: 40, height: 20 }, measure);
    expect(fittedFontSize(sizes, "task_1/2", "1/2", { width: 10, height: 5 }, measure)).toBe(first);
  });

  it("never goes below 8", () => {
    expect(fittedFontSize(new Map(), "wish_x", "123456789/999999", { width: 10, height: 5 }, measure)).toBe(
      8,
    );
  });
});
