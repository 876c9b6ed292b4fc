import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { UserInfo } from "#/core/services/user-info";
import { LiveCard } from "#/home";
import { checkNextRoomLive } from "./check-next-room-live";
import { LiveWatchInfos, watchInfoMaxAgeMs } from "./live-watch-infos";
import { type LivePlayerHarness, startLivePlayerHarness } from "./testing/live-player-harness";

const watchPath = "/app/video/watch";
const knockPath = "/app/video/knock";

describe("the rooms' watch information against the sandbox", () => {
  let harness: LivePlayerHarness;
  let infos: LiveWatchInfos;

  beforeAll(async () => {
    harness = await startLivePlayerHarness();
  });

  afterAll(async () => {
    await harness?.stop();
  });

  afterEach(async () => {
    vi.useRealTimers();
    await harness.gateway.sandbox.faults.clear();
  });

  /** The next watch reply, in place of the room's own. */
  const replyOnce = (members: Record<string, unknown>) =>
    harness.gateway.sandbox.faults.set("gw", watchPath, {
      kind: "body",
      text: JSON.stringify({ code: 0, message: "ok", ...members }),
      times: 1,
    });

  const fresh = () => {
    infos = new LiveWatchInfos(harness.liveStatus, { client: () => harness.gateway.client });
    return infos;
  };

  it("reads the room's stream, owner and price from the reply", async () => {
    const watch = fresh();
    const [publicRoom, paidRoom, horizontalRoom] = await Promise.all([
      watch.watchInfoFuture("100001"),
      watch.watchInfoFuture("100004"),
      watch.watchInfoFuture("100006"),
    ]);
    expect(publicRoom).toMatchObject({ vid: "100001", living: true, horizontal: false, payInfo: undefined });
    expect(publicRoom.playUrl).toMatch(/\/v2\/live\/100001\/index\.m3u8$/);
    expect(publicRoom.owner.name).toBe("300001");
    expect(paidRoom.payInfo).toEqual({ price: 100 });
    expect(horizontalRoom.horizontal).toBe(true);
  });

  it("asks once for callers at the same time, then answers the record itself until it is a minute old", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const watch = fresh();
    const before = harness.requestsTo(watchPath);
    const first = watch.watchInfoFuture("100002");
    const second = watch.watchInfoFuture("100002");
    expect(second).toBe(first);
    const info = await first;
    expect(watch.watchInfoFuture("100002")).toBe(info);

    vi.setSystemTime(Date.now() + watchInfoMaxAgeMs - 1);
    expect(watch.watchInfoFuture("100002")).toBe(info);
    expect(harness.requestsTo(watchPath) - before).toBe(1);

    // The room has ended since: a record past its age is fetched again and says so.
    replyOnce({ vid: "100002", permission: 0, living: false, owner: { name: "300002" } });
    vi.setSystemTime(Date.now() + 1);
    const again = watch.watchInfoFuture("100002");
    expect(again).toBeInstanceOf(Promise);
    expect((await again).living).toBe(false);
    expect(harness.requestsTo(watchPath) - before).toBe(2);
  });

  it("lets go of the records past their age at the next request, so rooms gone through are not kept", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const watch = fresh();
    await Promise.all(["100002", "100003", "100006"].map((vid) => watch.watchInfoFuture(vid)));
    expect(watch.heldRooms).toBe(3);

    vi.setSystemTime(Date.now() + watchInfoMaxAgeMs - 1);
    await watch.watchInfoFuture("100007");
    expect(watch.heldRooms).toBe(4);

    vi.setSystemTime(Date.now() + 1);
    await watch.watchInfoFuture("100008");
    expect(watch.heldRooms).toBe(2);
  });

  it("keeps no failed request: the next ask goes to the server again", async () => {
    const watch = fresh();
    harness.gateway.sandbox.faults.set("gw", watchPath, {
      kind: "status",
      status: 422,
      times: 1,
      body: { code: 10404, message: "直播间不存在" },
    });
    await expect(watch.watchInfoFuture("100003")).rejects.toMatchObject({ code: 10404 });
    expect((await watch.watchInfoFuture("100003")).vid).toBe("100003");
  });

  it.each([
    ["a server error", { kind: "status", status: 500 }],
    ["a garbled body", { kind: "body", text: "{{{" }],
    ["a dropped connection", { kind: "reset" }],
  ] as const)("asks again for a room whose request failed with %s, by every caller", async (_, fault) => {
    const watch = fresh();
    const before = harness.requestsTo(watchPath);
    harness.gateway.sandbox.faults.set("gw", watchPath, { ...fault, times: 1 });
    const failed = watch.watchInfoFuture("100006");
    const sharing = watch.watchInfoFuture("100006");
    await expect(failed).rejects.toBeInstanceOf(Error);
    await expect(sharing).rejects.toBeInstanceOf(Error);
    expect(watch.heldRooms).toBe(0);
    const again = watch.watchInfoFuture("100006");
    expect(again).not.toBe(failed);
    expect((await again).vid).toBe("100006");
    expect(harness.requestsTo(watchPath) - before).toBe(2);
  });

  it.each([
    ["a permission that is neither public nor paid", { permission: 3 }],
    ["a living flag that is no boolean", { permission: 0, living: 1 }],
    ["a price of the wrong kind", { permission: 7, payInfo: { price: "100", vemlo: 0 } }],
  ])("fails the read of %s", async (_, members) => {
    replyOnce({ vid: "100005", owner: { name: "300005" }, ...members });
    await expect(fresh().watchInfoFuture("100005")).rejects.toMatchObject({ code: -101 });
  });

  it("knocks a user found in the live list without a request, and asks the server for others", async () => {
    const watch = fresh();
    harness.liveStatus.hotLives.value = [
      new LiveCard({ vid: "900001", user: new UserInfo({ name: "listed" }) }),
    ];
    const before = harness.requestsTo(knockPath);
    expect(await watch.knockLive("listed")).toEqual({ vid: "900001" });
    expect(harness.requestsTo(knockPath)).toBe(before);

    expect(await watch.knockLive("300007")).toEqual({ vid: "100007" });
    expect(await watch.knockLive("300012")).toEqual({ vid: undefined });
    expect(harness.requestsTo(knockPath) - before).toBe(2);
    harness.liveStatus.hotLives.value = null;
  });

  it.each([
    // The room looked at, the room on screen, whether the watch request fails; the rooms marked stopped.
    ["a living room", "100003", "100002", false, []],
    ["a room that is not living", "100012", "100011", false, [["100012"]]],
    ["the room on screen itself", "100012", "100012", false, []],
    ["a room whose request fails", "100009", "100008", true, []],
  ] as const)("checks the next room: %s", async (_, vid, current, fails, marked) => {
    if (fails) harness.gateway.sandbox.faults.set("gw", watchPath, { kind: "reset" });
    const stopped: (readonly string[])[] = [];
    await checkNextRoomLive(
      fresh(),
      vid,
      () => current,
      (vids) => stopped.push(vids),
    );
    expect(stopped).toEqual(marked);
  });
});
