import { useState } from "react";
import { firstValueFrom } from "rxjs";
import { CurrentUserService, UserInfoCache, WalletStore } from "#/account";
import { AppConfigStore } from "#/core/resources/app-config-store";
import { SessionStore } from "#/core/session";
import { useStoreOnce } from "#/core/state/use-store";
import { LiveStatusService } from "#/home";
import type { WatchInfo } from "#/live_room/player/watch-info";
import { LiveRoomSession } from "#/live_room/session/live-room-session";
import { RoomAudienceList } from "#/live_room/session/room-audience-list";
import type { RoomComment } from "#/live_room/session/room-comment";
import { RoomCommentController } from "#/live_room/session/room-comment-controller";
import type { RoomLiveStats } from "#/live_room/session/room-live-stats";
import type { RoomUser } from "#/live_room/session/room-user";
import { useOwned } from "#/ui_kit/refresh/use-owned";
import { ListMirror } from "./list-mirror";
import { ObservedValue } from "./observed-value";

/** Everything of a joined room the page shows, made when the room comes up and disposed when it goes. */
export interface LiveRoom {
  readonly session: LiveRoomSession;
  readonly comments: RoomCommentController;
  readonly audience: RoomAudienceList;
  readonly commentLines: ListMirror<RoomComment>;
  readonly viewers: ListMirror<RoomUser>;
  readonly stats: ObservedValue<RoomLiveStats | undefined>;
  /** The notice shown to the viewer once put out of the room. */
  readonly removal: ObservedValue<string | undefined>;
  /** Settles once, when the anchor stops the live. */
  readonly liveEnded: Promise<void>;
  /** Follows the anchor from the room, once however often it is asked meanwhile; failures reach the caller. */
  followAnchor(): Promise<void>;
}

/**
 * Joins the room of `watchInfo` with the app's stores: the session, its comment controller and audience
 * list, and what the page reads of them. Each part is disposed when the calling view leaves, the session
 * first, which leaves the room.
 */
export function useLiveRoom(watchInfo: WatchInfo): LiveRoom {
  const appConfig = useStoreOnce(AppConfigStore);
  const sessions = useStoreOnce(SessionStore);
  const currentUser = useStoreOnce(CurrentUserService);
  const wallet = useStoreOnce(WalletStore);
  const userCache = useStoreOnce(UserInfoCache);
  const liveStatus = useStoreOnce(LiveStatusService);
  const session = useOwned(
    () =>
      new LiveRoomSession(
        {
          appConfig,
          sessions,
          currentUser,
          wallet,
          userCache,
          liveStatus,
        },
        watchInfo.owner,
        watchInfo.vid,
      ),
  );
  const comments = useOwned(() => new RoomCommentController(session));
  const audience = useOwned(() => new RoomAudienceList(session));
  const commentLines = useOwned(() => new ListMirror(comments.operations, comments.comments));
  const viewers = useOwned(() => new ListMirror(audience.operations, audience.users));
  const stats = useOwned(() => new ObservedValue(session.channel.liveStats, session.channel.lastStats));
  const removal = useOwned(() => new ObservedValue<string | undefined>(session.kickedOut, undefined));
  const [room] = useState<LiveRoom>(() => {
    let following: Promise<void> | undefined;
    const followAnchor = () => {
      following ??= session
        .followRoomAnchor((name, vid) => currentUser.followUser(name, { vid }))
        .finally(() => {
          following = undefined;
        });
      return following;
    };
    return {
      session,
      comments,
      audience,
      commentLines,
      viewers,
      stats,
      removal,
      liveEnded: firstValueFrom(session.liveEnded),
      followAnchor,
    };
  });
  return room;
}
