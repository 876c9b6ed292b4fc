import { createHmac } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { homeLivesOf } from "../home/lives/register";
import { type Sandbox, startSandbox } from "../index";

const token = "crowd-token";
const account = "100001";

/** A plain-gateway request signed as the native layer signs one, with the account's session. */
async function gateway(sandbox: Sandbox, path: string, params: Record<string, unknown>) {
  const body = JSON.stringify(params);
  const ts = "1767225600";
  const sign = createHmac("sha256", "sandbox-signing-key")
    .update(`${path}\n${ts}\n${token}\n${body}`)
    .digest("hex");
  const reply = await fetch(`${sandbox.hosts.gw.url}${path}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      "X-Nimbo-Ts": ts,
      "X-Nimbo-Sign": sign,
      "X-Nimbo-Token": token,
    },
    body,
  });
  return (await reply.json()) as {
    code: number;
    data?: { list: Record<string, unknown>[]; next: number };
  } & {
    list?: Record<string, unknown>[];
    next?: number;
  };
}

async function control(sandbox: Sandbox, path: string, body: Record<string, unknown>) {
  const reply = await fetch(`${sandbox.control?.url}${path}`, { method: "POST", body: JSON.stringify(body) });
  return { status: reply.status, json: await reply.json() };
}

/** The list and the next start of a paged reply, wherever the reply form keeps them. */
const paged = (reply: Awaited<ReturnType<typeof gateway>>) =>
  reply.data ?? { list: reply.list, next: reply.next };

describe("the large fixtures, set through the control endpoint", () => {
  let sandbox: Sandbox;

  beforeAll(async () => {
    sandbox = await startSandbox({ quiet: true, controlPort: 0 });
    sandbox.state.sessions.add(token, account);
    for (const [path, body] of [
      ["/control/crowd/follows", { name: account, count: 5000 }],
      ["/control/crowd/messages", { name: account, count: 5000 }],
      ["/control/crowd/rooms", { count: 6000 }],
      ["/control/room/crowd", { vid: "100001", viewers: 50_000, perSecond: 200 }],
    ] as const) {
      expect((await control(sandbox, path, body)).status).toBe(200);
    }
  });
  afterAll(() => sandbox.stop());

  it("pages thousands of follows after the account's own, each a user with a name, a nickname and a picture", async () => {
    const own = sandbox.follows.followsOf(account).filter((name) => !name.startsWith("crowd-")).length;
    const end = paged(await gateway(sandbox, "/social/list/followers", { start: own + 4990, count: 20 }));
    expect(end.next).toBe(-1);
    expect(end.list?.map((user) => user.name)).toEqual(
      Array.from({ length: 10 }, (_, i) => `crowd-${String(10 - i).padStart(5, "0")}`),
    );
    expect(end.list?.[0]).toMatchObject({ nickname: "观众10", follow: true });
    expect(String(end.list?.[0]?.logoUrl)).toMatch(/^http/);
    // An unfollowed member of the crowd leaves the list, and only that account's.
    expect(sandbox.follows.unfollow(account, "crowd-00010")).toBe(true);
    expect(sandbox.follows.isFollowing(account, "crowd-00010")).toBe(false);
    expect(sandbox.follows.followsOf(account)).toHaveLength(own + 4999);
  });

  it("lists thousands of conversations and pages thousands of secretary messages, further back each", async () => {
    const groups = await gateway(sandbox, "/app/message/group/list", {});
    expect(groups.list).toHaveLength(5000);
    expect(new Set(groups.list?.map((group) => group.id)).size).toBe(5000);
    const last = await gateway(sandbox, "/app/message/item/list", { start: 4995, count: 10, id: 0 });
    expect(last.list).toHaveLength(5);
    expect(last.next).toBe(-1);
    const times = last.list?.map((item) => String(item.time)) ?? [];
    expect([...times].sort().reverse()).toEqual(times);
  });

  it("lists thousands of lives after those on air, each opening a room that is on air", async () => {
    const onAir = homeLivesOf(sandbox.state).onAir().length;
    const end = paged(await gateway(sandbox, "/app/video/hotlivelist", { start: onAir + 5990, count: 50 }));
    expect(end.list).toHaveLength(10);
    expect(end.next).toBe(-1);
    for (const live of end.list ?? [])
      expect(homeLivesOf(sandbox.state).isOnAir(String(live.vid))).toBe(true);
  });

  it("lists a room's crowd whole to a first poll, counts it, and churns it between polls", async () => {
    const { room } = await sandbox.liveRooms.room("100001");
    const first = room.status({ lt: "0" });
    expect((first.wl as unknown[]).length).toBeGreaterThanOrEqual(50_000);
    expect((first.vi as { wc: number }).wc).toBeGreaterThanOrEqual(50_000);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const later = room.status({ lt: "1", aid: "0" });
    const joined = (later.jl as { nm: string }[] | undefined) ?? [];
    const left = (later.ll as { nm: string }[] | undefined) ?? [];
    expect(joined.filter((user) => user.nm.startsWith("crowd-")).length).toBeGreaterThan(0);
    expect(left.filter((user) => user.nm.startsWith("crowd-")).length).toBeGreaterThan(0);
  });

  it("refuses a count that is not a whole number", async () => {
    expect((await control(sandbox, "/control/crowd/rooms", { count: -1 })).status).toBe(400);
    expect((await control(sandbox, "/control/crowd/follows", { name: account, count: 1.5 })).status).toBe(
      400,
    );
  });
});
