import "#/ui_kit/testing/sandbox-dom";
import { cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import { RollingNumber } from "./RollingNumber";

afterEach(cleanup);
afterAll(removeSandboxDom);

function reels(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>("[role=img] > span > span")].filter(
    (reel) => reel.childElementCount === 10,
  );
}

describe("a rolling number", () => {
  it.each([
    [0, "0", ["0%"]],
    [1005, "1,005", ["-10%", "0%", "0%", "-50%"]],
    [1234567, "1,234,567", ["-10%", "-20%", "-30%", "-40%", "-50%", "-60%", "-70%"]],
  ])("shows %i as %s, each digit's reel turned to it", (value, text, turns) => {
    const { container, getByRole } = render(<RollingNumber value={value} />);
    expect(getByRole("img").getAttribute("aria-label")).toBe(text);
    expect(reels(container).map((reel) => reel.style.transform)).toEqual(
      turns.map((turn) => `translateY(${turn})`),
    );
  });

  it("rolls the digits it keeps in place when it grows a digit", () => {
    const { container, rerender } = render(<RollingNumber value={999} />);
    const units = reels(container).at(-1);
    rerender(<RollingNumber value={1000} />);
    expect(reels(container)).toHaveLength(4);
    expect(reels(container).at(-1)).toBe(units);
    expect(units?.style.transform).toBe("translateY(0%)");
  });
});
