/*
 * Runs LiveRoom scopes against a signed-in room harness and checks what they own: which entries a
 * lookup returns, in what order dispose() ends them, how entries of later-loading features join,
 * and whether rooms that were left can be garbage collected. The harness and the app-wide stores
 * are made once and shared, while each test makes and disposes its own rooms. Views read a room
 * through LiveRoomContext, so they are unmounted before the room is disposed.
 */
import "#/ui_kit/testing/sandbox-dom";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { act, cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { debugConsole } from "#/core/net/json";
import { provide, type StoreRegistry } from "#/core/state/store-registry";
import { useListenable } from "#/core/state/use-listenable";
import { RoomActivityLinks } from "#/live_room/activity/room-activity-links";
import { AutoPipHelper } from "#/live_room/layout/auto-pip-helper";
import { RoomLayoutController } from "#/live_room/layout/room-layout-controller";
import { LiveWatchController } from "#/live_room/pager/live-watch-controller";
import { LivePlayerController } from "#/live_room/player/live-player-controller";
import type { WatchInfo } from "#/live_room/player/watch-info";
import { LiveRoomSession } from "#/live_room/session/live-room-session";
import { RoomCommentController } from "#/live_room/session/room-comment-controller";
import { until } from "#/live_room/session/testing/chat-room-harness";
import {
  type RoomHarness,
  roomAnchor,
  roomVid,
  startRoomHarness,
  xiaoming,
} from "#/live_room/session/testing/room-harness";
import { RoomNavigator } from "#/live_room/sheets/room-navigator";
import { MemoryMediaEngine } from "#/platform/media/memory-media-engine";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import { CommentLines, LiveRoom, RoomPlace } from "./live-room";
import { roomAppStores } from "./testing/room-app";
import { LiveRoomContext, useRoomService } from "./use-room-service";

let h: RoomHarness;
let app: StoreRegistry;
/**
 * Only these three fields are set; the cast passes the object off as a whole WatchInfo.
 */
const watchInfo = { vid: roomVid, owner: roomAnchor, playUrl: "http://127.0.0.1:9/live.m3u8" } as WatchInfo;

beforeAll(async () => {
  vi.spyOn(debugConsole, "write").mockImplementation(() => {});
  h = await startRoomHarness();
  await h.signIn(xiaoming);
  app = roomAppStores(h);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // restoreAllMocks also lifts the silencing set in beforeAll, so it is put back for the next
  // test.
  vi.spyOn(debugConsole, "write").mockImplementation(() => {});
});

afterAll(async () => {
  // The stores were built from the harness, so they go while it is still running.
  app.dispose();
  await h.stop();
  await removeSandboxDom();
  vi.restoreAllMocks();
});

function joinRoom(place: RoomPlace): LiveRoom {
  return new LiveRoom(place, (type) => app.lookup(type));
}

/**
 * Without `watch` the place gets no navigator, and without `player` no player; the feature test
 * needs neither.
 */
function clientPlace(player?: LivePlayerController, watch?: LiveWatchController): RoomPlace {
  return new RoomPlace(watchInfo, player, watch?.navigatorFor(), { client: () => h.gateway.client });
}

/** A view of the room: reads three of its entries as a room's views do. */
function RoomLines() {
  const lines = useListenable(useRoomService(CommentLines), (mirror) => mirror.items);
  const comments = useRoomService(RoomCommentController);
  useRoomService(RoomActivityLinks);
  return (
    <output>
      {lines.length} {comments.boardStyle}
    </output>
  );
}

describe("a joined room's scope", () => {
  it("makes its entries once, lets a view read them, and ends them in its order, the leave first", async () => {
    const pool = new SharedVideoPlayerPool(() => new MemoryMediaEngine());
    const player = new LivePlayerController(watchInfo, pool);
    const room = joinRoom(clientPlace(player, new LiveWatchController()));
    expect(room.lookup(LiveRoomSession)).toBe(room.session);
    expect(room.lookup(RoomCommentController)).toBe(room.comments);
    expect(room.navigator).toBeInstanceOf(RoomNavigator);
    await room.session.joinFuture;
    const view = render(
      <LiveRoomContext value={room}>
        <RoomLines />
      </LiveRoomContext>,
    );
    expect(view.container.textContent).toMatch(/^\d+ /);
    // Unmounted before the spies go on, so that `order` holds only what room.dispose() sets off.
    view.unmount();

    const order: string[] = [];
    // Wraps a method on the prototype, which also catches instances the room has already made. The
    // name is pushed before the original runs, so an ending set off inside another is listed after
    // it.
    const record = (name: string, prototype: { dispose(): void } | { release(): void }, method: string) => {
      // Taken before spyOn replaces the method; it is called below with the instance as `this`,
      // hence a `function` there and not an arrow.
      const original = Reflect.get(prototype, method) as () => void;
      (
        vi.spyOn(prototype as never, method as never) as unknown as { mockImplementation(f: unknown): void }
      ).mockImplementation(function (this: unknown) {
        order.push(name);
        original.call(this);
      } as never);
    };
    record("navigator leaving", RoomNavigator.prototype, "release");
    record("session", LiveRoomSession.prototype, "dispose");
    record("comment lines", CommentLines.prototype, "dispose");
    record("layout", RoomLayoutController.prototype, "dispose");
    record("picture-in-picture", AutoPipHelper.prototype, "dispose");
    record("comment controller", RoomCommentController.prototype, "dispose");
    record("navigator", RoomNavigator.prototype, "dispose");
    room.dispose();
    room.dispose();
    expect(order).toEqual([
      "navigator leaving",
      "session",
      "comment lines",
      "layout",
      "picture-in-picture",
      "comment controller",
      // The session was made after the navigator: it is asked again, and leaves only once.
      "session",
      "navigator",
    ]);
    expect(room.session.disposed).toBe(true);
    player.dispose();
  });

  it("brings the entries of the features that load later, and none once the room has gone", async () => {
    class FeatureService {
      disposed = false;
      constructor(readonly session: LiveRoomSession) {}
    }
    const feature = {
      key: "feature",
      load: async () => [
        provide({
          type: FeatureService,
          creation: "lazy",
          changeNotifying: false,
          // A feature's entry can look up the room's own entries, here the session.
          create: (lookup) => new FeatureService(lookup(LiveRoomSession)),
          dispose: (service) => {
            service.disposed = true;
          },
        }),
      ],
    };
    const room = new LiveRoom(clientPlace(), (type) => app.lookup(type), [feature]);
    await until(() => room.featuresLoaded.value, "the feature's entries");
    // Being lazy, the service is made by this lookup; without it there would be nothing for
    // room.dispose() to mark.
    const service = room.lookup(FeatureService);
    expect(service.session).toBe(room.session);
    room.dispose();
    expect(service.disposed).toBe(true);

    const left = new LiveRoom(clientPlace(), (type) => app.lookup(type), [feature]);
    left.dispose();
    // The timer fires after the pending load has resolved, so the check covers entries that arrive
    // at a room already gone.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(left.provides(FeatureService)).toBe(false);
  });
});

describe("a room left many times", () => {
  it("leaves no session, channel or comment controller reachable", async () => {
    // The flag affects contexts made after it is set, so `gc` is fetched from a new context
    // instead of this one's globals.
    setFlagsFromString("--expose-gc");
    const gc = runInNewContext("gc") as () => void;
    const joins = 200;
    const gone = new Set<string>();
    // Holds names, not objects: a held value that referred to its object would keep it alive.
    const registry = new FinalizationRegistry<string>((name) => gone.add(name));
    // One watch controller and one pool serve all 200 rooms, so a room that either of them still
    // held would show up in `kept`.
    const watch = new LiveWatchController();
    const pool = new SharedVideoPlayerPool(() => new MemoryMediaEngine());
    // Each room in a function of its own: no frame of the loop holds the last one.
    const joinViewAndLeave = async (index: number) => {
      const player = new LivePlayerController(watchInfo, pool);
      const room = joinRoom(clientPlace(player, watch));
      registry.register(room.session, `session ${index}`);
      registry.register(room.session.channel, `channel ${index}`);
      registry.register(room.comments, `comments ${index}`);
      registry.register(room, `room ${index}`);
      await room.session.joinFuture;
      render(
        <LiveRoomContext value={room}>
          <RoomLines />
        </LiveRoomContext>,
      );
      // Lets React finish pending work before the views are unmounted.
      await act(async () => {});
      cleanup();
      room.dispose();
      player.dispose();
    };
    for (let index = 0; index < joins; index += 1) await joinViewAndLeave(index);
    const expected = joins * 4;
    // Finalizers run in a later task, not inside gc(), so each round waits 50 ms. The loop stops
    // once all 200 * 4 = 800 names are in, or after 100 rounds, about 5 seconds of waiting.
    for (let round = 0; round < 100 && gone.size < expected; round += 1) {
      gc();
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Lists the names not yet collected, such as `channel 17`, so a failure says which kind of
    // object was kept and from which join.
    const kept = Array.from({ length: joins }, (_, index) =>
      ["session", "channel", "comments", "room"].map((kind) => `${kind} ${index}`),
    )
      .flat()
      .filter((name) => !gone.has(name));
    expect(kept).toEqual([]);
  }, 240_000);
});
