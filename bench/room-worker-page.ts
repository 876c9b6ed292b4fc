// The page of `bench/room-worker.ts`: one room's message channel with its comment controller and audience
// list, the board mirrored into the DOM as the room page would, and what the bench reads back.

import { CurrentUserService } from "#/account";
import { idleLongConnection } from "#/account/testing/idle-long-connection";
import { UserInfo } from "#/core/services/user-info";
import { SessionStore } from "#/core/session";
import { ValueNotifier } from "#/core/state/value-notifier";
import {
  AnimatedScrollViewInstructionType,
  RoomAudienceList,
  RoomCommentController,
  RoomMessageChannel,
  toRoomUser,
} from "#/live_room";
import { browserHttpTransport } from "#/platform/http/browser-transport";
import { installPlatform } from "#/platform/platform";

/**
 * Each member is a function, so a call from the bench reads the running value at that moment, not
 * a copy taken at load.
 */
declare global {
  interface Window {
    roomBench: {
      received: () => number;
      longTaskMs: () => number;
      board: () => number;
      audience: () => number;
    };
  }
}

const params = new URLSearchParams(location.search);
installPlatform({ http: browserHttpTransport() });
const sessions = new SessionStore();
/**
 * Throwing makes an unexpected API request fail loudly, so no such request can add to the measured
 * load.
 */
const currentUser = new CurrentUserService(sessions, idleLongConnection, () => {
  throw new Error("this page calls no API");
});
const channel = new RoomMessageChannel(sessions, currentUser, params.get("vid") ?? "");
const anchor = new ValueNotifier(new UserInfo({ name: params.get("anchor") ?? "" }));
const controller = new RoomCommentController({
  channel,
  anchor,
  anchorAsRoomUser: toRoomUser(anchor.value, undefined, undefined),
  meAsRoomUser: undefined,
  pollRoomNow: () => channel.requestPollNow(),
});
const audience = new RoomAudienceList({ channel });

const board = document.getElementById("board") as HTMLOListElement;
// An operation carries only a position and a count, so the texts are read back from the
// controller: index 0 with count 3 takes comments 0 to 2, and one prepend puts them on top in that
// order.
controller.operations.subscribe((operation) => {
  if (operation.kind === AnimatedScrollViewInstructionType.insertAll) {
    const lines = controller.comments
      .slice(operation.index, operation.index + operation.count)
      .map((comment) => {
        const line = document.createElement("li");
        line.textContent = `${comment.sender.nickname ?? comment.sender.name}：${comment.text}`;
        return line;
      });
    board.prepend(...lines);
  } else if (operation.kind === AnimatedScrollViewInstructionType.remove) {
    // An index without a line is passed over by the optional call.
    board.children[operation.index]?.remove();
  }
});

/**
 * Counts comments, not batches: a batch of 100 adds 100, whether or not the board still holds
 * them.
 */
let received = 0;
channel.comments.subscribe((batch) => {
  received += batch.length;
});
let longTaskMs = 0;
// Entries are tasks over 50 ms, added at full length: a 60 ms task adds 60. The total includes
// loading, so the bench subtracts a reading taken at its start.
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTaskMs += entry.duration;
}).observe({ type: "longtask", buffered: true });

// The bench waits for this object before it starts the flood, so it is set once the subscriptions
// above exist.
window.roomBench = {
  received: () => received,
  longTaskMs: () => longTaskMs,
  board: () => controller.comments.length,
  audience: () => audience.users.length,
};
void channel.startRoomWorker(params.get("ip") ?? "", params.get("port") ?? "");
