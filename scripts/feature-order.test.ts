/*
 * Checks that regenerating the order groups leaves biome.json's content as it is, and that sample
 * features get the right restrictions.
 */
import { describe, expect, it } from "vitest";
import { featureOrder, orderGroup, readBiomeConfig, withOrderGroups } from "./feature-order.mjs";

describe("the written feature order", () => {
  it("is the one biome.json holds", () => {
    const config = readBiomeConfig();
    // `withOrderGroups` edits a clone, so `config` still holds what was read.
    expect(withOrderGroups(config)).toEqual(config);
  });

  // "gifts_pk" is alone in the top row, so it has no group; "live_room" gets the row above and its
  // row's other feature.
  it.each([
    ["gifts_pk", undefined],
    ["live_room", ["#/gifts_pk", "#/drama_creation"]],
    ["home", ["#/gifts_pk", "#/live_room", "#/drama_creation", "#/video_drama", "#/calls_messages"]],
    [
      "account",
      featureOrder
        .flat()
        .filter((feature) => feature !== "account")
        .map((f) => `#/${f}`),
    ],
  ])("keeps %s from its own row and the rows above", (feature, group) => {
    expect(orderGroup(feature)?.group).toEqual(group);
  });
});
