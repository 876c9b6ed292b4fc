// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { NEVER } from "rxjs";
import { afterEach, expect, it } from "vitest";
import { CloudAssets } from "#/ui_kit/cloud";
import { CloudAssetsContext } from "./cloud-assets-context";
import { EmptyStateView } from "./EmptyStateView";

const assets = new CloudAssets({ fetchBase: async () => "https://cdn.test/", reconnects: NEVER });

afterEach(cleanup);

it.each([
  ["completes", (finish: { resolve: () => void; reject: () => void }) => finish.resolve()],
  ["fails", (finish: { resolve: () => void; reject: () => void }) => finish.reject()],
])("keeps its button busy while the action runs, and frees it when the action %s", async (_name, end) => {
  let finish = { resolve: () => {}, reject: () => {} };
  const onTap = () =>
    new Promise<void>((resolve, reject) => {
      finish = { resolve, reject: () => reject(new Error("刷新失败")) };
    });
  render(
    <CloudAssetsContext.Provider value={assets}>
      <EmptyStateView message="咦，主播都藏起来啦？" buttonText="找主播" onTap={onTap} />
    </CloudAssetsContext.Provider>,
  );
  fireEvent.click(screen.getByRole("button", { name: "找主播" }));

  const button = screen.getByRole("button");
  expect(button.hasAttribute("disabled")).toBe(true);
  expect(screen.getByRole("progressbar")).toBeTruthy();

  await act(async () => end(finish));
  expect(screen.getByRole("button", { name: "找主播" }).hasAttribute("disabled")).toBe(false);
});
