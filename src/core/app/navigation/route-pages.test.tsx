// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { sessionStore } from "../../../account";
import { AppRouterView } from "./AppRouterView";
import { appRouter } from "./app-router";
import { openPage } from "./open-page";
import { Pages } from "./pages";
import { preloadRoutePage } from "./route-pages";

afterEach(cleanup);

it("shows a page whose code is in within the render that opens its route, with no wait", async () => {
  // Loads the page's code before anything renders, which is the condition this test is about.
  await preloadRoutePage("settings");
  render(<AppRouterView />);
  await act(() => sessionStore().setSession({ name: "alice", token: "t1" }));
  act(() => {
    void openPage(Pages.settings);
  });
  expect(appRouter().currentConfiguration.at(-1)?.routeName).toBe("settings");
  // The query is synchronous and throws when nothing matches, where findByRole would wait. It
  // therefore passes only if the page was there as soon as the act call ended.
  expect(screen.getByRole("heading", { name: "settings" })).toBeTruthy();
});
