/*
 * Checks the route table on a small tree: two top-level routes with one child each. Locations are
 * matched to route names and names turned back into locations, and faulty lists must fail on
 * construction.
 */
import { describe, expect, it } from "vitest";
import { PageRoutes } from "./page-routes";
import { readNoArguments } from "./route-arguments";
import { type AnyRoute, defineRoute } from "./route-definition";

const page = async () => () => null;
const route = (name: AnyRoute["name"], parent?: AnyRoute["parent"]) =>
  defineRoute({ name, read: readNoArguments, page, ...(parent ? { parent } : {}) });

describe("PageRoutes", () => {
  const table = new PageRoutes([
    route("/"),
    route("settings", "/"),
    route("/auth"),
    route("loginOtherway", "/auth"),
  ]);

  // The query and fragment are cut off before matching. A child matches only under its parent's
  // path, so "/loginOtherway" alone finds nothing.
  it.each([
    ["/", ["/"]],
    ["/settings", ["/", "settings"]],
    ["/settings?tab=1#top", ["/", "settings"]],
    ["/auth/loginOtherway", ["/auth", "loginOtherway"]],
    ["/loginOtherway", undefined],
    ["/nowhere", undefined],
  ])("matches %s to %j", (location, expected) => {
    expect(table.match(location)).toEqual(expected);
  });

  // Only children are searched by name, so "/auth" gives undefined although it is in the table.
  it.each([
    ["settings", "/settings"],
    ["loginOtherway", "/auth/loginOtherway"],
    ["/auth", undefined],
    ["nowhere", undefined],
  ])("locates the child route %s at %s", (name, expected) => {
    expect(table.namedLocation(name)).toBe(expected);
  });

  it.each([
    ["a name defined twice", [route("/"), route("settings", "/"), route("settings", "/")], /defined twice/],
    ["a child under a route that is not defined", [route("settings", "/auth")], /not defined/],
  ])("refuses %s", (_case, routes, message) => {
    // The constructor itself throws, so it has to run inside the callback.
    expect(() => new PageRoutes(routes)).toThrow(message);
  });
});
