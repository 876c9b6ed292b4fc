import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppError } from "#/core/net/app-error";
import { TestMovie } from "#/core/resources/effects/testing/effect-test-kit";
import { REPLY_WAIT } from "#/core/testing/until";
import { MemoryMediaEngine } from "#/platform/media/memory-media-engine";
import { type DramaEpisodeActions, DramaEpisodeItem } from "./drama-episode-item";
import { type DramaWatchData, readDramaWatchData } from "./drama-models";
import { DramaPlayerRegistry } from "./drama-player-registry";
import { UnlockChoice } from "./episode-access";

const episode = {
  episodes: 2,
  free: false,
  own: true,
  vip: false,
  duration: 6,
  snapshotUrl: "https://cdn.example/2.jpg",
  title: "",
  likeNumber: 1,
};
const video = { id: 2, episodes: 2, duration: 6, playUrl: "https://cdn.example/2.mp4" };

function watchData(extra: Record<string, unknown> = {}): DramaWatchData {
  return readDramaWatchData({
    vid: "D1",
    own: true,
    likeNumber: 1,
    anchorName: "300001",
    videoInfo: video,
    ...extra,
  });
}

let engine: MemoryMediaEngine;
let registry: DramaPlayerRegistry;
let calls: string[];
let item: DramaEpisodeItem | undefined;

function actions(overrides: Partial<DramaEpisodeActions> = {}): DramaEpisodeActions {
  return {
    started: (v) => calls.push(`started ${v.episodes}`),
    completed: (v) => calls.push(`completed ${v.episodes}`),
    disposed: (n, viewed) => calls.push(`disposed ${n} ${viewed}`),
    followChanged: (value) => calls.push(`follow ${value}`),
    mayOffer: () => true,
    buy: async () => watchData(),
    openVipPage: (address) => calls.push(`vip ${address}`),
    showUnlockSheet: async () => undefined,
    onScreen: () => true,
    showToast: (text) => calls.push(`toast ${text}`),
    follow: async () => {},
    like: async () => {},
    loadMovie: async () => new TestMovie(),
    ...overrides,
  };
}

async function build(data: () => Promise<DramaWatchData>, overrides: Partial<DramaEpisodeActions> = {}) {
  item = new DramaEpisodeItem(episode, data, registry, engine, actions(overrides));
  await vi.waitFor(() => expect(item!.state).not.toBe("waiting"), REPLY_WAIT);
  return item;
}

beforeEach(() => {
  engine = new MemoryMediaEngine();
  registry = new DramaPlayerRegistry();
  calls = [];
});

afterEach(() => {
  item?.dispose();
  item = undefined;
  vi.useRealTimers();
});

describe("an episode page's player", () => {
  it("plays at once when its episode is current, reports its first start and its end once each", async () => {
    void registry.playEpisode(2);
    const page = await build(async () => watchData());
    const player = engine.players[0]!;
    await vi.waitFor(() => expect(player.calls).toContain("play"), REPLY_WAIT);
    player.publish({ playing: true });
    player.publish({ playing: true, position: 1 });
    player.publish({ playing: false, completed: true });
    player.publish({ completed: true, position: 6 });
    expect(calls.filter((call) => call.startsWith("started") || call.startsWith("completed"))).toEqual([
      "started 2",
      "completed 2",
    ]);
    page.toggleEpisodePlayback();
    await vi.waitFor(
      () => expect(player.calls.filter((call) => call === "play")).toHaveLength(2),
      REPLY_WAIT,
    );
    expect(player.calls).toContain("seek 0");
    await new Promise((resolve) => setTimeout(resolve, 0));
    player.publish({ playing: false, completed: true });
    expect(calls.filter((call) => call === "completed 2")).toHaveLength(2);
  });

  it("makes no player for an episode the viewer may not watch, and offers its unlock when at rest", async () => {
    const offered: DramaWatchData[] = [];
    await build(async () => watchData({ own: false, videoInfo: null }), {
      showUnlockSheet: async (data) => {
        offered.push(data);
        return UnlockChoice.single;
      },
      buy: async () => watchData(),
    });
    expect(item!.state).toBe("locked");
    registry.selectEpisode(2);
    registry.selectEpisode(2);
    await vi.waitFor(() => expect(item!.state).toBe("owned"), REPLY_WAIT);
    expect(offered).toHaveLength(1);
    expect(engine.players).toHaveLength(1);
  });

  it("only reloads an episode this page already bought, without offering it again", async () => {
    const offered: number[] = [];
    const buys: boolean[] = [];
    await build(async () => watchData({ own: false, videoInfo: null }), {
      mayOffer: () => false,
      showUnlockSheet: async () => {
        offered.push(1);
        return undefined;
      },
      buy: async (_, whole) => {
        buys.push(whole);
        return watchData();
      },
    });
    registry.selectEpisode(2);
    await vi.waitFor(() => expect(item!.state).toBe("owned"), REPLY_WAIT);
    expect(offered).toEqual([]);
    expect(buys).toEqual([false]);
  });

  it("ends its spinner with a retry when its request fails", async () => {
    let answers = 0;
    const page = await build(async () => {
      answers += 1;
      if (answers === 1) throw AppError.network(undefined);
      return watchData();
    });
    expect(page.state).toBe("failed");
    page.retry();
    await vi.waitFor(() => expect(page.state).toBe("owned"), REPLY_WAIT);
  });

  it("tells the page whether it was ever at rest when it closes, and disposes its player and animations", async () => {
    const page = await build(async () => watchData());
    await vi.waitFor(() => expect(page.likeAnimation.movie).not.toBeNull(), REPLY_WAIT);
    registry.selectEpisode(2);
    page.dispose();
    item = undefined;
    expect(calls).toContain("disposed 2 true");
    expect(engine.players[0]!.calls).toContain("dispose");
    expect([page.likeAnimation.disposed, page.followAnimation.disposed]).toEqual([true, true]);
  });
});

