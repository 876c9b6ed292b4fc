import type { Listenable } from "#/core/state/change-notifier";

interface Disposable {
  dispose(): void;
}

/** What a room view made when it started, to be let go of when it ends. */
export interface RoomViewParts {
  readonly navigator: { release(): void };
  readonly session: Disposable;
  readonly comments: Disposable;
  /** The room's automatic picture-in-picture (it goes where the free gift's controller would). */
  readonly autoPip: Disposable;
  readonly layout: Disposable;
  /** The video controller's adjust mode, which the player view owns, and the room view's listener on it. */
  readonly adjusting: Listenable;
  readonly onAdjusting: () => void;
  /** Made at their first use, after the others; they go last, in the order they were made. */
  readonly lazy: readonly Disposable[];
}

/**
 * The end of a room view, in its one order: nothing more may open on the room, the session leaves the room
 * (the chat server hears "leave" before the comment controller lets go of the channel's streams), then
 * the room's controllers, then the listener on the player view, then what was made on demand.
 */
export function tearDownRoomView(parts: RoomViewParts): void {
  parts.navigator.release();
  parts.session.dispose();
  parts.comments.dispose();
  parts.autoPip.dispose();
  parts.layout.dispose();
  parts.adjusting.removeListener(parts.onAdjusting);
  for (const service of parts.lazy) service.dispose();
}
