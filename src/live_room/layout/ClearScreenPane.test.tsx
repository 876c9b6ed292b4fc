import "#/ui_kit/testing/sandbox-dom";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { debugConsole } from "#/core/net/json";
import { UserInfo } from "#/core/services/user-info";
import type { StoreRegistry } from "#/core/state/store-registry";
import { StoreRegistryContext } from "#/core/state/use-store";
import type { WatchInfo } from "#/live_room/player/watch-info";
import { LiveRoom, RoomPlace } from "#/live_room/room/live-room";
import { roomAppStores } from "#/live_room/room/testing/room-app";
import { LiveRoomContext } from "#/live_room/room/use-room-service";
import { until } from "#/live_room/session/testing/chat-room-harness";
import {
  type RoomHarness,
  roomAnchor,
  roomVid,
  startSignedInRoomHarness,
} from "#/live_room/session/testing/room-harness";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import { AppPage } from "#/ui_kit/toast";
import { ClearScreenPane } from "./ClearScreenPane";
import { clearAndGreetText, clearForSixText } from "./clear-screen-offer";

let h: RoomHarness;
let room: LiveRoom;
let app: StoreRegistry;
let stores: StoreRegistry;
let joined = false;

beforeAll(async () => {
  vi.spyOn(debugConsole, "write").mockImplementation(() => {});
  h = await startSignedInRoomHarness();
  app = roomAppStores(h);
  const watchInfo = { vid: roomVid, owner: roomAnchor } as WatchInfo;
  room = new LiveRoom(
    new RoomPlace(watchInfo, undefined, undefined, { client: () => h.gateway.client }),
    (type) => app.lookup(type),
  );
  room.session.channel.firstComments.subscribe(() => {
    joined = true;
  });
  await until(() => joined, "the room's first comments");
  stores = h.viewStores();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

afterAll(async () => {
  room.dispose();
  app.dispose();
  await h.stop();
  await removeSandboxDom();
  vi.restoreAllMocks();
});

/** Presses the try button showing `text`, then lets its six-second countdown run out. */
async function tryOffer(text: string): Promise<void> {
  fireEvent.click(await screen.findByText(text));
  await act(async () => {
    vi.advanceTimersByTime(8000);
  });
}

describe("the clear-screen pane's greeting", () => {
  it("that the room refuses shows the refusal as a toast", async () => {
    // Only the countdown's beat is faked: the sandbox's replies keep real time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // An anchor already followed is offered the greeting from the second try on.
    room.session.anchor.value = new UserInfo({
      name: roomAnchor.name,
      nickname: roomAnchor.nickname,
      follow: true,
    });
    render(
      <StoreRegistryContext value={stores}>
        <AppPage>
          <LiveRoomContext value={room}>
            <ClearScreenPane onOpenWebPage={() => {}} />
          </LiveRoomContext>
        </AppPage>
      </StoreRegistryContext>,
    );
    await tryOffer(clearForSixText);
    await tryOffer(clearForSixText);
    h.room.queueCommentReplies({ rv: "E_BUSY", re: "服务繁忙" });

    fireEvent.click(await screen.findByText(clearAndGreetText));

    // The countdown is a status line too: the toast is the one in the page's toast layer.
    const toast = await screen.findByText("服务繁忙");
    expect(toast.closest("[data-toast-layer]")).not.toBeNull();
  });
});
