import { afterEach, describe, expect, it } from "vitest";
import { configureSettings, resetSettings, settings } from "#/core/settings";
import { isOwnWebOrigin } from "./own-web-hosts";
import { webPageAddress } from "./web-page-address";

const session = { name: "100001", token: "tok-1" };

afterEach(() => resetSettings());

function queryOf(url: URL): Record<string, string> {
  return Object.fromEntries(url.searchParams);
}

describe("the address a web page is opened at", () => {
  it.each([
    [
      "an own page, signed in",
      "https://www.tamvo.net/help?topic=pay",
      session,
      true,
      { topic: "pay", appname: "Kestrom", featureversion: "6.21.30", name: "100001", sessionid: "tok-1" },
    ],
    [
      "a host of the domain table",
      "https://pay.tamvo.net/first",
      session,
      true,
      { appname: "Kestrom", featureversion: "6.21.30", name: "100001", sessionid: "tok-1" },
    ],
    [
      "an own page the opener keeps the session from",
      "https://www.tamvo.net/help",
      session,
      false,
      { appname: "Kestrom", featureversion: "6.21.30", name: "100001" },
    ],
    [
      "another host, whatever the opener allows",
      "https://pages.example.com/a?b=1",
      session,
      true,
      { b: "1", appname: "Kestrom", featureversion: "6.21.30", name: "100001" },
    ],
    [
      "an own host's name on another port",
      "https://www.tamvo.net:8443/a",
      session,
      true,
      { appname: "Kestrom", featureversion: "6.21.30", name: "100001" },
    ],
    [
      "signed out",
      "https://www.tamvo.net/agreement",
      null,
      true,
      { appname: "Kestrom", featureversion: "6.21.30" },
    ],
    [
      "a session without a token",
      "https://www.tamvo.net/agreement",
      { name: "100001", token: "" },
      true,
      { appname: "Kestrom", featureversion: "6.21.30", name: "100001" },
    ],
  ])("%s", (_case, address, current, appendSession, expected) => {
    expect(queryOf(webPageAddress(new URL(address), current, appendSession))).toEqual(expected);
  });

  it("gives the signed-in user's name in place of one the address brings, keeping the rest", () => {
    const url = webPageAddress(new URL("https://www.tamvo.net/a?name=intruder&x=1#part"), session, true);
    expect(url.searchParams.getAll("name")).toEqual(["100001"]);
    expect(url.searchParams.get("x")).toBe("1");
    expect(url.hash).toBe("#part");
    expect(url.pathname).toBe("/a");
  });

  it("counts the configured web hosts with their ports", () => {
    configureSettings({ webHosts: ["127.0.0.1:5555"] });
    expect(
      webPageAddress(new URL("http://127.0.0.1:5555/p"), session, true).searchParams.get("sessionid"),
    ).toBe("tok-1");
    expect(
      webPageAddress(new URL("http://127.0.0.1:5556/p"), session, true).searchParams.has("sessionid"),
    ).toBe(false);
    expect(
      webPageAddress(new URL("https://www.tamvo.net/p"), session, true).searchParams.has("sessionid"),
    ).toBe(false);
  });
});

// The development sandbox's pages host, whatever port base the run was built with.
const pagesPort = Number(new URL(settings.agreementPageUrl).port);

describe("the origins of the platform's own pages", () => {
  it.each([
    ["https://www.tamvo.net", true],
    [`http://127.0.0.1:${pagesPort}`, true],
    ["https://gw.tamvo.net", true],
    ["https://www.tamvo.net.example.com", false],
    [`http://127.0.0.1:${pagesPort + 1}`, false],
    ["http://127.0.0.1", false],
    ["null", false],
    ["", false],
    ["tamvo://user", false],
  ])("%s: %s", (origin, own) => {
    expect(isOwnWebOrigin(origin)).toBe(own);
  });
});
