import { describe, expect, it } from "vitest";
import { ValueNotifier } from "#/core/state/value-notifier";
import {
  type EdgeInsets,
  identityMatrix,
  type LiveVideoLayout,
  noInsets,
  singleRoomLayout,
} from "#/live_room/player/live-player-controller";
import type { WatchInfo } from "#/live_room/player/watch-info";
import { StudioCommentBoardStyle } from "#/live_room/session/comment-board-style";
import { LiveLayoutMode, pkRoomLayout, RoomLayoutController } from "./room-layout-controller";

function board() {
  let last = StudioCommentBoardStyle.large;
  const state = { style: StudioCommentBoardStyle.large };
  return {
    state,
    setCommentBoardStyle(style: StudioCommentBoardStyle) {
      state.style = style;
      if (style > 0) last = style;
    },
    applyCommentBoardStyle() {
      state.style = last;
    },
  };
}

function player(horizontal = false) {
  const transform = new ValueNotifier(identityMatrix);
  return {
    layout: new ValueNotifier<LiveVideoLayout>(singleRoomLayout),
    cover: new ValueNotifier<boolean | null>(!horizontal),
    insets: new ValueNotifier<EdgeInsets>(noInsets),
    watchInfo: { horizontal } as WatchInfo,
    gameInset: 0,
    inPk: false,
    transform,
    resetVideoAdjust() {
      transform.value = identityMatrix;
    },
  };
}

describe("the room's layouts", () => {
  it("moves the overlay and the video for the game panel, and restores the board after", () => {
    const comments = board();
    const video = player();
    const layout = new RoomLayoutController(comments, video);
    layout.enterGameLayout();
    expect(comments.state.style).toBe(StudioCommentBoardStyle.mini);
    layout.setGamePanelHeight(300);
    expect([layout.insets.value.bottom, video.insets.value.bottom, video.gameInset]).toEqual([300, 300, 300]);
    layout.leaveGameLayout();
    expect(layout.mode.value).toBe(LiveLayoutMode.watch);
    expect([layout.gameHeight, layout.insets.value.bottom]).toEqual([0, 0]);
    expect(comments.state.style).toBe(StudioCommentBoardStyle.large);
    video.transform.value = [2, ...identityMatrix.slice(1)];
    layout.resetPlayerAfterGame();
    expect([video.insets.value.bottom, video.gameInset]).toEqual([0, 0]);
    expect(video.transform.value).toBe(identityMatrix);
  });

  it("keeps the video where the PK put it while the game panel grows, and restores it after the PK", () => {
    const video = player();
    const layout = new RoomLayoutController(board(), video);
    layout.setGamePanelHeight(200);
    layout.enterPkLayout();
    expect(video.layout.value).toBe(pkRoomLayout);
    expect([video.cover.value, video.inPk, video.insets.value.bottom]).toEqual([false, true, 0]);
    layout.setGamePanelHeight(320);
    expect([layout.insets.value.bottom, video.gameInset, video.insets.value.bottom]).toEqual([320, 320, 0]);
    layout.leavePkLayout();
    expect(video.layout.value).toBe(singleRoomLayout);
    expect([video.cover.value, video.inPk, video.insets.value.bottom]).toEqual([true, false, 320]);
  });

  it("fits a landscape room again after a PK", () => {
    const video = player(true);
    const layout = new RoomLayoutController(board(), video);
    layout.enterPkLayout();
    layout.leavePkLayout();
    expect(video.cover.value).toBe(false);
  });

  it("shrinks the board for a boss battle in the watch layout only", () => {
    const comments = board();
    const layout = new RoomLayoutController(comments, player());
    layout.showBattleLayout();
    expect([layout.battleShown.value, comments.state.style]).toEqual([true, StudioCommentBoardStyle.small]);
    layout.hideBattleLayout();
    layout.enterGameLayout();
    layout.showBattleLayout();
    expect(comments.state.style).toBe(StudioCommentBoardStyle.mini);
  });
});
