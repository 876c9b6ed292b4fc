/*
 * Drives a private call asked for inside a live room, against the sandbox's servers. Each test
 * joins the room, has the sandbox push the signals that put the call entry in the activity menu,
 * scripts how the host will answer, and only then sends the request from the sheet. The outcome is
 * read both on the page and in the sandbox's record of calls to the host.
 */
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type ActivitySignalKind, activitySignal } from "../sandbox/live_room/activity-signals";
import { appPerTest, openJoinedRoom, roomRoutes } from "./harness";

const account = { name: "100001", password: "sandbox123" };
const callerChannel = `$user:${account.name}`;
/** The room of host 300001, who takes private calls as host 9001. */
const vid = "100001";
const host = 9001;

describe("a private call asked for from a room", () => {
  const app = appPerTest({ open: false });

  async function openRoom() {
    const { view, chat } = await openJoinedRoom(app, account, vid);
    chat.setScripted(false);
    // The caller's own channel must be subscribed before a test goes on, so that nothing sent over
    // it is missed.
    await app.sandbox.messageServer.whenSubscribed(callerChannel);
    return view;
  }

  async function signal(kind: ActivitySignalKind, changes: Record<string, unknown> = {}): Promise<void> {
    const open = await app.sandbox.liveRooms.room(vid);
    open.room.push(activitySignal(kind, app.sandbox.liveRooms.activitySignalContext(open.fixture), changes));
  }

  /** The room's entry offers its host's calls under the host's own call id. */
  async function offerCalls(room: Awaited<ReturnType<typeof openRoom>>) {
    const menu = room.getByRole("complementary", { name: "活动菜单" });
    const entry = menu.getByRole("button", { name: /^秘聊/ });
    await entry.waitFor({ timeout: 10_000 });
    await signal("solo_inform", { type: 0 });
    // The entry is already shown before the first signal, so it must be seen to go. Otherwise the
    // last wait would pass on the old entry, not on the one offered with host 9001 and price 60.
    await entry.waitFor({ state: "detached", timeout: 10_000 });
    await signal("solo_inform", { solo_id: host, price: 60 });
    await entry.waitFor({ timeout: 10_000 });
    return { menu, entry };
  }

  async function request(entry: Locator) {
    await entry.click();
    const sheet = app.page.getByTestId("miliao-request");
    await sheet.getByText("一对一视频聊天").waitFor({ timeout: 10_000 });
    await sheet.getByRole("button", { name: "开始秘聊" }).click();
    await sheet.waitFor({ state: "detached", timeout: 10_000 });
  }

  it("rings the room's host from its 秘聊 entry, tells the ring in its tips and countdown, and a refusal in its tip", async () => {
    const room = await openRoom();
    const { menu, entry } = await offerCalls(room);
    // Scripted before the request, with a delay that leaves time to see the tip and the countdown
    // before the refusal comes.
    app.sandbox.miliao.script(host, "refuse", 4000);
    await request(entry);
    await menu.getByText("已申请，快让主播接听吧").waitFor({ timeout: 15_000 });
    await menu.getByRole("button", { name: /^秘聊 \d+s$/ }).waitFor({ timeout: 10_000 });
    await menu.getByText("主播拒绝了您的秘聊申请").waitFor({ timeout: 15_000 });
    // The exact name does not match a countdown such as "秘聊 12s", so this waits until the entry is
    // back at rest.
    await menu.getByRole("button", { name: "秘聊", exact: true }).waitFor();
    expect(app.sandbox.miliao.callsTo(host)).toHaveLength(1);
    // No card is left over the room: its own navigator holds nothing.
    expect(await roomRoutes(app.page, vid).getByTestId("miliao-request").count()).toBe(0);
  });

  it("opens the call's page over the room when the host accepts", async () => {
    const room = await openRoom();
    const { entry } = await offerCalls(room);
    app.sandbox.miliao.script(host, "accept", 1500);
    await request(entry);
    await app.page.getByTestId("miliao-user").waitFor({ timeout: 20_000 });
    expect(app.sandbox.miliao.callsTo(host)).toHaveLength(1);
  });
});
