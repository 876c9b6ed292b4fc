import { useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from "react";
import { useListenable } from "#/core/state/use-listenable";
import type { LiveRoom } from "#/live_room/page/use-live-room";
import type { RoomComment } from "#/live_room/session/room-comment";
import { useScreenSize } from "#/ui_kit/use-screen-size";
import { BoardFollow, newestRowSlack } from "./board-follow";
import styles from "./CommentBoard.module.css";
import { CommentRow, type CommentRowActions } from "./CommentRow";
import { commentBoardHeight, smallBoardHeight } from "./comment-board-height";
import { useElementHeight } from "./use-element-height";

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

/** How far the reader stands above the newest row. */
function offsetOf(scroller: HTMLElement): number {
  return Math.max(0, scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
}

export interface CommentBoardProps extends CommentRowActions {
  readonly room: Pick<LiveRoom, "session" | "comments" | "commentLines">;
  /** The system inset below the room, in points. */
  readonly bottomInset?: number;
}

/**
 * The room's comments, newest at the bottom, at the height of the controller's board style; below the
 * newest line, the slot in which ordinary joiners come one at a time. It fills the area it is given, whose
 * height the styles take their parts of, and sits at that area's bottom.
 */
export function CommentBoard({ room, bottomInset = 0, ...actions }: CommentBoardProps) {
  const { comments: controller, commentLines, session } = room;
  const comments = useListenable(commentLines, (mirror) => mirror.items);
  const latestRequests = useListenable(commentLines, (mirror) => mirror.latestRequests);
  const joinLine = useListenable(controller.currentJoinLine, (notifier) => notifier.value);
  const boardStyle = useListenable(controller.boardStyleNotifier, (notifier) => notifier.value);
  const screen = useScreenSize();
  const [area, parentHeight] = useElementHeight<HTMLDivElement>(screen.height);
  const scroller = useRef<HTMLDivElement>(null);
  const [follow] = useState(() => new BoardFollow());
  const lastOffset = useRef(0);
  const newest = useRef(comments[0]);
  const [showNewMessages, setShowNewMessages] = useState(false);

  const space = { parentHeight, screenHeight: screen.height, bottomInset };
  const height = commentBoardHeight(boardStyle, space);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element === null || comments[0] === newest.current) return;
    newest.current = comments[0];
    // The offset before these rows came: the scroll events of this change have not run yet.
    if (follow.commentsInserted(lastOffset.current)) element.scrollTop = element.scrollHeight;
    lastOffset.current = offsetOf(element);
    setShowNewMessages(follow.showNewMessages);
  }, [comments, follow]);

  const drawnHeight = useRef<number | undefined>(undefined);
  useLayoutEffect(() => {
    // A board that is resized (or first drawn) while the newest row is read keeps showing it.
    const element = scroller.current;
    if (drawnHeight.current === height) return;
    drawnHeight.current = height;
    if (element !== null && lastOffset.current < newestRowSlack) element.scrollTop = element.scrollHeight;
  }, [height]);

  const moveToLatest = () => {
    follow.movedToLatest();
    setShowNewMessages(false);
    const element = scroller.current;
    element?.scrollTo({ top: element.scrollHeight, behavior: "smooth" });
  };

  const moveOnRequest = useEffectEvent(moveToLatest);
  useEffect(() => {
    if (latestRequests > 0) moveOnRequest();
  }, [latestRequests]);

  const onScroll = () => {
    const element = scroller.current;
    if (element === null) return;
    lastOffset.current = offsetOf(element);
    follow.scrolled(lastOffset.current);
    setShowNewMessages(follow.showNewMessages);
  };

  const oldestFirst = [...comments].reverse();
  return (
    <div ref={area} className={styles.area}>
      <section
        className={styles.board}
        style={{ height: `${height}px` }}
        data-board-style={boardStyle}
        aria-label="评论"
      >
        <div ref={scroller} className={styles.scroller} onScroll={onScroll} data-testid="comment-scroller">
          <div className={styles.rows}>
            <div style={{ height: `${Math.max(0, smallBoardHeight(space))}px` }} aria-hidden />
            {oldestFirst.map((comment) => (
              <div key={rowKey(comment)} className={styles.row}>
                <CommentRow comment={comment} session={session} {...actions} />
              </div>
            ))}
            <div className={styles.slot}>
              {joinLine !== undefined && (
                <div key={rowKey(joinLine)} className={`${styles.row} ${styles.joining}`}>
                  <CommentRow comment={joinLine} session={session} {...actions} />
                </div>
              )}
            </div>
          </div>
        </div>
        {showNewMessages && (
          <button type="button" className={styles.newMessages} onClick={moveToLatest}>
            查看新消息
          </button>
        )}
      </section>
    </div>
  );
}
