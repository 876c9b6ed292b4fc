/*
 * Runs `stoppedLivesReport` against a real `LiveStatusService` and checks the lists' contents, how
 * often each list publishes and which vids are remembered as stopped. `liveLists` seeds the
 * service for each test, and the stores it creates are disposed afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CurrentUserService } from "#/account";
import { UserInfo } from "#/core/services/user-info";
import { SessionStore } from "#/core/session";
import { LiveCard, LiveStatusService } from "#/home";
import { stoppedLivesReport } from "./stopped-lives-report";

const card = (vid: string) => new LiveCard({ vid, user: new UserInfo({ name: `anchor-${vid}` }) });
const vids = (cards: readonly LiveCard[] | null) => cards?.map((live) => live.vid) ?? null;

const owned: { dispose(): void }[] = [];

function liveLists(hot: string[] | null, followed: string[] | null, pinned?: string) {
  const sessions = new SessionStore();
  const currentUser = new CurrentUserService(sessions, { connection: Promise.resolve() });
  const service = new LiveStatusService(sessions, currentUser);
  owned.push(service, currentUser);
  service.hotLives.value = hot?.map(card) ?? null;
  service.followedLives.value = followed?.map(card) ?? null;
  if (pinned !== undefined) service.pinnedLive.value = card(pinned);
  // Counting starts after the lists are seeded, so the totals hold only what the report itself
  // publishes.
  const published = { hot: 0, followed: 0 };
  service.hotLives.addListener(() => (published.hot += 1));
  service.followedLives.addListener(() => (published.followed += 1));
  return { service, published };
}

afterEach(() => {
  // `splice(0)` empties the shared array while handing out its stores, so the next test does not
  // dispose them again.
  for (const store of owned.splice(0)) store.dispose();
});

describe("a room's report of stopped lives", () => {
  // Each row gives the hot, followed and pinned input, then both expected lists and publish
  // counts. In the pinned row both "2" cards stay in the hot list, which publishes nothing, while
  // the followed list shrinks to an empty array and publishes once.
  it.each([
    ["from both lists", ["1", "2"], ["2", "3"], undefined, ["1"], ["3"], { hot: 1, followed: 1 }],
    [
      "from the hot list but its pinned live",
      ["2", "1", "2"],
      ["2"],
      "2",
      ["2", "1", "2"],
      [],
      { hot: 0, followed: 1 },
    ],
    [
      "from neither list when they do not hold it",
      ["1"],
      ["3"],
      undefined,
      ["1"],
      ["3"],
      { hot: 0, followed: 0 },
    ],
    ["from lists not loaded yet", null, null, undefined, null, null, { hot: 0, followed: 0 }],
  ])(
    "takes the room %s and remembers it stopped",
    (_case, hot, followed, pinned, hotAfter, followedAfter, times) => {
      const { service, published } = liveLists(hot, followed, pinned);
      stoppedLivesReport(service).markLivesStopped(["2"]);
      expect([vids(service.hotLives.value), vids(service.followedLives.value)]).toEqual([
        hotAfter,
        followedAfter,
      ]);
      expect(published).toEqual(times);
      // Holds for every row: "2" is remembered even when the lists are null or do not contain it.
      expect([...service.stoppedVids]).toEqual(["2"]);
    },
  );

  it("changes nothing for no rooms", () => {
    const { service, published } = liveLists(["1"], ["1"]);
    stoppedLivesReport(service).markLivesStopped([]);
    expect(published).toEqual({ hot: 0, followed: 0 });
    expect(service.stoppedVids.size).toBe(0);
  });
});
