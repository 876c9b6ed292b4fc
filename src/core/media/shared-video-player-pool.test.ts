/*
 * Drives the pool against an in-memory engine and checks who shares a player, when it goes silent
 * and when it is disposed. Each test builds its own pool and engine, so no players or active key
 * carry over. Holders go in through the pool's calls, and the effects are read back from the
 * engine's players as volumes, flags and recorded calls. Starting a player is asynchronous and the
 * pool does not wait for it, so tests flush before they look at playback.
 */
import { describe, expect, it } from "vitest";
import { SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { MemoryMediaEngine } from "#/platform/media/memory-media-engine";

/**
 * The pool tells holders apart by identity, not by `name`, and reads `showsMuted` at the moment
 * another holder lets go.
 */
class Holder {
  constructor(
    readonly name: string,
    public showsMuted: boolean,
  ) {}
}

/**
 * The factory hands back the same engine on every call, so `engine.players` collects all the
 * players this pool makes.
 */
function poolWithEngine() {
  const engine = new MemoryMediaEngine();
  return { engine, pool: new SharedVideoPlayerPool(() => engine) };
}

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("SharedVideoPlayerPool", () => {
  it("gives every holder of a key the player made with the first URL, listing each holder once", () => {
    const { engine, pool } = poolWithEngine();
    const room = new Holder("room", false);
    const preview = new Holder("preview", true);
    const first = pool.getOrCreatePlayer(room, "100001", "http://a/1.m3u8");
    const second = pool.getOrCreatePlayer(preview, "100001", "http://b/2.m3u8");
    // Asking again with the same holder must not add a second entry, or one release would leave
    // the player held.
    pool.getOrCreatePlayer(room, "100001", "http://a/1.m3u8");

    expect(second).toBe(first);
    expect(first.url).toBe("http://a/1.m3u8");
    expect(engine.players.map((player) => player.url)).toEqual(["http://a/1.m3u8"]);
    expect(pool.holdersOf(first)).toEqual([room, preview]);
  });

  it.each([
    // Who lets go, in order, of three holders; the volume the engine is left at after each release.
    ["the silent ones first", ["preview", "call"], [1, 1], false],
    ["the room on screen first", ["room", "preview"], [0, 0], false],
    ["the room between two silent ones", ["preview", "room", "call"], [1, 0, "disposed"], true],
  ] as const)(
    "mutes on release only when no remaining holder shows it with sound: %s",
    async (_, order, volumes, disposed) => {
      const { engine, pool } = poolWithEngine();
      const holders = {
        room: new Holder("room", false),
        preview: new Holder("preview", true),
        call: new Holder("call", true),
      };
      // Set before the player is made: the pool compares the key while creating a player and asks
      // only a matching one to play.
      pool.setActivePlayerKey("100001");
      const player = pool.getOrCreatePlayer(holders.room, "100001", "http://a/1.m3u8");
      pool.getOrCreatePlayer(holders.preview, "100001", "http://a/1.m3u8");
      pool.getOrCreatePlayer(holders.call, "100001", "http://a/1.m3u8");
      await flush();
      const media = engine.players[0]!;
      expect([media.playing, media.volume]).toEqual([true, 1]);

      // Read straight after each release, without a flush. In the third case `preview` leaves the
      // room audible (1), `room` leaves only the silent `call` (0), and `call` leaves nobody, so
      // the player is disposed.
      const seen: (number | "disposed")[] = [];
      for (const name of order) {
        pool.releasePlayer(holders[name], player);
        seen.push(media.disposed ? "disposed" : media.volume);
      }
      expect(seen).toEqual(volumes);
      expect(media.disposed).toBe(disposed);
      expect(pool.pooledPlayers.includes(player)).toBe(!disposed);
    },
  );

  it("makes a new player with a new connection once the last holder has let go", async () => {
    const { engine, pool } = poolWithEngine();
    const holder = new Holder("room", false);
    const first = pool.getOrCreatePlayer(holder, "100001", "http://a/1.m3u8");
    pool.releasePlayer(holder, first);
    await flush();
    const second = pool.getOrCreatePlayer(holder, "100001", "http://a/1.m3u8");

    expect(second).not.toBe(first);
    expect(first.isPlayerDisposed).toBe(true);
    expect(engine.players.map((player) => player.disposed)).toEqual([true, false]);
  });

  it("plays with sound the player of the active key once it has started; others stay paused", async () => {
    const { engine, pool } = poolWithEngine();
    // Planned before the player exists, because the pool starts a player as soon as it makes it.
    engine.plan("http://a/1.m3u8", "hold");
    pool.setActivePlayerKey("100001");
    pool.getOrCreatePlayer(new Holder("room", false), "100001", "http://a/1.m3u8");
    pool.getOrCreatePlayer(new Holder("next", false), "100002", "http://a/2.m3u8");
    await flush();
    const [active, other] = engine.players;
    // The pool has already asked this player to play, yet nothing beyond `initialize` reaches the
    // engine until the start finishes.
    expect(active!.calls).toEqual(["initialize"]);

    active!.finishStart();
    await flush();
    expect(active!.calls).toEqual(["initialize", "pause", "volume 1", "play"]);
    expect(other!.calls).toEqual(["initialize", "pause"]);
  });

  it("disposes every player and the active key once", async () => {
    const { engine, pool } = poolWithEngine();
    pool.getOrCreatePlayer(new Holder("room", false), "100001", "http://a/1.m3u8");
    pool.getOrCreatePlayer(new Holder("room", false), "100002", "http://a/2.m3u8");
    pool.disposeVideoPool();
    // The repeat returns at the pool's disposed check, so each player still counts one `dispose`.
    pool.disposeVideoPool();
    await flush();

    expect(engine.players.map((player) => player.calls.filter((call) => call === "dispose").length)).toEqual([
      1, 1,
    ]);
    expect(pool.pooledPlayers).toEqual([]);
    expect(pool.disposed).toBe(true);
  });
});
