import { act, cleanup, render, waitFor } from "@testing-library/react";
import { lazy, Suspense } from "react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { SharedVideoPlayerPool } from "#/core/media/shared-video-player-pool";
import { UserInfo } from "#/core/services/user-info";
import type { StoreRegistry } from "#/core/state/store-registry";
import { StoreRegistryContext } from "#/core/state/use-store";
import { MemoryMediaEngine } from "#/platform/media/memory-media-engine";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import { LivePlayerSlot } from "./LivePlayerSlot";
import { liveWatchInfos } from "./live-watch-infos";
import { type LivePlayerHarness, startLivePlayerHarness } from "./testing/live-player-harness";

describe("the video behind a call anchor's page", () => {
  let harness: LivePlayerHarness;
  let stores: StoreRegistry;
  const engine = new MemoryMediaEngine();
  const pool = new SharedVideoPlayerPool(() => engine);

  beforeAll(async () => {
    harness = await startLivePlayerHarness();
    liveWatchInfos(harness.liveStatus, { client: () => harness.gateway.client });
    stores = harness.viewStores(pool);
  });

  afterEach(cleanup);

  afterAll(async () => {
    await harness?.stop();
    await removeSandboxDom();
  });

  it("lets go of the anchor's live stream when the page goes, though its first render was thrown away", async () => {
    const anchor = {
      mlId: 2,
      user: new UserInfo({ name: "300007" }),
      living: false,
      imageUrl: undefined,
      voiceIntro: undefined,
      price: 60,
    };
    let loaded!: () => void;
    const until = new Promise<void>((resolve) => (loaded = resolve));
    // A sibling whose code is still loading, as the calling page's parts come: React throws that render away.
    const Loading = lazy(() => until.then(() => ({ default: () => null })));
    const view = render(
      <StoreRegistryContext value={stores}>
        <Suspense fallback={null}>
          <LivePlayerSlot anchor={anchor} />
          <Loading />
        </Suspense>
      </StoreRegistryContext>,
    );
    await act(async () => {
      loaded();
      await until;
    });
    await waitFor(() => expect(pool.pooledPlayers.map((player) => player.key)).toEqual(["100007"]), {
      timeout: 5000,
    });
    expect(pool.holdersOf(pool.pooledPlayers[0]!)).toHaveLength(1);
    view.unmount();
    // No holder is left to keep the stream fetching through the call that follows, or after it.
    await waitFor(() => expect(pool.pooledPlayers).toEqual([]));
    expect(engine.players.every((player) => player.disposed)).toBe(true);
  });
});
