import { useEffect, useRef } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { StudioCommentBoardStyle } from "#/live_room/session/comment-board-style";
import type { RoomComment } from "#/live_room/session/room-comment";
import styles from "./CommentBoard.module.css";
import { CommentRow, type CommentRowActions } from "./CommentRow";
import type { LiveRoom } from "./use-live-room";

const heightClasses: Record<StudioCommentBoardStyle, string | undefined> = {
  [StudioCommentBoardStyle.hide]: styles.hide,
  [StudioCommentBoardStyle.mini]: styles.mini,
  [StudioCommentBoardStyle.small]: styles.small,
  [StudioCommentBoardStyle.middle]: styles.middle,
  [StudioCommentBoardStyle.large]: styles.large,
};

// Local lines all have id 0: a row is known by its comment object instead.
const rowKeys = new WeakMap<RoomComment, number>();
let lastRowKey = 0;

function rowKey(comment: RoomComment): number {
  let key = rowKeys.get(comment);
  if (key === undefined) {
    lastRowKey += 1;
    key = lastRowKey;
    rowKeys.set(comment, key);
  }
  return key;
}

export interface CommentBoardProps extends CommentRowActions {
  readonly room: LiveRoom;
  /** Where the board lies in the room: its heights are parts of the room's height. */
  readonly className: string | undefined;
}

/**
 * The room's comments, newest at the bottom, at the height of the controller's board style; below the
 * newest line, the slot in which ordinary joiners come one at a time.
 */
export function CommentBoard({ room, className, onFollow, onLinkTap }: CommentBoardProps) {
  const { comments: controller, commentLines, session } = room;
  const comments = useListenable(commentLines, (mirror) => mirror.items);
  const latestRequests = useListenable(commentLines, (mirror) => mirror.latestRequests);
  const joinLine = useListenable(controller.currentJoinLine, (notifier) => notifier.value);
  const boardStyle = useListenable(controller.boardStyleNotifier, (notifier) => notifier.value);
  const scroller = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The list runs bottom up: offset 0 is the newest line.
    if (latestRequests > 0) scroller.current?.scrollTo({ top: 0, behavior: "smooth" });
  }, [latestRequests]);

  return (
    <section className={`${className} ${styles.board} ${heightClasses[boardStyle] ?? ""}`} aria-label="评论">
      <div ref={scroller} className={styles.scroller}>
        <div className={styles.slot}>
          {joinLine !== undefined && (
            <div key={rowKey(joinLine)} className={`${styles.row} ${styles.entering}`}>
              <CommentRow comment={joinLine} session={session} onFollow={onFollow} onLinkTap={onLinkTap} />
            </div>
          )}
        </div>
        {comments.map((comment) => (
          <div key={rowKey(comment)} className={styles.row}>
            <CommentRow comment={comment} session={session} onFollow={onFollow} onLinkTap={onLinkTap} />
          </div>
        ))}
      </div>
    </section>
  );
}
