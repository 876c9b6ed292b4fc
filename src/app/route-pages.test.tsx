// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { sessionStore } from "#/core/session";
import { AppRouterView } from "#/navigation/AppRouterView";
import { appRouter } from "#/navigation/app-router";
import { openPage } from "#/navigation/open-page";
import { Pages } from "#/navigation/pages";
import { preloadRoutePage } from "./route-pages";

afterEach(cleanup);

it("shows a page whose code is in within the render that opens its route, with no wait", async () => {
  await preloadRoutePage("settings");
  render(<AppRouterView />);
  await act(() => sessionStore().setSession({ name: "alice", token: "t1" }));
  act(() => {
    void openPage(Pages.settings);
  });
  expect(appRouter().currentConfiguration.at(-1)?.routeName).toBe("settings");
  expect(screen.getByRole("heading", { name: "settings" })).toBeTruthy();
});
