import type { LiveRoomSession } from "./live-room-session";

/**
 * The room view's hold on the viewer's fans-group standing in this room: while it exists, the session
 * gives the viewer's own lines the fans-group badge of the join reply.
 */
export class FansGroupLink {
  constructor(private readonly session: LiveRoomSession) {
    session.attachFansGroupLink(this);
  }

  dispose(): void {
    this.session.detachFansGroupLink(this);
  }
}
