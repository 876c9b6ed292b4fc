import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Sandbox, startSandbox } from "../index";
import { gwCaller } from "../infra/gw-test-client";
import { viewerDayStanding } from "./room-activities";

let sandbox: Sandbox;
let anchor: string;

beforeAll(async () => {
  sandbox = await startSandbox({ quiet: true });
  sandbox.state.sessions.add("ranks-token", "100001");
  const vid = sandbox.liveRooms.vids[0] ?? "";
  anchor = sandbox.liveRooms.fixture(vid)?.anchor.name ?? "";
});
afterAll(() => sandbox.stop());

interface Line {
  readonly user: { readonly name: string };
  readonly index: number;
  readonly value: number;
}
/** The reply's members sit beside its code. */
interface Reply {
  readonly rank?: number;
  readonly rankScore?: number;
  readonly users: { readonly list: Line[] };
}

async function call(path: string, params: Record<string, unknown>): Promise<Reply> {
  const { status, json } = await gwCaller(sandbox.hosts.gw.url, "ranks-token")(path, params);
  expect(status).toBe(200);
  return json as Reply;
}

/** A period's whole rank, page after page as the client reads it, each contributor once. */
async function rankOf(type: string): Promise<{ lines: Line[]; rank: number; rankScore: number }> {
  const lines = new Map<string, Line>();
  let rank = 0;
  let rankScore = 0;
  for (const start of [0, 20, 40]) {
    const page = await call("/app/rank/contributor/list", { name: anchor, type, start, count: 20 });
    rank = page.rank ?? 0;
    rankScore = page.rankScore ?? 0;
    for (const line of page.users.list) lines.set(line.user.name, line);
  }
  return { lines: [...lines.values()].sort((a, b) => a.index - b.index), rank, rankScore };
}

const periods = ["ROOM", "DAY", "WEEK", "MONTH", "YEAR", "ALL"];

describe("an anchor's contribution ranks", () => {
  it("crown on the podium the first three of every period's list", async () => {
    const podium = await call("/app/rank/contributor/top", { name: anchor, type: "ALL", start: 0, count: 3 });
    const names = podium.users.list.map((line) => line.user.name);
    expect(names).toHaveLength(3);
    for (const type of periods) {
      const { lines } = await rankOf(type);
      expect(
        lines.slice(0, 3).map((line) => line.user.name),
        type,
      ).toEqual(names);
    }
    // Below the podium the tabs still differ.
    const [day, week] = await Promise.all([rankOf("DAY"), rankOf("WEEK")]);
    expect(day.lines.map((line) => line.user.name)).not.toEqual(week.lines.map((line) => line.user.name));
  });

  it("rank by value, and nobody gives more in a period than in a longer one holding it", async () => {
    const ranks = await Promise.all(periods.map(rankOf));
    for (const { lines } of ranks) {
      const values = lines.map((line) => line.value);
      expect(values).toEqual([...values].sort((a, b) => b - a));
      expect(lines.map((line) => line.index)).toEqual(lines.map((_, at) => at + 1));
    }
    ranks.slice(1).forEach(({ lines }, at) => {
      const shorter = new Map(ranks[at]?.lines.map((line) => [line.user.name, line.value]));
      for (const line of lines) expect(shorter.get(line.user.name) ?? 0).toBeLessThanOrEqual(line.value);
    });
  });

  it("place the viewer where the day's score puts them among the listed", async () => {
    const { lines, rank, rankScore } = await rankOf("DAY");
    expect({ rank, rankScore }).toEqual(viewerDayStanding);
    expect(lines.filter((line) => line.value > rankScore)).toHaveLength(rank - 1);
    expect(lines.some((line) => line.user.name === "100001")).toBe(false);
  });
});
