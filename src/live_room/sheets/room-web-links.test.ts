/*
 * Runs decideRoomWebLink over a table of links: the two recharge paths and a watch link with a
 * non-empty vid get their own decisions, and everything else, even text that does not parse, falls
 * to navigate.
 */
import { describe, expect, it } from "vitest";
import { decideRoomWebLink } from "./room-web-links";

describe("what a room does with an app link of its web pages", () => {
  it.each([
    ["tamvo://user/wallet", { kind: "recharge" }],
    ["tamvo://user/assets/vemlopay", { kind: "recharge" }],
    ["tamvo://live/watch?vid=100002", { kind: "room", vid: "100002" }],
    ["tamvo://live/watch?vid=", { kind: "navigate" }],
    ["tamvo://live/watch", { kind: "navigate" }],
    ["tamvo://user/mainpage?userNumber=100003", { kind: "navigate" }],
    ["tamvo://openurl?url=https%3A%2F%2Fexample.com", { kind: "navigate" }],
    ["not a link", { kind: "navigate" }],
  ])("%s", (link, decision) => {
    expect(decideRoomWebLink(link)).toEqual(decision);
  });
});
