/*
 * Drives a ContributionRankController against one sandbox gateway shared by the tests, with a
 * fresh controller, gift stream and clock before each. Tests page through a period, send gifts by
 * calling next() on the stream, or set a fault on a path, then read back the controller's state
 * and the gateway's request log. Two tables check the refresh rule and the number grouping as
 * plain functions.
 */
import { Subject } from "rxjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import type { GatewayHarness } from "#/core/net/testing/gateway-harness";
import { ValueNotifier } from "#/core/state/value-notifier";
import {
  activityAnchor,
  startActivityGateway,
  stopActivityGateway,
} from "#/live_room/activity/testing/fake-activity-room";
import { ContributionRankController } from "./contribution-rank-controller";
import { allRankTypes, ContributionRankType } from "./contribution-ranks";
import { formatGroupedNumber } from "./rank-numbers";
import { shouldRefreshOnShow } from "./rank-refresh-rule";

const { day, week, month, year, total, room } = ContributionRankType;
const listPath = "/app/rank/contributor/list";

let gateway: GatewayHarness;
let giftSends: Subject<void>;
let ranks: ContributionRankController;
let today: Date;

beforeAll(async () => {
  gateway = await startActivityGateway();
});

afterAll(async () => {
  await stopActivityGateway(gateway);
});

beforeEach(() => {
  giftSends = new Subject();
  // Months count from 0, so 11 is December; the day is a Thursday, past the Monday-to-Wednesday
  // stretch in which the week tab refreshes whenever shown.
  today = new Date(2026, 11, 24);
  ranks = new ContributionRankController({ anchor: new ValueNotifier(activityAnchor) }, giftSends, {
    client: () => gateway.client,
    // Reads `today` on each call, so a test moves the controller's clock by assigning the variable
    // after construction.
    now: () => today,
  });
});

afterEach(() => {
  ranks.dispose();
  gateway.sandbox.faults.clear();
});

/**
 * Nothing in this file empties the log between tests, so callers look at the last entry or compare
 * two counts, not at a total.
 */
const listRequests = () => gateway.sandbox.requests.filter((request) => request.path === listPath);
const places = (type: ContributionRankType) => ranks.ranksOf(type).map((entry) => entry.index);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("paging a period", () => {
  it("asks for the period's wire type, 20 at a time, and pages to the end without listing anyone twice", async () => {
    expect(await ranks.refreshContributorRanks(week)).toBe(RefreshIndicatorResult.success);
    expect(listRequests().at(-1)?.params).toEqual({ name: "300001", type: "WEEK", start: 0, count: 20 });
    expect(await ranks.loadMoreContributorRanks(week)).toBe(RefreshIndicatorResult.success);
    // The second page starts one line early, with a contributor the first page already listed.
    expect(places(week)).toEqual(range(1, 40));
    // The last page still adds its lines, 41 to 45, while answering noMore: the result tells
    // whether pages follow, not whether lines came.
    expect(await ranks.loadMoreContributorRanks(week)).toBe(RefreshIndicatorResult.noMore);
    expect(places(week)).toEqual(range(1, 45));
    expect(ranks.nextStartOf(week)).toBe(-1);
    // With the next start at -1 the load returns before it reaches the gateway, so the count of
    // requests must stay as it is.
    const asked = listRequests().length;
    expect(await ranks.loadMoreContributorRanks(week)).toBe(RefreshIndicatorResult.noMore);
    expect(listRequests()).toHaveLength(asked);
  });

  it("keeps the viewer's own standing of the last page read", async () => {
    await ranks.refreshContributorRanks(year);
    expect(ranks.myRankOf(year)).toEqual({ rank: 0, rankScore: 0, rankDesc: "年度榜单将于新年开启" });
    expect(ranks.myRankOf(month)).toBeUndefined();
  });

  it("replaces the lines on a refresh and takes the period out of the stale ones", async () => {
    await ranks.refreshContributorRanks(day);
    await ranks.loadMoreContributorRanks(day);
    giftSends.next();
    expect(ranks.staleTypes).toEqual(allRankTypes);
    await ranks.refreshContributorRanks(day);
    expect(places(day)).toEqual(range(1, 20));
    expect(ranks.staleTypes).toEqual([total, week, month, year, room]);
  });
});

