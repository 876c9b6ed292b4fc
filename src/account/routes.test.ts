/*
 * Checks which values the profileOfUser route's read accepts as preloadedInfo: a UserInfo or an
 * instance of a class that extends it is passed through, while look-alikes make it throw an error
 * that names the argument.
 */
import { describe, expect, it } from "vitest";
import { UserDecorationIds, UserInfo } from "#/core/services/user-info";
import { accountRoutes } from "./routes";
import { UserCard } from "./user-models";

const profileOfUser = accountRoutes.find((route) => route.name === "profileOfUser")!;
const bob = new UserInfo({ name: "bob", nickname: "鲍勃" });

describe("the other user's profile route reads its preloaded user", () => {
  it.each([
    ["a user", bob],
    ["a user of a model that extends it", new UserCard({ name: "bob" })],
  ])("takes %s", (_case, user) => {
    expect(profileOfUser.read({ name: "bob", preloadedInfo: user })).toEqual({
      name: "bob",
      preloadedInfo: user,
    });
  });

  // The spread map even has a userFields function, so a check for that method alone would let it
  // through.
  it.each([
    ["a map of a user's fields", { ...bob.userFields(), userFields: () => bob.userFields() }],
    ["another model", new UserDecorationIds({ certId: 1 })],
    ["a text", "bob"],
  ])("refuses %s", (_case, value) => {
    expect(() => profileOfUser.read({ name: "bob", preloadedInfo: value })).toThrow(/"preloadedInfo"/);
  });
});
