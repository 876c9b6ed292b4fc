// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { AppError } from "#/core/net/app-error";
import { AppPage } from "./AppPage";
import { withLoadingOverlay } from "./loading-overlay";
import { toastAnimationMs } from "./toast";
import { type ToastOperations, useToasts } from "./use-toasts";

let operations: ToastOperations | undefined;

function Caller() {
  const toasts = useToasts();
  useEffect(() => {
    operations = toasts;
  }, [toasts]);
  return null;
}

const overlays = () => screen.queryAllByRole("progressbar");

beforeEach(() => {
  vi.useFakeTimers();
  render(
    <AppPage>
      <Caller />
    </AppPage>,
  );
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  operations = undefined;
});

const failure = new Error("boom");
const cancel = AppError.cancelled();

it.each<[string, { value: string } | { error: unknown }]>([
  ["an answer", { value: "done" }],
  ["a failure", { error: failure }],
  ["a cancel", { error: cancel }],
])(
  "covers the operation until it ends with %s, then is gone and hands the outcome on",
  async (_case, end) => {
    let settle: ((outcome: { value: string } | { error: unknown }) => void) | undefined;
    const operation = () =>
      new Promise<string>((resolve, reject) => {
        settle = (outcome) => ("value" in outcome ? resolve(outcome.value) : reject(outcome.error));
      });
    let covered: Promise<{ value: string } | { error: unknown }> | undefined;
    act(() => {
      covered = withLoadingOverlay(operations!, operation).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
    });
    expect(overlays()).toHaveLength(1);

    await act(async () => settle!(end));
    expect(await covered).toEqual(end);
    act(() => vi.advanceTimersByTime(toastAnimationMs));
    expect(overlays()).toHaveLength(0);
  },
);

it("is taken down also when the operation throws before it returns a promise", async () => {
  const covered = withLoadingOverlay(operations!, () => {
    throw new TypeError("not even started");
  });
  await act(async () => {
    await expect(covered).rejects.toThrow("not even started");
  });
  act(() => vi.advanceTimersByTime(toastAnimationMs));
  expect(overlays()).toHaveLength(0);
});