describe("an episode page's likes and follow", () => {
  it("restores a failed like only when no later like came after it, and never counts below 0", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const answers: ((ok: boolean) => void)[] = [];
    const page = await build(async () => watchData({ likeNumber: 0 }), {
      like: () =>
        new Promise<void>((resolve, reject) =>
          answers.push((ok) => (ok ? resolve() : reject(new Error("no")))),
        ),
    });
    page.toggleEpisodeLike(true);
    expect(page.watchData).toMatchObject({ liked: true, likeNumber: 1 });
    page.toggleEpisodeLike();
    expect(calls).toContain("toast 想想再决定吧");
    vi.setSystemTime(Date.now() + 2100);
    page.toggleEpisodeLike();
    expect(page.watchData).toMatchObject({ liked: false, likeNumber: 0 });
    answers[0]!(false);
    await Promise.resolve();
    await Promise.resolve();
    expect(page.watchData).toMatchObject({ liked: false, likeNumber: 0 });
    answers[1]!(false);
    await vi.waitFor(() => expect(page.watchData).toMatchObject({ liked: true, likeNumber: 1 }), REPLY_WAIT);
  });

  it("does nothing for a double tap on a liked episode", async () => {
    let sent = 0;
    const page = await build(async () => watchData({ liked: true, likeNumber: 5 }), {
      like: async () => {
        sent += 1;
      },
    });
    page.toggleEpisodeLike(true);
    expect(sent).toBe(0);
    expect(page.watchData?.likeNumber).toBe(5);
  });

  it("puts the follow back and says why when it fails", async () => {
    const page = await build(async () => watchData(), {
      follow: async () => {
        throw new AppError(13022, "你们之间存在拉黑关系，无法关注");
      },
    });
    await page.toggleHostFollow();
    expect(page.watchData?.follow).toBe(false);
    expect(calls).toEqual([
      "follow false",
      "follow true",
      "follow false",
      "toast 你们之间存在拉黑关系，无法关注",
    ]);
  });
});

describe("the player registry", () => {
  it("plays only the current episode, from the start once it has ended", async () => {
    const first = engine.createNetworkPlayer("a");
    const second = engine.createNetworkPlayer("b");
    registry.attachEpisodePlayer(1, first);
    registry.attachEpisodePlayer(2, second);
    expect(first.calls).toEqual([]);
    second.publish({ completed: true });
    await registry.playEpisode(2);
    expect(second.calls).toEqual(["seek 0", "play"]);
    registry.pauseEpisode(2);
    expect(registry.current).toBeUndefined();
    registry.detachPlayer(second);
    await registry.playEpisode(2);
    expect(second.calls).toEqual(["seek 0", "play", "pause"]);
  });
});
