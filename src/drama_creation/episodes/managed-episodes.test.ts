/*
 * Runs ManagedEpisodes against a sandbox gateway and compares the rows it shows with what the
 * gateway received and stored. Each test seeds a collection of its own and loads the first page
 * before it moves, saves, deletes or edits, because order editing does not start without loaded
 * rows. The harness is shared: the request log and the faults are emptied after each test, while
 * seeded episodes stay and are told apart by their collection id.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RefreshIndicatorResult } from "#/core/lists/refresh-result";
import { queueHarness } from "#/drama_creation/upload/testing/queue-harness";
import { ManagedEpisodes } from "./managed-episodes";

const h = queueHarness();
let collections = 0;

/** A collection of `count` published episodes of user-1, numbered 1 to count, ids from 100. */
function collectionWith(count: number): string {
  // Seeded episodes stay between tests, so each call needs a new vid. Ids start at 1000 times the
  // counter: m1 holds 1000, 1001 and on, which keeps collections of up to 1000 episodes apart.
  const vid = `m${++collections}`;
  for (let index = 0; index < count; index++) {
    h.gateway.sandbox.dramaCreation.episodes.push({
      id: collections * 1000 + index,
      vid,
      owner: "user-1",
      description: `第${index + 1}集的概述`,
      videoFile: `${vid}-${index}.mp4`,
      snapshotUrl: `https://cdn.test/${vid}/${index}.jpg`,
      duration: 60 + index,
      free: false,
      episodes: index + 1,
      status: "published",
    });
  }
  return vid;
}

function managed(vid: string) {
  const toasts: string[] = [];
  const episodes = new ManagedEpisodes(h.gateway.client, vid, (text) => toasts.push(text));
  return { episodes, toasts };
}

const requestsTo = (path: string) => h.gateway.sandbox.requests.filter((request) => request.path === path);
const listRequests = () =>
  requestsTo("/clips/theater/user/video/list").map(({ params }) => [params.start, params.count]);
const serverOrder = (vid: string) =>
  h.gateway.sandbox.dramaCreation
    .of(vid)
    .sort((a, b) => (a.episodes ?? 0) - (b.episodes ?? 0))
    .map((episode) => episode.id);
const shownIds = (episodes: ManagedEpisodes) => episodes.shown.map((episode) => episode.id);

afterEach(async () => {
  h.gateway.sandbox.requests.length = 0;
  await h.gateway.sandbox.faults.clear();
});

describe("loading the episodes", () => {
  it("loads page after page, and then no more without asking", async () => {
    const vid = collectionWith(45);
    const { episodes } = managed(vid);
    expect(await episodes.load(true)).toBe(RefreshIndicatorResult.success);
    expect(episodes.shown).toHaveLength(20);
    expect(await episodes.load(false)).toBe(RefreshIndicatorResult.success);
    // The third page brings the last 5 of 45 episodes and a `next` of -1, so the answer is noMore
    // although rows were added. The fourth load stops at the negative start, before any request,
    // hence three requests in the log.
    expect(await episodes.load(false)).toBe(RefreshIndicatorResult.noMore);
    expect(episodes.next).toBe(-1);
    expect(await episodes.load(false)).toBe(RefreshIndicatorResult.noMore);
    expect(listRequests()).toEqual([
      [0, 20],
      [20, 20],
      [40, 20],
    ]);
    expect(shownIds(episodes)).toEqual(serverOrder(vid));
  });

  it("keeps where the next page starts after a failed refresh", async () => {
    const vid = collectionWith(30);
    const { episodes, toasts } = managed(vid);
    await episodes.load(true);
    h.gateway.sandbox.faults.set("gw", "/clips/theater/user/video/list", {
      kind: "status",
      status: 500,
      times: 1,
    });
    expect(await episodes.load(true)).toBe(RefreshIndicatorResult.fail);
    expect(toasts).toHaveLength(1);
    expect(episodes.shown).toHaveLength(20);
    // `next` is assigned only after a fetch succeeds, so it is still 20 here. Had the failed
    // refresh set it to 0, the first page would be appended again and the set below would hold 20
    // ids.
    expect(await episodes.load(false)).toBe(RefreshIndicatorResult.noMore);
    // The page after the loaded ones, not the first page again.
    expect(listRequests().at(-1)).toEqual([20, 20]);
    expect(new Set(shownIds(episodes)).size).toBe(30);
  });

  // The two cases take the count from different places: after 2 of 3 pages `next` is 40 and serves
  // as the count, after the last page it is -1 and the 45 loaded rows are counted.
  it.each([
    ["two pages of more", 60, 2, 40],
    ["every page, the last one short", 45, 3, 45],
  ])("reloads as many as are loaded after a save (%s)", async (_what, total, pages, expected) => {
    const vid = collectionWith(total);
    const { episodes } = managed(vid);
    await episodes.load(true);
    for (let page = 1; page < pages; page++) await episodes.load(false);
    episodes.startEditing();
    // Without a changed order saveOrder returns before it sends or reloads anything, so this move
    // is what makes the reload happen.
    episodes.move(2, 0);
    h.gateway.sandbox.requests.length = 0;
    expect(await episodes.saveOrder()).toBe(true);
    expect(listRequests()).toEqual([[0, expected]]);
    expect(episodes.shown).toHaveLength(expected);
    expect(episodes.editing).toBe(false);
  });
});

