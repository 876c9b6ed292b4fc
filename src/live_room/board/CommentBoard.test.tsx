import "#/ui_kit/testing/sandbox-dom";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { debugConsole } from "#/core/net/json";
import { RoomActivityLinks } from "#/live_room/activity/room-activity-links";
import { ListMirror } from "#/live_room/room/list-mirror";
import { StudioCommentBoardStyle } from "#/live_room/session/comment-board-style";
import { LiveRoomSession } from "#/live_room/session/live-room-session";
import { CommentStyle, type RoomComment } from "#/live_room/session/room-comment";
import { RoomCommentController } from "#/live_room/session/room-comment-controller";
import { RoomUser } from "#/live_room/session/room-user";
import {
  type RoomHarness,
  roomAnchor,
  roomVid,
  startRoomHarness,
} from "#/live_room/session/testing/room-harness";
import { screenSize } from "#/ui_kit/scaling";
import { removeSandboxDom } from "#/ui_kit/testing/sandbox-dom";
import { CommentBoard } from "./CommentBoard";
import { commentBoardHeight } from "./comment-board-height";

const rowHeight = 36;
const viewHeight = 200;

/** jsdom lays nothing out: the scroller gets the geometry of its rows, and a scroll position of its own. */
function laidOut(scroller: HTMLElement) {
  const place = { top: 0, smoothTo: undefined as number | undefined };
  Object.defineProperty(scroller, "clientHeight", { value: viewHeight, configurable: true });
  Object.defineProperty(scroller, "scrollHeight", {
    get: () =>
      [...scroller.querySelectorAll("span")].filter((span) => /^第\d+条$/.test(span.textContent ?? ""))
        .length *
        rowHeight +
      viewHeight,
    configurable: true,
  });
  Object.defineProperty(scroller, "scrollTop", {
    get: () => place.top,
    set: (value: number) => {
      place.top = value;
    },
    configurable: true,
  });
  scroller.scrollTo = ((options: ScrollToOptions) => {
    place.smoothTo = options.top;
  }) as typeof scroller.scrollTo;
  return place;
}

let h: RoomHarness;
let session: LiveRoomSession;
let controller: RoomCommentController;
let mirror: ListMirror<RoomComment>;
let lastId = 0;

/** A batch as the controller takes one: newest first. */
function lines(count: number): RoomComment[] {
  return Array.from({ length: count }, (): RoomComment => {
    lastId += 1;
    return {
      id: lastId,
      text: `第${lastId}条`,
      sender: new RoomUser({ name: "u" }),
      kind: CommentStyle.follow,
      replyTo: undefined,
      extra: undefined,
    };
  }).reverse();
}

async function insert(count: number): Promise<void> {
  await act(async () => {
    controller.insertComments(lines(count));
    await Promise.resolve();
  });
}

beforeAll(async () => {
  vi.spyOn(debugConsole, "write").mockImplementation(() => {});
  h = await startRoomHarness();
});

afterAll(async () => {
  await h.stop();
  await removeSandboxDom();
  vi.restoreAllMocks();
});

beforeEach(() => {
  session = new LiveRoomSession(h.stores, roomAnchor, roomVid, { client: () => h.gateway.client });
  controller = new RoomCommentController(session);
  mirror = new ListMirror(controller.operations, controller.comments);
});

afterEach(() => {
  cleanup();
  screenSize.set(428, 926);
  mirror.dispose();
  controller.dispose();
  session.dispose();
});

function board() {
  const view = render(
    <CommentBoard
      room={{ session, comments: controller, commentLines: mirror, links: new RoomActivityLinks() }}
      onFollow={() => {}}
      onLinkTap={() => {}}
    />,
  );
  const scroller = view.getByTestId("comment-scroller");
  return { view, scroller, place: laidOut(scroller) };
}

describe("the comment board", () => {
  it("follows new comments while the newest row is read", async () => {
    const { view, scroller, place } = board();
    await insert(3);
    await insert(2);
    // Oldest at the top, newest at the bottom.
    expect(view.getAllByText(/^第\d+条$/).map((row) => row.textContent)).toEqual(
      [4, 3, 2, 1, 0].map((back) => `第${lastId - back}条`),
    );
    expect(place.top).toBe(scroller.scrollHeight);
    expect(view.queryByText("查看新消息")).toBeNull();
  });

  it("keeps a reader who scrolled back where they read, offers the new messages, and takes them there", async () => {
    const { view, scroller, place } = board();
    await insert(10);
    place.top = scroller.scrollHeight - viewHeight - 40;
    fireEvent.scroll(scroller);
    const readingAt = place.top;

    await insert(2);
    expect(place.top).toBe(readingAt);
    // The rows being read stay as they are; the new ones wait for the reader.
    expect(view.queryByText(`第${lastId}条`)).toBeNull();
    const button = view.getByRole("button", { name: "查看新消息" });

    await act(async () => fireEvent.click(button));
    expect(view.getByText(`第${lastId}条`)).toBeTruthy();
    expect(place.smoothTo).toBe(scroller.scrollHeight);
    expect(view.queryByText("查看新消息")).toBeNull();
  });

  it("puts the button away when the reader scrolls back down to the newest rows", async () => {
    const { view, scroller, place } = board();
    await insert(10);
    place.top = scroller.scrollHeight - viewHeight - 100;
    fireEvent.scroll(scroller);
    await insert(1);
    expect(view.getByText("查看新消息")).toBeTruthy();
    place.top = scroller.scrollHeight - viewHeight - 31;
    await act(async () => fireEvent.scroll(scroller));
    expect(view.queryByText("查看新消息")).toBeNull();
  });

  it("is as high as its style asks, and keeps its rows while hidden", async () => {
    screenSize.set(428, 800);
    await Promise.resolve();
    const { view } = board();
    await insert(2);
    const section = view.getByRole("region", { name: "评论" });
    expect(section.style.height).toBe(`${800 * 0.4325 - 125}px`);
    act(() => controller.setCommentBoardStyle(StudioCommentBoardStyle.hide));
    expect(section.style.height).toBe("0px");
    expect(view.getAllByText(/^第\d+条$/)).toHaveLength(2);
    act(() => controller.setCommentBoardStyle(StudioCommentBoardStyle.large));
    expect(section.style.height).toBe("800px");
  });
});

describe("the board's heights", () => {
  const space = (screenHeight: number, parentHeight = 600, bottomInset = 0) => ({
    screenHeight,
    parentHeight,
    bottomInset,
  });
  it.each([
    ["a hidden board", StudioCommentBoardStyle.hide, space(800), 0],
    ["a small board on an 800-point screen", StudioCommentBoardStyle.small, space(800), 221],
    ["a small board on a 500-point screen", StudioCommentBoardStyle.small, space(500), 150],
    [
      "a small board above a bottom inset",
      StudioCommentBoardStyle.small,
      space(926, 600, 34),
      926 * 0.4325 - 125 - 34,
    ],
    ["a mini board in a tall area", StudioCommentBoardStyle.mini, space(926, 600), 180],
    ["a mini board in a short area", StudioCommentBoardStyle.mini, space(926, 400), 150],
    ["a middle board", StudioCommentBoardStyle.middle, space(926, 600), 360],
    ["a large board", StudioCommentBoardStyle.large, space(926, 600), 600],
  ])("%s", (_, style, room, height) => {
    expect(commentBoardHeight(style, room)).toBeCloseTo(height, 6);
  });
});
