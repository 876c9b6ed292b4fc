/*
 * Checks which addresses the room may open, and which of those get the viewer's session token
 * added. The host check reads the domain table, which is shared module state, so each test starts
 * with the built-in table and clears it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { builtInDomainTable, clearDomainTableForTests, setDomainTable } from "#/core/net/domain-table";
import { openableRoomLink, platformHosts, roomPageAddress } from "./room-links";

beforeEach(() => setDomainTable(builtInDomainTable()));
afterEach(() => clearDomainTableForTests());

describe("links the chat server and the join reply carry", () => {
  it.each([
    ["https://www.tamvo.net/rules", true],
    ["http://example.com/a", true],
    [" https://www.tamvo.net/x ", true],
    ["javascript:alert(1)", false],
    ["tamvo://live/watch?vid=1", false],
    ["file:///etc/passwd", false],
    ["data:text/html,hi", false],
    ["not an address", false],
  ])("%s opens: %s", (text, opens) => {
    expect(openableRoomLink(text) !== undefined).toBe(opens);
  });
});

describe("the session on a room page's address", () => {
  // A function, because the describe body runs before beforeEach has set the domain table that
  // platformHosts reads.
  const own = () => platformHosts(["www.tamvo.net"]);

  it.each([
    ["a configured web host", "https://www.tamvo.net/task?vid=1", "tok"],
    ["a host of the domain table", "https://GW.tamvo.net/page", "tok"],
    ["another site", "https://www.tamvo.net.evil.example/page", null],
    ["a host that only ends like one of ours", "https://xtamvo.net/page", null],
  ])("%s gets it: %s", (_case, address, sessionid) => {
    // Hosts match whole and in lower case: "GW.tamvo.net" is found as "gw.tamvo.net", while a
    // longer name that merely contains a known host is not.
    const url = roomPageAddress(new URL(address), "tok", own());
    expect(url.searchParams.get("sessionid")).toBe(sessionid);
  });

  it("adds nothing without a session and keeps the page's own query", () => {
    const url = roomPageAddress(new URL("https://www.tamvo.net/task?vid=1"), undefined, own());
    expect(url.search).toBe("?vid=1");
  });
});
