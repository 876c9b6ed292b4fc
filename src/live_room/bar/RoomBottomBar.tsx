import { type ReactNode, useEffect, useState } from "react";
import { ConfigAvailableType } from "#/core/resources/app-config";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { useListenable } from "#/core/state/use-listenable";
import { useStoreOnce } from "#/core/state/use-store";
import type { RoomCommentController } from "#/live_room/session/room-comment-controller";
import { CloudIcon } from "#/ui_kit/cloud";
import { commentBoardStyleLabel, nextCommentBoardStyle } from "./board-style-cycle";
import styles from "./RoomBottomBar.module.css";

export enum BottomWidgetMode {
  watch = "watch",
  game = "game",
}

export interface RoomBottomBarProps {
  readonly mode: BottomWidgetMode;
  readonly comments: RoomCommentController;
  readonly onComment: () => void;
  readonly onMore: () => void;
  readonly onGame: () => void;
  /** The buttons other features put at the bar's end (the free gift, the gifts). */
  readonly trailing?: ReactNode;
}

export const watchPromptText = "这么好看，说两句吧…";
export const gamePromptText = "玩得开心，和主播分享下吧";

/** Whether the configuration offers the room's games; pending (undefined) until it has loaded. */
function useGamesOffered(): boolean | undefined {
  const config = useStoreOnce(AppConfigStore);
  const [offered, setOffered] = useState<boolean | undefined>(() => {
    const answer = config.isFeatureAvailable(ConfigAvailableType.studioGame);
    return typeof answer === "boolean" ? answer : undefined;
  });
  useEffect(() => {
    if (offered !== undefined) return;
    let live = true;
    void Promise.resolve(config.isFeatureAvailable(ConfigAvailableType.studioGame)).then(
      (answer) => live && setOffered(answer),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [config, offered]);
  return offered;
}

/** The row of controls at the bottom of a room: the board size, the comment prompt, "more" and the games. */
export function RoomBottomBar({ mode, comments, onComment, onMore, onGame, trailing }: RoomBottomBarProps) {
  const style = useListenable(comments.boardStyleNotifier, (notifier) => notifier.value);
  const gamesOffered = useGamesOffered();
  const prompt = mode === BottomWidgetMode.game ? gamePromptText : watchPromptText;
  return (
    <div className={styles.bar}>
      <button
        type="button"
        className={styles.round}
        aria-label="评论区大小"
        onClick={() => comments.setCommentBoardStyle(nextCommentBoardStyle(style))}
      >
        <span className={styles.label}>{commentBoardStyleLabel(style)}</span>
      </button>
      <button type="button" className={styles.prompt} onClick={onComment}>
        <span className={styles.promptText}>{prompt}</span>
      </button>
      <button type="button" className={styles.round} aria-label="更多" onClick={onMore}>
        <CloudIcon path="assets/live/bottom_more.png" width={24} />
      </button>
      {mode === BottomWidgetMode.watch && gamesOffered === true && (
        <button type="button" className={styles.round} aria-label="游戏" onClick={onGame}>
          <CloudIcon path="assets/live/bottom_game.png" width={30} />
        </button>
      )}
      {trailing}
    </div>
  );
}
