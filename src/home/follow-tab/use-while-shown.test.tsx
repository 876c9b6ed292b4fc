// @vitest-environment jsdom
import { renderHook } from "@testing-library/react";
import { expect, it } from "vitest";
import { useWhileShown } from "./use-while-shown";

it("keeps the value it had when last shown while hidden, and takes the newest as soon as it shows", () => {
  const view = renderHook(({ value, shown }) => useWhileShown(value, shown), {
    initialProps: { value: "first", shown: false },
  });
  expect(view.result.current).toBe("first");
  view.rerender({ value: "second", shown: false });
  expect(view.result.current).toBe("first");
  view.rerender({ value: "third", shown: true });
  expect(view.result.current).toBe("third");
  view.rerender({ value: "fourth", shown: false });
  expect(view.result.current).toBe("third");
  view.rerender({ value: "fourth", shown: true });
  expect(view.result.current).toBe("fourth");
});
