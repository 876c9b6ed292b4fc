/*
 * Tests how the pager's pages are built, first through the pure rebuild function and then through
 * the host that calls it. The table gives an entry room, a hot list and the room on screen, and
 * expects the merged pages and the index of that room. The host tests change a list holder, a
 * network subject and a plain environment object, then read the pages, the published vids and the
 * redraw count. Host state carries over between steps, so the order inside each test matters.
 */
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { UserInfo } from "#/core/services/user-info";
import { ValueNotifier } from "#/core/state/value-notifier";
import { LiveCard } from "#/home";
import { RoomPagerHost } from "./room-pager-host";
import { type RoomPagerItem, rebuildPagerItems } from "./room-pager-item";

/**
 * Each call makes a new card object, so two cards of one vid are equal by vid but not by identity.
 */
function card(vid: string): LiveCard {
  return new LiveCard({ vid, user: new UserInfo({ name: `anchor-${vid}` }) });
}

function cards(...vids: string[]): LiveCard[] {
  return vids.map(card);
}

const vidsOf = (items: readonly RoomPagerItem[] | null) => items?.map((item) => item.vid) ?? null;

describe("the pages of the room pager", () => {
  // Columns after the name: entry room, hot list, room on screen and its index going in, then the
  // expected vids and index.
  it.each<
    [
      string,
      RoomPagerItem | undefined,
      LiveCard[] | null,
      RoomPagerItem | undefined,
      number,
      string[] | null,
      number,
    ]
  >([
    ["nothing yet", undefined, null, undefined, 0, null, 0],
    ["a link's room before the list", { vid: "9" }, null, { vid: "9" }, 0, ["9"], 0],
    [
      "a link's room not in the list goes first",
      { vid: "9" },
      cards("1", "2"),
      { vid: "9" },
      0,
      ["9", "1", "2"],
      0,
    ],
    [
      "the list's copy of the entry room is skipped",
      { vid: "2" },
      cards("1", "2", "3"),
      { vid: "2" },
      0,
      ["2", "1", "3"],
      0,
    ],
    [
      "a room the list names twice has one page",
      undefined,
      cards("1", "2", "1"),
      { vid: "2" },
      1,
      ["1", "2"],
      1,
    ],
    ["opened on the list's third room", undefined, cards("1", "2", "3"), { vid: "3" }, 0, ["1", "2", "3"], 2],
    [
      "a dropped room goes back where the viewer is",
      undefined,
      cards("1", "2", "3", "4", "6"),
      { vid: "5" },
      4,
      ["1", "2", "3", "4", "5", "6"],
      4,
    ],
    [
      "a dropped room past a shorter list is appended",
      undefined,
      cards("1", "2", "3"),
      { vid: "5" },
      4,
      ["1", "2", "3", "5"],
      3,
    ],
    ["an empty list and no room", undefined, [], undefined, 0, [], -1],
    ["a shrunk list clamps the index", undefined, cards("1", "2"), undefined, 5, ["1", "2"], 1],
    ["an empty list keeps the room on screen", undefined, [], { vid: "7" }, -1, ["7"], 0],
  ])("%s", (_name, entryItem, liveList, current, currentIndex, vids, index) => {
    const rebuilt = rebuildPagerItems({ entryItem, liveList, current, currentIndex });
    expect(vidsOf(rebuilt.items)).toEqual(vids);
    expect(rebuilt.currentIndex).toBe(index);
    // This ties the index to the vid, so a right-looking index over wrongly ordered pages would
    // fail. Rows with no room on screen skip it, among them the one expecting -1.
    if (current !== undefined) expect(rebuilt.items?.[index]?.vid).toBe(current.vid);
  });

  it("finds the room on screen in a reloaded list by its vid, with the list's new card", () => {
    const first = cards("1", "2", "3");
    const reloaded = cards("3", "1", "2");
    // This holds the old list's card, so the identity check at the end can tell it from the
    // reloaded one.
    const shown = { vid: "2", card: first[1] };
    const rebuilt = rebuildPagerItems({
      entryItem: undefined,
      liveList: reloaded,
      current: shown,
      currentIndex: 1,
    });
    expect(vidsOf(rebuilt.items)).toEqual(["3", "1", "2"]);
    expect(rebuilt.currentIndex).toBe(2);
    expect(rebuilt.current?.card).toBe(reloaded[2]);
  });
});

/**
 * Builds a host over inputs the test can change later. The environment reads the flags at each
 * call, so changing them alone tells the host nothing.
 */
