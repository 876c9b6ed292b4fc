import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Sandbox, startSandbox } from "../../index";
import { LiveFixtures } from "../../infra/live-fixtures";
import { HomeLives } from "./home-lives";
import { homeLivesOf } from "./register";

let sandbox: Sandbox;

beforeEach(async () => {
  sandbox = await startSandbox({ quiet: true });
});

afterEach(() => sandbox.stop());

describe("the home lists of the sandbox", () => {
  it("list sixty rooms on air, hottest first, each with a cover, an anchor and its marks", () => {
    const lives = homeLivesOf(sandbox.state);
    const rooms = lives.onAir();
    expect(rooms).toHaveLength(60);
    const counts = rooms.map((room) => room.listing?.watchCount ?? 0);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    const items = rooms.map((room) => lives.liveItem(room, "100001"));
    expect(items.filter((item) => item.permission === 7).length).toBeGreaterThan(3);
    expect(items.filter((item) => item.isPk === true).length).toBeGreaterThan(3);
    expect(new Set(items.map((item) => item.topicId)).size).toBe(6);
    expect(items[0]).toMatchObject({ thumb: expect.stringContaining("/cdn/covers/room-"), follow: false });
  });

  it("stop lives on their schedule and tell each stop after a moment until the live is back", () => {
    let now = 1_000_000;
    const lives = new HomeLives({
      users: sandbox.users,
      follows: sandbox.follows,
      live: new LiveFixtures(sandbox.cdn.baseUrl, now),
      assetBaseUrl: sandbox.cdn.baseUrl,
      now: () => now,
      schedule: [{ vid: "100030", afterSeconds: 60, forSeconds: 30 }],
    });
    now += 59_000;
    expect([lives.isOnAir("100030"), lives.stoppedSince(0)]).toEqual([true, []]);
    now += 1000;
    expect(lives.isOnAir("100030")).toBe(false);
    expect(lives.stoppedSince(now + 1)).toEqual([]);
    expect(lives.stoppedSince(now)).toEqual(["100030"]);
    now += 30_000;
    expect([lives.isOnAir("100030"), lives.stoppedSince(0)]).toEqual([true, []]);
  });

  it("move a followed anchor from the recommendations to the followed lives", () => {
    const lives = homeLivesOf(sandbox.state);
    const anchors = () => lives.recommendedAnchors("100001").map(({ room }) => room.anchor.name);
    expect(anchors()).toContain("300045");
    sandbox.follows.follow("100001", "300045");
    expect(anchors()).not.toContain("300045");
    expect(lives.followedLives("100001").map((room) => room.vid)[0]).toBe("100045");
    expect(lives.recommendedLives("100001").map((room) => room.vid)).not.toContain("100045");
  });

  it("play a room beyond the first twelve on the stream of the room it borrows", async () => {
    const response = await fetch(
      `${sandbox.hosts.appgw.url}${sandbox.hosts.appgw.point}/live/100045/index.m3u8`,
    );
    const playlist = await response.text();
    expect(response.status).toBe(200);
    expect(playlist).toMatch(/live\/1000(0\d|1[01])\/seg\d\.ts/);
  });
});