describe("a failed request", () => {
  // The second body parses as JSON but lacks `rankScore` and `users`, so the failure comes from
  // reading the page, not from the status.
  it.each([
    ["refused", { kind: "status", status: 500 } as const],
    ["unreadable", { kind: "body", text: JSON.stringify({ code: 0, rank: 1 }) } as const],
  ])("(%s) on refresh keeps the list and its next start, and reaches the caller", async (_, fault) => {
    await ranks.refreshContributorRanks(month);
    await ranks.loadMoreContributorRanks(month);
    gateway.sandbox.faults.set("gw", listPath, fault);
    await expect(ranks.refreshContributorRanks(month)).rejects.toThrow();
    expect(places(month)).toEqual(range(1, 40));
    // The refresh writes its maps only after the page has been read, so the rejection leaves 40
    // here; a reset to 0 before the request would make the next load fetch the first page again.
    expect(ranks.nextStartOf(month)).toBe(40);
    gateway.sandbox.faults.clear();
    await ranks.loadMoreContributorRanks(month);
    expect(listRequests().at(-1)?.params).toMatchObject({ start: 40 });
  });

  it("on load-more keeps the lines, and the next load asks for the same page again", async () => {
    await ranks.refreshContributorRanks(day);
    gateway.sandbox.faults.set("gw", listPath, { kind: "status", status: 500 });
    await expect(ranks.loadMoreContributorRanks(day)).rejects.toThrow();
    expect(places(day)).toEqual(range(1, 20));
    expect(ranks.nextStartOf(day)).toBe(20);
  });

  it("of the podium keeps whom it shows", async () => {
    await ranks.loadTopContributors();
    expect(ranks.topContributors.value.map((entry) => entry.index)).toEqual([1, 2, 3]);
    gateway.sandbox.faults.set("gw", "/app/rank/contributor/top", { kind: "status", status: 500 });
    // Resolves despite the fault: unlike the lists, the podium swallows the error and its caller
    // learns nothing of it.
    await ranks.loadTopContributors();
    expect(ranks.topContributors.value).toHaveLength(3);
  });
});

// There is no `await` before dispose(), so the answer arrives at a disposed controller, whose
// `topContributors` is disposed as well. afterEach then disposes it once more, which returns at
// once.
it("a podium answer after the controller is gone is dropped", async () => {
  const loading = ranks.loadTopContributors();
  ranks.dispose();
  await loading;
  expect(ranks.disposed).toBe(true);
});

describe("whether a tab refreshes when shown", () => {
  // 2026-12-21 is a Monday.
  const monday = new Date(2026, 11, 21);
  const wednesday = new Date(2026, 11, 23);
  const thursday = new Date(2026, 11, 24);
  const sunday = new Date(2026, 11, 27);

  it.each([
    [day, thursday, { loaded: 20, stale: false }, true],
    [room, thursday, { loaded: 20, stale: false }, true],
    [week, monday, { loaded: 20, stale: false }, true],
    [week, wednesday, { loaded: 20, stale: false }, true],
    [week, thursday, { loaded: 20, stale: false }, false],
    [week, sunday, { loaded: 20, stale: false }, false],
    [week, thursday, { loaded: 0, stale: false }, true],
    [week, sunday, { loaded: 20, stale: true }, true],
    [month, monday, { loaded: 20, stale: false }, false],
    [month, monday, { loaded: 0, stale: false }, true],
    [year, thursday, { loaded: 20, stale: true }, true],
    [total, thursday, { loaded: 20, stale: false }, false],
  ])("%s on %s with %o: %s", (type, now, state, refreshes) => {
    expect(shouldRefreshOnShow(type, state, now)).toBe(refreshes);
  });

  // One controller through the rule's grounds: on Thursday with 0 lines it refreshes, with 20
  // fresh lines it does not, on Monday it does by the clock alone, and back on Thursday the gift's
  // stale mark does it.
  it("follows the controller's lines, stale marks and clock", async () => {
    today = thursday;
    expect(ranks.shouldRefreshOnShow(week)).toBe(true);
    await ranks.refreshContributorRanks(week);
    expect(ranks.shouldRefreshOnShow(week)).toBe(false);
    today = monday;
    expect(ranks.shouldRefreshOnShow(week)).toBe(true);
    today = thursday;
    giftSends.next();
    expect(ranks.shouldRefreshOnShow(week)).toBe(true);
  });
});

// Values below 1 skip the grouping, hence the plain 0 and -3; 1005 and 1000000 show that zeros
// inside a group are kept.
it.each([
  [0, "0"],
  [-3, "-3"],
  [5, "5"],
  [1000, "1,000"],
  [1005, "1,005"],
  [1234567, "1,234,567"],
  [1000000, "1,000,000"],
])("%d groups as %s", (n, text) => {
  expect(formatGroupedNumber(n)).toBe(text);
});
