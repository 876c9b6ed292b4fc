import { ValueNotifier } from "#/core/state/value-notifier";
import {
  type EdgeInsets,
  type LivePlayerController,
  LiveStreamScene,
  type LiveVideoLayout,
  noInsets,
  singleRoomLayout,
} from "#/live_room/player/live-player-controller";
import type { RoomBattleLayout } from "#/live_room/room/room-battle-layout";
import { StudioCommentBoardStyle } from "#/live_room/session/comment-board-style";

export enum LiveLayoutMode {
  watch = 0,
  game = 1,
}

/** The two anchors of a PK side by side in the upper half of the 720 x 1280 frame. */
export const pkRoomLayout: LiveVideoLayout = {
  scene: LiveStreamScene.pk,
  frame: { width: 720, height: 1280 },
  rects: [
    { left: 0, top: 256, width: 360, height: 470 },
    { left: 360, top: 256, width: 360, height: 470 },
  ],
};

/** What of the comment controller the layouts change. */
export interface LayoutCommentBoard {
  setCommentBoardStyle(style: StudioCommentBoardStyle): void;
  applyCommentBoardStyle(): void;
}

/** What of the playing room's video controller the layouts move. */
export type LayoutPlayer = Pick<
  LivePlayerController,
  "layout" | "cover" | "insets" | "watchInfo" | "gameInset" | "inPk" | "resetVideoAdjust"
>;

/**
 * A room's arrangement: the watch or game layout, the insets the room's overlay keeps free (only the
 * bottom, the game panel's height) and whether a boss battle has the middle of the screen. The PK layout
 * lives on the video controller; the controller moves it there, remembering the game panel meanwhile.
 */
export class RoomLayoutController implements RoomBattleLayout {
  readonly mode = new ValueNotifier(LiveLayoutMode.watch);
  readonly insets = new ValueNotifier<EdgeInsets>(noInsets);
  readonly battleShown = new ValueNotifier(false);
  gameHeight = 0;

  constructor(
    private readonly board: LayoutCommentBoard,
    private readonly player: LayoutPlayer,
  ) {}

  enterGameLayout(): void {
    this.mode.value = LiveLayoutMode.game;
    this.board.setCommentBoardStyle(StudioCommentBoardStyle.mini);
  }

  leaveGameLayout(): void {
    this.mode.value = LiveLayoutMode.watch;
    this.gameHeight = 0;
    this.insets.value = { ...this.insets.value, bottom: 0 };
    this.board.applyCommentBoardStyle();
  }

  setGamePanelHeight(height: number): void {
    this.gameHeight = height;
    this.insets.value = { ...this.insets.value, bottom: height };
    this.player.gameInset = height;
    if (!this.player.inPk) this.player.insets.value = { ...this.player.insets.value, bottom: height };
  }

  /** After a game: the video drops back to the bottom and loses the viewer's adjustment. */
  resetPlayerAfterGame(): void {
    this.player.gameInset = 0;
    this.player.insets.value = { ...this.player.insets.value, bottom: 0 };
    this.player.resetVideoAdjust();
  }

  showBattleLayout(): void {
    this.battleShown.value = true;
    if (this.mode.value === LiveLayoutMode.watch)
      this.board.setCommentBoardStyle(StudioCommentBoardStyle.small);
  }

  hideBattleLayout(): void {
    this.battleShown.value = false;
    this.board.applyCommentBoardStyle();
  }

  enterPkLayout(): void {
    const player = this.player;
    player.layout.value = pkRoomLayout;
    player.cover.value = false;
    player.inPk = true;
    player.insets.value = { ...player.insets.value, bottom: 0 };
    player.resetVideoAdjust();
  }

  leavePkLayout(): void {
    const player = this.player;
    player.layout.value = singleRoomLayout;
    player.cover.value = !player.watchInfo.horizontal;
    player.inPk = false;
    player.insets.value = { ...player.insets.value, bottom: player.gameInset };
  }

  dispose(): void {
    this.mode.dispose();
    this.insets.dispose();
    this.battleShown.dispose();
  }
}
