/*
 * Checks the decision that turns a room's gift ask into an answer, with no services, panel or
 * network involved. A table pairs each ask with its whole expected answer, and one parameterised
 * test runs every row.
 */
import { describe, expect, it } from "vitest";
import { RecorderSource } from "#/core/services/reporter";
import { catalogueGift } from "#/gifts_pk/testing/gift-room-harness";
import { ActivityGiftSource, type RoomGiftAsk } from "#/live_room";
import { type GiftAskAnswer, giftAskAnswer } from "./room-gift-asks";

/**
 * Rows that open the panel expect only this gift's id, 1201; the row that sends expects the gift
 * object itself.
 */
const gift = catalogueGift(1201);

describe("what a gift ask of the room comes to", () => {
  // Each row is a title, an ask and its answer. A send needs both `send: true` and a gift; if
  // either is lacking, the answer is the panel.
  const cases: readonly [string, RoomGiftAsk, GiftAskAnswer][] = [
    [
      "a tapped gift line opens the panel on that gift, counted as the comment's",
      { gift, source: ActivityGiftSource.comment, send: false },
      { kind: "panel", request: { initialGiftId: 1201, source: RecorderSource.comment } },
    ],
    [
      "an activity's gift opens the panel on it",
      { gift, source: ActivityGiftSource.activity, send: false },
      { kind: "panel", request: { initialGiftId: 1201, source: RecorderSource.activity } },
    ],
    [
      "an activity's send action sends the gift at once",
      { gift, source: ActivityGiftSource.activity, send: true },
      { kind: "send", gift, source: RecorderSource.activity },
    ],
    [
      "a send without a gift opens the panel on its first tab instead",
      { gift: undefined, source: ActivityGiftSource.activity, send: true },
      { kind: "panel", request: { initialGiftId: undefined, source: RecorderSource.activity } },
    ],
    [
      "the rank sheet's button opens the panel without a gift",
      { gift: undefined, source: ActivityGiftSource.contributionRank, send: false },
      { kind: "panel", request: { initialGiftId: undefined, source: RecorderSource.contributionRank } },
    ],
    [
      "a programme's gift opens the panel on it",
      { gift, source: ActivityGiftSource.programme, send: false },
      { kind: "panel", request: { initialGiftId: 1201, source: RecorderSource.programme } },
    ],
  ];

  it.each(cases)("%s", (_, ask, answer) => {
    // `toEqual` treats an undefined property like an absent one, so the rows without a gift would
    // also accept an answer that leaves `initialGiftId` out.
    expect(giftAskAnswer(ask)).toEqual(answer);
  });
});
