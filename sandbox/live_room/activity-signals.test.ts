import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Sandbox, startSandbox } from "../index";

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ quiet: true, controlPort: 0 });
});

afterAll(async () => {
  await sandbox.stop();
});

async function control(body: Record<string, unknown>): Promise<number> {
  const reply = await fetch(`${sandbox.control?.url}/control/room/activity`, {
    method: "POST",
    body: JSON.stringify(body),
  });
  return reply.status;
}

/** The room signals of the next poll after the cursor, as a viewer's poll would get them. */
async function signalsAfter(cursor: number): Promise<unknown[]> {
  const { room } = await sandbox.liveRooms.room("100001");
  return (room.status({ lt: "1", hid: String(cursor) }).ml as unknown[] | undefined) ?? [];
}

describe("the control endpoint's activity signals", () => {
  it.each([
    ["giftaward", {}, { explosion: true, percentage: 100 }],
    ["solo_inform", { value: { type: 0 } }, { solo_id: 7001, price: 80, type: 0 }],
    ["anchor_task", {}, { name: "300001" }],
  ])("%s goes into the room's next poll with its changes", async (kind, extra, value) => {
    const { room } = await sandbox.liveRooms.room("100001");
    room.setScripted(false);
    const cursor = Number(room.status({ lt: "1", hid: "0" }).hid);
    expect(await control({ vid: "100001", kind, ...extra })).toBe(200);
    expect(await signalsAfter(cursor)).toEqual([{ [kind]: value }]);
  });

  it("starts a fans-group task a little over five minutes from now, and reads its runway colours in three forms", async () => {
    const { room } = await sandbox.liveRooms.room("100001");
    const cursor = Number(room.status({ lt: "1", hid: "0" }).hid);
    const before = Date.now();
    await control({ vid: "100001", kind: "fans_group_task" });
    await control({ vid: "100001", kind: "top_runway" });
    const [task, runway] = (await signalsAfter(cursor)) as [
      { fans_group_task: { expireAt: number } },
      { top_runway: { detail_html: { color: string }[] } },
    ];
    expect(task.fans_group_task.expireAt - before).toBeGreaterThanOrEqual(300_500);
    expect(runway.top_runway.detail_html.map((segment) => segment.color)).toEqual([
      "#EAEAEB",
      "#FFFFF867",
      String(0xffeaeaeb),
      "#7FFFE7",
    ]);
  });

  it.each([
    [{ vid: "100001", kind: "runway" }],
    [{ vid: "100001", kind: "giftaward", value: [1] }],
    [{ kind: "giftaward" }],
  ])("refuses %o", async (body) => {
    expect(await control(body)).toBe(400);
  });
});
