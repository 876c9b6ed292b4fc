/*
 * Opens a user's card as a sheet, either over a room or over the current page. Both entry points
 * end in one function, which differs only by the navigator, the session and the room-traffic flag
 * it is given. The card's buttons reach the caller through the actions object, and the anchor's
 * live statistics are joined in only when the card shows the room's own anchor.
 */
import type { UserInfo } from "#/core/services/user-info";
import type { LiveRoom } from "#/live_room/room/live-room";
import type { LiveRoomSession } from "#/live_room/session/live-room-session";
import type { RoomNavigator } from "#/live_room/sheets/room-navigator";
import { ClosingRoute, openRoomSheet } from "#/live_room/sheets/room-overlays";
import { anchorCardStats } from "./anchor-card-state";
import { RoomUserCard } from "./RoomUserCard";

/** The user card's barrier: #141218 at 20 %. */
const userCardBarrier = "var(--color-room-card-barrier)";

export interface RoomUserCardActions {
  readonly onOpenUrl: (address: string) => void;
  readonly onOpenProfile: (shown: UserInfo) => void;
  readonly onMention: (shown: UserInfo) => void;
}

/** The room's card of a user over the room; each action closes the card first. */
export function openRoomUserCard(
  room: LiveRoom,
  user: UserInfo,
  fromRoomTraffic: boolean,
  actions: RoomUserCardActions,
): void {
  openUserCardOver(room.navigator, user, fromRoomTraffic, room.session, actions);
}

/** The same card of a user over the current page, outside any room (a call's page, for one). */
export function openUserCardOverPage(user: UserInfo, actions: RoomUserCardActions): void {
  // Without a session there is no anchor to compare with, so a card opened here never carries
  // anchor statistics.
  openUserCardOver(undefined, user, false, undefined, actions);
}

function openUserCardOver(
  over: RoomNavigator | undefined,
  user: UserInfo,
  fromRoomTraffic: boolean,
  session: LiveRoomSession | undefined,
  actions: RoomUserCardActions,
): void {
  // The result is dropped: callers get no value back and hear of the user's choice through the
  // actions alone.
  void openRoomSheet(
    over,
    () => (
      <ClosingRoute
        build={(close) => (
          <RoomUserCard
            user={user}
            fromRoomTraffic={fromRoomTraffic}
            anchorStats={
              session !== undefined && user.name === session.anchor.value.name
                ? anchorCardStats(session.channel)
                : undefined
            }
            onOpenUrl={(address) => {
              // The card closes before the action runs, so whatever the action opens does not
              // start beneath it.
              close();
              actions.onOpenUrl(address);
            }}
            onOpenProfile={(shown) => {
              close();
              actions.onOpenProfile(shown);
            }}
            onMention={(shown) => {
              close();
              actions.onMention(shown);
            }}
          />
        )}
      />
    ),
    userCardBarrier,
  );
}
