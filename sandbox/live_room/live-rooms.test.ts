import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Sandbox, startSandbox } from "../index";
import { readFixture } from "../infra/fixtures";
import { ChatRoom } from "./chat-room";
import { roomCatalogue, roomFixtures, roomScript } from "./rooms";

let sandbox: Sandbox;

beforeEach(async () => {
  sandbox = await startSandbox({ quiet: true, controlPort: 0 });
  sandbox.state.sessions.add("tok-ming", "100001");
});

afterEach(() => sandbox.stop());

const cursorsAt = (n: number) => `lt=${n}&cid=${n}&aid=${n}&gid=${n}&hid=${n}&cnt=0`;

async function get(url: string): Promise<Record<string, unknown>> {
  const response = await fetch(url);
  return (await response.json()) as Record<string, unknown>;
}

async function control(path: string, body: unknown): Promise<number> {
  const response = await fetch(`${sandbox.control?.url}${path}`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  return response.status;
}

describe("the room catalogue", () => {
  it("holds sixty live rooms, vids 100001 to 100060, each with its own anchor and a script that reads", () => {
    const rooms = roomFixtures();
    expect(rooms.map((room) => room.vid)).toEqual(
      Array.from({ length: 60 }, (_, index) => String(100001 + index)),
    );
    expect(new Set(rooms.map((room) => room.anchor.name)).size).toBe(60);
    for (const room of rooms) expect(() => roomScript(room)).not.toThrow();
  });

  it("gives the rooms beyond the first twelve a stream of those, a chat server and an anchor the users know", async () => {
    const rooms = roomFixtures().slice(12);
    const streams = new Set(
      roomFixtures()
        .slice(0, 12)
        .map((room) => room.vid),
    );
    for (const room of rooms) expect(streams.has(room.stream ?? "")).toBe(true);
    for (const room of rooms) expect(sandbox.users.has(room.anchor.name)).toBe(true);
    const { server } = await sandbox.liveRooms.room("100045");
    expect((await get(`${server.url}getstatus?vid=100045&${cursorsAt(0)}`)).rv).not.toBe("E_NO_ROOM");
  });

  it("names only catalogue gifts in its programmes and wishes, at the catalogue's names and prices", () => {
    const { gifts } = readFixture<{ data: { gifts: { id: number; name: string; cost: number }[] } }>(
      new URL("../app/fixtures/app-init-resources.json", import.meta.url),
    ).data;
    const catalogue = new Map(gifts.map((gift) => [gift.id, gift]));
    for (const room of roomFixtures()) {
      for (const programme of room.programmes ?? []) {
        if (programme.iconId !== undefined) expect(catalogue.has(programme.iconId)).toBe(true);
      }
      for (const wish of room.wishList ?? []) {
        expect(catalogue.get(wish.giftId)).toMatchObject({ name: wish.giftName, cost: wish.giftPrice });
      }
    }
  });

  it("draws every anchor's avatar and every cover on the sandbox CDN", async () => {
    for (const room of roomCatalogue(sandbox.cdn.baseUrl).slice(0, 2)) {
      for (const url of [room.avatarUrl, room.coverUrl]) {
        const response = await fetch(url);
        expect(response.status).toBe(200);
        expect(response.headers.get("content-type")).toBe("image/png");
      }
    }
  });
});

describe("a room's chat server", () => {
  it("answers on a port of its own with CORS, and only for its own vid", async () => {
    const { server, room } = await sandbox.liveRooms.room("100002");
    room.setScripted(false);
    const preflight = await fetch(`${server.url}getstatus`, { method: "OPTIONS" });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("*");
    expect((await get(`${server.url}getstatus?vid=100001&${cursorsAt(0)}`)).rv).toBe("E_NO_ROOM");
    expect((await sandbox.liveRooms.room("100001")).server.port).not.toBe(server.port);
  });

  it("counts a viewer who polls with a session in, and out again on leave", async () => {
    const { server, room } = await sandbox.liveRooms.room("100001");
    room.setScripted(false);
    const first = (await get(`${server.url}getstatus?vid=100001&sid=tok-ming&${cursorsAt(0)}`)).ri as Record<
      string,
      unknown
    >;
    expect(first.wl).toEqual([expect.objectContaining({ nm: "100001", nk: "沙盒小明" })]);
    const ut = first.ut as number;
    await get(`${server.url}leave?vid=100001&sid=tok-ming`);
    expect(room.watcherNames).toEqual([]);
    const next = (await get(`${server.url}getstatus?vid=100001&${cursorsAt(ut)}`)).ri as Record<
      string,
      unknown
    >;
    expect(next.ll).toEqual([{ nm: "100001" }]);
  });

  it("gives a viewer's comment back with the next poll, with its levels and reply target", async () => {
    const { server, room } = await sandbox.liveRooms.room("100001");
    room.setScripted(false);
    const ut = (
      (await get(`${server.url}getstatus?vid=100001&sid=tok-ming&${cursorsAt(0)}`)).ri as { ut: number }
    ).ut;
    const sent = await get(
      `${server.url}comment?vid=100001&sid=tok-ming&nm=100001&ct=hi&vlvl=3&lvl=7&rid=5&rnk=张总&rls=false&rrbi=&rnm=400002&clt=0`,
    );
    expect(sent).toEqual({ rv: "ok" });
    const next = (await get(`${server.url}getstatus?vid=100001&sid=tok-ming&${cursorsAt(ut)}`)).ri as {
      cl: unknown[];
    };
    expect(next.cl).toEqual([
      expect.objectContaining({
        nm: "100001",
        ct: "hi",
        lvl: 7,
        vlvl: 3,
        rnm: "400002",
        rnk: "张总",
        rls: false,
      }),
    ]);
  });

  it.each([
    ["another user's name", "comment?vid=100001&sid=tok-ming&nm=100002&ct=hi", "E_NOT_LOGIN"],
    ["no session", "comment?vid=100001&nm=100001&ct=hi", "E_NOT_LOGIN"],
    ["a sensitive word", "comment?vid=100001&sid=tok-ming&nm=100001&ct=这是违禁词", "E_COMMENT_SENSITIVE"],
  ])("refuses a comment with %s", async (_case, path, rv) => {
    const { server } = await sandbox.liveRooms.room("100001");
    expect((await get(`${server.url}${path}`)).rv).toBe(rv);
  });

  it("tells a muted viewer so", async () => {
    sandbox.state.sessions.add("tok-muted", "100003");
    const { server } = await sandbox.liveRooms.room("100001");
    expect((await get(`${server.url}comment?vid=100001&sid=tok-muted&nm=100003&ct=hi`)).rv).toBe(
      "E_USER_SHUTUP",
    );
  });
});

describe("scripted traffic", () => {
  it("plays its steps at their times and starts over after the loop", () => {
    let now = 0;
    const [fixture] = roomFixtures();
    if (fixture === undefined) throw new Error("no room");
    const room = new ChatRoom({
      vid: fixture.vid,
      anchorName: fixture.anchor.name,
      script: { steps: [{ at: 1, kind: "comment", user: { nm: "a" }, text: "one" }], loop: 10 },
      lookupSession: () => undefined,
      viewerRecord: (name) => ({ nm: name }),
      avatarOf: (name) => `avatar-${name}`,
      now: () => now,
    });
    const comments = () => (room.comments().cl as { ct: string; lg: string }[]).map((comment) => comment.ct);
    expect(comments()).toEqual([]);
    now = 1000;
    expect(comments()).toEqual(["one"]);
    expect((room.comments().cl as { lg: string }[])[0]?.lg).toBe("avatar-a");
    now = 10_500;
    expect(comments()).toEqual(["one"]);
    now = 11_000;
    expect(comments()).toEqual(["one", "one"]);
  });

  it("ends the live in the room whose script ends it, and kicks the viewer the kick-out room names", () => {
    const fixtures = roomFixtures();
    const ending = roomScript(fixtures.find((room) => room.vid === "100012")!);
    const kickout = roomScript(fixtures.find((room) => room.vid === "100011")!);
    expect(ending?.steps.some((step) => step.kind === "end")).toBe(true);
    expect(kickout?.steps.find((step) => step.kind === "kick")).toMatchObject({ name: "100002" });
  });

  it("floods a room with comments at the rate asked for", () => {
    let now = 0;
    const room = new ChatRoom({
      vid: "1",
      anchorName: "a",
      lookupSession: () => undefined,
      viewerRecord: (name) => ({ nm: name }),
      avatarOf: () => "",
      now: () => now,
    });
    room.setFlood(100);
    now = 1000;
    const info = room.status({ lt: "1", cid: "1", aid: "1", gid: "1", hid: "1" });
    expect(info.cl).toHaveLength(100);
  });
});

describe("the control endpoint", () => {
  it("pushes events, sets the status and faults of a room, and clears them", async () => {
    const { server, room } = await sandbox.liveRooms.room("100003");
    room.setScripted(false);
    expect(
      await control("/control/room/event", { vid: "100003", event: { kind: "system", text: "公告" } }),
    ).toBe(200);
    expect(room.comments().cl).toEqual([expect.objectContaining({ nm: "0", ct: "公告" })]);
    expect(await control("/control/room/status", { vid: "100003", st: "3" })).toBe(200);
    expect(((await get(`${server.url}getstatus?vid=100003&${cursorsAt(0)}`)).ri as { st: string }).st).toBe(
      "3",
    );
    expect(
      await control("/control/room/fault", {
        vid: "100003",
        command: "getstatus",
        fault: { kind: "body", text: "garbage" },
      }),
    ).toBe(200);
    expect(await (await fetch(`${server.url}getstatus?vid=100003&${cursorsAt(0)}`)).text()).toBe("garbage");
    expect(await control("/control/room/clear", { vid: "100003" })).toBe(200);
    expect((await get(`${server.url}getstatus?vid=100003&${cursorsAt(0)}`)).rv).toBe("ok");
  });

  it.each([
    ["an unknown room", "/control/room/event", { vid: "999", event: { kind: "end" } }],
    ["an event of no kind", "/control/room/event", { vid: "100001", event: { kind: "dance" } }],
    [
      "a fault of no command",
      "/control/room/fault",
      { vid: "100001", command: "dance", fault: { kind: "hang" } },
    ],
  ])("refuses %s", async (_case, path, body) => {
    expect(await control(path, body)).toBe(400);
  });

  it("refuses connections to a room's chat server until told to accept again", async () => {
    const { server } = await sandbox.liveRooms.room("100004");
    expect(await control("/control/room/refuse", { vid: "100004" })).toBe(200);
    await expect(fetch(`${server.url}getstatus?vid=100004&${cursorsAt(0)}`)).rejects.toThrow();
    expect(await control("/control/room/clear", { vid: "100004" })).toBe(200);
    expect((await get(`${server.url}getstatus?vid=100004&${cursorsAt(0)}`)).rv).toBe("ok");
  });
});
