// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, expect, it, vi } from "vitest";
import { screenSize, wideButtonWidth } from "#/ui_kit/scaling";
import { AppButton } from "./AppButton";

afterEach(() => {
  cleanup();
  screenSize.set(428, 926);
});

it.each([
  [true, 1],
  [false, 0],
])("an enabled=%s button delivers %i taps", (enabled, taps) => {
  const onTap = vi.fn();
  render(<AppButton enabled={enabled} text="保存" onTap={onTap} />);
  fireEvent.click(screen.getByRole("button", { name: "保存" }));
  expect(onTap).toHaveBeenCalledTimes(taps);
});

it.each<[number, number | undefined, () => number]>([
  [428, undefined, wideButtonWidth],
  [300, undefined, wideButtonWidth],
  [428, 120, () => 120],
])("on a %i-wide screen a button of width %s is as wide as its box", (width, given, expected) => {
  screenSize.set(width, 926);
  render(<AppButton enabled width={given} text="确定" onTap={() => {}} />);
  const button = screen.getByRole("button", { name: "确定" });
  expect(button.style.width).toBe(`${expected()}px`);
  expect(button.style.minWidth).toBe(button.style.width);
});

it("shows its child in place of the text", () => {
  render(<AppButton enabled text="文字" child={<b>图标</b>} onTap={() => {}} />);
  expect(screen.getByRole("button").textContent).toBe("图标");
});
