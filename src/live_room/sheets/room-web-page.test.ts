/*
 * Checks which addresses a room may open as web pages and which of those get the viewer's session.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { builtInDomainTable, clearDomainTableForTests, setDomainTable } from "#/core/net/domain-table";
import { settings } from "#/core/settings";
import { roomWebOptions } from "./room-web-page";

// The domain table is shared state, so each test starts from the built-in one and leaves none
// behind.
beforeEach(() => setDomainTable(builtInDomainTable()));
afterEach(() => clearDomainTableForTests());

describe("the room's web pages", () => {
  it.each([
    ["the platform's web host", "https://www.tamvo.net/h5/game/wheel.html", true],
    ["the sandbox's pages host", `${new URL(settings.agreementPageUrl).origin}/h5/game/pad.html`, true],
    ["a gateway of the domain table", "https://gw.tamvo.net/h5/x.html", true],
    ["another site", "https://games.example.com/wheel.html", false],
    ["a look-alike of the platform's host", "https://www.tamvo.net.example.com/", false],
  ])("give the session to %s: %s", (_, address, appendSession) => {
    // An address that was refused would give undefined here, so the false rows also prove that
    // foreign pages still open, just without the session.
    expect(roomWebOptions(address)?.appendSession).toBe(appendSession);
  });

  it.each(["", "not an address", "javascript:alert(1)", "tamvo://live/watch?vid=1"])(
    "open nothing for %j",
    (address) => {
      expect(roomWebOptions(address)).toBeUndefined();
    },
  );
});