describe("the order", () => {
  it("saves only the moved episodes, and the server's order is the edited one", async () => {
    const vid = collectionWith(6);
    const { episodes } = managed(vid);
    await episodes.load(true);
    const [first, second, third] = shownIds(episodes);
    episodes.startEditing();
    // The third of six rows goes to the top and pushes the first two down. Places 1 to 3 change
    // and 4 to 6 do not, so the map sent holds three ids with their new places, counted from 1.
    episodes.move(2, 0);
    await episodes.saveOrder();
    const sent = requestsTo("/clips/theater/sort/user/video/multi");
    expect(sent).toHaveLength(1);
    expect(sent[0]?.params.vid).toBe(vid);
    expect(JSON.parse(String(sent[0]?.params.sortMap))).toEqual({
      [String(third)]: 1,
      [String(first)]: 2,
      [String(second)]: 3,
    });
    expect(serverOrder(vid).slice(0, 3)).toEqual([third, first, second]);
    expect(shownIds(episodes)).toEqual(serverOrder(vid));
  });

  it("sends nothing for an order moved back to where it was", async () => {
    const { episodes } = managed(collectionWith(4));
    await episodes.load(true);
    episodes.startEditing();
    // With rows A B C D, gap 3 lies between C and D, so the first move gives B C A D. A is then at
    // index 2, and gap 0 restores A B C D.
    episodes.move(0, 3);
    episodes.move(2, 0);
    expect(episodes.orderChanges.size).toBe(0);
    await episodes.saveOrder();
    expect(requestsTo("/clips/theater/sort/user/video/multi")).toHaveLength(0);
    expect(episodes.editing).toBe(false);
  });

  it("keeps the edited order and order editing when the save fails", async () => {
    const { episodes, toasts } = managed(collectionWith(4));
    await episodes.load(true);
    episodes.startEditing();
    episodes.move(3, 0);
    const edited = shownIds(episodes);
    h.gateway.sandbox.faults.set("gw", "/clips/theater/sort/user/video/multi", {
      kind: "status",
      status: 500,
    });
    expect(await episodes.saveOrder()).toBe(false);
    expect(toasts).toHaveLength(1);
    expect(episodes.editing).toBe(true);
    expect(shownIds(episodes)).toEqual(edited);
  });

  it("shows the last load's order again when editing stops", async () => {
    const { episodes } = managed(collectionWith(4));
    await episodes.load(true);
    const loaded = shownIds(episodes);
    episodes.startEditing();
    episodes.move(3, 0);
    // A move replaces `shown` and leaves `loaded` alone, so the loaded order can be put back
    // without asking the server.
    episodes.stopEditing();
    expect(shownIds(episodes)).toEqual(loaded);
  });
});

