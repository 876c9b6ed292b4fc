/*
 * Starts one sandbox, opens a session for account 100001 and reads user records through the plain
 * gateway as that account. The tests check that avatar addresses lead to real pictures, that
 * follow counts move with follows, and that viewers named in the room scripts exist as users. They
 * all share the same sandbox, so follows made by one test stay in the graph for those after it.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Sandbox, startSandbox } from "../index";
import { gwCaller } from "../infra/gw-test-client";
import { roomCatalogue } from "../live_room/rooms";

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ quiet: true });
  sandbox.state.sessions.add("records-token", "100001");
});
afterAll(() => sandbox.stop());

/** A plain-gateway call as the signed-in 100001: the reply's data. */
async function callGw(path: string, params: Record<string, unknown>): Promise<Record<string, unknown>> {
  const { status, json } = await gwCaller(sandbox.hosts.gw.url, "records-token")(path, params);
  expect(status).toBe(200);
  const reply = json as { data?: Record<string, unknown> } & Record<string, unknown>;
  // Some replies carry their members at the top instead of under data, as the userInfo route does,
  // so the whole reply stands in when data is absent or null.
  return reply.data ?? reply;
}

const ownRecord = () => callGw("/app/user/user/info/init", {});
const recordOf = (name: string) => callGw("/app/user/userInfo", { name });

describe("the user records' avatars", () => {
  it.each([
    ["the own record", ownRecord],
    ["another account's record", () => recordOf("100002")],
    ["an anchor's record", () => recordOf("300001")],
    ["a viewer's record", () => recordOf("viewer-01")],
  ])("%s names a picture this sandbox's CDN draws", async (_, fetchRecord) => {
    const { logoUrl } = await fetchRecord();
    expect(logoUrl).toEqual(expect.stringMatching(new RegExp(`^${sandbox.cdn.baseUrl}`)));
    const picture = await fetch(String(logoUrl));
    expect([picture.status, picture.headers.get("content-type")]).toEqual([200, "image/png"]);
    const bytes = new Uint8Array(await picture.arrayBuffer());
    // These four bytes open every PNG file, so a wrong body sent with the right content type still
    // fails.
    expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it("gives an anchor the avatar its room shows everywhere else", async () => {
    const room = roomCatalogue(sandbox.cdn.baseUrl).find((item) => item.anchor.name === "300001");
    expect((await recordOf("300001")).logoUrl).toBe(room?.avatarUrl);
  });
});

describe("the own record's counts", () => {
  it("counts the follows the user has, and the one just made", async () => {
    // The fixtures have 100001 follow 300003 and 300006.
    expect((await ownRecord()).followCount).toBe(2);
    await callGw("/social/follow", { name: "300002" });
    expect((await ownRecord()).followCount).toBe(3);
    // Takes the follow back, so the shared graph is at two follows again for whatever runs next.
    await callGw("/social/unfollow", { name: "300002" });
  });
});

describe("the rooms' scripted viewers", () => {
  /** Every viewer a room's script brings in: account name to the nickname the room shows. */
  function scriptedViewers(): Map<string, string> {
    const scripts = readFileSync(new URL("../live_room/fixtures/scripts.json", import.meta.url), "utf8");
    // Matches only where "nk" comes straight after "nm"; a viewer found several times keeps the
    // last nickname.
    const pairs = scripts.matchAll(/"nm": "([^"]+)",\s*"nk": "([^"]+)"/g);
    return new Map([...pairs].map((match) => [match[1] as string, match[2] as string]));
  }

  it("are users: each has a record under the name and nickname the room shows, and can be followed", async () => {
    const viewers = scriptedViewers();
    // Without this, a pattern that matched nothing would leave the loop empty and the test green.
    expect(viewers.size).toBeGreaterThan(3);
    for (const [name, nickname] of viewers) {
      expect(await recordOf(name), name).toMatchObject({ name, nickname });
      const reply = await callGw("/social/follow", { name });
      expect(reply, name).not.toMatchObject({ message: "用户不存在" });
      // 100001 may itself be among the scripted viewers, and following oneself must leave no
      // follow.
      expect(sandbox.follows.isFollowing("100001", name), name).toBe(name !== "100001");
    }
  });
});
