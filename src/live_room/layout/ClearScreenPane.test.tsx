import "#/ui_kit/testing/sandbox-dom";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { CurrentUserService } from "#/account";
import { debugConsole } from "#/core/net/json";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { UserInfo } from "#/core/services/user-info";
import { provide, StoreRegistry } from "#/core/state/store-registry";
import { StoreRegistryContext } from "#/core/state/use-store";
import { type LiveRoom, LiveRoomContext } from "#/live_room/page/use-live-room";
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
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import { AppPage } from "#/ui_kit/toast";
import { ClearScreenPane } from "./ClearScreenPane";
import { clearAndGreetText, clearForSixText } from "./clear-screen-offer";

let h: RoomHarness;
let session: LiveRoomSession;
let controller: RoomCommentController;
let stores: StoreRegistry;
let joined = false;

beforeAll(async () => {
  vi.spyOn(debugConsole, "write").mockImplementation(() => {});
  h = await startRoomHarness();
  h.room.setInterval(1);
  await h.signIn(xiaoming);
  await until(() => h.stores.appConfig.appConfig !== undefined, "the configuration");
  session = new LiveRoomSession(h.stores, roomAnchor, roomVid, { client: () => h.gateway.client });
  controller = new RoomCommentController(session);
  session.channel.firstComments.subscribe(() => {
    joined = true;
  });
  await until(() => joined, "the room's first comments");
  stores = new StoreRegistry([
    provide({
      type: AppConfigStore,
      creation: "eager",
      changeNotifying: true,
      create: () => h.stores.appConfig,
    }),
    provide({
      type: CurrentUserService,
      creation: "eager",
      changeNotifying: true,
      create: () => h.stores.currentUser,
    }),
  ]);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

afterAll(async () => {
  controller.dispose();
  session.dispose();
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
    session.anchor.value = new UserInfo({
      name: roomAnchor.name,
      nickname: roomAnchor.nickname,
      follow: true,
    });
    const room = { session, followAnchor: () => Promise.resolve() } as unknown as LiveRoom;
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