describe("deleting an episode", () => {
  it("skips no episode of the next page and makes no change of order of the rows after it", async () => {
    const vid = collectionWith(25);
    const { episodes } = managed(vid);
    await episodes.load(true);
    const gone = episodes.shown[3];
    if (!gone) throw new Error("no episode");
    // The server now has 24 episodes and the former 21st sits at offset 19. `next` drops from 20
    // to 19 to match; a page asked from 20 would miss that episode.
    expect(await episodes.delete(gone)).toBe(true);
    expect(shownIds(episodes)).not.toContain(gone.id);
    // The rows below moved up a place, so the order keys must be rebuilt from the kept rows, or a
    // later save would send them as changes.
    expect(episodes.orderChanges.size).toBe(0);
    await episodes.load(false);
    // Every episode the server still has, each once.
    expect(shownIds(episodes)).toEqual(serverOrder(vid));
  });

  it("keeps the row when the server refuses", async () => {
    const vid = collectionWith(3);
    const { episodes, toasts } = managed(vid);
    await episodes.load(true);
    h.gateway.sandbox.faults.set("gw", "/clips/theater/delete/video", { kind: "status", status: 500 });
    const episode = episodes.shown[0];
    if (!episode) throw new Error("no episode");
    expect(await episodes.delete(episode)).toBe(false);
    expect(toasts).toHaveLength(1);
    expect(episodes.shown).toHaveLength(3);
  });
});

describe("editing a description", () => {
  it("lets the later of two quick edits win, on the server and in the row", async () => {
    const vid = collectionWith(2);
    const { episodes } = managed(vid);
    await episodes.load(true);
    const episode = episodes.shown[0];
    if (!episode) throw new Error("no episode");
    // The first edit's answer is slow: the second must still land after it.
    h.gateway.sandbox.faults.set("gw", "/clips/theater/update/video", { kind: "delay", ms: 300, times: 1 });
    const first = episodes.editDescription(episode, "第一次改");
    const second = episodes.editDescription(episode, "第二次改");
    // Both calls are made before either queued step runs. The first step then finds its ticket 1
    // behind the current 2 and returns without a request, so the one update sent carries the
    // second text.
    await Promise.all([first, second]);
    const stored = h.gateway.sandbox.dramaCreation.episodes.find((candidate) => candidate.id === episode.id);
    expect(stored?.description).toBe("第二次改");
    expect(episodes.shown[0]?.description).toBe("第二次改");
  });

  it("sends nothing for an unchanged text, and an empty one when cleared", async () => {
    const vid = collectionWith(1);
    const { episodes } = managed(vid);
    await episodes.load(true);
    const episode = episodes.shown[0];
    if (!episode) throw new Error("no episode");
    // An episode's first edit starts with the row's text as the wanted one, so the same text
    // returns the settled chain. An empty string differs from it and is sent like other text.
    await episodes.editDescription(episode, episode.description);
    expect(requestsTo("/clips/theater/update/video")).toHaveLength(0);
    await episodes.editDescription(episode, "");
    expect(requestsTo("/clips/theater/update/video").map(({ params }) => params.description)).toEqual([""]);
    expect(episodes.shown[0]?.description).toBe("");
  });

  it("keeps the old description when the update fails", async () => {
    const { episodes, toasts } = managed(collectionWith(1));
    await episodes.load(true);
    const episode = episodes.shown[0];
    if (!episode) throw new Error("no episode");
    h.gateway.sandbox.faults.set("gw", "/clips/theater/update/video", { kind: "status", status: 500 });
    // The promise resolves even on failure, as the chain catches the error and shows a toast. The
    // wanted text goes back to the confirmed one, so the same text can be tried again.
    await episodes.editDescription(episode, "改不了");
    expect(toasts).toHaveLength(1);
    expect(episodes.shown[0]?.description).toBe(episode.description);
  });
});
