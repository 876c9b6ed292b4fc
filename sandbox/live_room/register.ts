import type { Api } from "../infra/api";
import type { Sessions } from "../infra/sessions";
import { registerGameEndpoints } from "./games";
import { LiveRooms } from "./live-rooms";
import { registerRoomActivities } from "./room-activities";
import { registerRoomEndpoints } from "./room-endpoints";

export interface LiveRoomState {
  readonly liveRooms: LiveRooms;
}

/** The live rooms with their chat servers, and the gateway endpoints a room calls when it opens. */
export function registerLiveRoom(
  api: Pick<Api, "handle">,
  options: { sessions: Sessions; address: string; quiet: boolean; assetBaseUrl: () => string },
): LiveRoomState {
  const liveRooms = new LiveRooms(options);
  registerRoomEndpoints(api, liveRooms, options.address);
  registerRoomActivities(api, liveRooms);
  registerGameEndpoints(api, liveRooms);
  return { liveRooms };
}
