import { useEffect, useEffectEvent, useLayoutEffect, useReducer, useRef, useState } from "react";
import { useListenable } from "#/core/state/use-listenable";
import { RoomGesturePriority, useRoomGesture } from "#/live_room/gestures/room-gestures";
import type { LiveRoom } from "#/live_room/room/live-room";
import type { RoomComment } from "#/live_room/session/room-comment";
import { useScreenSize } from "#/ui_kit/use-screen-size";
import { boardTouchAction, commentBoardDragMember } from "./board-drag";
import { BoardFollow, newestRowSlack } from "./board-follow";
import { BoardWindow } from "./board-window";
import styles from "./CommentBoard.module.css";
import { CommentRow, type CommentRowActions } from "./CommentRow";
import { commentBoardHeight, smallBoardHeight } from "./comment-board-height";
import { useElementHeight } from "./use-element-height";
import { useGiftLineAsk } from "./use-gift-line-ask";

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

/** A reader this near the oldest row drawn gets older rows drawn above it. */
const olderRowsMargin = 200;

/** How far the reader stands above the newest row. */
function offsetOf(scroller: HTMLElement): number {
  return Math.max(0, scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
}

export interface CommentBoardProps extends CommentRowActions {
  readonly room: Pick<LiveRoom, "session" | "comments" | "commentLines" | "links">;
  /** The system inset below the room, in points. */
  readonly bottomInset?: number;
}

/**
 * The room's comments, newest at the bottom, at the height of the controller's board style; below the
 * newest line, the slot in which ordinary joiners come one at a time. It fills the area it is given, whose
 * height the styles take their parts of, and sits at that area's bottom.
 */
export function CommentBoard({ room, bottomInset = 0, ...given }: CommentBoardProps) {
  const { comments: controller, commentLines, session } = room;
  const askGift = useGiftLineAsk(room.links);
  const actions: CommentRowActions = { onGiftTap: askGift, ...given };
  const comments = useListenable(commentLines, (mirror) => mirror.items);
  const latestRequests = useListenable(commentLines, (mirror) => mirror.latestRequests);
  const joinLine = useListenable(controller.currentJoinLine, (notifier) => notifier.value);
  const boardStyle = useListenable(controller.boardStyleNotifier, (notifier) => notifier.value);
  const screen = useScreenSize();
  const [area, parentHeight] = useElementHeight<HTMLDivElement>(screen.height);
  const scroller = useRef<HTMLDivElement>(null);
  const [follow] = useState(() => new BoardFollow());
  const [rowWindow] = useState(() => new BoardWindow<RoomComment>());
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const lastOffset = useRef(0);
  const newest = useRef(comments[0]);
  const [showNewMessages, setShowNewMessages] = useState(false);
  const [latestMoves, setLatestMoves] = useState(0);

  const space = { parentHeight, screenHeight: screen.height, bottomInset };
  const height = commentBoardHeight(boardStyle, space);
  rowWindow.fit(height);
  const rows = rowWindow.rows(comments);
  const newestDrawn = rows[0];

  useRoomGesture(
    () =>
      commentBoardDragMember(
        (down) => {
          const box = scroller.current?.getBoundingClientRect();
          if (box === undefined) return false;
          return box.left <= down.x && down.x < box.right && box.top <= down.y && down.y < box.bottom;
        },
        () => scroller.current ?? undefined,
      ),
    RoomGesturePriority.commentBoard,
  );

  useLayoutEffect(() => {
    if (comments[0] === newest.current) return;
    newest.current = comments[0];
    // The offset before these rows came: the scroll events of this change have not run yet.
    follow.commentsInserted(lastOffset.current);
    setShowNewMessages(follow.showNewMessages);
  }, [comments, follow]);

  const drawn = useRef<{ height: number; newest: RoomComment | undefined } | undefined>(undefined);
  useLayoutEffect(() => {
    // A board that follows the comments keeps its newest row in view as rows come, and as it is resized.
    const element = scroller.current;
    if (drawn.current?.height === height && drawn.current.newest === newestDrawn) return;
    drawn.current = { height, newest: newestDrawn };
    if (element === null) return;
    if (!rowWindow.frozen) {
      element.scrollTop = element.scrollHeight;
      lastOffset.current = offsetOf(element);
    }
    // Kept in step with the scroll position: the browser reads it when the finger lands.
    element.style.touchAction = boardTouchAction(element);
  }, [height, newestDrawn, rowWindow]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (latestMoves > 0) element?.scrollTo({ top: element.scrollHeight, behavior: "smooth" });
  }, [latestMoves]);

  const moveToLatest = () => {
    follow.movedToLatest();
    rowWindow.follow();
    setShowNewMessages(false);
    setLatestMoves((count) => count + 1);
  };

  const moveOnRequest = useEffectEvent(moveToLatest);
  useEffect(() => {
    if (latestRequests > 0) moveOnRequest();
  }, [latestRequests]);

  const onScroll = () => {
    const element = scroller.current;
    if (element === null) return;
    const offset = offsetOf(element);
    lastOffset.current = offset;
    element.style.touchAction = boardTouchAction(element);
    follow.scrolled(offset);
    setShowNewMessages(follow.showNewMessages);
    if (offset >= newestRowSlack) {
      rowWindow.freeze(comments);
      if (element.scrollTop < olderRowsMargin && rowWindow.extend(comments)) redraw();
    } else if (rowWindow.frozen) {
      rowWindow.follow();
      redraw();
    }
  };

  const oldestFirst = [...rows].reverse();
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
