import "#/ui_kit/testing/sandbox-dom";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { debugConsole } from "#/core/net/json";
import type { StoreRegistry } from "#/core/state/store-registry";
import { StoreRegistryContext } from "#/core/state/use-store";
import { LiveRoomSession } from "#/live_room/session/live-room-session";
import { CommentStyle, type RoomComment } from "#/live_room/session/room-comment";
import { RoomCommentController } from "#/live_room/session/room-comment-controller";
import { RoomUser } from "#/live_room/session/room-user";
import { until } from "#/live_room/session/testing/chat-room-harness";
import {
  type RoomHarness,
  roomAnchor,
  roomVid,
  startSignedInRoomHarness,
} from "#/live_room/session/testing/room-harness";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import { CommentInput } from "./CommentInput";

let h: RoomHarness;
let session: LiveRoomSession;
let controller: RoomCommentController;
let stores: StoreRegistry;
let joined = false;

beforeAll(async () => {
  vi.spyOn(debugConsole, "write").mockImplementation(() => {});
  h = await startSignedInRoomHarness();
  session = new LiveRoomSession(h.stores, roomAnchor, roomVid, { client: () => h.gateway.client });
  controller = new RoomCommentController(session);
  session.channel.firstComments.subscribe(() => {
    joined = true;
  });
  await until(() => joined, "the room's first comments");
  stores = h.viewStores();
});

afterEach(() => cleanup());

afterAll(async () => {
  controller.dispose();
  session.dispose();
  await h.stop();
  await removeSandboxDom();
  vi.restoreAllMocks();
});

const answered: RoomComment = {
  id: 7,
  text: "晚上好",
  sender: new RoomUser({ name: "200001", nickname: "路过的小王" }),
  kind: CommentStyle.user,
  replyTo: undefined,
  extra: undefined,
};

function input(replyTo: RoomComment | undefined, draft?: string) {
  const calls = { closed: 0, cleared: 0, notSent: [] as [string, RoomComment | undefined][] };
  render(
    <StoreRegistryContext value={stores}>
      <CommentInput
        controller={controller}
        replyTo={replyTo}
        draft={draft}
        onNotSent={(text, target) => calls.notSent.push([text, target])}
        onClearReply={() => {
          calls.cleared += 1;
        }}
        onClose={() => {
          calls.closed += 1;
        }}
      />
    </StoreRegistryContext>,
  );
  return calls;
}

describe("the comment input", () => {
  it("closes on an empty field and sends nothing", () => {
    const calls = input(undefined);
    fireEvent.submit(screen.getByPlaceholderText("这么好看，说两句吧…"));
    expect(calls.closed).toBe(1);
    expect(h.requestsOf("comment")).toEqual([]);
  });

  it("answers a comment: the name leads the field, and tapping it drops the answer", () => {
    const calls = input(answered);
    expect(screen.getByPlaceholderText("点击@路过的小王可以取消回复")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "@路过的小王" }));
    expect(calls.cleared).toBe(1);
    expect(calls.closed).toBe(0);
  });

  it.each([
    ["longer than the chat server's address takes", "好".repeat(700), "评论太长了，删减一些再发送吧", "好看"],
    ["with half of a character alone", "真好看\uD83D", "评论含有无法发送的字符", "真好看"],
  ])(
    "refuses a comment %s before sending it, says why, and keeps the text",
    async (_case, text, why, mended) => {
      const calls = input(undefined);
      const field = screen.getByRole<HTMLInputElement>("textbox", { name: "评论" });
      fireEvent.change(field, { target: { value: text } });
      fireEvent.submit(field);
      expect(screen.getByRole("alert").textContent).toBe(why);
      expect(field.value).toBe(text);
      expect(calls.closed).toBe(0);
      // The field takes the change that mends it, and the text goes.
      fireEvent.change(field, { target: { value: mended } });
      expect(screen.queryByRole("alert")).toBeNull();
      fireEvent.submit(field);
      expect(calls.closed).toBe(1);
      await until(
        () => h.requestsOf("comment").some((request) => request.query.ct === mended),
        "the comment",
      );
      expect(h.requestsOf("comment").filter((request) => request.query.ct === text)).toEqual([]);
    },
  );

  it("sends a preset phrase of the configuration as the answer, and closes", async () => {
    const calls = input(answered);
    const before = h.requestsOf("comment").length;
    fireEvent.click(screen.getByRole("button", { name: "来了来了" }));
    expect(calls.closed).toBe(1);
    await until(() => h.requestsOf("comment").length === before + 1, "the comment");
    expect(h.requestsOf("comment").at(-1)?.query).toMatchObject({ ct: "来了来了", rnm: "200001" });
  });

  it("hands a comment the room refused back with its reply target, to open again with it", async () => {
    h.room.queueCommentReplies({ rv: "E_BUSY", re: "服务繁忙" });
    const calls = input(answered);
    const field = screen.getByPlaceholderText("点击@路过的小王可以取消回复");
    fireEvent.change(field, { target: { value: "主播好" } });
    fireEvent.submit(field);
    expect(calls.closed).toBe(1);
    await until(() => calls.notSent.length === 1, "the refusal");
    expect(calls.notSent).toEqual([["主播好", answered]]);
    cleanup();
    input(answered, "主播好");
    expect((screen.getByRole("textbox", { name: "评论" }) as HTMLInputElement).value).toBe("主播好");
  });
});
