/*
 * Calls several plain-gateway routes of one running sandbox as account 100001 and searches the
 * replies for addresses. Each loopback address must belong to a server this sandbox started, and
 * no address on the platform's own cdn or h5 names may be left. A last test checks the unit and
 * range of a time in the join reply.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Sandbox, startSandbox } from "../index";
import { gwCaller } from "../infra/gw-test-client";
import { sandboxVersionCode } from "./popups";

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ quiet: true });
  sandbox.state.sessions.add("addresses-token", "100001");
});
afterAll(() => sandbox.stop());

async function callGw(path: string, params: Record<string, unknown>): Promise<unknown> {
  const { status, json } = await gwCaller(sandbox.hosts.gw.url, "addresses-token")(path, params);
  expect(status).toBe(200);
  return json;
}

/** Every loopback address a reply names, and every one on the platform's names the sandbox plays. */
function namedAddresses(reply: unknown): { loopback: string[]; unplayed: string[] } {
  // Searching the serialized reply finds addresses at any depth, whatever members hold them.
  const text = JSON.stringify(reply);
  return {
    loopback: text.match(/https?:\/\/(?:127\.0\.0\.1|localhost)(?::\d+)?/g) ?? [],
    unplayed: text.match(/https?:\/\/(?:cdn|h5)\.tamvo\.net[^"]*/g) ?? [],
  };
}

describe("the addresses the sandbox hands out", () => {
  const allKinds =
    "CANVAS,GIFT,IMAGE,LEVEL_ANI,ST_FILTERS,UI,DESKTOP_ICON,TITLE,COMMENT_BACKGROUND,LIVE_THEME,NOBLE_SVGA,PROGRAMMES_ICON,NEW_USER_ICON,PK_BOSS";

  it.each([
    ["the start-up configuration", "/app/init/info", {}],
    ["the start-up resources", "/app/init/resources", { option: allKinds }],
    ["the mine page's menus", "/app/general/mine/items", {}],
    ["a room's join", "/app/video/join", { vid: "100001" }],
    [
      "the update offer",
      "/app/general/app/update",
      { version: "6.21.0", versionCode: sandboxVersionCode("6.21.0") },
    ],
  ])("in %s name only this sandbox's own servers", async (_, path, params) => {
    sandbox.popups.offer = "optional";
    const own = new Set([
      sandbox.cdn.url,
      sandbox.webPages.url,
      ...Object.values(sandbox.hosts).map((host) => host.url),
    ]);
    const { loopback, unplayed } = namedAddresses(await callGw(path, params));
    // A reply that names no address at all would pass the two checks below without proving
    // anything.
    expect(loopback.length).toBeGreaterThan(0);
    expect(loopback.filter((address) => !own.has(address))).toEqual([]);
    expect(unplayed).toEqual([]);
  });

  it("end a room's running fans-group task minutes after the join, in milliseconds", async () => {
    const before = Date.now();
    const reply = (await callGw("/app/video/join", { vid: "100001" })) as {
      fansGroupJoinMsg: { taskExpireAt: number };
    };
    const endsIn = reply.fansGroupJoinMsg.taskExpireAt - before;
    // Between one minute and one hour. A time in seconds would be about a thousandth of the
    // clock's value, making the difference hugely negative.
    expect(endsIn).toBeGreaterThan(60_000);
    expect(endsIn).toBeLessThan(3_600_000);
  });
});
