// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { sessionStore } from "#/core/session";
import { AppRouterView } from "./AppRouterView";
import { appRouter } from "./app-router";
import { openPage } from "./open-page";
import { Pages } from "./pages";

afterEach(cleanup);

// The login page and the main frame are real pages; the routes still waiting for theirs show their names.
it("starts at the login page without a session and shows each route's page", async () => {
  render(<AppRouterView />);
  expect(appRouter().currentConfiguration.map((entry) => entry.location)).toEqual(["/auth"]);
  await act(() => sessionStore().setSession({ name: "alice", token: "t1" }));
  act(() => {
    appRouter().go("/");
    void openPage(Pages.dramaCollectionMine);
  });
  // The route's page module loads on first use, the cloud icons of its bar and the dramas' views with it: in
  // a cold test run on a busy machine that takes seconds.
  await screen.findByRole("heading", { name: "我的合集" }, { timeout: 25_000 });
  expect(appRouter().currentConfiguration.map((entry) => entry.routeName)).toEqual([
    "/",
    "dramaCollectionMine",
  ]);
}, 40_000);
