// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { sessionStore } from "#/core/session";
import { AppRouterView } from "#/navigation/AppRouterView";
import { appRouter } from "#/navigation/app-router";
import { openPage } from "#/navigation/open-page";
import { installedRoutes, preloadRoutePage } from "#/navigation/page-routes";
import { Pages, type RouteName } from "#/navigation/pages";

afterEach(cleanup);

it("has 38 routes: 34 under the main frame, the second login page under the login page, and /recommend", () => {
  const counts = installedRoutes().tree.map(({ route, children }) => [route, children.length]);
  expect(counts).toEqual([
    ["/", 34],
    ["/auth", 1],
    ["/recommend", 0],
  ]);
});

it("defines a route for every member of Pages", () => {
  const routes = installedRoutes();
  const named = Object.keys(Pages).filter((key) => Number.isNaN(Number(key)));
  const tops: Record<string, string> = { mainFrame: "/", authLanding: "/auth", recommend: "/recommend" };
  for (const member of named) expect(routes.route((tops[member] ?? member) as RouteName).name).toBeTruthy();
});

it("shows a page whose code is in within the render that opens its route, with no wait", async () => {
  await preloadRoutePage("dramaCollectionMine");
  render(<AppRouterView />);
  await act(() => sessionStore().setSession({ name: "alice", token: "t1" }));
  act(() => {
    void openPage(Pages.dramaCollectionMine);
  });
  expect(appRouter().currentConfiguration.at(-1)?.routeName).toBe("dramaCollectionMine");
  expect(screen.getByRole("heading", { name: "我的合集" })).toBeTruthy();
  // Loading the page's module, the dramas' views among it, takes seconds on a busy machine.
}, 40_000);