function hostWith(options: { entry?: RoomPagerItem; current: RoomPagerItem; list?: LiveCard[] | null }) {
  const liveList = new ValueNotifier<readonly LiveCard[] | null>(options.list ?? null);
  const network = new Subject<void>();
  const env = { wifi: true, setting: true, active: [] as string[] };
  const host = new RoomPagerHost(
    { entryItem: options.entry, currentItem: options.current, liveList },
    {
      setActivePlayerKey: (vid) => env.active.push(vid),
      seamlessAllowed: () => env.wifi && env.setting,
      networkChanges: network,
    },
  );
  let redraws = 0;
  // Added after construction, so the first build of the pages is not counted as a redraw.
  host.addListener(() => {
    redraws += 1;
  });
  return { host, liveList, network, env, redraws: () => redraws };
}

describe("the room pager host", () => {
  it("follows hot list reloads without a second page for the room on screen", () => {
    const { host, liveList } = hostWith({ current: { vid: "2" }, list: cards("1", "2", "3") });
    host.selectPage(1);
    liveList.value = cards("1", "2", "3", "4");
    expect(vidsOf(host.items)).toEqual(["1", "2", "3", "4"]);
    // Room 2 is still listed, so it is found by vid and its index moves from 1 to 0.
    liveList.value = cards("2", "3", "4");
    expect(vidsOf(host.items)).toEqual(["2", "3", "4"]);
    expect(host.currentIndex).toBe(0);
    host.selectPage(1);
    // Room 3 is on screen at index 1 but gone from the list. Since 1 is less than the list's
    // length of 2, it is put back between 2 and 4.
    liveList.value = cards("2", "4");
    expect(vidsOf(host.items)).toEqual(["2", "3", "4"]);
    expect(host.currentIndex).toBe(1);
  });

  it("publishes the page it settles on as the one heard", () => {
    const { host, env } = hostWith({ entry: { vid: "9" }, current: { vid: "9" }, list: cards("1") });
    expect(host.selectPage(1).vid).toBe("1");
    // The pages are 9 and 1, so index 5 holds no room: the host still answers an item and
    // publishes its vid.
    expect(host.selectPage(5).vid).toBe("");
    expect(env.active).toEqual(["1", ""]);
  });

  it("rebuilds on a new current item only when it is another page", () => {
    const list = cards("1", "2");
    const { host, liveList, redraws } = hostWith({ current: { vid: "1", card: list[0] }, list });
    // A new item object with the same vid and the same card object counts as the same page, so
    // nothing is rebuilt.
    host.updateInputs({ entryItem: undefined, currentItem: { vid: "1", card: list[0] }, liveList });
    expect(redraws()).toBe(0);
    // Room 7 is not listed and the index is 0, so it goes in front of 1 and 2.
    host.updateInputs({ entryItem: undefined, currentItem: { vid: "7", card: card("7") }, liveList });
    expect(redraws()).toBe(1);
    expect(vidsOf(host.items)).toEqual(["7", "1", "2"]);
  });

  it("moves its listener to a new list holder and lets go of both when disposed", () => {
    const { host, liveList } = hostWith({ current: { vid: "1" }, list: cards("1") });
    const other = new ValueNotifier<readonly LiveCard[] | null>(cards("1", "5"));
    // The current item is unchanged, so this call only moves the listener; the pages follow the
    // new holder at its next change.
    host.updateInputs({ entryItem: undefined, currentItem: { vid: "1" }, liveList: other });
    liveList.value = cards("1", "2", "3");
    other.value = cards("1", "6");
    expect(vidsOf(host.items)).toEqual(["1", "6"]);
    host.dispose();
    // With the listener removed, the pages stay as they were last built.
    other.value = cards("8");
    expect(vidsOf(host.items)).toEqual(["1", "6"]);
  });

  it("reads the seamless flag at start and at network changes only, redrawing when it flips", () => {
    const { host, network, env, redraws } = hostWith({ current: { vid: "1" } });
    expect(host.seamlessSwitch).toBe(true);
    // The host keeps the flag it read at construction until the network subject emits.
    env.setting = false;
    expect(host.seamlessSwitch).toBe(true);
    network.next();
    expect(host.seamlessSwitch).toBe(false);
    expect(redraws()).toBe(1);
    // The flag reads false again, equal to the stored value, so no redraw follows.
    network.next();
    expect(redraws()).toBe(1);
  });
});
