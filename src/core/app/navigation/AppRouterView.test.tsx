// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { sessionStore } from "../../../account";
import { AppRouterView } from "./AppRouterView";
import { appRouter } from "./app-router";
import { openPage } from "./open-page";
import { Pages } from "./pages";

// Unmounts the rendered tree, so its headings cannot be found by a later test.
afterEach(cleanup);

it("starts at the login page without a session and shows each route's page with its name", async () => {
  render(<AppRouterView />);
  expect(await screen.findByRole("heading", { name: "/auth" })).toBeTruthy();
  // Awaited so that the router has reacted to the session before the navigation below.
  await act(() => sessionStore().setSession({ name: "alice", token: "t1" }));
  act(() => {
    appRouter().go("/");
    void openPage(Pages.settings);
  });
  expect(await screen.findByRole("heading", { name: "settings" })).toBeTruthy();
  // The home page stays mounted beneath the settings page but is hidden from accessibility
  // queries, so it is found only with the hidden option.
  expect(screen.getByRole("heading", { name: "/", hidden: true })).toBeTruthy();
});
