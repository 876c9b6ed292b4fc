/*
 * Checks that the known counts become columns in a fixed order and that unknown ones are dropped.
 */
import { describe, expect, it } from "vitest";
import { UserInfo } from "#/core/services/user-info";
import { userStatsColumns } from "./UserStatsRow";

describe("the user stats row", () => {
  // The first case includes a count of 0, which must keep its column: only undefined means
  // unknown.
  it.each([
    ["every count", { fansCount: 12345, followCount: 8, trendsCount: 0 }, ["粉丝", "已关注", "发布动态"]],
    ["the posts alone, across the whole row", { trendsCount: 3 }, ["发布动态"]],
    ["two counts, each half the row", { fansCount: 1, trendsCount: 2 }, ["粉丝", "发布动态"]],
    ["no count", {}, []],
  ])("with %s has its columns in order", (_, counts, labels) => {
    expect(userStatsColumns(new UserInfo({ name: "u", ...counts })).map((column) => column.label)).toEqual(
      labels,
    );
  });
});
